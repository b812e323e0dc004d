import React from "react";

import { PartFailed } from "@/components/ui/LoadFailed";
import { loadedPart } from "@/lib/platform/loaded-part";

type GateProps = React.ComponentProps<typeof import("./LocationGate").LocationGate>;

// In the browser the gate's pages come in a script of their own, fetched the first time a
// signed-in driver's location is found not ready: the sign-in screen's scripts go without them.
const gate = loadedPart(() => import("./LocationGate"));

/** Starts fetching the gate, for a signed-in driver: it may stand in front of the first screen. */
export function preloadLocationGate(): void {
  gate.preload();
}

/** The location gate once its script has arrived; nothing until then, a retry if it failed. */
export function LocationGate(props: GateProps) {
  const { part, failed, retry } = gate.usePart();
  if (part) return <part.LocationGate {...props} />;
  return failed ? <PartFailed onRetry={retry} /> : null;
}
