import { sharedAppInfo } from "./app-info-shared";
import type { AppInfoFacility } from "./types";

// A browser has no installed version, and its maker matters only for the battery steps of a
// phone's own settings, which a browser cannot open. Leaving out the modules that would read
// them keeps a user-agent parser out of the sign-in's scripts.
export const appInfo = {
  ...sharedAppInfo,
  nativeVersion: () => null,
  manufacturer: () => null,
} satisfies AppInfoFacility;
