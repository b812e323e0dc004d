// Rules of the sign-in and password forms, kept apart from the screens that draw them.

import { errorText } from "@/lib/core/errors";
import { latinDigits, tr } from "@/lib/i18n";

/** Shortest new password, counted in UTF-16 code units as the server counts it. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The login identifier as sent: the typed phone number without surrounding blanks, its digits
 * as 0-9 whichever keyboard typed them.
 */
export function loginIdentifier(typed: string): string {
  return latinDigits(typed.trim());
}

/** A typed code (the reset code) as sent: 0-9 whichever keyboard typed it, no blanks around. */
export function typedCode(typed: string): string {
  return latinDigits(typed.trim());
}

/**
 * What is wrong with a new password and its confirmation, as a dictionary key, or null.
 * The length rule comes before the match rule.
 */
export function newPasswordProblem(
  password: string,
  confirmation: string,
): "password_short" | "password_mismatch" | null {
  if (password.length < MIN_PASSWORD_LENGTH) return "password_short";
  if (password !== confirmation) return "password_mismatch";
  return null;
}

export type FormState = {
  /** True while the screen is shown. */
  open: { current: boolean };
  setBusy: (busy: boolean) => void;
  setError: (error: string | null) => void;
  /** The screen's own text for a failure that is not the server's. */
  fallbackKey: string;
};

/**
 * Runs a form's request: busy while it runs, a failure as the error line, and nothing at all
 * once the screen has gone away.
 */
export async function submitForm<T>(
  form: FormState,
  request: () => Promise<T>,
  onDone: (result: T) => void,
): Promise<void> {
  form.setBusy(true);
  form.setError(null);
  try {
    const result = await request();
    if (form.open.current) onDone(result);
  } catch (e) {
    if (form.open.current) form.setError(errorText(e, form.fallbackKey));
  } finally {
    if (form.open.current) form.setBusy(false);
  }
}

/**
 * The sign-in error: the failure's message (or "could not log you in" without one); a message
 * about a cancelled request means the connection dropped, which a new press fixes.
 */
export function signInFailureText(error: unknown): string {
  const message =
    (error instanceof Error ? error.message : typeof error === "string" ? error : "") ||
    tr("login_fail");
  return /cancel/i.test(message) ? tr("login_retry") : message;
}
