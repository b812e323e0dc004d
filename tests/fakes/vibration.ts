/*
 * Records vibration calls in tests and does nothing else; `patterns` reads the mock's own call
 * log, so a reset empties it too.
 */
import type { VibrationFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

export const vibration = {
  vibrate: jest.fn((_pattern: number[]) => {}),
  cancel: jest.fn(() => {}),
} satisfies VibrationFacility;

export const fakeVibration = {
  patterns: () => vibration.vibrate.mock.calls.map((c) => c[0]),
  reset() {
    vibration.vibrate.mockClear();
    vibration.cancel.mockClear();
  },
};
onReset(fakeVibration.reset);
