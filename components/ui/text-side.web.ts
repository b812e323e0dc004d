import type { textSide as native } from "./text-side";

/** In a browser "left" and "right" are the edges: the start is the right one in Arabic. */
export const textSide: typeof native = (align, rtl) => {
  if (align === "center") return "center";
  return (align === "start") !== rtl ? "left" : "right";
};
