import type { TextInputProps } from "react-native";

/**
 * How a text field is named to a screen reader on the phone: by its caption's view (Android's
 * "labelled by"), else by its hint (the placeholder). A content description on an edit box
 * would be read in place of what was typed. The browser's sibling names it with `aria-label`.
 */
export function fieldName(
  caption: string | null,
  _placeholder: string,
  captionId: string,
): TextInputProps {
  return caption ? { "aria-labelledby": captionId } : {};
}
