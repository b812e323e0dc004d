// Rules of the sign-in and password forms and the state of their requests, kept apart from the
// screens that draw them.

import { useCallback, useState } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { ApiError } from "@/lib/core/api-client";
import { errorValue, type ErrorValue } from "@/lib/core/errors";
import type { Session } from "@/lib/core/records";
import { useScreenTickets } from "@/lib/core/use-screen-tickets";
import { latinDigits } from "@/lib/i18n";

/** Shortest new password, counted in UTF-16 code units as the server counts it. */
const MIN_PASSWORD_LENGTH = 6;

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

export type FormRequest = {
  busy: boolean;
  /** The error line. */
  error: ErrorValue | null;
  setError: (error: ErrorValue | null) => void;
  /**
   * Runs a request: busy while it runs, a failure as the error line, and nothing at all once the
   * screen has gone away. Every call starts its own request; the first to end clears busy.
   */
  submit<T>(request: () => Promise<T>, onDone: (result: T) => void | Promise<void>): Promise<void>;
};

/** A form's request state; `failureText` gives a failure's error line. */
export function useFormRequest(failureText: (error: unknown) => ErrorValue): FormRequest {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ErrorValue | null>(null);
  const replies = useScreenTickets();
  const submit = useCallback(
    async <T>(request: () => Promise<T>, onDone: (result: T) => void | Promise<void>) => {
      const ticket = replies.issue();
      setBusy(true);
      setError(null);
      try {
        const result = await request();
        if (replies.stillCounts(ticket)) await onDone(result);
      } catch (e) {
        if (replies.stillCounts(ticket)) setError(failureText(e));
      } finally {
        if (replies.stillCounts(ticket)) setBusy(false);
      }
    },
    [replies, failureText],
  );
  return { busy, error, setError, submit };
}

/** A form's error line for a failure: the server's message, or the form's own text. */
export function formFailure(fallbackKey: string): (error: unknown) => ErrorValue {
  return (error) => errorValue(error, fallbackKey);
}

/**
 * The sign-in error: the failure's message (or "could not log you in" without one); a message
 * about a cancelled request means the connection dropped, which a new press fixes.
 */
export function signInFailureText(error: unknown): ErrorValue {
  if (error instanceof ApiError && error.key) return { key: error.key };
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  if (/cancel/i.test(message)) return { key: "login_retry" };
  return message ? { message } : { key: "login_fail" };
}

/** The sign-in form: what is typed, and its submit, which hands a session to `signIn`. */
export function useSignInForm(signIn: (reply: Session) => Promise<void>) {
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const form = useFormRequest(signInFailureText);
  const { setError } = form;
  const submit = () =>
    form.submit(
      () => driverApi.login(loginIdentifier(login), password),
      async (reply) => {
        if (reply && reply.token) await signIn(reply);
        else setError({ key: "login_fail" });
      },
    );
  return { login, setLogin, password, setPassword, ...form, submit };
}
