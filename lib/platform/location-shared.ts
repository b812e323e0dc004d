/*
 * Wraps the foreground calls of expo-location so that callers see only the app's own Permission
 * and LocationFix shapes. The phone and browser facilities both spread foregroundLocation into
 * their own objects, and the browser one then replaces some of its members. The background task
 * runner uses toFix as well, so fixes have one shape however they arrive.
 */
import * as Location from "expo-location";

import type { LocationFix, Permission, Subscription, WatchOptions } from "./types";

// The parts of the location facility that the phone and the browser share.

export function toPermission(p: Location.PermissionResponse): Permission {
  return { granted: p.status === Location.PermissionStatus.GRANTED, canAskAgain: p.canAskAgain };
}

/**
 * An accuracy that is not a number becomes null, while 0 stays 0, so callers must test for null
 * and not for falsiness.
 */
export function toFix(l: Location.LocationObject): LocationFix {
  return {
    coords: {
      latitude: l.coords.latitude,
      longitude: l.coords.longitude,
      accuracy: typeof l.coords.accuracy === "number" ? l.coords.accuracy : null,
    },
    timestamp: l.timestamp,
  };
}

export const foregroundLocation = {
  getForegroundPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () =>
    toPermission(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () =>
    toFix(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }),
    ),
  watchPosition: (
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
  ): Promise<Subscription> =>
    Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.BestForNavigation,
        timeInterval: options.timeInterval,
        distanceInterval: options.distanceInterval,
      },
      (l) => onFix(toFix(l)),
    ),
};
