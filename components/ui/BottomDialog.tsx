import React, { useContext, useRef } from "react";
import { Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useI18n } from "@/lib/i18n";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "./AppText";
import { BrandWash } from "./BrandWash";
import { directionProps } from "./direction";
import { focusScreenReader } from "./screen-reader-focus";

type Props = {
  visible: boolean;
  title: string;
  /** The system back button always runs it; the backdrop too unless `onBackdrop` is given. */
  onClose: () => void;
  /** What a tap on the backdrop does instead of `onClose` (e.g. nothing while a report is sent). */
  onBackdrop?: () => void;
  children?: React.ReactNode;
};

// The web's modal leaves the page only when its fade-out reports its end, which a page in the
// background or a browser without animations never does: a closed dialog would stay in the page
// and in the accessibility tree. It also traps focus and takes Escape only once its fade-in has
// ended. Without the fade it does both at once.
const ANIMATION = Platform.OS === "web" ? "none" : "fade";

/**
 * The frame of every bottom dialog: a fading modal over a dimmed backdrop, covering the status
 * bar, with a branded header band (white title, yellow line) and the body stacked below, kept
 * clear of the device's bottom inset. On Android a modal is a window that passes on no name of
 * its own: as it shows, TalkBack's focus goes to its title, which names it.
 */
export function BottomDialog({ visible, title, onClose, onBackdrop, children }: Props) {
  // Inside a host without a safe-area provider the dialog still opens.
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = Math.max(insets?.bottom ?? 0, space.lg);
  const { rtl } = useI18n();
  // The modal's window lies outside the screen's views: it takes the language's direction anew.
  const dir = directionProps(rtl);
  const heading = useRef<Text>(null);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={ANIMATION}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onShow={() => focusScreenReader(heading.current)}
      // The web's dialog element: a screen reader names it as it enters.
      aria-label={title}
    >
      <View {...dir} style={[styles.fill, dir.style]}>
        {/* The dialog comes first, so that focus starts on its own controls; it is drawn above
            the backdrop all the same. */}
        <View style={[styles.dialog, { paddingBottom: bottom }]}>
          <BrandWash style={styles.band}>
            <AppText
              ref={heading}
              weight="bold"
              align="center"
              style={styles.title}
              role="heading"
              // A stop of its own, so that the focus can be put there.
              accessible
            >
              {title}
            </AppText>
          </BrandWash>
          <View style={styles.line} />
          <View style={styles.body}>{children}</View>
        </View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onBackdrop ?? onClose}
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="dialog-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: "flex-end" },
  backdrop: { backgroundColor: colors.backdrop },
  dialog: {
    zIndex: 1,
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: "hidden",
    maxHeight: "88%",
  },
  band: { paddingVertical: space.lgPlus, paddingHorizontal: space.xl },
  title: { color: colors.white, fontSize: textSize.title },
  line: { height: 3, backgroundColor: colors.yellow },
  body: { padding: space.lgPlus, gap: space.md, flexShrink: 1 },
});
