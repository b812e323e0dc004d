import type { PageFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

/** The web document's language and direction, as the app last set them. */
const state = { lang: null as string | null, dir: null as "ltr" | "rtl" | null };

export const page = {
  setLanguage: jest.fn((lang: string, dir: "ltr" | "rtl") => {
    state.lang = lang;
    state.dir = dir;
  }),
} satisfies PageFacility;

export const fakePage = {
  state,
  reset() {
    state.lang = null;
    state.dir = null;
    page.setLanguage.mockClear();
  },
};
onReset(fakePage.reset);
