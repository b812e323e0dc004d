/*
 * Builds the phone's location layer by adding the services check, the background permission and
 * the background updates to the shared foreground calls. Updates are known by their task name, so
 * starting, asking about and stopping the same updates take the same string.
 */
import * as Location from "expo-location";

import { done, orNull } from "./best-effort";
import { foregroundLocation, toPermission } from "./location-shared";
import type { BackgroundUpdateOptions, LocationFacility } from "./types";

export const locationService = {
  ...foregroundLocation,
  // A check that fails reads as services being off, so callers get a boolean and no rejection.
  servicesEnabled: () => Location.hasServicesEnabledAsync().catch(() => false),
  // Goes through plain `toPermission`, so the answer carries no `approximate`; coarse accuracy is
  // judged only in the foreground calls.
  getBackgroundPermission: () =>
    orNull(Location.getBackgroundPermissionsAsync().then(toPermission)),
  requestBackgroundPermission: () =>
    orNull(Location.requestBackgroundPermissionsAsync().then(toPermission)),
  hasStartedUpdates: (task: string) =>
    Location.hasStartedLocationUpdatesAsync(task).catch(() => false),
  // Android refuses the foreground service while the app is in the background
  // (ForegroundServiceStartNotAllowedException): the start fails then.
  startUpdates: (task: string, o: BackgroundUpdateOptions) =>
    done(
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
    ),
  stopUpdates: (task: string) => done(Location.stopLocationUpdatesAsync(task)),
} satisfies LocationFacility;
