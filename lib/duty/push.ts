import { driverApi } from "@/lib/core/driver-api";
import { appInfo } from "@/lib/platform/app-info";
import { notifications } from "@/lib/platform/notifications";
import type { ChannelSettings, ForegroundPresentation } from "@/lib/platform/types";

// A channel's sound and importance are fixed once the phone has made it: a change of them ships
// under a new id, and the ids before it are removed. The server sends its pushes to the orders
// channel by id (the README's push section names it): the two change together.
/** @internal (its unit test reads it) */
export const ORDERS_CHANNEL_ID = "orders-v2";
const TRACKING_CHANNEL_ID = "tracking-v2";
const RETIRED_CHANNELS = ["orders", "tracking"];

/** Removes channels of earlier builds; one that cannot be removed stays until the next try. */
export async function retireChannels(ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    try {
      await notifications.deleteChannel(id);
    } catch {
      // Only an unused entry in the phone's settings.
    }
  }
}

// Channel names are Arabic in every language: the dispatch team reads them on the phone's
// notification settings.
const ORDERS_CHANNEL: ChannelSettings = {
  name: "الطلبات",
  importance: "max",
  vibrationPattern: [0, 240, 140, 240],
  lightColor: "#751fe8",
};

const TRACKING_CHANNEL: ChannelSettings = {
  name: "التتبع",
  importance: "default",
  lockscreenVisibility: "public",
};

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
  if (!permission.granted) permission = await notifications.requestPermission();
  if (!permission.granted) return null;
  await notifications.setChannel(ORDERS_CHANNEL_ID, ORDERS_CHANNEL);
  await notifications.setChannel(TRACKING_CHANNEL_ID, TRACKING_CHANNEL);
  await retireChannels(RETIRED_CHANNELS);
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

let nativeLoaded = false;

// The native push part is taken into use on first need only, and never inside the development
// host; until then foreground notifications follow the platform's default presentation.
function nativePush(): { registerNativePush: typeof registerNativePush } {
  if (!nativeLoaded) {
    nativeLoaded = true;
    try {
      notifications.setForegroundPresentation(FOREGROUND_PRESENTATION);
    } catch {
      // The platform default presentation stays.
    }
  }
  return { registerNativePush };
}

/** Hands this phone's push token to the server. Never fails; there is no retry of its own. */
export async function registerDriverPush(): Promise<void> {
  try {
    if (isDevelopmentHost()) return;
    if (!notifications.isAvailable()) return;
    const token = await nativePush().registerNativePush();
    if (token) await driverApi.pushToken(token);
  } catch {
    // No prompt possible, no token service, no network or a refusal: the next run tries again.
  }
}
