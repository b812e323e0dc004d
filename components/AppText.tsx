import React from "react";
import { Text, type TextProps, type TextStyle } from "react-native";

import { useI18n } from "../lib/i18n";
import { fonts } from "../lib/theme";
import { textFace } from "./text-face";

export type TextWeight = "regular" | "medium" | "bold";
/** "start" and "end" follow the language: start is the right edge in Arabic and Urdu. */
export type TextAlignment = "start" | "end" | "center";

type Props = TextProps & {
  weight?: TextWeight;
  align?: TextAlignment;
};

const FACES = { regular: fonts.regular, medium: fonts.medium, bold: fonts.bold } as const;

/** The style that puts a text in the current language's face, direction and alignment. */
export function useTextLook(weight: TextWeight = "regular", align: TextAlignment = "start") {
  const { rtl, font } = useI18n();
  const side: TextStyle["textAlign"] =
    align === "center" ? "center" : (align === "start") !== rtl ? "left" : "right";
  return [
    textFace(font, FACES[weight]),
    { textAlign: side, writingDirection: rtl ? "rtl" : "ltr" } as TextStyle,
  ];
}

/**
 * The app's text: the language's font face, writing direction and start-side alignment, so that
 * no screen repeats them. `style` comes last and may override any of them.
 */
export function AppText({ weight = "regular", align = "start", style, ...rest }: Props) {
  const look = useTextLook(weight, align);
  return <Text {...rest} style={[look, style]} />;
}
