import React from "react";
import { Pressable, StyleSheet, View, type ViewStyle } from "react-native";

import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "./AppText";
import { LTR_VIEW } from "./direction";

type AppButtonVariant = "primary" | "outline" | "ghost" | "danger" | "gold";

type Props = {
  label: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  disabled?: boolean;
  /**
   * A request of the button runs: it shows "..." and takes no press, and is still announced by
   * its label, as busy.
   */
  busy?: boolean;
  /** "camera" or "check"; any other value draws no mark. */
  icon?: string | null;
  large?: boolean;
};

const LOOKS: Record<AppButtonVariant, { box: ViewStyle; label: string; ripple: string }> = {
  primary: {
    box: { backgroundColor: colors.purple },
    label: colors.white,
    ripple: colors.rippleLight,
  },
  outline: {
    box: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.purple },
    label: colors.purple,
    ripple: colors.ripple,
  },
  ghost: {
    box: { backgroundColor: colors.purpleSoft },
    label: colors.purpleDeep,
    ripple: colors.ripple,
  },
  danger: {
    box: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.danger },
    label: colors.danger,
    ripple: colors.ripple,
  },
  gold: { box: { backgroundColor: colors.yellow }, label: colors.ink, ripple: colors.rippleLight },
};

// A disabled button often carries status the driver must read ("Wait for restaurant
// confirmation"): a pale fill with a grey label that stays readable, not a faded whole.
const DISABLED = {
  box: { backgroundColor: colors.purpleSoft, borderColor: colors.purpleSoft },
  label: colors.muted,
};

/**
 * The app's standard push button. Its label wraps to a second line rather than shrink, and grows
 * with the text-size setting like the rest of the screen (the button grows with it).
 */
export function AppButton({
  label,
  onPress,
  variant = "primary",
  disabled: off = false,
  busy = false,
  icon = null,
  large = false,
}: Props) {
  const disabled = off || busy;
  const look = LOOKS[variant] ?? LOOKS.primary;
  const markColor = disabled ? DISABLED.label : variant === "gold" ? colors.ink : colors.white;
  const mark =
    icon === "camera" ? (
      <CameraMark color={markColor} />
    ) : icon === "check" ? (
      <CheckMark color={markColor} />
    ) : null;

  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={6}
      pressRetentionOffset={20}
      android_ripple={disabled ? undefined : { color: look.ripple }}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        large && styles.large,
        look.box,
        disabled && DISABLED.box,
        !disabled && pressed && styles.pressed,
      ]}
    >
      {mark}
      <AppText
        weight="medium"
        align="center"
        style={[
          styles.label,
          large && styles.largeLabel,
          { color: disabled ? DISABLED.label : look.label },
        ]}
        // Two lines before it shrinks: a label that still does not fit shrinks as a last resort.
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {busy ? "..." : label}
      </AppText>
    </Pressable>
  );
}

/** A rounded camera body with a round lens, drawn from views. */
function CameraMark({ color }: { color: string }) {
  return (
    <View {...LTR_VIEW} style={[styles.cameraBox, LTR_VIEW.style]} testID="mark-camera">
      <View style={[styles.cameraBody, { borderColor: color }]}>
        <View style={[styles.cameraLens, { borderColor: color }]} />
      </View>
    </View>
  );
}

/** A check mark from two turned bars, white unless told. */
function CheckMark({ color = colors.white }: { color?: string }) {
  return (
    // Left to right in every language: its strokes are placed from the left edge.
    <View {...LTR_VIEW} style={[styles.checkBox, LTR_VIEW.style]} testID="mark-check">
      <View style={[styles.bar, styles.checkShort, { backgroundColor: color }]} />
      <View style={[styles.bar, styles.checkLong, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    minHeight: 52,
    borderRadius: radius.md,
    paddingHorizontal: space.lgPlus,
    alignItems: "center",
    justifyContent: "center",
    gap: space.sm,
  },
  large: { minHeight: 60, borderRadius: 18 },
  pressed: { opacity: 0.92, transform: [{ scale: 0.98 }] },
  label: { fontSize: textSize.lead, flexShrink: 1, paddingVertical: space.xs },
  largeLabel: { fontSize: textSize.title },
  cameraBox: { width: 22, height: 16, alignItems: "center", justifyContent: "center" },
  cameraBody: {
    width: 20,
    height: 14,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  cameraLens: { width: 7, height: 7, borderWidth: 2, borderRadius: 3.5 },
  checkBox: { width: 16, height: 12 },
  bar: { position: "absolute", height: 2.5, borderRadius: 1.25 },
  // The short stroke falls to the corner at about (5.5, 10); the long one rises from there.
  checkShort: { width: 6, left: 0.6, top: 7.2, transform: [{ rotate: "45deg" }] },
  checkLong: { width: 11, left: 3.1, top: 4.9, transform: [{ rotate: "-50deg" }] },
});
