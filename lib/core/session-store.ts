// The session: the one owner of the signed-in driver's token and profile. It reads the stored
// session once (callers share the read), saves and clears it, and counts a generation that moves
// on whenever a session ends or another takes its place, so that an answer to a request sent in
// an ended session is known to be late. The HTTP client takes its token from here; stores that
// hold one driver's data watch the token and forget it when it changes.

import { useState } from "react";

import { kvStore } from "@/lib/platform/kv-store";
import { secureStore } from "@/lib/platform/secure-store";
import { readSession } from "./readers";
import type { Session } from "./records";
import { createStore, scopeOf, useStore } from "./store";

const SESSION_KEY = "tarvelo.driver.session";

export type SessionState = {
  /** The signed-in driver's session, or null. */
  session: Session | null;
  /** The stored session has been read once (or its reading failed): `session` is known. */
  loaded: boolean;
  /** Moves on whenever a session ends or is replaced. */
  generation: number;
};

const initial: SessionState = { session: null, loaded: false, generation: 0 };
const state = createStore<SessionState>(initial);

let reading: Promise<Session | null> | null = null;
/** The stored session has been read (or written since): no read is needed any more. */
let known = false;
/** Raised by every save and clear: a read they overtook is older than they are. */
let writes = 0;
/** Raised by every clear: a write still on its way then must not bring the session back. */
let clears = 0;

function tokenOf(session: Session | null): string | null {
  return session?.token || null;
}

/** The new session in place; the generation moves on when the token held until now goes. */
function hold(session: Session | null): void {
  const { session: held, generation } = state.get();
  const before = tokenOf(held);
  const ended = before !== null && before !== tokenOf(session);
  state.set({ session, loaded: true, generation: ended ? generation + 1 : generation });
}

function parse(text: string | null): Session | null {
  if (!text) return null;
  try {
    // A stored item without a token or a driver is no session.
    return readSession(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The stored text, moving one that older builds kept in the plain store into the secure one. */
async function readStored(): Promise<string | null> {
  const text = await secureStore.getItem(SESSION_KEY);
  if (text) return text;
  const old = await kvStore.getItem(SESSION_KEY).catch(() => null);
  if (!old) return null;
  try {
    await secureStore.setItem(SESSION_KEY, old);
    await kvStore.removeItem(SESSION_KEY);
  } catch {
    // The value is still used; the move is tried again at the next launch.
  }
  return old;
}

async function read(): Promise<Session | null> {
  const seen = writes;
  let text: string | null;
  try {
    text = await readStored();
  } catch {
    // Unreadable for now: counts as none, and the next call tries again.
    if (writes === seen) state.set({ loaded: true });
    return state.get().session;
  }
  // A save or clear during the read is newer than what was read.
  if (writes !== seen) return state.get().session;
  const session = parse(text);
  hold(session);
  known = true;
  return session;
}

/**
 * The stored session at once, where the platform can read it so (the browser): the first frame
 * then knows who is signed in, with no spinner and no redirect after it. Elsewhere, or when the
 * read fails, the read that waits does it.
 */
function peekStored(): void {
  if (known || reading) return;
  let text: string | null | undefined;
  try {
    text = secureStore.peekItem(SESSION_KEY);
  } catch {
    return;
  }
  if (text === undefined) return;
  hold(parse(text));
  known = true;
}

/** The stored session, read once and shared by every caller while the read runs. */
export function loadSession(): Promise<Session | null> {
  peekStored();
  if (known) return Promise.resolve(state.get().session);
  if (!reading) {
    const run = read().finally(() => {
      if (reading === run) reading = null;
    });
    reading = run;
  }
  return reading;
}

/** Stores the session; false when a clear overtook the write (the session is gone again). */
export async function saveSession(session: Session): Promise<boolean> {
  writes += 1;
  known = true;
  hold(session);
  const seen = clears;
  await secureStore.setItem(SESSION_KEY, JSON.stringify(session));
  if (clears === seen) return true;
  // Signed out while the write was out: take it back, or put back the session saved since.
  const now = state.get().session;
  try {
    if (now) await secureStore.setItem(SESSION_KEY, JSON.stringify(now));
    else await secureStore.removeItem(SESSION_KEY);
  } catch {
    // The next save or clear writes over it.
  }
  return false;
}

/** Ends the session at once, in memory, then in storage. */
export async function clearSession(): Promise<void> {
  writes += 1;
  clears += 1;
  known = true;
  hold(null);
  // The memory copy already says signed out; a storage that fails now is written over next time.
  await secureStore.removeItem(SESSION_KEY).catch(() => {});
  await kvStore.removeItem(SESSION_KEY).catch(() => {});
}

/** The session held now (null before the first read has ended). */
export function currentSession(): Session | null {
  return state.get().session;
}

/** Moves on whenever a session ends: an answer for an ended session is late. */
export function sessionGeneration(): number {
  return state.get().generation;
}

/** Whether the session held at this call is still the one held when asked later. */
export function sessionScope(): () => boolean {
  return scopeOf(sessionGeneration);
}

/** Told of every change of the session's token (a sign-in, a sign-out, the launch read). */
export function watchSessionToken(listener: (token: string | null) => void): () => void {
  let token = tokenOf(state.get().session);
  return state.subscribe(({ session }) => {
    const next = tokenOf(session);
    if (next === token) return;
    token = next;
    listener(next);
  });
}

/** Told whenever a session ends (a sign-out, or another driver's sign-in in its place). */
export function watchSessionEnd(listener: () => void): () => void {
  let generation = state.get().generation;
  return state.subscribe((next) => {
    if (next.generation === generation) return;
    generation = next.generation;
    listener();
  });
}

/** The session for a screen; the browser's first frame has it already. */
export function useSessionState(): SessionState {
  useState(peekStored);
  return useStore(state);
}
