import { ApiError } from "./api-client";
import { tr } from "@/lib/i18n";

/** An error line's text: the server's message as it came, or the screen's own text translated. */
export function errorText(error: unknown, fallbackKey: string): string {
  return error instanceof ApiError ? error.message : tr(fallbackKey);
}
