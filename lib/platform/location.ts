/*
 * Adds background permission and background updates to the shared foreground calls. Updates belong
 * to a task name: startUpdates, hasStartedUpdates and stopUpdates work on the same run only when
 * given the same name. Fixes do not come back through this object; they go to the task defined
 * under that name.
 */
import * as Location from "expo-location";

import { foregroundLocation, toPermission } from "./location-shared";
import type { BackgroundUpdateOptions, LocationFacility } from "./types";

export const locationService = {
  ...foregroundLocation,
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  getBackgroundPermission: async () => toPermission(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () =>
    toPermission(await Location.requestBackgroundPermissionsAsync()),
  hasStartedUpdates: (task: string) => Location.hasStartedLocationUpdatesAsync(task),
  // Accuracy and activity type are fixed here, so callers choose only the intervals, the pausing,
  // the indicator and the notice. The notice is renamed on the way: notice.title becomes
  // notificationTitle.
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
