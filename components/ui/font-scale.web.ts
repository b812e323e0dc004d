import { StyleSheet, type TextProps, type TextStyle } from "react-native";

import { spToDp } from "./font-curve";
import type { grownText as native, useFontScale as nativeScale } from "./font-scale";

// react-native-web draws text in pixels, which no browser setting enlarges. A browser test sets
// a text-size setting (`__qiroFontScale` on the window, before the app loads) to see the screens
// as an Android phone draws them at it; without one everything stays as it is.
const SCALE = (() => {
  const set = (globalThis as { __qiroFontScale?: unknown }).__qiroFontScale;
  return typeof set === "number" && set > 0 ? set : 1;
})();
const DEFAULT_SIZE = 14;

export const useFontScale: typeof nativeScale = () => SCALE;

/**
 * A text as React Native's Android text draws it at the setting: its size along Android's curve
 * but no more than its `maxFontSizeMultiplier` allows, its line height (and letter spacing) along
 * the curve uncapped; nothing with `allowFontScaling` off. A text that shrinks to fit says so,
 * with how far, for the test that looks for cut text.
 */
export const grownText: typeof native = (props) => {
  const fit =
    props.adjustsFontSizeToFit === true
      ? { dataSet: { fitMin: String(props.minimumFontScale ?? 0) } }
      : null;
  if (SCALE === 1 || props.allowFontScaling === false) return fit as TextProps | null;
  const own = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
  const size = typeof own.fontSize === "number" ? own.fontSize : DEFAULT_SIZE;
  const cap = props.maxFontSizeMultiplier;
  const grown: TextStyle = {
    fontSize: Math.ceil(Math.min(spToDp(size, SCALE), cap && cap >= 1 ? size * cap : Infinity)),
  };
  if (typeof own.lineHeight === "number") grown.lineHeight = spToDp(own.lineHeight, SCALE);
  if (typeof own.letterSpacing === "number") {
    grown.letterSpacing = spToDp(own.letterSpacing, SCALE);
  }
  return { ...fit, style: grown } as TextProps;
};
