import type { PageFacility } from "./types";

const NOT_INERT = {};
const INERT = { inert: true };

// Screen readers read the page by its `lang`; `dir` tells them the reading order. The layout
// itself stays left to right at its root (the screens mirror their own rows).
export const page = {
  setLanguage(lang: string, dir: "ltr" | "rtl") {
    if (typeof document === "undefined") return;
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  },
  setTitle(title: string) {
    if (typeof document === "undefined") return;
    document.title = title;
  },
  // The router keeps a left tab and the screens under the top one in the page, only hidden
  // from screen readers: `inert` also takes their controls out of the Tab order.
  inert: (hidden: boolean) => (hidden ? INERT : NOT_INERT),
} satisfies PageFacility;
