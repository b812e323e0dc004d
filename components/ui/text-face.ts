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
