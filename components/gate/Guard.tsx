import { useRootNavigationState, useRouter, useSegments } from "expo-router";
import React, { useEffect, useState } from "react";

import { useAuth } from "@/lib/session/auth";
import { guardRedirect, mayDraw } from "@/lib/session/route-guard";
import { useLocationLock } from "@/lib/gate/location-gate";
import { useNotificationOpen } from "@/lib/duty/run-notification";
import { LocationGate, preloadLocationGate } from "./gate-screen";

/**
 * Keeps signed-out drivers on the sign-in routes and signed-in drivers off them, and puts the
 * location gate in front of every screen while a signed-in driver's location is not ready.
 */
export function Guard({ children }: { children: React.ReactNode }) {
  const { session, loading } = useAuth();
  const segments = useSegments() as string[];
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const first = segments[0];
  const signedIn = !!session;
  const lock = useLocationLock(signedIn && !loading);
  // Follows the lock's last known answer; an answer still pending keeps the previous one.
  const [cleared, setCleared] = useState(false);
  if (lock.ready !== null && lock.ready !== cleared) setCleared(lock.ready);

  const showStack = !signedIn || (lock.ready ?? cleared);

  // Fetched while the first check runs, so that a gate to be shown does not wait for its script.
  useEffect(() => {
    if (signedIn) preloadLocationGate();
  }, [signedIn]);

  const target = guardRedirect({ loading, signedIn }, first);
  useEffect(() => {
    // Behind the gate there are no routes, and so no segments to judge by.
    if (!navReady || !showStack) return;
    if (target) router.replace(target);
  }, [navReady, showStack, target, router]);

  // A tapped notification waits while the gate stands (or may yet stand) in front of the
  // screens, and until a redirect under way has landed, so that it is not replaced.
  useNotificationOpen(session, showStack && lock.known && !target);

  if (showStack) return <>{children}</>;
  if (lock.ready === false)
    return <LocationGate onReady={lock.grant} onWaiveAlerts={lock.waiveAlerts} />;
  return null;
}

/**
 * One screen of the root stack, drawn only when the session allows it: a screen behind sign-in
 * stays empty until the stored session is read and signed in.
 */
export function GuardedScreen({ name, children }: { name: string; children: React.ReactElement }) {
  const { session } = useAuth();
  return mayDraw(!!session, name) ? children : <></>;
}
