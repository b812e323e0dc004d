// The driver's position cache for screen tests, with a position a test sets (and takes away)
// at will. Opted into with
//   jest.mock("@/lib/geo/driver-coords", () => require("./fake-position"));
import { useSyncExternalStore } from "react";

import type { LatLng } from "@/lib/core/records";
import { onReset } from "./fakes/registry";

let point: LatLng | null = null;
const listeners = new Set<(p: LatLng) => void>();

export function lastDriverCoords(): LatLng | null {
  return point;
}

export function subscribeDriverCoords(listener: (p: LatLng) => void): () => void {
  const entry = (p: LatLng) => listener(p);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function noteDriverCoords(next: LatLng): void {
  fakePosition.set(next);
}

export function acceptFix(): void {}

export function useDriverCoords(): LatLng | null {
  return useSyncExternalStore(
    (l) => subscribeDriverCoords(l),
    () => point,
    () => point,
  );
}

export const fakePosition = {
  /** Moves the driver (a new object, as a real fix gives), or takes the position away. */
  set(next: LatLng | null) {
    point = next ? { lat: next.lat, lng: next.lng } : null;
    for (const l of [...listeners]) l(point as LatLng);
  },
  reset() {
    point = null;
    listeners.clear();
  },
};
onReset(fakePosition.reset);
