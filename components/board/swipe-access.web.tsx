import React, { useId } from "react";
import { StyleSheet, Text, type ViewProps } from "react-native";

import { useI18n } from "@/lib/i18n";
import type { SwipeGesture } from "@/lib/board/swipe";
import type { useSwipeAccess as native } from "./swipe-access";

/**
 * In a browser the track is a focusable slider named by its label, that Enter or Space accepts:
 * the keyboard's and the screen reader's way to it, since the web has no accessibility actions.
 * A pointer's tap sends no key, so it still accepts nothing. The slider stands at its start
 * until accepted, and is described by a text that is never shown: which keys accept.
 */
export const useSwipeAccess: typeof native = (gesture: SwipeGesture, label: string, busy) => {
  const { t } = useI18n();
  const hintId = useId();
  const track = {
    accessible: true,
    role: "slider",
    "aria-label": label,
    "aria-disabled": busy,
    "aria-busy": busy,
    "aria-valuemin": 0,
    "aria-valuemax": 100,
    "aria-valuenow": 0,
    "aria-describedby": hintId,
    focusable: true,
    onKeyDown: (e: { key?: string; preventDefault(): void }) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      gesture.activate();
    },
  } as ViewProps;
  return {
    track,
    after: (
      <Text nativeID={hintId} style={styles.hint}>
        {t("swipe_keys")}
      </Text>
    ),
  };
};

const styles = StyleSheet.create({
  hint: { display: "none" },
});
