import { driverApi } from "@/lib/core/driver-api";
import { appInfo } from "@/lib/platform/app-info";
import { notifications } from "@/lib/platform/notifications";
import type { ChannelSettings, ForegroundPresentation } from "@/lib/platform/types";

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

/**
 * Asks the push relay for this installation's token; null without permission or token.
 * @internal (its unit test calls it)
 */
export async function registerNativePush(): Promise<string | null> {
  let permission = await notifications.getPermission();
  if (!permission.granted) permission = await notifications.requestPermission();
  if (!permission.granted) return null;
  await notifications.setChannel("orders", ORDERS_CHANNEL);
  await notifications.setChannel("tracking", TRACKING_CHANNEL);
  const token = await notifications.getPushToken(appInfo.projectId());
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
