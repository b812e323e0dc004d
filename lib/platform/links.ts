import * as IntentLauncher from "expo-intent-launcher";
import { Linking } from "react-native";

import type { AppIntent, LinkFacility } from "./types";

export const links = {
  systemSettings: true,
  openUrl: async (url: string) => {
    await Linking.openURL(url);
  },
  // The link opener cannot start an `intent:` address, and the intent launcher addresses a
  // package only together with one of its activities, which the maps apps do not publish. So:
  // is the app there (this throws when it is not; Android 11+ answers only for the packages the
  // manifest declares under <queries>), then the intent by its data alone.
  openAppIntent: async ({ action, data, packageName }: AppIntent) => {
    await IntentLauncher.getApplicationIconAsync(packageName);
    await IntentLauncher.startActivityAsync(action, { data });
  },
  openAppSettings: () => Linking.openSettings(),
  openSettingsScreen: async (action: string) => {
    await IntentLauncher.startActivityAsync(action);
  },
} satisfies LinkFacility;
