import type { ViewProps } from "react-native";

import type { directionProps as native } from "./direction";

/**
 * The element's `dir`: the browser mirrors flex rows, react-native-web's `start` and `end`, and
 * the reading order by it (`direction` is no valid style there).
 */
export const directionProps: typeof native = (rtl) => ({ dir: rtl ? "rtl" : "ltr" }) as ViewProps;

/** A view whose content stays left to right in every language: a drawn mark, a word mark. */
export const LTR_VIEW = directionProps(false);
