// What the driver's taps do to a run: the main button at each step, and each server action with
// what its answer changes. The machinery under them (the busy guard, which answers still count,
// the camera) is the controller's.

import { refreshBoard } from "@/lib/board/board-store";
import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { runPhase } from "@/lib/core/run-phase";
import { tr } from "@/lib/i18n";
import { locationService } from "@/lib/platform/location";
import type { Order, OrderReply } from "@/lib/core/records";
import type { RunPhoto } from "./delivery-photo";
import type { PhotoDetails, RunDone, RunFields, RunOperations } from "./run-state";

/** What the steps run on: one controller's state and guards. */
export type RunMachinery = {
  readonly id: string | null;
  fields(): RunFields;
  set(patch: Partial<RunFields>): void;
  /**
   * Runs one server action under the busy flag; a failure shows as the run's error. `live()`,
   * asked right before an answer is applied, says whether it still may be.
   */
  act(
    clearError: boolean,
    work: (id: string, live: () => boolean) => Promise<void>,
    onFail?: () => Partial<RunFields>,
  ): Promise<void>;
  /** An action's answer, the newest record of the order: held, and shown in the board. */
  accept(order: Order, patch?: Partial<RunFields>): void;
  /** Runs the sending of the delivery of `id`; every screen sees it in flight meanwhile. */
  sending<T>(id: string, work: () => Promise<T>): Promise<T>;
  takePhoto(): Promise<RunPhoto | null>;
  /** The file name and type the camera gave with the held photo, when `uri` is that photo. */
  heldPhotoDetails(uri: string): PhotoDetails | null;
  finish(result: RunDone): void;
};

type RunSteps = Pick<
  RunOperations,
  | "runPrimary"
  | "claimOrder"
  | "skipOrder"
  | "completeDelivery"
  | "takeAndComplete"
  | "sendIssue"
  | "sendCustomerRefusal"
>;

/**
 * "Already delivered" answering our own upload: an earlier try, or the first leg of this one,
 * got through while its answer was lost. The server's record says whether that is so (a
 * cancelled order answers 409 too).
 */
async function deliveredMeanwhile(id: string, error: unknown): Promise<OrderReply | null> {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  try {
    const reply = await driverApi.order(id);
    return runPhase(reply.order) === "delivered" ? reply : null;
  } catch {
    return null;
  }
}

function keepBoardFresh(): void {
  // Not waited for: the buttons come back as soon as the action's own call has answered.
  refreshBoard().catch(() => {});
}

export function runSteps(run: RunMachinery): RunSteps {
  const claimOrder = () =>
    run.act(true, async (id, live) => {
      const reply = await driverApi.claim(id);
      if (!live()) return;
      run.accept(reply.order, { claimable: false });
      keepBoardFresh();
    });

  const skipOrder = () =>
    run.act(true, async (id, live) => {
      await driverApi.skip(id);
      keepBoardFresh();
      if (live()) run.finish("released");
    });

  const markShop = () =>
    run.act(false, async (id, live) => {
      const fix = await locationService.getCurrentPosition();
      const reply = await driverApi.arrived(id, fix.coords.latitude, fix.coords.longitude);
      if (!live()) return;
      run.accept(reply.order);
      keepBoardFresh();
    });

  /**
   * The restaurant confirmed the handover but the server records no pickup yet: the run is on
   * its way to the customer all the same, so the pickup is recorded before the next step.
   */
  const recordPickup = async (id: string, live: () => boolean) => {
    const held = run.fields().order;
    if (!held || !held.pickup_confirmed_at || held.picked_up_at) return;
    try {
      const picked = await driverApi.pickedUp(id);
      if (live()) run.accept(picked.order);
    } catch {
      // The handover is confirmed; the step itself is what counts, and reports its own failure.
    }
  };

  const markCustomer = () =>
    run.act(false, async (id, live) => {
      await recordPickup(id, live);
      const reply = await driverApi.atCustomer(id);
      if (!live()) return;
      run.accept(reply.order);
      keepBoardFresh();
    });

  const deliver = async (id: string, uri: string, details?: PhotoDetails | null) => {
    const own = run.heldPhotoDetails(uri);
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
  };

  const completeDelivery = async (uri: string, details?: PhotoDetails | null) => {
    // The photo is on its way already: a second press sends nothing, whatever the busy flag says.
    if (run.fields().sending) return;
    return run.act(true, (id, live) =>
      run.sending(id, async () => {
        if (!uri) throw new ApiError(tr("need_photo"), 0);
        await recordPickup(id, live);
        const reply = await deliver(id, uri, details);
        keepBoardFresh();
        if (!live()) return;
        run.set({ order: reply.order });
        run.finish("delivered");
      }),
    );
  };

  const runPrimary = async (): Promise<void> => {
    const { order, busy, sending, claimable, photoUri } = run.fields();
    if (!order || busy || sending) return;
    if (claimable) return claimOrder();
    const phase = runPhase(order);
    if (phase === "delivered") {
      run.finish("delivered");
      return;
    }
    if (phase === "pickup") {
      // At the restaurant the restaurant confirms the pickup; the reloads bring it.
      if (!order.driver_arrived_at) return markShop();
      return;
    }
    if (!order.driver_at_customer_at) return markCustomer();
    if (!photoUri) {
      await run.takePhoto();
      return;
    }
    if (order.cod) {
      run.set({ cashAsk: true });
      return;
    }
    return completeDelivery(photoUri);
  };

  return {
    runPrimary,
    claimOrder,
    skipOrder,
    completeDelivery,
    async takeAndComplete() {
      const photo = await run.takePhoto();
      if (photo) await completeDelivery(photo.uri, photo);
    },
    sendIssue: (reason) =>
      run.act(
        false,
        async (id, live) => {
          const reply = await driverApi.issue(id, reason);
          if (!live()) return;
          run.accept(reply.order, { problemSent: true });
        },
        () => ({ problemOpen: false }),
      ),
    sendCustomerRefusal: (reason) =>
      run.act(
        false,
        async (id, live) => {
          const reply = await driverApi.customerRefused(id, reason);
          keepBoardFresh();
          if (!live()) return;
          run.accept(reply.order, { refusalSent: true });
        },
        () => ({ refusalOpen: false }),
      ),
  };
}
