import React, { useEffect } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { reportError } from "@/lib/core/error-reporting";
import { useI18n } from "@/lib/i18n";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "./AppText";

type Props = {
  /** The dictionary key of what went wrong. */
  textKey: "connect_fail" | "action_fail";
  onRetry: () => void;
};

/**
 * What stands in the place of a screen that could not be drawn: what went wrong, and a tap that
 * tries again. Only that place is taken; the tabs and the rest of the app stay.
 */
function LoadFailed({ textKey, onRetry }: Props) {
  const { t } = useI18n();
  const text = t(textKey);
  return (
    <View style={styles.page}>
      <Pressable
        role="button"
        aria-label={text}
        onPress={onRetry}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <AppText weight="bold" align="center" style={styles.mark} aria-hidden>
          ↻
        </AppText>
        <AppText weight="medium" align="center" style={styles.text}>
          {text}
        </AppText>
      </Pressable>
    </View>
  );
}

/** A part of the app whose script did not arrive (the network): its retry, in its place. */
export function PartFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed textKey="connect_fail" onRetry={onRetry} />;
}

/**
 * A route's error boundary: the error is reported once, and the route offers to draw again in
 * its own place, so that one screen's fault does not blank the app.
 */
export function RouteError({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  useEffect(() => {
    reportError(error, "route");
  }, [error]);
  return <LoadFailed textKey="action_fail" onRetry={() => void retry()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: space.xxl },
  box: {
    alignItems: "center",
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderRadius: radius.md,
    maxWidth: 340,
  },
  pressed: { backgroundColor: colors.purpleSoft },
  mark: { color: colors.purple, fontSize: textSize.display, lineHeight: 32 },
  text: { color: colors.danger, fontSize: textSize.label, lineHeight: 22 },
});
