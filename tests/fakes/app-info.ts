/*
 * Stands in for the app's platform information with values a test can change. The getters read the
 * shared `info` at each call, so a patch shows at once, and the reset handed to the registry
 * restores the defaults.
 */
import type { AppInfoFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

type Info = {
  nativeVersion: string | null;
  configVersion: string | null;
  extra: Record<string, unknown>;
  osVersion: string;
  developmentHost: boolean;
  projectId: string | null;
  manufacturer: string | null;
};

function fresh(): Info {
  return {
    nativeVersion: "1.0.0",
    configVersion: "1.0.0",
    extra: { apiUrl: "http://api.test", webUrl: "https://web.test" },
    osVersion: "14",
    developmentHost: false,
    projectId: null,
    manufacturer: "Google",
  };
}

let info = fresh();

export const appInfo = {
  nativeVersion: () => info.nativeVersion,
  configVersion: () => info.configVersion,
  extra: () => info.extra,
  platformName: () => "android",
  osVersion: () => info.osVersion,
  isDevelopmentHost: () => info.developmentHost,
  projectId: () => info.projectId,
  manufacturer: () => info.manufacturer,
} satisfies AppInfoFacility;

export const fakeAppInfo = {
  set(patch: Partial<Info>) {
    // Merges one level deep: a patch with `extra` replaces it whole, dropping the default `apiUrl`
    // and `webUrl`.
    info = { ...info, ...patch };
  },
  reset() {
    info = fresh();
  },
};
onReset(fakeAppInfo.reset);
