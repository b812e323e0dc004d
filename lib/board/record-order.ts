// Which of two records of an order is the newer, for the board and the runs that show the same
// orders: every request and every accepted answer takes a place in one count, and a record
// answering an action the server accepted stands in the board until a pull asked after it answers.

import { runPhase } from "@/lib/core/run-phase";
import type { Order } from "@/lib/core/records";
import { board, type BoardSnapshot } from "./board-state";

let lastPlace = 0;
/** The place of the pull whose reply gave the lists their server records. */
let listsAt = 0;
/**
 * Records that answered an action the server accepted, newer than the lists: they stand in the
 * board until a pull asked for after them answers.
 */
const accepted = new Map<string, { order: Order; at: number }>();
/** When each order last had an action's answer (ms), kept after a pull takes the record over. */
const answeredAt = new Map<string, number>();
/** An answer this recent is as fresh as asking the server again. */
const FRESH_ANSWER_MS = 5000;

/** A place in the order of events: every later call gives a larger one. */
export function recordPlace(): number {
  lastPlace += 1;
  return lastPlace;
}

/** Where the board's record of the order stands in that order (0: before anything). */
export function boardPlace(id: string): number {
  return accepted.get(id)?.at ?? listsAt;
}

/** The order had an action's answer a moment ago: the board's record is as fresh as it gets. */
export function answeredRecently(id: string): boolean {
  const at = answeredAt.get(id);
  return at !== undefined && Date.now() - at < FRESH_ANSWER_MS;
}

/** The lists with the accepted records laid over them: each one the driver's run. */
export function withAccepted(snapshot: BoardSnapshot): BoardSnapshot {
  if (accepted.size === 0) return snapshot;
  let { incoming, open } = snapshot;
  for (const [id, { order }] of accepted) {
    incoming = incoming.filter((o) => String(o.id) !== id);
    const at = open.findIndex((o) => String(o.id) === id);
    open = at < 0 ? [...open, order] : open.map((o, i) => (i === at ? order : o));
  }
  return { ...snapshot, incoming, open };
}

/** The lists now come from a pull asked at place `at`: accepted records older than it go. */
export function listsCameAt(at: number): void {
  listsAt = at;
  for (const [id, record] of accepted) if (record.at < at) accepted.delete(id);
}

/** Back to nothing known (a new session). */
export function forgetRecords(): void {
  listsAt = 0;
  accepted.clear();
  answeredAt.clear();
}

/**
 * The server accepted an action on an order the driver keeps (a claim, a step, a report) and
 * answered with this record, at place `at`: the board shows it as the driver's run at once, and
 * a pull asked for before it never undoes it. A delivered record leaves that to the next pull.
 */
export function noteAccepted(order: Order, at: number): void {
  const id = String(order.id ?? "");
  if (!id || runPhase(order) === "delivered" || at <= listsAt) return;
  if ((accepted.get(id)?.at ?? 0) >= at) return;
  accepted.set(id, { order, at });
  answeredAt.set(id, Date.now());
  board.replace(withAccepted(board.get()));
}
