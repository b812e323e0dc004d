// The run's delivery photo: the one held, with the file name and type the camera gave, the
// picture Android hands back after it ended the app while the camera was open, and the sending
// of the delivery, seen by every screen while it is in flight.

import { createStore, type Store } from "@/lib/core/store";
import { recoverDeliveryPhoto, type DeliveryCamera, type RunPhoto } from "./delivery-photo";
import { atCustomerWithoutPhoto, type PhotoDetails, type RunFields } from "./run-state";

/**
 * The orders whose delivery is being sent, from any screen: while one is in flight no screen
 * sends the photo again, however long the upload takes.
 */
const deliveries = createStore<{ sending: readonly string[] }>({ sending: [] });

export function sendingFor(id: string | null): boolean {
  return !!id && deliveries.get().sending.includes(id);
}

/** Told whenever a delivery starts or ends being sent. */
export function watchSending(listener: () => void): () => void {
  return deliveries.subscribe(listener);
}

/** Runs the sending of the delivery of `id`, seen by every screen as in flight until it ends. */
export async function sendingDelivery<T>(id: string, work: () => Promise<T>): Promise<T> {
  deliveries.set({ sending: [...deliveries.get().sending, id] });
  try {
    return await work();
  } finally {
    const sending = [...deliveries.get().sending];
    sending.splice(sending.indexOf(id), 1);
    deliveries.set({ sending });
  }
}

export type RunPhotoPart = {
  /** Takes the delivery photo; null when none was taken (or the screen has left the run). */
  take(): Promise<RunPhoto | null>;
  /** The file name and type the camera gave with the held photo, when `uri` is that photo. */
  heldDetails(uri: string): PhotoDetails | null;
  /** This showing looks once at the picture that waits, the first time it is at the customer. */
  armRecovery(): void;
  disarmRecovery(): void;
  /** `final`: the first reload has answered, so the order's step is known and the chance is used. */
  checkRecovery(final: boolean): void;
};

/** The photo part of the run of order `id`; `showing()` as for the busy guard. */
export function runPhoto(
  id: string | null,
  fields: Store<RunFields>,
  camera: DeliveryCamera,
  showing: () => number,
): RunPhotoPart {
  let details: { fileName: string | null; mimeType: string | null } = {
    fileName: null,
    mimeType: null,
  };
  let recoveryArmed = false;

  const hold = (photo: RunPhoto) => {
    details = { fileName: photo.fileName, mimeType: photo.mimeType };
    fields.set({ photoUri: photo.uri, error: null });
  };

  const recover = async (orderId: string) => {
    const visit = showing();
    const photo = await recoverDeliveryPhoto(orderId);
    if (!photo || showing() !== visit || fields.get().photoUri) return;
    hold(photo);
  };

  return {
    async take() {
      const visit = showing();
      // A new photo while the delivery is being sent would not be the one delivered.
      if (!id || visit === 0 || fields.get().sending) return null;
      const shot = await camera.take(id);
      // A photo taken for an order the screen has left belongs to no run here.
      if (!shot || showing() !== visit) return null;
      if ("failure" in shot) {
        fields.set({ error: { key: shot.failure } });
        return null;
      }
      hold(shot.photo);
      return shot.photo;
    },
    heldDetails: (uri) => (uri === fields.get().photoUri ? details : null),
    armRecovery() {
      recoveryArmed = true;
    },
    disarmRecovery() {
      recoveryArmed = false;
    },
    checkRecovery(final) {
      // Android may end the app while the camera is open: the first time this showing has the
      // order at the customer without a photo, the picture that waits becomes the delivery photo.
      if (!recoveryArmed || showing() === 0 || !id) return;
      if (!atCustomerWithoutPhoto(fields.get())) {
        if (final) recoveryArmed = false;
        return;
      }
      recoveryArmed = false;
      void recover(id);
    },
  };
}
