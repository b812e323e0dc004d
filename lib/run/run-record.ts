// The run's record of its order and how fresh it is: the record held with its place in the order
// of records (`recordPlace`), the reloads that keep it fresh on the way to and at the restaurant,
// and the board's newer records taken as they come. An older record never replaces a newer one.

import { noteAccepted, recordPlace, watchBoard } from "@/lib/board/board-store";
import { driverApi } from "@/lib/core/driver-api";
import { errorValue } from "@/lib/core/errors";
import type { Order } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";
import { replyTickets, type Store } from "@/lib/core/store";
import { boardOrder, reloadPeriod, sameRun } from "./run-rules";
import type { RunFields } from "./run-state";

export type RunRecord = {
  /**
   * A ticket for an action's answer: taken when applied, so that a reload sent before it is older
   * than what is held and dropped when it answers. `take()` says whether the answer may be applied.
   */
  forAction(): { take(): boolean };
  /**
   * An action's answer: the newest record there is, here and in the board. `at`: the place the
   * answer already took (a claim that noted it in the board itself).
   */
  accept(order: Order, patch?: Partial<RunFields>, at?: number): void;
  /** A record the screen already holds, taken when none is held yet. */
  offerKnown(known: Order | null): void;
  /** Loads the order now (unless the held record is an action's fresh answer) and keeps it fresh. */
  start(onFirstAnswer: () => void): void;
  /** Timers stopped, late answers dropped. */
  stop(): void;
  /** The held order or offer flag changed: the reload period may have too. */
  reschedule(): void;
};

/** The record part of the run of order `id`, writing `order`, `claimable` and `error` into `fields`. */
export function runRecord(id: string | null, fields: Store<RunFields>): RunRecord {
  const found = boardOrder(id);
  /** Where the held record stands; 0: nothing held, or a record of unknown age. */
  let heldAt = found && found.order === fields.get().order ? found.at : 0;
  /** Server answers about the order; an action's answer is taken when applied. */
  const orderAnswers = replyTickets();
  let shown = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  let stopWatching: (() => void) | null = null;

  const stopPoll = () => {
    if (poll !== null) clearInterval(poll);
    poll = null;
  };

  const reschedule = () => {
    stopPoll();
    const { order, claimable } = fields.get();
    const period = shown ? reloadPeriod(order, claimable) : null;
    if (period !== null) poll = setInterval(() => void reload(), period);
  };

  /**
   * Takes a record that stands at place `at` when it is newer than the held one (anything is,
   * when nothing is held), then `patch` either way. The same run keeps the very same object, so
   * the screen is not redrawn for nothing; a record whose step moved on (a phase or delivery time
   * the eight fields don't show) is still taken, or the run would stay at the restaurant for ever.
   */
  const adopt = (order: Order, claimable: boolean, at: number, patch: Partial<RunFields> = {}) => {
    const held = fields.get().order;
    if (held && at <= heldAt) {
      fields.set(patch);
      return;
    }
    heldAt = at;
    const keep = held && sameRun(held, order) && runPhase(held) === runPhase(order);
    fields.set({ order: keep ? held : order, claimable, ...patch });
  };

  const reload = async (): Promise<void> => {
    if (!id) return;
    const ticket = orderAnswers.issue();
    const at = recordPlace();
    try {
      const reply = await driverApi.order(id);
      if (orderAnswers.stillCounts(ticket))
        adopt(reply.order, reply.claimable, at, { error: null });
    } catch (error) {
      if (!orderAnswers.stillCounts(ticket)) return;
      // Offline, the board's record stands in, but only one newer than the held one: a board
      // from before the driver's last step never takes that step back.
      const inBoard = boardOrder(id);
      if (inBoard) adopt(inBoard.order, inBoard.claimable, inBoard.at, { error: null });
      else fields.set({ error: errorValue(error, "order_missing") });
    }
  };

  return {
    forAction() {
      const ticket = orderAnswers.issue();
      return { take: () => orderAnswers.apply(ticket) };
    },
    accept(order, patch = {}, at = recordPlace()) {
      heldAt = at;
      fields.set({ order, ...patch });
      noteAccepted(order, at);
    },
    offerKnown(known) {
      if (!known || !id || fields.get().order || String(known.id) !== id) return;
      heldAt = 0;
      fields.set({ order: known });
    },
    start(onFirstAnswer) {
      shown = true;
      // The other screen that shows this run meets this one in the board: its steps come here.
      stopWatching = watchBoard(() => {
        const inBoard = boardOrder(id);
        if (inBoard && shown) adopt(inBoard.order, inBoard.claimable, inBoard.at);
      });
      reschedule();
      // A page opened on an action's answer (a claim from the list) starts from it: asking the
      // server again at once would bring the same record.
      const start = boardOrder(id);
      if (start?.answered && start.order === fields.get().order && !start.claimable)
        onFirstAnswer();
      else void reload().then(onFirstAnswer);
    },
    stop() {
      shown = false;
      stopWatching?.();
      stopWatching = null;
      orderAnswers.dropAll();
      stopPoll();
    },
    reschedule,
  };
}
