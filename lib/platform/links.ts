import { requireOptionalNativeModule } from "expo";
import * as Application from "expo-application";
import { Linking } from "react-native";

import { done } from "./best-effort";
import type { AppIntent, LinkFacility } from "./types";

// Every opener here starts the other app's screen and answers at once. (expo-intent-launcher's
// startActivityAsync waits for the screen's result, and while one waits every later one fails:
// a settings screen left open would block the maps and the next settings screen.)

/** The app's own module (modules/qiro-phone): a VIEW addressed to one package. */
type AppIntentModule = { viewInPackage(data: string, packageName: string): Promise<void> };
const appIntent = requireOptionalNativeModule<AppIntentModule>("QiroAppIntent");

const APP_PACKAGE = "android.provider.extra.APP_PACKAGE";
const CHANNEL_ID = "android.provider.extra.CHANNEL_ID";
// Android 8+: one channel's page; the app's notification page otherwise.
const CHANNEL_SETTINGS = "android.settings.CHANNEL_NOTIFICATION_SETTINGS";
const APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";

/** Android's `startActivity` of the action, with text extras; false when no screen takes it. */
function sendIntent(action: string, extras: Record<string, string> = {}): Promise<boolean> {
  const list = Object.entries(extras).map(([key, value]) => ({ key, value }));
  return done(Linking.sendIntent(action, list));
}

export const links = {
  systemSettings: true,
  openUrl: (url: string) => done(Linking.openURL(url)),
  openInApp: ({ data, packageName }: AppIntent) =>
    appIntent ? done(appIntent.viewInPackage(data, packageName)) : Promise.resolve(false),
  openAppSettings: () => done(Linking.openSettings()),
  openSettingsScreen: (action: string) => sendIntent(action),
  async openNotificationSettings(channelId: string | null) {
    const app = { [APP_PACKAGE]: Application.applicationId ?? "" };
    if (channelId && (await sendIntent(CHANNEL_SETTINGS, { ...app, [CHANNEL_ID]: channelId }))) {
      return true;
    }
    return (await sendIntent(APP_NOTIFICATION_SETTINGS, app)) || done(Linking.openSettings());
  },
} satisfies LinkFacility;
