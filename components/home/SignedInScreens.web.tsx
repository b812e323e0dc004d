import React from "react";

import { PartFailed } from "@/components/ui/LoadFailed";
import { loadedPart } from "@/lib/platform/loaded-part";

type Part = typeof import("./signed-in-part");

// In the browser the signed-in screens come in a script of their own: the sign-in screen's
// scripts go without them. The tabs start fetching it as soon as a driver is signed in, so that
// every tab's first opening draws at once.
const part = loadedPart<Part>(() => import("./signed-in-part"));

/** Starts fetching the signed-in screens (for a signed-in driver, before the first opens). */
export function preloadSignedInScreens(): void {
  part.preload();
}

type Screens = Exclude<keyof Part, "SignedInWork">;

/** A screen of the part: nothing while it is on its way, a retry in its place if it failed. */
function fromPart(name: Screens) {
  function Screen() {
    const { part: loaded, failed, retry } = part.usePart();
    if (loaded) {
      const Shown = loaded[name];
      return <Shown />;
    }
    return failed ? <PartFailed onRetry={retry} /> : null;
  }
  Screen.displayName = name;
  return Screen;
}

/** The home tab: the zones map, with the run sheet over it while a run is open. */
export const ZonesMapScreen = fromPart("ZonesMapScreen");
/** One order, offer or run, in the page layout of the run sheet with the run's dialogs. */
export const OrderScreen = fromPart("OrderScreen");
/** The orders tab: the driver's run, or else the offers. */
export const OrdersScreen = fromPart("OrdersScreen");
/** The reports tab. */
export const ReportsScreen = fromPart("ReportsScreen");
/** The account tab. */
export const AccountScreen = fromPart("AccountScreen");

/** Tracking and offer alerts for the session the tabs are shown to, once the part is here. */
export function SignedInWork(props: React.ComponentProps<Part["SignedInWork"]>) {
  const { part: loaded } = part.usePart();
  return loaded ? <loaded.SignedInWork {...props} /> : null;
}
