// The driver's board: offers (`incoming`) and own orders in progress (`open`). One store for the
// app polls the server while anything listens, folds overlapping refreshes into as few requests
// as possible and publishes every new value to its subscribers.

import { useCallback, useEffect, useState } from "react";

import { ApiError, isAuthFailure } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { runPhase } from "@/lib/core/run-phase";
import { answers, createStore, singleFlight } from "@/lib/core/store";
import { lastDriverCoords, noteDriverCoords } from "@/lib/geo/driver-coords";
import { tr } from "@/lib/i18n";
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
const BOARD_AUTH_ERROR = "401";
/** The snapshot's error (a dictionary key) after a failure that is no server reply. */
const BOARD_FAILURE_KEY = "orders_error";

function emptySnapshot(): BoardSnapshot {
  return { incoming: [], open: [], inZone: true, error: null };
}

const board = createStore<BoardSnapshot>(emptySnapshot());
let subscriberCount = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let stopForeground: (() => void) | null = null;
// When the last pass asked the server (ms), for screens that would otherwise ask again.
let passStartedAt: number | null = null;
// Every reset makes the answers of requests sent before it stale: they belong to another session.
const replies = answers();
let loaded = false;

// Which of two records of an order is the newer: a board pass takes its place in this count
// when it asks, a run when it asks for the order or has an action's answer.
const places = answers();
/** The place of the pass whose reply gave the lists their server records. */
let listsAt = 0;
/**
 * Records that answered an action the server accepted, newer than the lists: they stand in the
 * board until a pass asked for after them answers.
 */
const accepted = new Map<string, { order: Order; at: number }>();

/** A place in the order of events: every later call gives a larger one. */
export function recordPlace(): number {
  return places.ask().n;
}

/** Where the board's record of the order stands in that order (0: before anything). */
export function boardPlace(id: string): number {
  return accepted.get(id)?.at ?? listsAt;
}

/** The lists with the accepted records laid over them: each one the driver's run. */
function withAccepted(snapshot: BoardSnapshot): BoardSnapshot {
  if (accepted.size === 0) return snapshot;
  let { incoming, open } = snapshot;
  for (const [id, { order }] of accepted) {
    incoming = incoming.filter((o) => String(o.id) !== id);
    const at = open.findIndex((o) => String(o.id) === id);
    open = at < 0 ? [...open, order] : open.map((o, i) => (i === at ? order : o));
  }
  return { ...snapshot, incoming, open };
}

/**
 * The server accepted an action on an order the driver keeps (a claim, a step, a report) and
 * answered with this record, at place `at`: the board shows it as the driver's run at once, and
 * a pass asked for before it never undoes it. A delivered record leaves that to the next pass.
 */
export function noteAccepted(order: Order, at: number): void {
  const id = String(order.id ?? "");
  if (!id || runPhase(order) === "delivered" || at <= listsAt) return;
  if ((accepted.get(id)?.at ?? 0) >= at) return;
  accepted.set(id, { order, at });
  board.replace(withAccepted(board.get()));
}

/** Told of every new board, without keeping the board polled (its subscribers do that). */
export function watchBoard(listener: BoardListener): () => void {
  return board.subscribe(listener);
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
 * @internal (its unit test calls it)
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
  if (subscriberCount > 0 && loopRunning()) void flight();
}

async function pass(): Promise<void> {
  passStartedAt = Date.now();
  const position = lastDriverCoords();
  const ticket = replies.ask();
  const at = recordPlace();
  let reply: BoardReply;
  try {
    reply = await driverApi.board(position);
  } catch (error) {
    // A 401 for the old token is no news for the next driver.
    if (!replies.current(ticket)) return dropStale();
    const held = board.get();
    if (isAuthFailure(error)) {
      // Polling a refused token is pointless: halted until a reset or a new subscriber; the
      // subscriber count stays. Halted before publishing, so that a subscriber resetting the
      // board at once does restart the loop.
      stopLoop();
      flight.cancelQueued();
      board.replace({ ...emptySnapshot(), error: BOARD_AUTH_ERROR });
    } else if (error instanceof ApiError && error.status === 401) {
      board.replace({ ...held, error: null });
    } else if (error instanceof ApiError) {
      board.replace({ ...held, error: error.message });
    } else {
      board.replace({ ...held, error: BOARD_FAILURE_KEY });
    }
    return;
  }
  if (!replies.current(ticket)) return dropStale();
  // The server's last known position stands in until the phone has a fix of its own.
  const seed = reply.driver;
  if (lastDriverCoords() === null && seed && seed.lat !== null && seed.lng !== null) {
    noteDriverCoords({ lat: seed.lat, lng: seed.lng });
  }
  loaded = true;
  listsAt = at;
  for (const [id, record] of accepted) if (record.at < at) accepted.delete(id);
  board.replace(withAccepted(fromReply(reply, board.get())));
}

/**
 * One pull at a time. A caller is released once a pass that began after its call has ended;
 * callers arriving during a pass share one extra pass after it. Poll ticks and foreground events
 * (`queue` false) ask for nothing while a pass runs: a request that hangs must not keep the loop,
 * and every caller waiting on it, going for as long as the hang lasts.
 */
const flight = singleFlight(pass);

function pull(queue = true): Promise<void> {
  return queue ? flight() : flight.ifIdle();
}

/** Calls the listener now with the current board and then with every new one. */
export function subscribeBoard(listener: BoardListener): () => void {
  const unsubscribe = board.subscribe(listener);
  try {
    listener(board.get());
  } catch (error) {
    // As with every later board: this subscriber's fault is not the store's.
    setTimeout(() => {
      throw error;
    }, 0);
  }
  subscriberCount += 1;
  if (!loopRunning()) startLoop();
  let subscribed = true;
  return () => {
    // Unsubscribing twice must not take another subscriber's share of the count.
    if (!subscribed) return;
    subscribed = false;
    unsubscribe();
    subscriberCount -= 1;
    if (subscriberCount <= 0) stopLoop();
  };
}

/** The board after a pull that began after this call (or the reset that overtook it). */
export async function refreshBoard(): Promise<BoardSnapshot> {
  await pull();
  return board.get();
}

export function lastBoard(): BoardSnapshot {
  return board.get();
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
  replies.reset();
  listsAt = 0;
  accepted.clear();
  // An extra pass asked for before the reset does not run; its callers are released when the
  // pass under way ends, with the empty board.
  flight.cancelQueued();
  board.replace(emptySnapshot());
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

/**
 * The board for a screen, kept live while it is shown; its error in the current language (a
 * screen redraws on a change of language, and this with it).
 */
export function useBoard(): BoardView {
  const [lists, setLists] = useState<Lists>(() => listsOf(board.get()));
  const [error, setErrorText] = useState<string | null>(() => shownError(board.get()));
  const [refreshing, setRefreshing] = useState(false);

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
        // An expired token is the session owner's to act on.
        if (next.error !== BOARD_AUTH_ERROR) setErrorText(next.error);
      }),
    [],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshBoard();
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
    error: error === BOARD_FAILURE_KEY ? tr(BOARD_FAILURE_KEY) : error,
    refreshing,
    refresh,
    setError,
  };
}
