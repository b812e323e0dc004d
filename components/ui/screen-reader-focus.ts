import { useEffect, type RefObject } from "react";
import { AccessibilityInfo, type HostInstance, type Text, type View } from "react-native";

/** A drawn view or text, as its ref holds it. */
type Shown = HostInstance | Text | View;

/**
 * Moves TalkBack's focus to a view: a dialog's heading as it opens, the confirmation that took
 * the place of the control that had the focus. The view must be a stop of its own (`accessible`)
 * for Android to take the focus there. Sent after the view's own mounting, in the same queue.
 */
export function focusScreenReader(node: Shown | null): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, "focus");
}

/** Moves TalkBack's focus to `ref`'s view each time `key` takes a new value (not null). */
export function useScreenReaderFocus(ref: RefObject<Shown | null>, key: unknown): void {
  useEffect(() => {
    if (key !== null && key !== false) focusScreenReader(ref.current);
  }, [ref, key]);
}
