import type { TextStyle } from "react-native";

import { fonts } from "../lib/theme";

type Face = (typeof fonts)[keyof typeof fonts];

const WEIGHTS: Record<Face, TextStyle["fontWeight"]> = {
  [fonts.regular]: "400",
  [fonts.medium]: "500",
  [fonts.bold]: "700",
};

/**
 * A Tajawal face for the languages Tajawal covers (`font` of useI18n is set); for the others the
 * system font at the same weight, since Tajawal has no glyphs for their scripts.
 */
export function textFace(font: string | null, face: Face): TextStyle {
  return font ? { fontFamily: face } : { fontWeight: WEIGHTS[face] };
}
