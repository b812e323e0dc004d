import React from "react";

import { loadedPart } from "@/lib/platform/loaded-part";

// In the browser the run screens, with the run sheet, its dialogs and the run's controller, come
// in a script of their own: the sign-in screen's scripts go without them.
const part = loadedPart(() => import("./run-screens-part"));

/** Starts fetching the run screens (for a signed-in driver, before the first of them opens). */
export function preloadRunScreens(): void {
  part.preload();
}

/** The home tab: the zones map, with the run sheet over it while a run is open. */
export function ZonesMapScreen() {
  const loaded = part.usePart();
  return loaded ? <loaded.ZonesMapScreen /> : null;
}

/** One order, offer or run, in the page layout of the run sheet with the run's dialogs. */
export function OrderScreen() {
  const loaded = part.usePart();
  return loaded ? <loaded.OrderScreen /> : null;
}
