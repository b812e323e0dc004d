import React, { useEffect, useState } from "react";
import { Animated, Platform, Pressable, StyleSheet, View, type ViewStyle } from "react-native";

import { useAvailability, type AvailabilityVariant } from "@/lib/duty/availability";
import { useAuth } from "@/lib/session/auth";
import { useI18n } from "@/lib/i18n";
import { useKuwaitClock } from "@/lib/duty/kuwait-clock";
import { motion } from "@/lib/platform/motion";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { AppText } from "@/components/ui/AppText";

type Props = {
  /** The account's card ("full", unless told), the home map's top bar or the header pill. */
  variant?: AvailabilityVariant;
  /** Called after a successful change (screens refresh the board with it). */
  onChanged?: () => void | Promise<void>;
};

const PULSE_MS = 650;
// The header pill and the home bar's switch share a row with other things and cannot grow far:
// their texts grow with the text-size setting up to here (the account's card has no cap).
const SMALL_LOOK_SCALE_CAP = 1.5;

/** The system's reduced-motion setting, followed while the control is shown; null until read. */
function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const stop = motion.subscribe((r) => setReduced(r));
    motion.reduced().then(
      (r) => live && setReduced(r),
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}

/**
 * Off duty in the small looks, the dot breathes so the driver sees it is off; the text stays
 * still and fully drawn. Nothing moves when the system asks for reduced motion.
 */
function usePulse(wanted: boolean): {
  opacity: Animated.Value;
  scale: Animated.AnimatedInterpolation<number>;
} {
  const reduced = useReducedMotion();
  // Nothing moves before the setting is known: a driver who asked for stillness sees none.
  const on = wanted && reduced === false;
  const [{ opacity, scale }] = useState(() => {
    const value = new Animated.Value(1);
    return {
      opacity: value,
      scale: value.interpolate({ inputRange: [0.35, 1], outputRange: [0.8, 1] }),
    };
  });

  useEffect(() => {
    if (!on) {
      opacity.setValue(1);
      return;
    }
    // The web has no native animation driver.
    const useNativeDriver = Platform.OS !== "web";
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [on, opacity]);

  return { opacity, scale };
}

function boxStyle(variant: AvailabilityVariant, available: boolean): ViewStyle[] {
  if (variant === "header") return [styles.header, available ? styles.headerOn : styles.headerOff];
  if (variant === "compact")
    return [styles.compact, available ? styles.compactOn : styles.compactOff];
  return [styles.full, available ? styles.fullOn : styles.fullOff];
}

function dotColor(variant: AvailabilityVariant, available: boolean): string {
  if (available) return colors.success;
  return variant === "header" ? colors.yellow : colors.muted;
}

/** The on/off duty switch, as a card (account), a compact control (home map) or a header pill. */
export function AvailabilityToggle({ variant = "full", onChanged }: Props) {
  const { t } = useI18n();
  const view = useAvailability(useAuth(), { variant, onChanged });
  const { available, busy } = view;
  const pulse = usePulse(!available && variant !== "full" && view.signedIn);

  const title = available ? t("work_started") : t("work_closed");
  const clock = useKuwaitClock(variant === "header" ? null : view.since, variant !== "header");
  const timeLine = clock
    ? available
      ? t("work_started_at", { time: clock })
      : t("work_closed_at", { time: clock })
    : null;
  const cap = variant === "full" ? undefined : SMALL_LOOK_SCALE_CAP;

  return (
    <View style={variant === "full" ? styles.fullWrap : null}>
      <Pressable
        testID="availability-toggle"
        onPress={view.toggle}
        disabled={busy}
        hitSlop={8}
        role="switch"
        aria-label={t("work_status")}
        // On or off says the switch's own state; TalkBack reads since when after the name (a
        // switch takes no value text on the web, axe refuses it).
        aria-valuetext={Platform.OS === "web" || !timeLine ? undefined : timeLine}
        aria-checked={available}
        aria-disabled={busy}
        style={({ pressed }) => [
          styles.box,
          ...boxStyle(variant, available),
          pressed && styles.pressed,
          busy && styles.busy,
        ]}
      >
        <Animated.View
          testID="availability-dot"
          style={[
            styles.dot,
            variant === "header" && styles.dotSmall,
            { backgroundColor: dotColor(variant, available) },
            { opacity: pulse.opacity, transform: [{ scale: pulse.scale }] },
          ]}
        />
        <View style={styles.texts}>
          <AppText
            weight="bold"
            numberOfLines={1}
            maxFontSizeMultiplier={cap}
            style={[styles.title, variant === "header" && styles.titleSmall]}
          >
            {title}
          </AppText>
          {timeLine ? (
            <AppText numberOfLines={1} maxFontSizeMultiplier={cap} style={styles.time}>
              {timeLine}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <ErrorLine error={view.error} align="start" weight="medium" style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  fullWrap: { alignSelf: "stretch" },
  box: { flexDirection: "row", alignItems: "center", gap: space.smPlus, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  busy: { opacity: 0.6 },
  full: {
    minHeight: 52,
    minWidth: 148,
    paddingHorizontal: space.lg,
    paddingVertical: space.smPlus,
    borderRadius: radius.md,
  },
  fullOn: { backgroundColor: colors.successSoft, borderColor: colors.success },
  fullOff: { backgroundColor: colors.white, borderColor: colors.border },
  compact: {
    minHeight: 48,
    minWidth: 136,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  compactOn: { backgroundColor: colors.white, borderColor: colors.border },
  compactOff: { backgroundColor: colors.goldSoft, borderColor: colors.yellow },
  header: {
    // Drawn at a finger's 48, not only reached: touch exploration and switches use the drawn box.
    minHeight: 48,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    gap: space.xs,
  },
  headerOn: { backgroundColor: colors.white, borderColor: colors.border },
  headerOff: { backgroundColor: colors.goldSoft, borderColor: colors.yellow },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotSmall: { width: 8, height: 8, borderRadius: 4 },
  texts: { flexShrink: 1 },
  title: { fontSize: textSize.label, color: colors.ink },
  titleSmall: { fontSize: textSize.note },
  time: { fontSize: textSize.caption, color: colors.muted, marginTop: space.hair },
  error: { marginTop: space.xs, fontSize: textSize.note },
});
