/*
 * Adds the installed version and the device's maker to the shared answers, turning an empty string
 * into null.
 */
import * as Application from "expo-application";
import * as Device from "expo-device";

import { sharedAppInfo } from "./app-info-shared";
import type { AppInfoFacility } from "./types";

export const appInfo = {
  ...sharedAppInfo,
  nativeVersion: () => Application.nativeApplicationVersion || null,
  manufacturer: () => Device.manufacturer || null,
} satisfies AppInfoFacility;
