// The board's poll: while anything listens the server is asked every 15 s and on every return to
// the foreground, overlapping refreshes are folded into as few requests as possible, and a reply
// that a reset overtook (another session's) is dropped. A new session starts from an empty board.

import { ApiError, isAuthFailure } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { errorValue } from "@/lib/core/errors";
import type { BoardReply } from "@/lib/core/records";
import { watchSessionToken } from "@/lib/core/session-store";
import { replyTickets, singleFlight } from "@/lib/core/store";
import { lastDriverCoords, noteDriverCoords } from "@/lib/geo/driver-coords";
import { appState } from "@/lib/platform/app-state";
import {
  board,
  emptyBoard,
  fromReply,
  setBoardLoaded,
  type BoardListener,
  type BoardSnapshot,
} from "./board-state";
import { forgetRecords, listsCameAt, recordPlace, withAccepted } from "./record-order";

export const BOARD_POLL_MS = 15000;

let subscriberCount = 0;
let loop: { timer: ReturnType<typeof setInterval>; stopForeground: () => void } | null = null;
// When the last pass asked the server (ms), for screens that would otherwise ask again.
let passStartedAt: number | null = null;
// Every reset makes the answers of requests sent before it stale: they belong to another session.
const replies = replyTickets();

function startLoop(): void {
  if (loop) return;
  loop = {
    timer: setInterval(() => void flight.ifIdle(), BOARD_POLL_MS),
    stopForeground: appState.subscribe((state) => {
      if (state === "active") void flight.ifIdle();
    }),
  };
  void flight();
}

function stopLoop(): void {
  if (!loop) return;
  clearInterval(loop.timer);
  const { stopForeground } = loop;
  loop = null;
  stopForeground();
}

/** An answer that a reset overtook: the new session gets a pass of its own while it is watched. */
function dropStale(): void {
  if (subscriberCount > 0 && loop) void flight();
}

function failed(error: unknown): void {
  const held = board.get();
  if (isAuthFailure(error)) {
    // Polling a refused token is pointless: halted until a reset or a new subscriber; the
    // subscriber count stays. Halted before publishing, so that a subscriber resetting the
    // board at once does restart the loop. Signing out is the session's, told by the client.
    stopLoop();
    flight.cancelQueued();
    board.replace({ ...emptyBoard(), error: held.error, expired: true });
  } else if (error instanceof ApiError && error.status === 401) {
    // Refused without a token: nothing to show, the session owner knows.
    board.replace({ ...held, error: null });
  } else {
    board.replace({ ...held, error: errorValue(error, "orders_error") });
  }
}

async function pass(): Promise<void> {
  passStartedAt = Date.now();
  const ticket = replies.issue();
  const at = recordPlace();
  let reply: BoardReply;
  try {
    reply = await driverApi.board(lastDriverCoords());
  } catch (error) {
    // A 401 for the old token is no news for the next driver.
    if (!replies.stillCounts(ticket)) return dropStale();
    return failed(error);
  }
  if (!replies.stillCounts(ticket)) return dropStale();
  // The server's last known position stands in until the phone has a fix of its own.
  const seed = reply.driver;
  if (lastDriverCoords() === null && seed && seed.lat !== null && seed.lng !== null) {
    noteDriverCoords({ lat: seed.lat, lng: seed.lng });
  }
  setBoardLoaded(true);
  listsCameAt(at);
  board.replace(withAccepted(fromReply(reply, board.get())));
}

/**
 * One pull at a time. A caller is released once a pass that began after its call has ended;
 * callers arriving during a pass share one extra pass after it. Poll ticks and foreground events
 * ask for nothing while a pass runs: a request that hangs must not keep the loop, and every
 * caller waiting on it, going for as long as the hang lasts.
 */
const flight = singleFlight(pass);

/** Calls the listener now with the current board and then with every new one; keeps it polled. */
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
  startLoop();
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
  await flight();
  return board.get();
}

/** When the board last sent a request (ms since the epoch), or null before the first. */
export function lastPullAt(): number | null {
  return passStartedAt;
}

/** Back to the empty board; restarts a loop that an expired token halted. */
export function resetBoard(): void {
  setBoardLoaded(false);
  replies.dropAll();
  forgetRecords();
  // An extra pass asked for before the reset does not run; its callers are released when the
  // pass under way ends, with the empty board.
  flight.cancelQueued();
  board.replace(emptyBoard());
  if (subscriberCount > 0) startLoop();
}

// The board is one driver's: a sign-in, a sign-out and the launch's read start from nothing.
watchSessionToken(() => resetBoard());
