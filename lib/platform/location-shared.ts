import * as Location from "expo-location";

import { orNull } from "./best-effort";
import { toFix } from "./location-fix";
import type {
  LocationFix,
  LocationPermission,
  Permission,
  Subscription,
  WatchOptions,
} from "./types";

// The foreground parts of the phone's location facility. (The browser's own layer fetches
// expo-location only when it is first asked, and shares just the reading of a position.)

export function toPermission(p: Location.PermissionResponse): Permission {
  return { granted: p.status === Location.PermissionStatus.GRANTED, canAskAgain: p.canAskAgain };
}

/**
 * Android 12+ grants "Approximate" as the same permission status; only its accuracy tells. An
 * approximate position cannot meet the 250 m arrival, so it does not count as granted.
 */
function toLocationPermission(p: Location.LocationPermissionResponse): LocationPermission {
  const approximate =
    p.status === Location.PermissionStatus.GRANTED && p.android?.accuracy === "coarse";
  const base = toPermission(p);
  return { ...base, granted: base.granted && !approximate, approximate };
}

export const foregroundLocation = {
  getForegroundPermission: () =>
    orNull(Location.getForegroundPermissionsAsync().then(toLocationPermission)),
  requestForegroundPermission: () =>
    orNull(Location.requestForegroundPermissionsAsync().then(toLocationPermission)),
  getCurrentPosition: async () =>
    toFix(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }),
    ),
  watchPosition: (
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
  ): Promise<Subscription | null> =>
    orNull(
      Location.watchPositionAsync(
        {
          accuracy: Location.Accuracy.BestForNavigation,
          timeInterval: options.timeInterval,
          distanceInterval: options.distanceInterval,
        },
        (l) => onFix(toFix(l)),
      ),
    ),
};
