import type { TextProps, ViewProps } from "react-native";

/**
 * What a figure is in a browser, where a name counts only on an element with a role: its role
 * and its name there (which its texts may complete: "Delivered", then "3").
 */
export type WebFigure = { role: "group" | "img"; name: string } | null;

/**
 * A figure that TalkBack reads as one stop, by a name that says it all ("Delivered: 3"): the
 * texts inside are not stops of their own. It is no keyboard stop (`accessible` would make it
 * one) and has no role, so nothing is added to its name ("Image" for `role="img"`). The browser's
 * sibling gives it `web`.
 */
export function figureProps(spoken: string, _web: WebFigure = null): ViewProps {
  return { screenReaderFocusable: true, "aria-label": spoken };
}

/**
 * A group a browser names (its screen readers announce the group as they enter it); on the phone
 * nothing, so that TalkBack does not stop on the name before the same words in the group's title.
 */
export function namedGroup(_name: string): ViewProps {
  return {};
}

/**
 * A text a browser reads as a picture by a name of its own (a code read digit by digit); on the
 * phone nothing: the figure around it names it, and a picture's role would add "Image".
 */
export function imageOnWeb(_name: string): TextProps {
  return {};
}
