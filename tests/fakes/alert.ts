/*
 * Records system alerts instead of showing them, and lets a test read the last one or press its
 * buttons by text. Alerts stay in the list after a press.
 */
import type { AlertButton, AlertFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

export type ShownAlert = { title: string; body: string; buttons: AlertButton[] };
const shown: ShownAlert[] = [];

export const systemAlert = {
  show: jest.fn((title: string, body: string, buttons: AlertButton[]) => {
    shown.push({ title, body, buttons });
  }),
} satisfies AlertFacility;

export const fakeAlert = {
  shown,
  last: (): ShownAlert | null => shown[shown.length - 1] ?? null,
  /** Presses the button with this text on the last alert shown. */
  press(text: string) {
    const alert = shown[shown.length - 1];
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No alert button "${text}"`);
    button.onPress?.();
  },
  reset() {
    // Emptied in place, because fakeAlert.shown is this same array.
    shown.splice(0);
    systemAlert.show.mockClear();
  },
};
onReset(fakeAlert.reset);
