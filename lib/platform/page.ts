import type { PageFacility } from "./types";

// A phone has no document: its screen reader takes the language from each text.
export const page = {
  setLanguage: (_lang: string, _dir: "ltr" | "rtl") => {},
} satisfies PageFacility;
