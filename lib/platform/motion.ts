/*
 * Reads the system's reduced-motion setting through React Native and turns its event subscription
 * into a plain unsubscribe function.
 */
import { AccessibilityInfo } from "react-native";

import type { MotionFacility } from "./types";

export const motion = {
  reduced: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener: (reduced: boolean) => void) {
    const sub = AccessibilityInfo.addEventListener("reduceMotionChanged", listener);
    return () => sub.remove();
  },
} satisfies MotionFacility;
