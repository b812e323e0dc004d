// The run's rules that need no screen: where the board holds an order, when two records show the
// same run, and how often a held order is reloaded.

import { boardPlace, answeredRecently, lastBoard } from "@/lib/board/board-store";
import type { Order } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";

const RELOAD_BEFORE_ARRIVAL_MS = 12000;
const RELOAD_AT_RESTAURANT_MS = 4000;

type BoardRecord = {
  order: Order;
  claimable: boolean;
  /** Where the record stands among the run's own (`recordPlace`): the newer one wins. */
  at: number;
  /** The order had an action's answer (a claim, a step) a moment ago: the record is fresh. */
  answered: boolean;
};

/** The order in the board's last snapshot: the driver's own runs first, then the offers. */
export function boardOrder(id: string | null): BoardRecord | null {
  if (!id) return null;
  const board = lastBoard();
  const own = board.open.find((o) => String(o.id) === id);
  if (own)
    return { order: own, claimable: false, at: boardPlace(id), answered: answeredRecently(id) };
  const offer = board.incoming.find((o) => String(o.id) === id);
  if (offer) return { order: offer, claimable: true, at: boardPlace(id), answered: false };
  return null;
}

const RUN_FIELDS = [
  "id",
  "status",
  "picked_up_at",
  "driver_arrived_at",
  "driver_at_customer_at",
  "pickup_confirmed_at",
  "driver_issue",
  "customer_refusal_reported_at",
] as const;

/** Two records of one order show the same run: the fields that move a run are all equal. */
export function sameRun(a: Order | null, b: Order | null): boolean {
  if (!a || !b) return false;
  return RUN_FIELDS.every((field) => a[field] === b[field]);
}

/** Reload period for a held order, or null when it is not reloaded on a timer. */
export function reloadPeriod(order: Order | null, claimable: boolean): number | null {
  if (!order || claimable || runPhase(order) !== "pickup") return null;
  if (!order.driver_arrived_at) return RELOAD_BEFORE_ARRIVAL_MS;
  return order.picked_up_at ? null : RELOAD_AT_RESTAURANT_MS;
}
