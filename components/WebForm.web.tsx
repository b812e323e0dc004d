import React from "react";

// Laid out as if it were not there: the fields stay children of the card's column.
const STYLE: React.CSSProperties = { display: "contents" };

/**
 * A form element around the fields, so that the browser and its password managers see one sign-in
 * form. Enter is handled by the fields themselves (their submit action); the browser's own submit
 * would reload the page.
 */
export function WebForm({ children }: { children: React.ReactNode }) {
  return (
    <form style={STYLE} onSubmit={(e) => e.preventDefault()} noValidate>
      {children}
    </form>
  );
}
