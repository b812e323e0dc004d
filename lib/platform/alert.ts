/*
 * Shows a native dialog by passing title, body and buttons on to React Native's Alert unchanged.
 */
import { Alert } from "react-native";

import type { AlertButton, AlertFacility } from "./types";

export const systemAlert = {
  show(title: string, body: string, buttons: AlertButton[]) {
    Alert.alert(title, body, buttons);
  },
} satisfies AlertFacility;
