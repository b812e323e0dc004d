/*
 * Mocks the splash screen calls, which both resolve to true; reset clears their records.
 */
import { onReset } from "./registry";

export const splash = {
  preventAutoHide: jest.fn(async () => true),
  hide: jest.fn(async () => true),
};

export const fakeSplash = {
  reset() {
    splash.preventAutoHide.mockClear();
    splash.hide.mockClear();
  },
};
onReset(fakeSplash.reset);
