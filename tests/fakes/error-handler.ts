import type { ErrorHandler, ErrorHandlerFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

let available = true;
const platformDefault: jest.Mock<void, [unknown, boolean | undefined]> = jest.fn();
let handler: ErrorHandler = platformDefault;

export const globalErrorHandler = {
  get: () => (available ? handler : null),
  set(h: ErrorHandler) {
    if (available) handler = h;
  },
  available: () => available,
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
  reset() {
    available = true;
    platformDefault.mockClear();
    handler = platformDefault;
  },
};
onReset(fakeErrorHandler.reset);
