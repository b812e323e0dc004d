import { useWindowDimensions, type TextProps } from "react-native";

/** The phone's text-size setting (1 is the default). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * What a text needs besides its own props to grow with the text-size setting: nothing on the
 * phone, where Android grows it (the browser's sibling draws it as Android would).
 */
export function grownText(_props: TextProps): TextProps | null {
  return null;
}
