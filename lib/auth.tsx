import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { driverApi, rememberApiToken } from "./api";
import { resetBoard, setBoardSignOut } from "./board-store";
import type { Driver, Session } from "./records";
import { clearSession, loadSession, saveSession } from "./session";

export type AuthValue = {
  session: Session | null;
  loading: boolean;
  signIn: (reply: Session) => Promise<void>;
  signOut: () => Promise<void>;
  patchDriver: (fields: Partial<Driver>) => Promise<void>;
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
    try {
      await driverApi.logout();
    } catch {
      // No network or a token already refused: the local sign-out still completes.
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
    await onSignOut(latest.current);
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

  // The board store signs out through it when the server refuses the token.
  useEffect(() => {
    setBoardSignOut(signOut);
  }, [signOut]);
  useEffect(() => () => setBoardSignOut(null), []);

  const value = useMemo<AuthValue>(
    () => ({ session, loading, signIn, signOut, patchDriver }),
    [session, loading, signIn, signOut, patchDriver],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("AuthProvider missing");
  return value;
}
