import React from "react";

// Laid out as if it were not there: the fields stay children of the card's column.
const STYLE: React.CSSProperties = { display: "contents" };

/**
 * A form element around the fields, so that the browser and its password managers see one sign-in
 * form. Enter is handled by the fields themselves (their submit action); the browser's own submit
 * would reload the page.
 */
export function WebForm({
  children,
  username,
}: {
  children: React.ReactNode;
  username?: string | null;
}) {
  return (
    <form style={STYLE} onSubmit={(e) => e.preventDefault()} noValidate>
      {/* A form of password fields only names its account for the password manager. */}
      {username != null ? (
        <input
          type="text"
          name="username"
          autoComplete="username"
          value={username}
          readOnly
          hidden
        />
      ) : null}
      {children}
    </form>
  );
}
