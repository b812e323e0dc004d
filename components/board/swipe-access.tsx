import type React from "react";
import type { AccessibilityActionEvent, ViewProps } from "react-native";

import { useI18n } from "@/lib/i18n";
import type { SwipeGesture } from "@/lib/board/swipe";

export type SwipeAccess = {
  /** Props of the track. */
  track: ViewProps & { onClick?: () => void };
  /** Drawn after the track (nothing on the phone). */
  after: React.ReactNode;
};

/**
 * The swipe to a screen reader, a keyboard or a switch on the phone: a button named by what it
 * does ("Accept order"), with nothing to adjust (so no seek bar, and no "swipe" in its name).
 * It takes focus, and its click accepts: React Native hands no key to the script, but Android
 * clicks a focused view on Enter or the D-pad's centre. TalkBack's double tap runs the
 * "activate" action instead, which accepts the same way.
 */
export function useSwipeAccess(gesture: SwipeGesture, _label: string, busy: boolean): SwipeAccess {
  const { t } = useI18n();
  const name = t("accept_order");
  return {
    track: {
      accessible: true,
      focusable: true,
      role: "button",
      "aria-label": name,
      "aria-disabled": busy,
      "aria-busy": busy,
      accessibilityActions: [{ name: "activate", label: name }],
      onAccessibilityAction: (e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === "activate") gesture.activate();
      },
      onClick: () => gesture.activate(),
    },
    after: null,
  };
}
