// One screen's run of one order, put together from its parts: the fields the screen draws (a
// store), the record and its freshness, the busy guard, and the delivery photo. A run serves one
// order id for its whole life; a screen that moves on to another id takes a new run.

import { createStore, type Store } from "@/lib/core/store";
import type { Order } from "@/lib/core/records";
import type { DeliveryCamera } from "./delivery-photo";
import { busyGuard, type BusyGuard } from "./run-busy";
import { runPhoto, sendingFor, watchSending, type RunPhotoPart } from "./run-photo";
import { runRecord, type RunRecord } from "./run-record";
import { startingFields, type RunDone, type RunFields } from "./run-state";

export type Run = {
  readonly id: string | null;
  /**
   * What the screen draws; replaced (never changed in place) on every change and read at once by
   * the steps, so a tap that comes before the screen has redrawn still sees the newest order,
   * offer flag and busy flag.
   */
  readonly fields: Store<RunFields>;
  readonly record: RunRecord;
  readonly guard: BusyGuard;
  readonly photo: RunPhotoPart;
  /** Tells the screen the run is over; nothing once the screen has left it. */
  finish(result: RunDone): void;
  setDone(done: ((result: RunDone) => void) | null): void;
  /** A record the screen already holds, taken when none is held yet. */
  offerKnown(known: Order | null): void;
  /** The screen shows the run: load the order now and keep it fresh. */
  activate(): void;
  /** The screen has left the run (or moved on to another id): timers stop, late answers drop. */
  deactivate(): void;
};

/**
 * `known`: a record the screen already holds; `problemSent`: carried over from the screen's run
 * before (the screens reset it when they open the problem sheet).
 */
export function createRun(
  id: string | null,
  known: Order | null,
  camera: DeliveryCamera,
  problemSent = false,
): Run {
  const fields = createStore<RunFields>({
    ...startingFields(id, known, problemSent),
    sending: sendingFor(id),
  });
  // Numbers the showings of the run; 0 while it is not shown, and a run the screen has left
  // takes no more taps (a callback of an older draw may still come).
  let shows = 0;
  let shown = false;
  const showing = () => (shown ? shows : 0);
  let done: ((result: RunDone) => void) | null = null;
  let stopSending: (() => void) | null = null;

  const record = runRecord(id, fields);
  const guard = busyGuard(id, fields, record, showing);
  const photo = runPhoto(id, fields, camera, showing);

  let held = fields.get();
  fields.subscribe((next) => {
    const before = held;
    held = next;
    if (before.order !== next.order || before.claimable !== next.claimable) record.reschedule();
  });

  return {
    id,
    fields,
    record,
    guard,
    photo,
    finish(result) {
      if (shown) done?.(result);
    },
    setDone(next) {
      done = next;
    },
    offerKnown(order) {
      record.offerKnown(order);
      photo.checkRecovery(false);
    },
    activate() {
      shows += 1;
      shown = true;
      photo.armRecovery();
      stopSending = watchSending(() => fields.set({ sending: sendingFor(id) }));
      fields.set({ sending: sendingFor(id) });
      photo.checkRecovery(false);
      record.start(() => photo.checkRecovery(true));
    },
    deactivate() {
      shown = false;
      stopSending?.();
      stopSending = null;
      record.stop();
      photo.disarmRecovery();
      guard.release();
    },
  };
}
