import * as Location from "expo-location";

import type { BackgroundUpdateOptions, LocationFacility, LocationFix, Permission } from "./types";

function permission(p: Location.PermissionResponse): Permission {
  return { granted: p.status === Location.PermissionStatus.GRANTED, canAskAgain: p.canAskAgain };
}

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

export const locationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  getForegroundPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () =>
    permission(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => permission(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () =>
    permission(await Location.requestBackgroundPermissionsAsync()),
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
  hasStartedUpdates: (task: string) => Location.hasStartedLocationUpdatesAsync(task),
  startUpdates: (task: string, o: BackgroundUpdateOptions) =>
    Location.startLocationUpdatesAsync(task, {
      accuracy: Location.Accuracy.BestForNavigation,
      timeInterval: o.timeInterval,
      distanceInterval: o.distanceInterval,
      pausesUpdatesAutomatically: o.pausesUpdatesAutomatically,
      activityType: Location.ActivityType.AutomotiveNavigation,
      showsBackgroundLocationIndicator: o.showsBackgroundLocationIndicator,
      foregroundService: {
        notificationTitle: o.notice.title,
        notificationBody: o.notice.body,
        killServiceOnDestroy: o.notice.killServiceOnDestroy,
      },
    }),
  stopUpdates: (task: string) => Location.stopLocationUpdatesAsync(task),
} satisfies LocationFacility;
