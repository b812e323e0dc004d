// The screens' one door to a run: the run of one order as a screen holds it while shown, and the
// run sheet's inputs that every host passes alike.

import { useEffect, useMemo, useState } from "react";

import type { LatLng, Order } from "@/lib/core/records";
import { useStore } from "@/lib/core/store";
import { deliveryCamera } from "./delivery-photo";
import { RunController } from "./run-controller";
import type { RunDone, RunFields, RunOperations } from "./run-state";

export type RunState = RunFields & RunOperations;

/**
 * The run sheet's inputs that open the run's dialogs, the camera and the maps chooser, and the
 * delivery's sending: the same on every screen that shows a run. The report sheets open in their
 * reason list, never in the sent form of an earlier report.
 */
export function runSheetHandlers(run: RunState) {
  return {
    sending: run.sending,
    onPhotoAgain: () => void run.takePhoto(),
    onReport: () => {
      run.setProblemSent(false);
      run.setProblemOpen(true);
    },
    onCustomerRefusal: () => {
      run.setRefusalSent(false);
      run.setRefusalOpen(true);
    },
    onMaps: (point: LatLng) => run.setMapPoint(point),
  };
}

/**
 * The run of one order as a screen holds it while shown. `id`: the order to work on, or null;
 * `known`: a record the screen already has for it; `done`: told "delivered" or "released".
 * Each id gets a run of its own; the camera is the screen's, one at a time across its runs.
 */
export function useRunActions(
  id: string | null | undefined,
  known?: Order | null,
  done?: ((result: RunDone) => void) | null,
): RunState {
  const orderId = id ? String(id) : null;
  const [camera] = useState(deliveryCamera);
  const [held, setHeld] = useState(() => new RunController(orderId, known ?? null, camera));
  let run = held;
  if (held.id !== orderId) {
    // A new id sets its run up before this draw is shown, so no frame shows the old run. The
    // problem sheet's sent flag carries over: the screens reset it when they open the sheet.
    run = new RunController(orderId, known ?? null, camera, held.store.get().problemSent);
    setHeld(run);
  }
  const fields = useStore(run.store);

  useEffect(() => {
    run.setDone(done ?? null);
  }, [run, done]);

  useEffect(() => {
    run.activate();
    return () => run.deactivate();
  }, [run]);

  useEffect(() => {
    run.offerKnown(known ?? null);
  }, [run, known]);

  return useMemo(() => ({ ...fields, ...run.operations }), [fields, run]);
}
