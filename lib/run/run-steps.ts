// What the driver's taps do to a run: the main button at each step, and each server action with
// what its answer changes. Each step is a plain function of the run it acts on.

import { claimOffer, refreshAfterAction, skipOffer } from "@/lib/board/offer-claim";
import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { runPhase } from "@/lib/core/run-phase";
import type { OrderReply } from "@/lib/core/records";
import { locationService } from "@/lib/platform/location";
import type { RunPhoto } from "./delivery-photo";
import { sendingDelivery } from "./run-photo";
import type { Run } from "./run";
import type { PhotoDetails } from "./run-state";

export function claimOrder(run: Run): Promise<void> {
  return run.guard.act(true, async (id, live) => {
    const claimed = await claimOffer(id);
    if (claimed && live()) run.record.accept(claimed.order, { claimable: false }, claimed.at);
  });
}

export function skipOrder(run: Run): Promise<void> {
  return run.guard.act(true, async (id, live) => {
    if ((await skipOffer(id)) && live()) run.finish("released");
  });
}

function markShop(run: Run): Promise<void> {
  return run.guard.act(false, async (id, live) => {
    const fix = await locationService.getCurrentPosition();
    const reply = await driverApi.arrived(id, fix.coords.latitude, fix.coords.longitude);
    if (!live()) return;
    run.record.accept(reply.order);
    refreshAfterAction();
  });
}

/**
 * The restaurant confirmed the handover but the server records no pickup yet: the run is on its
 * way to the customer all the same, so the pickup is recorded before the next step. Its failure
 * is not the step's: the step itself is what counts, and reports its own.
 */
async function recordPickup(run: Run, id: string, live: () => boolean): Promise<void> {
  const held = run.fields.get().order;
  if (!held || !held.pickup_confirmed_at || held.picked_up_at) return;
  const picked = await driverApi.pickedUp(id).catch(() => null);
  if (picked && live()) run.record.accept(picked.order);
}

function markCustomer(run: Run): Promise<void> {
  return run.guard.act(false, async (id, live) => {
    await recordPickup(run, id, live);
    const reply = await driverApi.atCustomer(id);
    if (!live()) return;
    run.record.accept(reply.order);
    refreshAfterAction();
  });
}

/**
 * "Already delivered" answering our own upload: an earlier try, or the first leg of this one,
 * got through while its answer was lost. The server's record says whether that is so (a
 * cancelled order answers 409 too).
 */
async function deliveredMeanwhile(id: string, error: unknown): Promise<OrderReply | null> {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const reply = await driverApi.order(id).catch(() => null);
  return reply && runPhase(reply.order) === "delivered" ? reply : null;
}

async function deliver(run: Run, id: string, uri: string, details?: PhotoDetails | null) {
  const own = run.photo.heldDetails(uri);
  try {
    return await driverApi.delivered(id, {
      uri,
      fileName: details?.fileName ?? own?.fileName ?? null,
      mimeType: details?.mimeType ?? own?.mimeType ?? null,
    });
  } catch (error) {
    const record = await deliveredMeanwhile(id, error);
    if (!record) throw error;
    return record;
  }
}

export async function completeDelivery(
  run: Run,
  uri: string,
  details?: PhotoDetails | null,
): Promise<void> {
  // The photo is on its way already: a second press sends nothing, whatever the busy flag says.
  if (run.fields.get().sending) return;
  return run.guard.act(true, (id, live) =>
    sendingDelivery(id, async () => {
      if (!uri) throw ApiError.own("need_photo", 0);
      await recordPickup(run, id, live);
      const reply = await deliver(run, id, uri, details);
      refreshAfterAction();
      if (!live()) return;
      run.fields.set({ order: reply.order });
      run.finish("delivered");
    }),
  );
}

export function takePhoto(run: Run): Promise<RunPhoto | null> {
  return run.photo.take();
}

export async function takeAndComplete(run: Run): Promise<void> {
  const photo = await run.photo.take();
  if (photo) await completeDelivery(run, photo.uri, photo);
}

/** The main button: what the run's step asks for. */
export async function runPrimary(run: Run): Promise<void> {
  const { order, busy, sending, claimable, photoUri } = run.fields.get();
  if (!order || busy || sending) return;
  if (claimable) return claimOrder(run);
  const phase = runPhase(order);
  if (phase === "delivered") {
    run.finish("delivered");
    return;
  }
  if (phase === "pickup") {
    // At the restaurant the restaurant confirms the pickup; the reloads bring it.
    if (!order.driver_arrived_at) return markShop(run);
    return;
  }
  if (!order.driver_at_customer_at) return markCustomer(run);
  if (!photoUri) {
    await run.photo.take();
    return;
  }
  if (order.cod) {
    run.fields.set({ cashAsk: true });
    return;
  }
  return completeDelivery(run, photoUri);
}

export function sendIssue(run: Run, reason: string): Promise<void> {
  return run.guard.act(
    false,
    async (id, live) => {
      const reply = await driverApi.issue(id, reason);
      if (live()) run.record.accept(reply.order, { problemSent: true });
    },
    () => ({ problemOpen: false }),
  );
}

export function sendCustomerRefusal(run: Run, reason: string): Promise<void> {
  return run.guard.act(
    false,
    async (id, live) => {
      const reply = await driverApi.customerRefused(id, reason);
      refreshAfterAction();
      if (live()) run.record.accept(reply.order, { refusalSent: true });
    },
    () => ({ refusalOpen: false }),
  );
}
