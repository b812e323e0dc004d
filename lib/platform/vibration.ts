/*
 * Hands vibration patterns and cancelling straight to React Native's Vibration module.
 */
import { Vibration } from "react-native";

import type { VibrationFacility } from "./types";

export const vibration = {
  vibrate: (pattern: number[]) => Vibration.vibrate(pattern),
  cancel: () => Vibration.cancel(),
} satisfies VibrationFacility;
