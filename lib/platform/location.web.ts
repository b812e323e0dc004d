import * as Location from "expo-location";

import type { LocationFacility, LocationFix, Permission } from "./types";

// The browser knows one location permission; it stands for "all the time" too. There are no
// background updates on the web.

function permission(p: Location.PermissionResponse): Permission {
  return { granted: p.status === Location.PermissionStatus.GRANTED, canAskAgain: p.canAskAgain };
}

function toFix(l: Location.LocationObject): LocationFix {
  return {
    coords: {
      latitude: l.coords.latitude,
      longitude: l.coords.longitude,
      accuracy: typeof l.coords.accuracy === "number" ? l.coords.accuracy : null,
    },
    timestamp: l.timestamp,
  };
}

const unsupported = () => Promise.reject(new Error("Background location is not available"));

export const locationService = {
  servicesEnabled: async () => typeof navigator !== "undefined" && "geolocation" in navigator,
  getForegroundPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () =>
    permission(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestBackgroundPermission: async () =>
    permission(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () =>
    toFix(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }),
    ),
  watchPosition: (options, onFix) =>
    Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.BestForNavigation,
        timeInterval: options.timeInterval,
        distanceInterval: options.distanceInterval,
      },
      (l) => onFix(toFix(l)),
    ),
  hasStartedUpdates: async () => false,
  startUpdates: unsupported,
  stopUpdates: async () => undefined,
} satisfies LocationFacility;
