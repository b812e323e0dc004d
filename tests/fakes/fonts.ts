import { useEffect, useState } from "react";

import { onReset } from "./registry";

type Outcome = "loaded" | "failed" | "never";
let outcome: Outcome = "loaded";

/** Fonts load on the next tick, fail, or never arrive, as the test says. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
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

export const fakeFonts = {
  set(next: Outcome) {
    outcome = next;
  },
  reset() {
    outcome = "loaded";
  },
};
onReset(fakeFonts.reset);
