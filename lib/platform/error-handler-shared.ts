import type { ErrorHandler, ErrorHandlerFacility } from "./types";

// The phone's and the browser's handler of uncaught errors: React Native's ErrorUtils on both,
// which Metro's module guard also calls.

type ErrorUtilsShape = {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
};

function errorUtils(): ErrorUtilsShape | null {
  const eu = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  return eu && typeof eu.setGlobalHandler === "function" ? eu : null;
}

/**
 * The facility over ErrorUtils. `passing` names what the platform itself hands to the handler
 * without it being an error: the installed handler never hears of it.
 */
export function errorUtilsHandler(
  passing: (error: unknown, isFatal: boolean) => boolean,
  onStray: ErrorHandlerFacility["onStray"],
): ErrorHandlerFacility {
  return {
    onStray,
    get: () => errorUtils()?.getGlobalHandler() ?? null,
    set(handler: ErrorHandler) {
      errorUtils()?.setGlobalHandler((error, isFatal) => {
        if (passing(error, !!isFatal)) return;
        handler(error, isFatal);
      });
    },
    available: () => errorUtils() !== null,
  };
}
