/*
 * Reads and replaces React Native's handler for uncaught JavaScript errors, found on globalThis at
 * each call. Without it, reading gives null and setting does nothing.
 */
import type { ErrorHandler, ErrorHandlerFacility } from "./types";

type ErrorUtilsShape = {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
};

function errorUtils(): ErrorUtilsShape | null {
  const eu = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  // Without a callable setter the whole object counts as absent.
  return eu && typeof eu.setGlobalHandler === "function" ? eu : null;
}

export const globalErrorHandler = {
  get: () => errorUtils()?.getGlobalHandler() ?? null,
  set(handler: ErrorHandler) {
    errorUtils()?.setGlobalHandler(handler);
  },
  available: () => errorUtils() !== null,
} satisfies ErrorHandlerFacility;
