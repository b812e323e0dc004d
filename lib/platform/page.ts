import type { PageFacility } from "./types";

// A phone has no document: its screen reader takes the language from each text, and a screen
// under another is detached from the window.
export const page = {
  setLanguage: (_lang: string, _dir: "ltr" | "rtl") => {},
  setTitle: (_title: string) => {},
  inert: (_hidden: boolean) => ({}),
} satisfies PageFacility;
