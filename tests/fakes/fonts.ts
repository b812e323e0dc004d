import { onReset } from "./registry";

type Outcome = "loaded" | "failed" | "never";
let outcome: Outcome = "loaded";
let urdu: Outcome = "loaded";
let urduIn = false;

/** A face load that ends on the next tick as the test says, or never. */
function settle(how: Outcome, then?: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (how === "loaded")
      setTimeout(() => {
        then?.();
        resolve();
      }, 0);
    else if (how === "failed") setTimeout(() => reject(new Error("font failed")), 0);
  });
}

export const loadUrduFonts = jest.fn(() =>
  settle(urdu, () => {
    urduIn = true;
  }),
);

/** The start faces are there as soon as they are asked for, fail, or never arrive, as the test says. */
export const loadStartFaces = jest.fn(async (lang: string) => {
  if (outcome === "never") await new Promise<never>(() => {});
  if (outcome === "failed") throw new Error("font failed");
  if (lang === "ur") await loadUrduFonts();
});

export const urduFacesReady = () => urduIn;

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
    urduIn = false;
    loadUrduFonts.mockClear();
    loadStartFaces.mockClear();
  },
};
onReset(fakeFonts.reset);
