import type { LocationFix } from "./types";

/** A position as expo-location and the browser's own geolocation both give it. */
type RawPosition = {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
};

/** The position as the app keeps it. */
export function toFix(l: RawPosition): LocationFix {
  return {
    coords: {
      latitude: l.coords.latitude,
      longitude: l.coords.longitude,
      accuracy: typeof l.coords.accuracy === "number" ? l.coords.accuracy : null,
    },
    timestamp: l.timestamp,
  };
}
