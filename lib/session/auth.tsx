// The session's actions and its hook: signing in and out, and laying changes of the driver's
// record over the session. The session itself (token, profile, generation) is the session
// store's; this adds what a sign-in and a sign-out mean for the app.

import React, { useEffect } from "react";

import { onAuthFailure } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { refreshedDriver } from "@/lib/core/driver-record";
import type { Driver, DriverReply, Session } from "@/lib/core/records";
import {
  clearSession,
  currentSession,
  loadSession,
  saveSession,
  useSessionState,
} from "@/lib/core/session-store";

export type AuthValue = {
  session: Session | null;
  loading: boolean;
  signIn: (reply: Session) => Promise<void>;
  signOut: () => Promise<void>;
  patchDriver: (fields: Partial<Driver>) => Promise<void>;
  /** Lays the server's profile, fetched for the session `asked`, over the session's driver. */
  refreshDriver: (asked: Session, reply: DriverReply) => Promise<void>;
};

function hasToken(s: Session | null | undefined): s is Session {
  return !!s && typeof s.token === "string" && s.token.length > 0;
}

/** Keeps the sign-in reply as the session (a reply without a token is none). */
async function signIn(reply: Session): Promise<void> {
  if (hasToken(reply)) await saveSession(reply);
  else await clearSession();
}

/** Ends the session at once; the server is told without waiting. */
async function signOut(): Promise<void> {
  const ended = currentSession();
  if (hasToken(ended)) {
    // A hung network must not keep the driver signed in; no network or a token already refused
    // changes nothing here.
    void Promise.resolve(ended.token)
      .then(driverApi.logout)
      .catch(() => {});
  }
  await clearSession();
}

/** Lays `fields` over the session's driver; nothing once the session has ended meanwhile. */
async function patchDriver(fields: Partial<Driver>): Promise<void> {
  const current = currentSession();
  if (!current) return;
  await saveSession({ ...current, driver: { ...current.driver, ...fields } });
}

async function refreshDriver(asked: Session, reply: DriverReply): Promise<void> {
  const current = currentSession();
  // A reply for a session that has ended (or been replaced) belongs to nobody now.
  if (!current || current.token !== asked.token) return;
  const fields = refreshedDriver(asked.driver, current.driver, reply);
  if (fields) await patchDriver(fields);
}

/**
 * Reads the stored session at launch, and is the one place that acts on an expired token: the
 * API client says which token the server refused, and only the session holding it ends, once
 * however many requests were refused.
 */
export function AuthProvider({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    loadSession().catch(() => {});
    let ending: string | null = null;
    return onAuthFailure((token) => {
      if (currentSession()?.token !== token || ending === token) return;
      ending = token;
      signOut().catch(() => {});
    });
  }, []);
  return <>{children}</>;
}

export { refreshDriver, signOut };

const actions = { signIn, signOut, patchDriver, refreshDriver };

export function useAuth(): AuthValue {
  const { session, loaded } = useSessionState();
  return { session, loading: !loaded, ...actions };
}
