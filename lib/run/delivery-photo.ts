// The delivery photo: the camera opened for one order (never twice at once on a screen), and the
// picture Android hands back at the next start when it ended the app while the camera was open.

import { camera } from "@/lib/platform/camera";
import { bestEffortKv } from "@/lib/platform/kv-store";
import type { CameraShot, PhotoOptions } from "@/lib/platform/types";

// Drivers upload over mobile data: a photo goes up at most this long on its longer side, as a
// JPEG of this quality.
const PHOTO: PhotoOptions = { longSide: 1600, quality: 0.7 };

/**
 * The order the camera was last opened for. Android may end the app while the camera is open;
 * the picture then comes back at the next start, and this says which run it belongs to.
 */
const CAMERA_ORDER_KEY = "tarvelo.driver.camera-order";

/** A delivery photo as the camera reported it. */
export type RunPhoto = { uri: string; fileName: string | null; mimeType: string | null };

/** What one opening of the camera gave: a photo, or a failure to show (its dictionary key). */
type PhotoShot = { photo: RunPhoto } | { failure: "need_camera" | "need_photo" };

export type DeliveryCamera = {
  /**
   * Asks for the camera permission, notes the order and takes one still photo; null when the
   * driver cancelled or a camera is already open.
   */
  take(orderId: string): Promise<PhotoShot | null>;
};

function photoOf(shot: CameraShot | null): RunPhoto | null {
  return shot?.kind === "photo" ? { ...shot.image } : null;
}

/** One screen's camera: a second tap while it opens must not launch it twice. */
export function deliveryCamera(): DeliveryCamera {
  let open = false;
  return {
    async take(orderId) {
      if (open) return null;
      open = true;
      try {
        const permission = await camera.requestPermission();
        if (!permission.granted) return { failure: "need_camera" };
        // Unnoted, a picture handed back after Android ended the app still finds this run.
        await bestEffortKv.write(CAMERA_ORDER_KEY, orderId);
        const shot = await camera.takePhoto(PHOTO);
        void bestEffortKv.remove(CAMERA_ORDER_KEY);
        if (shot.kind === "cancelled") return null;
        if (shot.kind === "failed") return { failure: "need_camera" };
        const photo = photoOf(shot);
        return photo ? { photo } : { failure: "need_photo" };
      } finally {
        open = false;
      }
    },
  };
}

/**
 * The picture that waits in the image picker's pending result, when it was taken for this order
 * (or for no order noted). A picture taken for another run stays waiting for that run's screen.
 */
export async function recoverDeliveryPhoto(orderId: string): Promise<RunPhoto | null> {
  const owner = await bestEffortKv.read(CAMERA_ORDER_KEY);
  if (owner && owner !== orderId) return null;
  const shot = await camera.pendingResult(PHOTO);
  if (owner) void bestEffortKv.remove(CAMERA_ORDER_KEY);
  return photoOf(shot);
}
