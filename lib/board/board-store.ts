// The driver's board: offers (`incoming`) and own orders in progress (`open`). One store for the
// app polls the server while anything listens, folds overlapping refreshes into as few requests
// as possible and publishes every new value to its subscribers.

import { useCallback, useEffect, useState, useSyncExternalStore } from "react";

import { ApiError, driverApi, isAuthFailure } from "@/lib/core/api";
import { lastDriverCoords, noteDriverCoords } from "@/lib/geo/driver-coords";
import { useI18n } from "@/lib/i18n";
import { appState } from "@/lib/platform/app-state";
import type { BoardReply, Order } from "@/lib/core/records";

export type BoardSnapshot = {
  incoming: Order[];
  open: Order[];
  inZone: boolean;
  /** Null after a good pull; "401" after an expired token; else a message or `orders_error`. */
  error: string | null;
};

export type BoardListener = (snapshot: BoardSnapshot) => void;

export const BOARD_POLL_MS = 15000;
/** The snapshot's error after the server refused the token. */
export const BOARD_AUTH_ERROR = "401";
/** The snapshot's error (a dictionary key) after a failure that is no server reply. */
export const BOARD_FAILURE_KEY = "orders_error";

function emptySnapshot(): BoardSnapshot {
  return { incoming: [], open: [], inZone: true, error: null };
}

let snapshot: BoardSnapshot = emptySnapshot();
// One entry per subscription, kept in the order of subscribing.
const subscribers = new Set<{ listener: BoardListener }>();
let subscriberCount = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let stopForeground: (() => void) | null = null;
let pulling = false;
// Passes run one after another and are numbered from 1; `wanted` is the last pass that some
// caller still waits for.
let begun = 0;
let wanted = 0;
// When the last pass asked the server (ms), for screens that would otherwise ask again.
let passStartedAt: number | null = null;
let waiters: { need: number; resolve: () => void }[] = [];
// Raised by every reset: an answer to a request sent before it belongs to another session.
let generation = 0;
let loaded = false;
const queue: BoardSnapshot[] = [];
let delivering = false;

function deliver(entry: { listener: BoardListener }, value: BoardSnapshot): void {
  try {
    entry.listener(value);
  } catch (error) {
    // One faulty subscriber must not keep the board from the others or wedge the pull; the
    // error still reaches the uncaught-error handler.
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

function publish(next: BoardSnapshot): void {
  snapshot = next;
  queue.push(next);
  // A subscriber may publish in turn (signing out resets the board): that value waits until
  // everybody has had this one, so every subscriber sees the snapshots in the same order.
  if (delivering) return;
  delivering = true;
  try {
    for (let value = queue.shift(); value !== undefined; value = queue.shift()) {
      for (const entry of [...subscribers]) {
        if (subscribers.has(entry)) deliver(entry, value);
      }
    }
  } finally {
    delivering = false;
  }
}

function loopRunning(): boolean {
  return timer !== null;
}

function startLoop(): void {
  if (loopRunning()) return;
  timer = setInterval(() => {
    void pull(false);
  }, BOARD_POLL_MS);
  stopForeground = appState.subscribe((state) => {
    if (state === "active") void pull(false);
  });
  void pull();
}

function stopLoop(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  const stop = stopForeground;
  stopForeground = null;
  stop?.();
}

/** Equal records read from two replies; the readers build every field in a fixed order. */
function sameRecord(a: Order, b: Order): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The new list, with every order that did not change kept as the object held before (and the
 * whole list kept when nothing changed), so screens and memoised rows skip identical reloads.
 */
export function shareOrders(held: Order[], next: Order[]): Order[] {
  const byId = new Map(held.map((o) => [o.id, o]));
  let same = held.length === next.length;
  const out = next.map((order, i) => {
    const before = byId.get(order.id);
    const kept = before && sameRecord(before, order) ? before : order;
    if (kept !== held[i]) same = false;
    return kept;
  });
  return same ? held : out;
}

function fromReply(reply: BoardReply, held: BoardSnapshot): BoardSnapshot {
  const inZone = reply.in_assigned_zone !== false;
  return {
    incoming: shareOrders(held.incoming, inZone ? (reply.incoming ?? []) : []),
    open: shareOrders(held.open, reply.open ?? []),
    inZone,
    error: null,
  };
}

/** An answer that a reset overtook: the new session gets a pass of its own while it is watched. */
function dropStale(): void {
  if (subscriberCount > 0 && loopRunning()) wanted = Math.max(wanted, begun + 1);
}

async function pass(): Promise<void> {
  const position = lastDriverCoords();
  const seen = generation;
  let reply: BoardReply;
  try {
    reply = await driverApi.board(position);
  } catch (error) {
    // A 401 for the old token must not sign the next driver out.
    if (seen !== generation) return dropStale();
    if (isAuthFailure(error)) {
      // Halted until a reset or a new subscriber; the subscriber count stays. Halted before
      // publishing, so that a subscriber resetting the board at once does restart the loop.
      stopLoop();
      wanted = begun;
      publish({ ...emptySnapshot(), error: BOARD_AUTH_ERROR });
    } else if (error instanceof ApiError && error.status === 401) {
      publish({ ...snapshot, error: null });
    } else if (error instanceof ApiError) {
      publish({ ...snapshot, error: error.message });
    } else {
      publish({ ...snapshot, error: BOARD_FAILURE_KEY });
    }
    return;
  }
  if (seen !== generation) return dropStale();
  // The server's last known position stands in until the phone has a fix of its own.
  const seed = reply.driver;
  if (lastDriverCoords() === null && seed && seed.lat !== null && seed.lng !== null) {
    noteDriverCoords({ lat: seed.lat, lng: seed.lng });
  }
  loaded = true;
  publish(fromReply(reply, snapshot));
}

function release(): void {
  const done = waiters.filter((w) => w.need <= begun);
  waiters = waiters.filter((w) => w.need > begun);
  for (const w of done) w.resolve();
}

/**
 * One pull at a time. A caller is released once a pass that began after its call has ended;
 * callers arriving during a pass share one extra pass after it. Poll ticks and foreground events
 * (`queue` false) ask for nothing while a pass runs: a request that hangs must not keep the loop,
 * and every caller waiting on it, going for as long as the hang lasts.
 */
function pull(queue = true): Promise<void> {
  if (pulling && !queue) return Promise.resolve();
  const need = begun + 1;
  wanted = Math.max(wanted, need);
  const released = new Promise<void>((resolve) => waiters.push({ need, resolve }));
  if (!pulling) void run();
  return released;
}

async function run(): Promise<void> {
  pulling = true;
  try {
    while (wanted > begun) {
      begun += 1;
      passStartedAt = Date.now();
      try {
        await pass();
      } finally {
        release();
      }
    }
  } finally {
    pulling = false;
    // Nobody may be left waiting for a pass that will not come.
    for (const w of waiters) w.need = begun;
    release();
  }
}

/** Calls the listener now with the current board and then with every new one. */
export function subscribeBoard(listener: BoardListener): () => void {
  const entry = { listener };
  subscribers.add(entry);
  deliver(entry, snapshot);
  subscriberCount += 1;
  if (!loopRunning()) startLoop();
  let subscribed = true;
  return () => {
    // Unsubscribing twice must not take another subscriber's share of the count.
    if (!subscribed) return;
    subscribed = false;
    subscribers.delete(entry);
    subscriberCount -= 1;
    if (subscriberCount <= 0) stopLoop();
  };
}

/** The board after a pull that began after this call (or the reset that overtook it). */
export async function refreshBoard(): Promise<BoardSnapshot> {
  await pull();
  return snapshot;
}

export function lastBoard(): BoardSnapshot {
  return snapshot;
}

/** When the store last sent a board request (ms since the epoch), or null before the first. */
export function lastPullAt(): number | null {
  return passStartedAt;
}

export function boardLoaded(): boolean {
  return loaded;
}

/** Back to the empty board; restarts a loop that an expired token halted. */
export function resetBoard(): void {
  loaded = false;
  generation += 1;
  // An extra pass asked for before the reset does not run; its callers are released when the
  // pass under way ends, with the empty board.
  wanted = begun;
  for (const w of waiters) w.need = Math.min(w.need, begun);
  publish(emptySnapshot());
  if (subscriberCount > 0 && !loopRunning()) startLoop();
}

export type BoardView = {
  incoming: Order[];
  open: Order[];
  inZone: boolean;
  /** There is a run in progress. */
  busy: boolean;
  /** Text to show, or null. */
  error: string | null;
  refreshing: boolean;
  refresh(): Promise<void>;
  setError(text: string | null): void;
};

type Lists = Pick<BoardSnapshot, "incoming" | "open" | "inZone">;

function listsOf(s: BoardSnapshot): Lists {
  return { incoming: s.incoming, open: s.open, inZone: s.inZone };
}

function shownError(s: BoardSnapshot): string | null {
  return s.error === BOARD_AUTH_ERROR ? null : s.error;
}

// The sign-out of the authentication context, handed over by it: the store does not import the
// provider (imports run from the session services down to the stores).
type SignOut = () => Promise<void>;
let boardSignOut: SignOut | null = null;
const signOutListeners = new Set<() => void>();

/** Set by the authentication context each time its sign-out changes (with every session). */
export function setBoardSignOut(signOut: SignOut | null): void {
  if (boardSignOut === signOut) return;
  boardSignOut = signOut;
  for (const listener of [...signOutListeners]) listener();
}

function subscribeSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => void signOutListeners.delete(listener);
}

const currentSignOut = () => boardSignOut;

function signOutNow(): Promise<void> {
  return boardSignOut ? boardSignOut().catch(() => {}) : Promise.resolve();
}

/** The board for a screen, kept live while it is shown; an expired token signs out. */
export function useBoard(): BoardView {
  const signOut = useSyncExternalStore(subscribeSignOut, currentSignOut, currentSignOut);
  const { t } = useI18n();
  const [lists, setLists] = useState<Lists>(() => listsOf(snapshot));
  const [error, setErrorText] = useState<string | null>(() => shownError(snapshot));
  const [refreshing, setRefreshing] = useState(false);

  // Renewed with the sign-out operation, that is with every change of the session.
  useEffect(
    () =>
      subscribeBoard((next) => {
        // Identical reloads keep the lists' objects: no redraw for them.
        setLists((held) => {
          const lists = listsOf(next);
          return held.incoming === lists.incoming &&
            held.open === lists.open &&
            held.inZone === lists.inZone
            ? held
            : lists;
        });
        if (next.error === BOARD_AUTH_ERROR) {
          void signOutNow();
          return;
        }
        setErrorText(next.error);
      }),
    [signOut],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshBoard();
    } catch (failure) {
      if (isAuthFailure(failure)) await signOutNow();
    } finally {
      setRefreshing(false);
    }
  }, []);

  const setError = useCallback((text: string | null) => setErrorText(text), []);

  return {
    incoming: lists.incoming,
    open: lists.open,
    inZone: lists.inZone,
    busy: lists.open.length > 0,
    error: error === BOARD_FAILURE_KEY ? t(BOARD_FAILURE_KEY) : error,
    refreshing,
    refresh,
    setError,
  };
}
