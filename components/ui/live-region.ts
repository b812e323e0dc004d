import type { ViewProps } from "react-native";

/** How a screen reader takes what comes into a region: after what it says, or at once. */
export type Urgency = "polite" | "assertive";

/**
 * The view around an error slot, there before any error: Android makes a live region only of a
 * view, never of a text (`role="alert"` on a text only names its kind), and reads out only what
 * changes inside a region it already knows. The browser's sibling leaves it to the text.
 */
export function errorRegion(urgency: Urgency): ViewProps {
  return { "aria-live": urgency };
}
