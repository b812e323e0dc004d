import type { PageFacility } from "./types";

// Screen readers read the page by its `lang`; `dir` tells them the reading order. The layout
// itself stays left to right at its root (the screens mirror their own rows).
export const page = {
  setLanguage(lang: string, dir: "ltr" | "rtl") {
    if (typeof document === "undefined") return;
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  },
} satisfies PageFacility;
