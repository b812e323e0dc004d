import React from "react";
import { Pressable, StyleSheet } from "react-native";

import { colors } from "@/lib/ui/theme";
import { AppText } from "./AppText";

// A compact link is 34 high: its touch area reaches 48.
const LINK_SLOP = 7;

type Props = { label: string; onPress: () => void; minHeight: number };

/** A line of text that leads to another screen, announced as a link. */
export function TextLink({ label, onPress, minHeight }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={LINK_SLOP}
      style={[styles.link, { minHeight }]}
    >
      <AppText weight="medium" style={styles.text} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { justifyContent: "center", paddingHorizontal: 4, flexShrink: 1 },
  text: { color: colors.purple, fontSize: 15 },
});
