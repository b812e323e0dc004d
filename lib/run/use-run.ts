// The screens' one door to a run: the run of one order as a screen holds it while shown, and the
// run sheet's inputs that every host passes alike.

import { useEffect, useMemo, useState } from "react";

import type { LatLng, Order } from "@/lib/core/records";
import { useStore } from "@/lib/core/store";
import { deliveryCamera } from "./delivery-photo";
import { createRun, type Run } from "./run";
import type { RunDone, RunFields, RunOperations } from "./run-state";
import * as steps from "./run-steps";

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

/** The taps a screen has on its run, each bound to it. */
function operationsOf(run: Run): RunOperations {
  const set = (patch: Partial<RunFields>) => void run.fields.set(patch);
  return {
    setProblemOpen: (problemOpen) => set({ problemOpen }),
    setProblemSent: (problemSent) => set({ problemSent }),
    setRefusalOpen: (refusalOpen) => set({ refusalOpen }),
    setRefusalSent: (refusalSent) => set({ refusalSent }),
    setCashAsk: (cashAsk) => set({ cashAsk }),
    setMapPoint: (mapPoint) => set({ mapPoint }),
    runPrimary: () => steps.runPrimary(run),
    claimOrder: () => steps.claimOrder(run),
    skipOrder: () => steps.skipOrder(run),
    takePhoto: () => steps.takePhoto(run),
    completeDelivery: (uri, details) => steps.completeDelivery(run, uri, details),
    takeAndComplete: () => steps.takeAndComplete(run),
    sendIssue: (reason) => steps.sendIssue(run, reason),
    sendCustomerRefusal: (reason) => steps.sendCustomerRefusal(run, reason),
  };
}

type Held = { run: Run; operations: RunOperations };

function hold(run: Run): Held {
  return { run, operations: operationsOf(run) };
}

/**
 * The run of one order as a screen holds it while shown: its fields and its taps. `id`: the
 * order to work on, or null; `known`: a record the screen already has for it; `done`: told
 * "delivered" or "released". Each id gets a run of its own; the camera is the screen's, one at a
 * time across its runs.
 */
export function useRun(
  id: string | null | undefined,
  known?: Order | null,
  done?: ((result: RunDone) => void) | null,
): RunState {
  const orderId = id ? String(id) : null;
  const [camera] = useState(deliveryCamera);
  const [held, setHeld] = useState(() => hold(createRun(orderId, known ?? null, camera)));
  let current = held;
  if (held.run.id !== orderId) {
    // A new id sets its run up before this draw is shown, so no frame shows the old run. The
    // problem sheet's sent flag carries over: the screens reset it when they open the sheet.
    const problemSent = held.run.fields.get().problemSent;
    current = hold(createRun(orderId, known ?? null, camera, problemSent));
    setHeld(current);
  }
  const { run, operations } = current;
  const fields = useStore(run.fields);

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

  return useMemo(() => ({ ...fields, ...operations }), [fields, operations]);
}
