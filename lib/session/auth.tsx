import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { onAuthFailure, rememberApiToken } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { resetBoard } from "@/lib/board/board-store";
import type { Driver, DriverReply, Session } from "@/lib/core/records";
import { clearSession, loadSession, saveSession } from "@/lib/core/stored-session";

export type AuthValue = {
  session: Session | null;
  loading: boolean;
  signIn: (reply: Session) => Promise<void>;
  signOut: () => Promise<void>;
  patchDriver: (fields: Partial<Driver>) => Promise<void>;
  /** Lays the server's profile, fetched for the session `asked`, over the session's driver. */
  refreshDriver: (asked: Session, reply: DriverReply) => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

// What the rest of the app does at the three moments of a session's life, before the context
// changes: the API client learns or forgets the token.

async function onLaunchRead(session: Session | null): Promise<void> {
  rememberApiToken(session?.token || null);
  if (hasToken(session)) {
    try {
      // No board of another session may show before this one's first pull.
      resetBoard();
    } catch {
      // The launch goes on regardless.
    }
  }
}

async function onSignIn(reply: Session): Promise<void> {
  rememberApiToken(reply?.token || null);
  if (hasToken(reply)) {
    try {
      resetBoard();
    } catch {
      // The sign-in goes on regardless.
    }
  }
}

async function onSignOut(session: Session | null): Promise<void> {
  if (hasToken(session)) {
    // Told without waiting: a hung network must not keep the driver signed in. No network or a
    // token already refused changes nothing here.
    try {
      Promise.resolve(driverApi.logout(session.token)).catch(() => {});
    } catch {
      // Same.
    }
  }
  rememberApiToken(null);
  try {
    resetBoard();
  } catch {
    // The sign-out goes on regardless.
  }
}

function hasToken(s: Session | null | undefined): s is Session {
  return !!s && typeof s.token === "string" && s.token.length > 0;
}

// Set by the duty switch; a profile asked for before a change of them is older than the change.
const DUTY_FIELDS: readonly (keyof Driver)[] = ["available", "presence_since"];

/**
 * The fields of a fetched profile that change the session's driver, or null when none does.
 * Fields the reply leaves empty keep what is known (`available` too, which the reader fills in
 * when the reply leaves it out), and the duty fields keep a value set since the profile was
 * asked for (`asked` is the driver as it was then).
 */
export function refreshedDriver(
  asked: Driver,
  current: Driver,
  { driver: reply, availableSent }: DriverReply,
): Partial<Driver> | null {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(reply) as (keyof Driver)[]) {
    const value = reply[key];
    if (value === null || value === undefined) continue;
    if (key === "available" && !availableSent) continue;
    if (DUTY_FIELDS.includes(key) && current[key] !== asked[key]) continue;
    if (current[key] !== value) out[key] = value;
  }
  return Object.keys(out).length > 0 ? (out as Partial<Driver>) : null;
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [session, setSessionState] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  // Operations started back to back (an optimistic patch, then the server's reply) must build on
  // each other, not on the session of the render that created them.
  const latest = useRef<Session | null>(null);
  const setSession = useCallback((next: Session | null) => {
    latest.current = next;
    setSessionState(next);
  }, []);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const stored = await loadSession();
        await onLaunchRead(stored);
        if (alive) setSession(stored);
      } catch {
        // An unreadable session counts as none.
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [setSession]);

  const signIn = useCallback(
    async (reply: Session) => {
      await onSignIn(reply);
      if (hasToken(reply)) {
        await saveSession(reply);
        setSession(reply);
      } else {
        await clearSession();
        setSession(null);
      }
    },
    [setSession],
  );

  // Renewed with every change of the session, which subscribers that sign out rely on.
  const signOut = useCallback(async () => {
    const ended = latest.current;
    // From here on nothing started (a patch, a refresh) may build on the ended session.
    latest.current = null;
    await onSignOut(ended);
    await clearSession();
    setSession(null);
  }, [session, setSession]); // eslint-disable-line react-hooks/exhaustive-deps

  const patchDriver = useCallback(
    async (fields: Partial<Driver>) => {
      const current = latest.current;
      if (!current) return;
      const next: Session = { ...current, driver: { ...current.driver, ...fields } };
      // A sign-out while the write was out wins: the patch must not resurrect the session.
      if (!(await saveSession(next))) return;
      setSession(next);
    },
    [session, setSession], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const refreshDriver = useCallback(
    async (asked: Session, reply: DriverReply) => {
      const current = latest.current;
      // A reply for a session that has ended (or been replaced) belongs to nobody now.
      if (!current || current.token !== asked.token) return;
      const fields = refreshedDriver(asked.driver, current.driver, reply);
      if (fields) await patchDriver(fields);
    },
    [patchDriver],
  );

  // The one place that acts on an expired token: the API client says which token the server
  // refused, and only the session holding it ends, once however many requests were refused.
  const signOutNow = useRef(signOut);
  useEffect(() => {
    signOutNow.current = signOut;
  }, [signOut]);
  const ending = useRef<string | null>(null);
  useEffect(
    () =>
      onAuthFailure((token) => {
        if (latest.current?.token !== token || ending.current === token) return;
        ending.current = token;
        signOutNow.current().catch(() => {});
      }),
    [],
  );

  const value = useMemo<AuthValue>(
    () => ({ session, loading, signIn, signOut, patchDriver, refreshDriver }),
    [session, loading, signIn, signOut, patchDriver, refreshDriver],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("AuthProvider missing");
  return value;
}
