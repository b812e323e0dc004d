/*
 * Draws its children unchanged while an effect asks guardRedirect, from the session state and the
 * first route segment, whether the driver belongs elsewhere, and replaces the route so that going
 * back does not return to it.
 */
import { useRootNavigationState, useRouter, useSegments } from "expo-router";
import React, { useEffect } from "react";

import { useAuth } from "../lib/auth";
import { guardRedirect } from "../lib/route-guard";

/** Keeps signed-out drivers on the sign-in routes and signed-in drivers off them. */
export function Guard({ children }: { children: React.ReactNode }) {
  const { session, loading } = useAuth();
  const segments = useSegments() as string[];
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const first = segments[0];
  const signedIn = !!session;

  useEffect(() => {
    // The effect runs again once the navigation state has its key.
    if (!navReady) return;
    const target = guardRedirect({ loading, signedIn }, first);
    if (target) router.replace(target);
  }, [navReady, loading, signedIn, first, router]);

  return <>{children}</>;
}
