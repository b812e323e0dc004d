/*
 * Draws its children in a white, bordered, rounded box with the theme's card shadow, padded and
 * spaced by a small gap.
 */
import React from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius, shadow, space } from "@/lib/ui/theme";

type Props = { children?: React.ReactNode; style?: StyleProp<ViewStyle> };

/** A white rounded card that groups form fields and buttons. */
export function AppCard({ children, style }: Props) {
  // The caller's style comes last, so it can override the card's padding, gap or colours.
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.lgPlus,
    gap: space.sm,
    ...shadow.card,
  },
});
