import * as IntentLauncher from "expo-intent-launcher";
import { Linking } from "react-native";

import type { LinkFacility } from "./types";

export const links = {
  systemSettings: true,
  openUrl: async (url: string) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Linking.openSettings(),
  openSettingsScreen: async (action: string) => {
    await IntentLauncher.startActivityAsync(action);
  },
} satisfies LinkFacility;
