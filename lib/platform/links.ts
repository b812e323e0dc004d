import * as IntentLauncher from "expo-intent-launcher";
import { Linking } from "react-native";

import type { AppIntent, LinkFacility } from "./types";

export const links = {
  systemSettings: true,
  openUrl: async (url: string) => {
    await Linking.openURL(url);
  },
  // The link opener cannot start an `intent:` address; the intent launcher starts it directly.
  openAppIntent: async ({ action, data, packageName }: AppIntent) => {
    await IntentLauncher.startActivityAsync(action, { data, packageName });
  },
  openAppSettings: () => Linking.openSettings(),
  openSettingsScreen: async (action: string) => {
    await IntentLauncher.startActivityAsync(action);
  },
} satisfies LinkFacility;
