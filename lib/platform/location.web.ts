import { foregroundLocation } from "./location-shared";
import type { LocationFacility } from "./types";

// The browser knows one location permission; it stands for "all the time" too. There are no
// background updates on the web.

const unsupported = () => Promise.reject(new Error("Background location is not available"));

export const locationService = {
  ...foregroundLocation,
  servicesEnabled: async () => typeof navigator !== "undefined" && "geolocation" in navigator,
  getBackgroundPermission: foregroundLocation.getForegroundPermission,
  requestBackgroundPermission: foregroundLocation.requestForegroundPermission,
  hasStartedUpdates: async () => false,
  startUpdates: unsupported,
  stopUpdates: async () => undefined,
} satisfies LocationFacility;
