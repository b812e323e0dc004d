import React from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { colors } from "@/lib/ui/theme";
import { AppText, type TextAlignment, type TextWeight } from "./AppText";

type Props = {
  /** What went wrong (see `errorText`); nothing is drawn without it. */
  text: string | null;
  align?: TextAlignment;
  weight?: TextWeight;
  numberOfLines?: number;
  maxFontSizeMultiplier?: number;
  style?: StyleProp<TextStyle>;
};

/** The one way a screen shows a failure: a line of danger text that screen readers announce. */
export function ErrorLine({ text, align = "center", weight = "regular", style, ...rest }: Props) {
  if (!text) return null;
  return (
    <AppText
      {...rest}
      weight={weight}
      align={align}
      accessibilityRole="alert"
      style={[styles.line, style]}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.danger, fontSize: 14 },
});
