import React, { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import { colors, radius, shadow, space, textSize } from "@/lib/ui/theme";

/** How long the note stands before the screen goes on. */
export const DELIVERED_NOTE_MS = 1800;

/**
 * A screen's note that a delivery went through: `show(then)` shows it for DELIVERED_NOTE_MS and
 * then runs `then`; a second `show` while it stands (the driver pressed "Back to home") goes on
 * at once. Nothing runs after the screen has gone.
 */
export function useDeliveredNote() {
  const [shown, setShown] = useState(false);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; then?: () => void } | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );
  const show = useCallback((then?: () => void) => {
    const held = pending.current;
    if (held) {
      clearTimeout(held.timer);
      pending.current = null;
      setShown(false);
      (then ?? held.then)?.();
      return;
    }
    setShown(true);
    const timer = setTimeout(() => {
      pending.current = null;
      setShown(false);
      then?.();
    }, DELIVERED_NOTE_MS);
    pending.current = { timer, then };
  }, []);
  return { shown, show };
}

/** The delivered note over the top of the screen, read out as it appears. */
export function DeliveredNote({ shown, top = 12 }: { shown: boolean; top?: number }) {
  const { t } = useI18n();
  if (!shown) return null;
  return (
    <View style={[styles.wrap, { top }]} pointerEvents="none">
      <Row accessible style={styles.note} role="status" aria-live="polite" testID="delivered-note">
        <View style={styles.mark} aria-hidden>
          <View style={styles.tick} />
        </View>
        <AppText weight="bold" style={styles.text}>
          {t("delivered_note")}
        </AppText>
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: "absolute", left: space.lg, right: space.lg, alignItems: "center", zIndex: 10 },
  note: {
    alignItems: "center",
    gap: space.smPlus,
    maxWidth: 480,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.pill,
    backgroundColor: colors.successSoft,
    borderWidth: 1,
    borderColor: colors.success,
    ...shadow.card,
  },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.success,
    alignItems: "center",
    justifyContent: "center",
  },
  // A check drawn as the corner of a box, turned.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.white,
    transform: [{ rotate: "45deg" }],
  },
  text: { color: colors.ink, fontSize: textSize.lead, flexShrink: 1 },
});
