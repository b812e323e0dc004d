// The software keyboard as Android reports it to React Native (keyboardDidShow and
// keyboardDidHide, with the keyboard's top edge and height), and where the forms' scroll views end
// in the window: under Jest no view is laid out in a window, so each ends where the fake says,
// less the bottom margin it is drawn with.
import { DeviceEventEmitter, ScrollView, StyleSheet } from "react-native";

import { onReset } from "./registry";

/** A 360 × 690 phone drawn edge to edge: the window is the whole screen. */
const PHONE = { width: 360, height: 690 };
let viewsEnd = PHONE.height;
let up = false;

type Measured = { props: { style?: unknown } };

jest
  .spyOn(ScrollView.prototype as unknown as { measureInWindow: () => void }, "measureInWindow")
  .mockImplementation(function (
    this: Measured,
    callback?: (x: number, y: number, w: number, h: number) => void,
  ) {
    const style = StyleSheet.flatten(this.props.style as never) as { marginBottom?: number } | null;
    const margin = Number(style?.marginBottom ?? 0);
    callback?.(0, 0, PHONE.width, viewsEnd - margin);
  } as never);

function metrics(height: number) {
  return { screenX: 0, screenY: PHONE.height - height, width: PHONE.width, height };
}

export const fakeKeyboard = {
  /** Scroll views end this far down the window (the whole phone by default). */
  viewsEndAt(y: number) {
    viewsEnd = y;
  },
  /** A keyboard `height` high comes up from the bottom of the window. */
  show(height: number) {
    up = true;
    DeviceEventEmitter.emit("keyboardDidShow", {
      duration: 0,
      easing: "keyboard",
      endCoordinates: metrics(height),
    });
  },
  hide() {
    up = false;
    DeviceEventEmitter.emit("keyboardDidHide", {
      duration: 0,
      easing: "keyboard",
      endCoordinates: { ...metrics(0), screenY: PHONE.height },
    });
  },
  isUp: () => up,
  reset() {
    if (up) fakeKeyboard.hide();
    viewsEnd = PHONE.height;
  },
};
onReset(fakeKeyboard.reset);
