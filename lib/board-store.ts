// The driver's board: offers (`incoming`) and own orders in progress (`open`). One store for the
// app polls the server while anything listens, folds overlapping refreshes into as few requests
// as possible and publishes every new value to its subscribers.

import { useCallback, useEffect, useState } from "react";

import { ApiError, driverApi, isAuthFailure } from "./api";
import { useAuth } from "./auth";
import { lastDriverCoords, noteDriverCoords } from "./driver-coords";
import { useI18n } from "./i18n";
import { appState } from "./platform/app-state";
import type { BoardReply, Order } from "./records";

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
let pullAgain = false;
let waiters: (() => void)[] = [];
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
    void pull();
  }, BOARD_POLL_MS);
  stopForeground = appState.subscribe((state) => {
    if (state === "active") void pull();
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

async function pass(): Promise<void> {
  const position = lastDriverCoords();
  let reply: BoardReply;
  try {
    reply = await driverApi.board(position);
  } catch (error) {
    if (isAuthFailure(error)) {
      // Halted until a reset or a new subscriber; the subscriber count stays. Halted before
      // publishing, so that a subscriber resetting the board at once does restart the loop.
      stopLoop();
      pullAgain = false;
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
  // The server's last known position stands in until the phone has a fix of its own.
  const seed = reply.driver;
  if (lastDriverCoords() === null && seed && seed.lat !== null && seed.lng !== null) {
    noteDriverCoords({ lat: seed.lat, lng: seed.lng });
  }
  loaded = true;
  publish(fromReply(reply, snapshot));
}

/** One pull at a time; callers arriving meanwhile share one extra pass after it. */
function pull(): Promise<void> {
  if (pulling) {
    pullAgain = true;
    return new Promise((resolve) => waiters.push(resolve));
  }
  pulling = true;
  pullAgain = true;
  return (async () => {
    try {
      while (pullAgain) {
        pullAgain = false;
        await pass();
      }
    } finally {
      pulling = false;
      const release = waiters;
      waiters = [];
      for (const resolve of release) resolve();
    }
  })();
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

export function boardLoaded(): boolean {
  return loaded;
}

/** Back to the empty board; restarts a loop that an expired token halted. */
export function resetBoard(): void {
  loaded = false;
  pullAgain = false;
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

/** The board for a screen, kept live while it is shown; an expired token signs out. */
export function useBoard(): BoardView {
  const { signOut } = useAuth();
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
          signOut().catch(() => {});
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
      if (isAuthFailure(failure)) await signOut().catch(() => {});
    } finally {
      setRefreshing(false);
    }
  }, [signOut]);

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
