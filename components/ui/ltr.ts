import { Platform, type ViewProps } from "react-native";

/**
 * Props that keep a view's content left to right whatever the language: the `direction` style on
 * the phone, the element's `dir` in a browser (where `direction` is no valid style).
 */
export const LTR_VIEW: ViewProps =
  Platform.OS === "web" ? ({ dir: "ltr" } as ViewProps) : { style: { direction: "ltr" } };
