import { kvStore } from "@/lib/platform/kv-store";
import { secureStore } from "@/lib/platform/secure-store";
import { readSession } from "./readers";
import type { Session } from "./records";

const SESSION_KEY = "tarvelo.driver.session";

// `undefined` is "not read yet"; null is "no session".
let memory: Session | null | undefined = undefined;
let generation = 0;
let inFlight: Promise<Session | null> | null = null;

function parse(text: string | null): Session | null {
  if (!text) return null;
  try {
    // A stored item without a token or a driver is no session.
    return readSession(JSON.parse(text));
  } catch {
    return null;
  }
}

async function readStore(): Promise<Session | null> {
  const seen = generation;
  let text: string | null;
  try {
    text = await secureStore.getItem(SESSION_KEY);
  } catch {
    // Stay "not read yet" so the next call tries again.
    return null;
  }
  if (!text) {
    // Older builds kept the session in the plain store: move it into the secure one.
    try {
      text = await kvStore.getItem(SESSION_KEY);
    } catch {
      text = null;
    }
    if (text) {
      try {
        await secureStore.setItem(SESSION_KEY, text);
        await kvStore.removeItem(SESSION_KEY);
      } catch {
        // The value is still used; the move is tried again at the next launch.
      }
    }
  }
  const session = parse(text);
  // A save or clear during the read is newer than what was read.
  if (generation !== seen) return memory ?? null;
  memory = session;
  return session;
}

/** The stored session, read once and shared by every caller while the read runs. */
export function loadSession(): Promise<Session | null> {
  if (memory !== undefined) return Promise.resolve(memory);
  if (!inFlight) {
    const read = readStore().finally(() => {
      if (inFlight === read) inFlight = null;
    });
    inFlight = read;
  }
  return inFlight;
}

/** Raised by every clear: a write still on its way then must not bring the session back. */
let clears = 0;

/** Stores the session; false when a clear overtook the write (the session is gone again). */
export async function saveSession(session: Session): Promise<boolean> {
  generation += 1;
  memory = session;
  const seen = clears;
  await secureStore.setItem(SESSION_KEY, JSON.stringify(session));
  if (clears === seen) return true;
  // Signed out while the write was out: take it back, or put back the session saved since.
  try {
    if (memory) await secureStore.setItem(SESSION_KEY, JSON.stringify(memory));
    else await secureStore.removeItem(SESSION_KEY);
  } catch {
    // The next save or clear writes over it.
  }
  return false;
}

export async function clearSession(): Promise<void> {
  generation += 1;
  clears += 1;
  memory = null;
  try {
    await secureStore.removeItem(SESSION_KEY);
  } catch {
    // Ignored: the in-memory copy already says signed out.
  }
  try {
    await kvStore.removeItem(SESSION_KEY);
  } catch {
    // Same.
  }
}
