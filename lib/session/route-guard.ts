// Where the route guard sends the driver, from the session state and the first route segment.

/** Routes a signed-out driver may stay on. */
const OPEN_ROUTES = new Set(["login", "forgot", "legal", "support", "language"]);
/** Routes a signed-in driver is sent away from (the sign-in screens and the start route). */
const SIGNED_OUT_ONLY = new Set(["login", "forgot", "index", ""]);

export function guardRedirect(
  state: { loading: boolean; signedIn: boolean },
  firstSegment: string | undefined,
): "/login" | "/map" | null {
  if (state.loading) return null;
  const segment = firstSegment ?? "";
  if (!state.signedIn && !OPEN_ROUTES.has(segment)) return "/login";
  if (state.signedIn && SIGNED_OUT_ONLY.has(segment)) return "/map";
  return null;
}

/**
 * Whether a screen of the root stack may be drawn: without a session (also while the stored one
 * is still being read) only the open routes and the start route's spinner are, so that no screen
 * behind sign-in mounts and asks the server for anything before the redirect lands.
 */
export function mayDraw(signedIn: boolean, routeName: string): boolean {
  if (signedIn) return true;
  const segment = routeName.split("/")[0];
  // A group's navigator mounts at once, so that it takes its state from the address (one mounted
  // late, after a lazily loaded screen, settles on another tab); its screens are held one by one.
  if (segment.startsWith("(")) return true;
  return segment === "index" || OPEN_ROUTES.has(segment);
}
