import type { TextStyle } from "react-native";

import type { TextAlignment } from "./AppText";

/**
 * The `textAlign` that puts a text at a side of its line. Android reads "left" and "right" as the
 * start and end of the text's own layout direction (which the app's root sets by the language),
 * so "left" is the right edge in Arabic; the browser's sibling turns them into edges.
 */
export function textSide(align: TextAlignment, _rtl: boolean): TextStyle["textAlign"] {
  if (align === "center") return "center";
  return align === "start" ? "left" : "right";
}
