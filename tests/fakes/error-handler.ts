import type { ErrorHandler, ErrorHandlerFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

let available = true;
const platformDefault: jest.Mock<void, [unknown, boolean | undefined]> = jest.fn();
let handler: ErrorHandler = platformDefault;
const strays = new Set<(error: unknown, kind: "rejection" | "uncaught") => void>();

export const globalErrorHandler = {
  get: () => (available ? handler : null),
  set(h: ErrorHandler) {
    if (available) handler = h;
  },
  available: () => available,
  onStray(listener) {
    strays.add(listener);
    return () => void strays.delete(listener);
  },
} satisfies ErrorHandlerFacility;

export const fakeErrorHandler = {
  /** The handler that was installed before the app installed its own. */
  platformDefault,
  setAvailable(value: boolean) {
    available = value;
  },
  /** Throws an uncaught error at the platform's handler. */
  raise(error: unknown, isFatal = false) {
    handler(error, isFatal);
  },
  /** A promise rejected with nobody to handle it, or (in the browser) an error in a timer. */
  stray(error: unknown, kind: "rejection" | "uncaught" = "rejection") {
    for (const listener of [...strays]) listener(error, kind);
  },
  reset() {
    available = true;
    platformDefault.mockClear();
    handler = platformDefault;
    strays.clear();
  },
};
onReset(fakeErrorHandler.reset);
