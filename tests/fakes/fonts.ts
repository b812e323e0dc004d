/*
 * Stands in for font loading, with separate outcomes for the app's fonts and the Urdu faces.
 * Success and failure both arrive through a zero-delay timer, so callers first see the loading
 * state.
 */
import { useEffect, useState } from "react";

import { onReset } from "./registry";

type Outcome = "loaded" | "failed" | "never";
let outcome: Outcome = "loaded";

/** Fonts load on the next tick, fail, or never arrive, as the test says. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  // Runs once per mount, so a test must choose "never" before rendering; a later change does not
  // restart loading.
  useEffect(() => {
    if (outcome === "never") return;
    const id = setTimeout(
      () => setState(outcome === "loaded" ? [true, null] : [false, new Error("font failed")]),
      0,
    );
    return () => clearTimeout(id);
  }, []);
  return state;
}

let urdu: "loaded" | "failed" | "never" = "loaded";

export const loadUrduFonts = jest.fn(
  () =>
    new Promise<void>((resolve, reject) => {
      // With "never" neither branch runs and the promise stays pending.
      if (urdu === "loaded") setTimeout(resolve, 0);
      else if (urdu === "failed") setTimeout(() => reject(new Error("font failed")), 0);
    }),
);

export const fakeFonts = {
  /** How loading Urdu's faces goes. */
  setUrdu(next: Outcome) {
    urdu = next;
  },
  set(next: Outcome) {
    outcome = next;
  },
  reset() {
    outcome = "loaded";
    urdu = "loaded";
    loadUrduFonts.mockClear();
  },
};
onReset(fakeFonts.reset);
