import { errorUtilsHandler } from "./error-handler-shared";
import type { ErrorHandlerFacility } from "./types";

// In the browser, Expo's `import()` first tries a split chunk's module synchronously, in case its
// script is already on the page. When it is not, Metro's module guard hands its "unknown module"
// miss to the handler as a fatal error, and the import then loads the chunk. That miss is no
// error: the handler returns at once, which also lets the guard close (a handler that throws
// would leave it open, and later module errors would pass it by), and the import goes on.
const UNKNOWN_MODULE = /^Requiring unknown module "[^"]*"\./;

function chunkProbe(error: unknown, isFatal: boolean): boolean {
  return isFatal && error instanceof Error && UNKNOWN_MODULE.test(error.message);
}

/** The browser's own reports of what no handler caught: timers, events, rejected promises. */
const onStray: ErrorHandlerFacility["onStray"] = (listener) => {
  if (typeof window === "undefined") return () => {};
  const uncaught = (event: ErrorEvent) => {
    // The browser's note that a resize observer skipped a frame is no error of the app's.
    if (!event.error && /ResizeObserver loop/.test(event.message)) return;
    listener(event.error ?? event.message, "uncaught");
  };
  const rejected = (event: PromiseRejectionEvent) => listener(event.reason, "rejection");
  window.addEventListener("error", uncaught);
  window.addEventListener("unhandledrejection", rejected);
  return () => {
    window.removeEventListener("error", uncaught);
    window.removeEventListener("unhandledrejection", rejected);
  };
};

export const globalErrorHandler = errorUtilsHandler(chunkProbe, onStray);
