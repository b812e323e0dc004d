// The one error value of the app: the server's message as it came, or a text of the app's own by
// its dictionary key. It is kept as it is and translated once, where the error line draws it, so
// a change of language changes every error line shown.

import { ApiError } from "./api-client";

export type ErrorValue = { key: string } | { message: string };

/** What a failure shows: the server's message, or the screen's own text (`fallbackKey`). */
export function errorValue(error: unknown, fallbackKey: string): ErrorValue {
  if (error instanceof ApiError) return error.key ? { key: error.key } : { message: error.message };
  return { key: fallbackKey };
}

/** Two error values say the same. */
export function sameError(a: ErrorValue | null, b: ErrorValue | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return "key" in a ? "key" in b && a.key === b.key : "message" in b && a.message === b.message;
}
