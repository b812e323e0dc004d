import type { ViewProps } from "react-native";

/**
 * Props that lay a view's content out in a direction. On the phone it is the `direction` style:
 * Yoga then runs rows from that side, places `start` and `end` there, aligns text to it, and
 * Android reads a row's children to TalkBack from that side (each view takes the direction as its
 * layout direction). The browser's sibling gives the element's `dir` instead.
 */
export function directionProps(rtl: boolean): ViewProps {
  return { style: { direction: rtl ? "rtl" : "ltr" } };
}

/** A view whose content stays left to right in every language: a drawn mark, a word mark. */
export const LTR_VIEW = directionProps(false);
