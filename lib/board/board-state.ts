// The board's value: offers (`incoming`) and the driver's own orders in progress (`open`), the
// last pull's failure, and whether a pull has answered since the last reset. Only the board's
// poll and the record order write it; everybody else reads it.

import type { ErrorValue } from "@/lib/core/errors";
import type { BoardReply, Driver, Order } from "@/lib/core/records";
import { createStore } from "@/lib/core/store";

export type BoardSnapshot = {
  incoming: Order[];
  open: Order[];
  inZone: boolean;
  /** The last pull's failure; null after a good pull. */
  error: ErrorValue | null;
  /** The server refused the token: polling is halted until a reset. */
  expired: boolean;
};

export type BoardListener = (snapshot: BoardSnapshot) => void;

export function emptyBoard(): BoardSnapshot {
  return { incoming: [], open: [], inZone: true, error: null, expired: false };
}

/** The board's modules write it; others read it through the functions below. */
export const board = createStore<BoardSnapshot>(emptyBoard());

let loaded = false;

/** A pull has answered since the last reset. */
export function boardLoaded(): boolean {
  return loaded;
}

/** Set by a pull that answered, cleared by a reset. */
export function setBoardLoaded(value: boolean): void {
  loaded = value;
}

export function lastBoard(): BoardSnapshot {
  return board.get();
}

/**
 * The driver has a run in progress: the board says so once a pull has answered; before that the
 * driver record's hint stands in.
 */
export function hasOpenRun(driver: Pick<Driver, "has_open_order"> | null | undefined): boolean {
  if (board.get().open.length > 0) return true;
  return !loaded && !!driver?.has_open_order;
}

/** Told of every new board, without keeping the board polled (its subscribers do that). */
export function watchBoard(listener: BoardListener): () => void {
  return board.subscribe(listener);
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

/** The board a reply makes of the one held. */
export function fromReply(reply: BoardReply, held: BoardSnapshot): BoardSnapshot {
  const inZone = reply.in_assigned_zone !== false;
  return {
    incoming: shareOrders(held.incoming, inZone ? (reply.incoming ?? []) : []),
    open: shareOrders(held.open, reply.open ?? []),
    inZone,
    error: null,
    expired: false,
  };
}
