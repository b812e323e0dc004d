import type { TextStyle } from "react-native";

import { fonts, urduFonts } from "@/lib/ui/theme";

export type TextWeight = "regular" | "medium" | "bold";

type Face = (typeof fonts)[keyof typeof fonts];

const WEIGHT_OF: Record<string, TextWeight> = {
  [fonts.regular]: "regular",
  [fonts.medium]: "medium",
  [fonts.bold]: "bold",
};

const CSS_WEIGHT: Record<TextWeight, TextStyle["fontWeight"]> = {
  regular: "400",
  medium: "500",
  bold: "700",
};

/**
 * The face of a text in the language whose `font` (useI18n) is given, at a weight (or the
 * weight of a Tajawal face): Tajawal for Arabic and English, Noto Sans Arabic for Urdu (Tajawal
 * lacks Urdu's letters, which would then be drawn from two fonts and not join), and the system
 * font at that weight for the scripts neither covers.
 */
export function textFace(font: string | null, weight: TextWeight | Face): TextStyle {
  const w = WEIGHT_OF[weight] ?? (weight as TextWeight);
  if (!font) return { fontWeight: CSS_WEIGHT[w] };
  const family = font.startsWith("NotoSansArabic") ? urduFonts : fonts;
  return { fontFamily: family[w] };
}

// Arabic script reaches well above and below the Latin box: the hamza over alif stands 0.88 em
// above the baseline in Tajawal Bold, the tail of ي or ے 0.46 em below it in Noto Sans Arabic,
// while the fonts' line boxes leave 0.74 em and 0.36 em. A text cut to one line hides what
// leaves its box, so such a line gets a box of 1.6 em, marks and tails inside.
const ARABIC_LINE = 1.6;
const DEFAULT_SIZE = 14;

/**
 * The line height a one-line text needs so that none of its marks is cut, given its own
 * `fontSize` and `lineHeight`; null when the text needs nothing more (not Arabic script, or its
 * line is already tall enough).
 */
export function oneLineHeight(
  arabicScript: boolean,
  fontSize: number | undefined,
  lineHeight: number | undefined,
): number | null {
  if (!arabicScript) return null;
  const need = Math.ceil((fontSize ?? DEFAULT_SIZE) * ARABIC_LINE);
  return lineHeight !== undefined && lineHeight >= need ? null : need;
}
