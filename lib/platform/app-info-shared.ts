/*
 * Reads the app's configuration and platform from Expo and React Native, giving null, an empty
 * object or an empty string where a value is absent.
 */
import Constants from "expo-constants";
import { isRunningInExpoGo } from "expo";
import { Platform } from "react-native";

import type { AppInfoFacility } from "./types";

type Extra = Record<string, unknown> & { eas?: { projectId?: unknown } };

function extra(): Extra {
  const e = Constants.expoConfig?.extra;
  return e && typeof e === "object" ? (e as Extra) : {};
}

/** What the build configuration says, the same on the phone and in the browser. */
export const sharedAppInfo = {
  configVersion: () => Constants.expoConfig?.version || null,
  extra,
  platformName: () => (Platform.OS === "web" ? "web" : "android"),
  osVersion: () => String(Platform.Version ?? ""),
  isDevelopmentHost: () => {
    try {
      return isRunningInExpoGo();
    } catch {
      return false;
    }
  },
  projectId: () => {
    // `??` moves on to `easConfig` only for null or undefined: an empty id under `extra.eas` stops
    // here and ends as null.
    const id = extra().eas?.projectId ?? Constants.easConfig?.projectId;
    return typeof id === "string" && id ? id : null;
  },
} satisfies Omit<AppInfoFacility, "nativeVersion" | "manufacturer">;
