// A signed-in driver for the tests that need one, in the module registry of the moment.

/** The session store holds a driver signed in with `token`, as a sign-in would leave it. */
export async function signInWith(token: string): Promise<void> {
  const { saveSession } =
    require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
  const { readSession } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
  await saveSession(readSession({ token, driver: { id: "7", name: "Ali" } })!);
}

/** An error value as the error line shows it, in the language of the moment. */
export function errorText(value: import("@/lib/core/errors").ErrorValue | null): string | null {
  if (!value) return null;
  const { tr } = require("@/lib/i18n") as typeof import("@/lib/i18n");
  return "key" in value ? tr(value.key) : value.message;
}

/** Another driver signs in (`next`), or the driver signs out (null), without waiting for storage. */
export function changeSession(next: string | null): void {
  const session = require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
  const { readSession } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
  if (next === null) void session.clearSession();
  else void session.saveSession(readSession({ token: next, driver: { id: "8", name: "Sami" } })!);
}
