// The delivery photo: the camera opened for one order (never twice at once on a screen), and the
// picture Android hands back at the next start when it ended the app while the camera was open.

import { camera } from "@/lib/platform/camera";
import { kvStore } from "@/lib/platform/kv-store";
import type { CameraResult } from "@/lib/platform/types";

const PHOTO_QUALITY = 0.7;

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

function firstImage(result: CameraResult | null): RunPhoto | null {
  const image = result && !result.canceled ? result.assets[0] : null;
  if (!image || !image.uri) return null;
  return { uri: image.uri, fileName: image.fileName || null, mimeType: image.mimeType || null };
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
        await kvStore.setItem(CAMERA_ORDER_KEY, orderId).catch(() => {});
        let result: CameraResult;
        try {
          result = await camera.takePhoto({
            quality: PHOTO_QUALITY,
            exif: false,
            allowsEditing: false,
          });
        } finally {
          kvStore.removeItem(CAMERA_ORDER_KEY).catch(() => {});
        }
        if (result.canceled) return null;
        const photo = firstImage(result);
        return photo ? { photo } : { failure: "need_photo" };
      } catch {
        return { failure: "need_camera" };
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
  let owner: string | null = null;
  try {
    owner = await kvStore.getItem(CAMERA_ORDER_KEY);
  } catch {
    owner = null;
  }
  if (owner && owner !== orderId) return null;
  let result: CameraResult | null = null;
  try {
    result = await camera.pendingResult();
  } catch {
    result = null;
  }
  if (owner) kvStore.removeItem(CAMERA_ORDER_KEY).catch(() => {});
  return firstImage(result);
}
