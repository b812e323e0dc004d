/*
 * Draws three contact buttons, each a mark inside one shared pressable. Every wrapper hands its
 * props on whole to ActionChip, which settles the box, the label, the spoken name and the press
 * feedback, and adds only its own mark as the child. Nothing is opened here: what a press does is
 * up to the caller's onPress. The handset and the pin are built from plain views and coloured by
 * the look, while the WhatsApp mark is a picture that keeps its own colours.
 */
import React from "react";
import { Image, Pressable, StyleSheet, View, type ViewStyle } from "react-native";

import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "./AppText";

const WHATSAPP = require("@/assets/images/whatsapp.png");

type ChipLook = "solid" | "light";
type ChipKind = "chip" | "tile" | "round";

export type ContactProps = {
  /** Shown under or beside the mark, and always the spoken name of the button. */
  label: string;
  /** What a screen reader says instead, where the label alone repeats another button's. */
  name?: string | null;
  onPress?: () => void;
  /**
   * Sets the fill and border of a chip only, as tile and round bring their own; the ripple and the
   * view-drawn marks follow it in every kind.
   */
  look?: ChipLook;
  kind?: ChipKind;
  /**
   * Turns a chip into a 48 by 48 square without a label, and makes a tile lower with a smaller
   * label; a round button ignores it.
   */
  compact?: boolean;
};

// Three chips share a row: their labels grow with the text-size setting up to here, then fit.
const LABEL_SCALE_CAP = 1.5;

/** The shared pressable of the contact buttons: one mark and, in most shapes, a label. */
export function ActionChip({
  label,
  name = null,
  onPress,
  look = "solid",
  kind = "chip",
  compact = false,
  children,
}: ContactProps & { children?: React.ReactNode }) {
  // A round button and a compact chip show the mark alone, so aria-label is the only wording they
  // carry.
  const showLabel = kind === "tile" || (kind === "chip" && !compact);
  // Order matters: later styles win, so the tile and round styles pushed below replace the fill
  // and border set by the look.
  const box: ViewStyle[] = [look === "solid" ? styles.solid : styles.light];
  if (kind === "chip") {
    box.push(styles.chip);
    if (compact) box.push(styles.chipCompact);
  } else if (kind === "tile") {
    box.push(styles.tile);
    if (compact) box.push(styles.tileCompact);
  } else {
    box.push(styles.round);
  }
  // The tile is tested first because its fill is the same under both looks, so one label colour
  // serves both.
  const labelColor =
    kind === "tile" ? colors.purpleDeep : look === "solid" ? colors.white : colors.ink;

  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      pressRetentionOffset={16}
      android_ripple={{
        color: look === "light" ? colors.rippleFaint : colors.rippleGold,
      }}
      role="button"
      aria-label={name ?? label}
      style={({ pressed }) => [...box, pressed && styles.pressed]}
    >
      {children}
      {showLabel ? (
        <AppText
          weight="bold"
          align="center"
          style={[
            styles.label,
            kind === "tile" && (compact ? styles.tileLabelCompact : styles.tileLabel),
            { color: labelColor },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          maxFontSizeMultiplier={LABEL_SCALE_CAP}
        >
          {label}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** A handset: a rounded outline with a bar near its top and one near its bottom. */
export function CallIcon(props: ContactProps) {
  // The default is repeated because look is read here before ActionChip applies its own. The two
  // must agree, or a button given no look gets a mark coloured for the other box.
  const color = (props.look ?? "solid") === "solid" ? colors.yellow : colors.purple;
  return (
    <ActionChip {...props}>
      <View style={[styles.handset, { borderColor: color }]} testID="mark-handset">
        <View style={[styles.handsetBar, { backgroundColor: color }]} />
        <View style={[styles.handsetBar, { backgroundColor: color }]} />
      </View>
    </ActionChip>
  );
}

/** A map pin: a disc with a hole over a square turned on its corner. */
export function MapIcon(props: ContactProps) {
  const solid = (props.look ?? "solid") === "solid";
  const body = solid ? colors.yellow : colors.purple;
  // The hole is painted, not cut: it repeats the chip's fill, purple when solid and white when
  // light, so the box seems to show through.
  const hole = solid ? colors.purple : colors.white;
  return (
    <ActionChip {...props}>
      <View style={styles.pin} testID="mark-pin">
        <View style={[styles.pinPoint, { backgroundColor: body }]} />
        <View style={[styles.pinDisc, { backgroundColor: body }]}>
          <View style={[styles.pinHole, { backgroundColor: hole }]} testID="mark-pin-hole" />
        </View>
      </View>
    </ActionChip>
  );
}

export function WhatsAppIcon(props: ContactProps) {
  return (
    <ActionChip {...props}>
      <Image source={WHATSAPP} style={styles.whatsapp} accessibilityIgnoresInvertColors />
    </ActionChip>
  );
}

/**
 * The pin's point is an 8 by 8 square starting at 8, so its centre lies at 12. Turned by 45
 * degrees it reaches about 5.7 further, to 17.7: below the disc's edge at 14, yet within the pin's
 * height of 19.
 */
const styles = StyleSheet.create({
  solid: { backgroundColor: colors.purple, borderWidth: 2, borderColor: colors.yellow },
  light: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.borderFirm },
  chip: {
    flexDirection: "row",
    flexGrow: 1,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: space.md,
    alignItems: "center",
    justifyContent: "center",
    gap: space.xs,
  },
  chipCompact: { flexGrow: 0, width: 48, height: 48, paddingHorizontal: 0 },
  tile: {
    flex: 1,
    flexBasis: 0,
    minHeight: 76,
    borderRadius: radius.md,
    paddingHorizontal: space.xs,
    paddingVertical: space.smPlus,
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: space.sm,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.borderFirm,
  },
  tileCompact: {
    minHeight: 52,
    borderRadius: radius.sm,
    gap: space.xxs,
    paddingVertical: space.xs,
  },
  round: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.borderFirm,
    shadowColor: colors.ink,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.88 },
  label: { fontSize: textSize.note, flexShrink: 1 },
  tileLabel: { fontSize: textSize.caption },
  tileLabelCompact: { fontSize: textSize.mini },
  handset: {
    width: 12,
    height: 18,
    borderWidth: 2,
    borderRadius: 3,
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 2,
  },
  handsetBar: { width: 4, height: 1.5, borderRadius: 1 },
  pin: { width: 14, height: 19, alignItems: "center" },
  pinPoint: {
    position: "absolute",
    top: 8,
    width: 8,
    height: 8,
    transform: [{ rotate: "45deg" }],
  },
  pinDisc: {
    width: 14,
    height: 14,
    borderRadius: 7,
    alignItems: "center",
    justifyContent: "center",
  },
  pinHole: { width: 5, height: 5, borderRadius: 2.5 },
  whatsapp: { width: 24, height: 24 },
});
