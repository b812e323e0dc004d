import React, { useEffect, useState } from "react";

import { keptLoad } from "@/lib/platform/kept-load";

// In the browser the run screens, with the run sheet, its dialogs and the run's controller, come
// in a script of their own: the sign-in screen's scripts go without them.

type Kit = typeof import("./run-screens-kit");

let kit: Kit | null = null;
const loadKit = keptLoad(() =>
  import("./run-screens-kit").then((loaded) => {
    kit = loaded;
    return loaded;
  }),
);

/** Starts fetching the run screens (for a signed-in driver, before the first of them opens). */
export function preloadRunScreens(): void {
  loadKit().catch(() => {});
}

/**
 * The run screens once they have arrived; nothing until then. A fetch that failed is handed to
 * the route's error boundary, as for a route whose own script fails, and tried again when the
 * screen opens next.
 */
function useKit(): Kit | null {
  const [ready, setReady] = useState(kit);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    loadKit().then(
      (loaded) => {
        if (alive) setReady(loaded);
      },
      (error: unknown) => {
        if (alive) setFailure({ error });
      },
    );
    return () => {
      alive = false;
    };
  }, [ready]);
  if (failure) throw failure.error;
  return ready;
}

/** The home tab: the zones map, with the run sheet over it while a run is open. */
export function ZonesMapScreen() {
  const loaded = useKit();
  return loaded ? <loaded.ZonesMapScreen /> : null;
}

/** One order, offer or run, in the page layout of the run sheet with the run's dialogs. */
export function OrderScreen() {
  const loaded = useKit();
  return loaded ? <loaded.OrderScreen /> : null;
}
