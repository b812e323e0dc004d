import { errorUtilsHandler } from "./error-handler-shared";
import type { ErrorHandlerFacility } from "./types";

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

type Hermes = { enablePromiseRejectionTracker?: (options: RejectionTracker) => void };

/**
 * React Native tracks unhandled rejections only in development (for its warning box); a release
 * build hears of none. Hermes's own tracker takes one set of options, so development's are called
 * on as before. Errors in timers reach ErrorUtils on the phone already.
 */
const onStray: ErrorHandlerFacility["onStray"] = (listener) => {
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  if (!hermes?.enablePromiseRejectionTracker) return () => {};
  let live = true;
  // Development's options (its warning box) are React Native's own, loaded only there.
  const dev: Partial<RejectionTracker> = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require("react-native/Libraries/promiseRejectionTrackingOptions").default
    : {};
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      dev.onUnhandled?.(id, rejection);
      if (live) listener(rejection, "rejection");
    },
    onHandled: (id) => dev.onHandled?.(id),
  });
  return () => {
    live = false;
  };
};

export const globalErrorHandler = errorUtilsHandler(() => false, onStray);
