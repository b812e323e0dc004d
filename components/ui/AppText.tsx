import React from "react";
import { StyleSheet, Text, type TextProps, type TextStyle } from "react-native";

import { isRtl, useI18n } from "@/lib/i18n";
import { grownText } from "./font-scale";
import { oneLineHeight, textFace, type TextWeight } from "./text-face";
import { textSide } from "./text-side";

export type { TextWeight };
/** "start" and "end" follow the language: start is the right edge in Arabic and Urdu. */
export type TextAlignment = "start" | "end" | "center";

type Props = TextProps & {
  weight?: TextWeight;
  align?: TextAlignment;
  /** A text in another language than the app's (a language's own name): its face and direction. */
  lang?: string;
  ref?: React.Ref<Text>;
};

/**
 * The style that puts a text in the current language's face, direction and alignment (or, with
 * `lang`, in that language's face and direction, aligned by the current one).
 */
export function useTextLook(
  weight: TextWeight = "regular",
  align: TextAlignment = "start",
  lang?: string,
) {
  const { rtl, font, fontOf } = useI18n();
  const side = textSide(align, rtl);
  const own = lang === undefined;
  const direction = (own ? rtl : isRtl(lang)) ? "rtl" : "ltr";
  return [
    textFace(own ? font : fontOf(lang), weight),
    { textAlign: side, writingDirection: direction } as TextStyle,
  ];
}

/**
 * The app's text: the language's font face, writing direction and start-side alignment, so that
 * no screen repeats them. `style` comes last and may override any of them, except that a line of
 * Arabic script cut to one line is never made too low for its marks.
 */
export function AppText({ weight = "regular", align = "start", lang, style, ...rest }: Props) {
  const look = useTextLook(weight, align, lang);
  const { rtl } = useI18n();
  let room: TextStyle | null = null;
  if (rest.numberOfLines === 1) {
    const own = StyleSheet.flatten(style) ?? {};
    const lineHeight = oneLineHeight(
      lang === undefined ? rtl : isRtl(lang),
      typeof own.fontSize === "number" ? own.fontSize : undefined,
      typeof own.lineHeight === "number" ? own.lineHeight : undefined,
    );
    if (lineHeight !== null) room = { lineHeight };
  }
  const shown = [look, style, room];
  const grown = grownText({ ...rest, style: shown });
  return <Text {...rest} {...grown} style={[shown, grown?.style]} />;
}
