// The fields a screen's run holds and draws, what a new run starts from, and the operations a
// screen calls on it.

import type { ErrorValue } from "@/lib/core/errors";
import type { LatLng, Order } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";
import type { RunPhoto } from "./delivery-photo";
import { boardOrder } from "./run-rules";

export type RunDone = "delivered" | "released";

export type PhotoDetails = { fileName?: string | null; mimeType?: string | null };

/** What a screen showing a run draws from. */
export type RunFields = {
  order: Order | null;
  claimable: boolean;
  busy: boolean;
  /** The delivery photo is being sent (on this screen or another): it is not sent again. */
  sending: boolean;
  error: ErrorValue | null;
  photoUri: string | null;
  problemOpen: boolean;
  problemSent: boolean;
  refusalOpen: boolean;
  refusalSent: boolean;
  cashAsk: boolean;
  mapPoint: LatLng | null;
};

export type RunOperations = {
  setProblemOpen(value: boolean): void;
  setProblemSent(value: boolean): void;
  setRefusalOpen(value: boolean): void;
  setRefusalSent(value: boolean): void;
  setCashAsk(value: boolean): void;
  setMapPoint(value: LatLng | null): void;
  runPrimary(): Promise<void>;
  claimOrder(): Promise<void>;
  skipOrder(): Promise<void>;
  takePhoto(): Promise<RunPhoto | null>;
  completeDelivery(uri: string, details?: PhotoDetails | null): Promise<void>;
  takeAndComplete(): Promise<void>;
  sendIssue(reason: string): Promise<void>;
  sendCustomerRefusal(reason: string): Promise<void>;
};

/** The run stands at the customer and holds no photo yet. */
export function atCustomerWithoutPhoto(s: RunFields): boolean {
  const o = s.order;
  return (
    !!o && !s.claimable && !s.photoUri && runPhase(o) === "dropoff" && !!o.driver_at_customer_at
  );
}

/** A run set up afresh: the board's record, else the known record of the same id, else none. */
export function startingFields(
  id: string | null,
  known: Order | null,
  problemSent: boolean,
): RunFields {
  const found = boardOrder(id);
  const order = found?.order ?? (id && known && String(known.id) === id ? known : null);
  return {
    order,
    claimable: found?.claimable ?? false,
    busy: false,
    sending: false,
    error: null,
    photoUri: null,
    problemOpen: false,
    problemSent,
    refusalOpen: false,
    refusalSent: false,
    cashAsk: false,
    mapPoint: null,
  };
}
