import React from "react";

/**
 * The fields of one form. On the phone it adds nothing; in the browser it is a form element, so
 * that password managers know the fields belong together (see WebForm.web.tsx). `username`: the
 * account a form of password fields only belongs to.
 */
export function WebForm({ children }: { children: React.ReactNode; username?: string | null }) {
  return <>{children}</>;
}
