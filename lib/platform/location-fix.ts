import type { LocationObject } from "expo-location";

import type { LocationFix } from "./types";

/** The position as the app keeps it. */
export function toFix(l: LocationObject): LocationFix {
  return {
    coords: {
      latitude: l.coords.latitude,
      longitude: l.coords.longitude,
      accuracy: typeof l.coords.accuracy === "number" ? l.coords.accuracy : null,
    },
    timestamp: l.timestamp,
  };
}
