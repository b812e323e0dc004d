// Where the software keyboard stands, from React Native's own keyboard events. Drawn edge to edge
// (as Android 15 and later draw every app that targets them), the window keeps its size when the
// keyboard opens: a form has to step above the keyboard by itself.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Keyboard, type KeyboardEvent, type ScrollView } from "react-native";

/** The top edge of a keyboard in window units, or null while no keyboard is up. */
function keyboardTopOf(event: KeyboardEvent | null): number | null {
  const top = event?.endCoordinates?.screenY;
  const height = event?.endCoordinates?.height;
  return typeof top === "number" && Number.isFinite(top) && typeof height === "number" && height > 0
    ? top
    : null;
}

/**
 * The keyboard's top edge in window units while it is up, null while it is down. Android tells
 * only once the keyboard has moved; the web has no such events (the browser shrinks its page).
 */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(() =>
    Keyboard.isVisible()
      ? keyboardTopOf({ endCoordinates: Keyboard.metrics() } as KeyboardEvent)
      : null,
  );
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) => setTop(keyboardTopOf(e)));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

/**
 * How much of a view whose bottom edge stands at `bottom` (window units) a keyboard whose top
 * edge is at `top` covers: 0 without a keyboard, or where the window did make room for it.
 */
function keyboardOverlap(bottom: number | null, top: number | null): number {
  if (bottom === null || top === null || !Number.isFinite(bottom) || !Number.isFinite(top))
    return 0;
  return Math.max(0, Math.round(bottom - top));
}

/** What a scroll view's handle can say about where it stands in the window. */
type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

/**
 * Props for a form's scroll view that keep it above the software keyboard: while the keyboard
 * covers its lower part, the view ends at the keyboard's edge (a bottom margin of that much), so
 * that the focused field is scrolled into what is left in view, as the window itself used to
 * make room. Spread them on the scroll view: `<ScrollView {...lift} …>`.
 */
export function useKeyboardLift() {
  const top = useKeyboardTop();
  const ref = useRef<ScrollView>(null);
  // Where the view would end without the margin, in the window.
  const [end, setEnd] = useState<number | null>(null);
  const lift = keyboardOverlap(end, top);
  // The margin of the drawn view, for its measure (laid out after this draw is committed).
  const held = useRef(lift);
  useLayoutEffect(() => {
    held.current = lift;
  });
  const measure = useCallback(() => {
    // The handle is the native view with the scroll methods added: it measures as any view does.
    const view = ref.current as unknown as Measurable | null;
    view?.measureInWindow((_x, y, _width, height) => setEnd(y + height + held.current));
  }, []);
  // The keyboard comes up after the screen was laid out: where the view ends may have changed.
  useEffect(() => {
    if (top !== null) measure();
  }, [top, measure]);
  return { ref, onLayout: measure, style: { marginBottom: lift } };
}
