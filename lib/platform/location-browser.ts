import type * as ExpoLocation from "expo-location";

import { orNull } from "./best-effort";
import { toFix } from "./location-fix";
import type { LocationFacility, LocationFix, LocationPermission, WatchOptions } from "./types";

// The browser knows one location permission; it stands for "all the time" too. There are no
// background updates on the web.

// The web module says a denied permission can be asked again; a browser never asks again once
// the site is blocked (only its site settings change that).
// A browser gives no choice of accuracy.
function webPermission(
  Location: typeof ExpoLocation,
  p: ExpoLocation.PermissionResponse,
): LocationPermission {
  return {
    granted: p.status === Location.PermissionStatus.GRANTED,
    canAskAgain: p.status !== Location.PermissionStatus.DENIED,
    approximate: false,
  };
}

/** The browser's location layer over expo-location, which `expoLocation` gives. */
export function browserLocation(
  expoLocation: () => Promise<typeof ExpoLocation>,
): LocationFacility {
  const getPermission = () =>
    orNull(
      expoLocation().then(async (Location) =>
        webPermission(Location, await Location.getForegroundPermissionsAsync()),
      ),
    );
  const requestPermission = () =>
    orNull(
      expoLocation().then(async (Location) =>
        webPermission(Location, await Location.requestForegroundPermissionsAsync()),
      ),
    );

  /** A fresh fix: the web module accepts any position the browser has kept, however old. */
  function freshPosition(): Promise<LocationFix> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (error) => reject(new Error(error?.message || "No position")),
        { maximumAge: 0, enableHighAccuracy: true },
      );
    });
  }

  function watchPosition(options: WatchOptions, onFix: (fix: LocationFix) => void) {
    return orNull(
      expoLocation().then((Location) =>
        Location.watchPositionAsync(
          {
            accuracy: Location.Accuracy.BestForNavigation,
            timeInterval: options.timeInterval,
            distanceInterval: options.distanceInterval,
          },
          (l) => onFix(toFix(l)),
        ),
      ),
    );
  }

  return {
    getForegroundPermission: getPermission,
    requestForegroundPermission: requestPermission,
    getCurrentPosition: freshPosition,
    watchPosition,
    servicesEnabled: async () => typeof navigator !== "undefined" && "geolocation" in navigator,
    getBackgroundPermission: getPermission,
    requestBackgroundPermission: requestPermission,
    hasStartedUpdates: async () => false,
    startUpdates: async () => false,
    stopUpdates: async () => true,
  };
}
