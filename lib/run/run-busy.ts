// The run's busy guard: one action at a time, the buttons freed after 20 s however long a call
// hangs, and a failure shown only while it is news: once the driver has tried again, an older
// call's failure (late, after the buttons came back) is dropped, as its late success already is.

import { errorValue } from "@/lib/core/errors";
import { sessionScope } from "@/lib/core/session-store";
import type { Store } from "@/lib/core/store";
import type { RunRecord } from "./run-record";
import type { RunFields } from "./run-state";

const BUSY_WATCHDOG_MS = 20000;

export type BusyGuard = {
  /**
   * Runs one server action under the busy flag; a failure shows as the run's error. `live()`,
   * asked right before an answer is applied, says whether it still may be (and from then on older
   * reloads are dropped).
   */
  act(
    clearError: boolean,
    work: (id: string, live: () => boolean) => Promise<void>,
    onFail?: () => Partial<RunFields>,
  ): Promise<void>;
  /** The screen has left the run: no action holds the flag any more. */
  release(): void;
};

/**
 * The guard of the run of order `id`. `showing()` numbers the screen's showings of the run: what
 * was started in an earlier one belongs to no run shown now (0: not shown).
 */
export function busyGuard(
  id: string | null,
  fields: Store<RunFields>,
  record: RunRecord,
  showing: () => number,
): BusyGuard {
  let started = 0;
  /** The action that holds the busy flag; one released by the watchdog must not clear another's. */
  let holder: number | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;

  const drop = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };

  const setBusy = (busy: boolean) => {
    drop();
    fields.set({ busy });
    if (!busy) return;
    // A call that never answers must not lock the run's buttons; its answer still counts.
    watchdog = setTimeout(() => {
      watchdog = null;
      holder = null;
      fields.set({ busy: false });
    }, BUSY_WATCHDOG_MS);
  };

  return {
    async act(clearError, work, onFail) {
      const visit = showing();
      if (!id || visit === 0 || fields.get().busy) return;
      const mine = ++started;
      const answer = record.forAction();
      const sameSession = sessionScope();
      holder = mine;
      setBusy(true);
      if (clearError) fields.set({ error: null });
      try {
        await work(id, () => sameSession() && answer.take());
      } catch (error) {
        // A failure changed nothing on the server: reloads sent meanwhile still count.
        if (showing() === visit && mine === started && sameSession()) {
          fields.set({ error: errorValue(error, "action_fail"), ...onFail?.() });
        }
      } finally {
        if (holder === mine) {
          holder = null;
          setBusy(false);
        }
      }
    },
    release() {
      holder = null;
      drop();
      fields.set({ busy: false });
    },
  };
}
