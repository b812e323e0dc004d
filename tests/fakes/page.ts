import type { PageFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

/** The web document's language and direction, as the app last set them. */
const state = { lang: null as string | null, dir: null as "ltr" | "rtl" | null };
/** Every title the app gave the document, in order. */
const titles: string[] = [];

export const page = {
  setLanguage: jest.fn((lang: string, dir: "ltr" | "rtl") => {
    state.lang = lang;
    state.dir = dir;
  }),
  setTitle: jest.fn((title: string) => {
    titles.push(title);
  }),
  // As the browser's: a hidden screen's frame carries `inert`.
  inert: (hidden: boolean) => (hidden ? { inert: true } : {}),
} satisfies PageFacility;

export const fakePage = {
  state,
  titles,
  reset() {
    state.lang = null;
    state.dir = null;
    titles.length = 0;
    page.setLanguage.mockClear();
    page.setTitle.mockClear();
  },
};
onReset(fakePage.reset);
