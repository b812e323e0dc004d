import { driverApi } from "@/lib/core/driver-api";
import { appInfo } from "@/lib/platform/app-info";
import { notifications } from "@/lib/platform/notifications";
import type { ForegroundPresentation } from "@/lib/platform/types";
import { makeChannel } from "./channels";

/** How notifications that arrive while the app is open are shown. */
const FOREGROUND_PRESENTATION: ForegroundPresentation = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * True inside the development host app, where native push is not available.
 * @internal (its unit test calls it)
 */
export function isDevelopmentHost(): boolean {
  try {
    return appInfo.isDevelopmentHost();
  } catch {
    // A host that cannot say is taken for the app itself: registration is tried.
    return false;
  }
}

const told = new Set<string>();

// The phone keeps no log of ours beyond the system's; a setting missing from the build is said
// there once per process, not at every registration.
function tellOnce(what: string, text: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(text);
}

/**
 * Asks the push relay for this installation's token; null without permission or token, and
 * without the EAS project id in the build (nothing can issue a token then).
 * @internal (its unit test calls it)
 */
export async function registerNativePush(): Promise<string | null> {
  let permission = await notifications.getPermission();
  if (!permission.granted) permission = (await notifications.requestPermission()) ?? permission;
  if (!permission.granted) return null;
  // The server's pushes ring on this channel only once the phone has it.
  await makeChannel("orders");
  const projectId = appInfo.projectId();
  if (!projectId) {
    tellOnce(
      "project",
      "Push is not configured: this build has no EAS project id (DRIVER_EAS_PROJECT_ID), so no push token is asked for.",
    );
    return null;
  }
  let token: string;
  try {
    token = await notifications.getPushToken(projectId);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    tellOnce(
      "token",
      `Push is not configured: no push token was issued (${reason}). Is DRIVER_GOOGLE_SERVICES_FILE set for this build?`,
    );
    throw error;
  }
  return typeof token === "string" && token ? token : null;
}

let presentationSet = false;

/** Hands this phone's push token to the server. Never fails; there is no retry of its own. */
export async function registerDriverPush(): Promise<void> {
  if (isDevelopmentHost() || !notifications.isAvailable()) return;
  // Until now foreground notifications followed the platform's default presentation.
  if (!presentationSet) {
    presentationSet = true;
    notifications.setForegroundPresentation(FOREGROUND_PRESENTATION);
  }
  try {
    const token = await registerNativePush();
    if (token) await driverApi.pushToken(token);
  } catch {
    // No token service, no network or a refusal: the next run tries again.
  }
}
