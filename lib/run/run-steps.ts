// What the driver's taps do to a run: the main button at each step, and each server action with
// what its answer changes. The machinery under them (the busy guard, which answers still count,
// the camera) is the controller's.

import { refreshBoard } from "@/lib/board/board-store";
import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { runPhase } from "@/lib/core/run-phase";
import { tr } from "@/lib/i18n";
import { locationService } from "@/lib/platform/location";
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

function keepBoardFresh(): void {
  // Not waited for: the buttons come back as soon as the action's own call has answered.
  refreshBoard().catch(() => {});
}

export function runSteps(run: RunMachinery): RunSteps {
  const claimOrder = () =>
    run.act(true, async (id, live) => {
      const reply = await driverApi.claim(id);
      if (!live()) return;
      run.set({ order: reply.order, claimable: false });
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
      run.set({ order: reply.order });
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
      if (live()) run.set({ order: picked.order });
    } catch {
      // The handover is confirmed; the step itself is what counts, and reports its own failure.
    }
  };

  const markCustomer = () =>
    run.act(false, async (id, live) => {
      await recordPickup(id, live);
      const reply = await driverApi.atCustomer(id);
      if (!live()) return;
      run.set({ order: reply.order });
      keepBoardFresh();
    });

  const completeDelivery = (uri: string, details?: PhotoDetails | null) =>
    run.act(true, async (id, live) => {
      if (!uri) throw new ApiError(tr("need_photo"), 0);
      await recordPickup(id, live);
      const own = run.heldPhotoDetails(uri);
      const reply = await driverApi.delivered(id, {
        uri,
        fileName: details?.fileName ?? own?.fileName ?? null,
        mimeType: details?.mimeType ?? own?.mimeType ?? null,
      });
      keepBoardFresh();
      if (!live()) return;
      run.set({ order: reply.order });
      run.finish("delivered");
    });

  const runPrimary = async (): Promise<void> => {
    const { order, busy, claimable, photoUri } = run.fields();
    if (!order || busy) return;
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
          run.set({ order: reply.order, problemSent: true });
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
          run.set({ order: reply.order, refusalSent: true });
        },
        () => ({ refusalOpen: false }),
      ),
  };
}
