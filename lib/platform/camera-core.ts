import type { ImagePickerErrorResult, ImagePickerResult } from "expo-image-picker";

import type { CameraFacility, CameraShot, PhotoOptions } from "./types";

type CameraParts = typeof import("./camera-parts");

function jpegName(name: string | null | undefined): string | null {
  return name ? `${name.replace(/\.[^./]*$/, "")}.jpg` : null;
}

/**
 * The camera layer over the image picker and the scaler that `parts` gives. The picker copies
 * the camera's file as it is (quality 1: any other quality decodes the whole picture once more
 * to re-encode it, and copies its EXIF, position included); the scaler makes the one picture
 * that goes up. A picture that cannot be scaled is no photo: the camera's own file, with its
 * EXIF, never goes up.
 */
export function cameraOver(parts: () => Promise<CameraParts>): CameraFacility {
  async function shot(
    result: ImagePickerResult | ImagePickerErrorResult,
    options: PhotoOptions,
  ): Promise<CameraShot> {
    if (!("canceled" in result)) return { kind: "failed" };
    if (result.canceled) return { kind: "cancelled" };
    const asset = result.assets?.[0];
    if (!asset?.uri) return { kind: "no-photo" };
    const size = asset.width && asset.height ? { width: asset.width, height: asset.height } : null;
    try {
      const { scalePhoto } = await parts();
      const uri = await scalePhoto(asset.uri, size, options);
      return {
        kind: "photo",
        image: { uri, fileName: jpegName(asset.fileName), mimeType: "image/jpeg" },
      };
    } catch {
      // Unreadable, or no memory for it: the driver takes another.
      return { kind: "no-photo" };
    }
  }

  return {
    async requestPermission() {
      try {
        const { ImagePicker } = await parts();
        const p = await ImagePicker.requestCameraPermissionsAsync();
        return { granted: p.granted, canAskAgain: p.canAskAgain };
      } catch {
        // A question that could not be asked is no grant; it may be asked again.
        return { granted: false, canAskAgain: true };
      }
    },
    async takePhoto(options) {
      let result: ImagePickerResult;
      try {
        const { ImagePicker } = await parts();
        result = await ImagePicker.launchCameraAsync({
          mediaTypes: ["images"],
          cameraType: ImagePicker.CameraType.back,
          quality: 1,
          allowsEditing: false,
          exif: false,
        });
      } catch {
        // No camera app, one already open, or its part not fetched (the browser).
        return { kind: "failed" };
      }
      return shot(result, options);
    },
    async pendingResult(options) {
      let result: ImagePickerResult | ImagePickerErrorResult | null;
      try {
        const { ImagePicker } = await parts();
        result = await ImagePicker.getPendingResultAsync();
      } catch {
        // Nothing to hand back.
        return null;
      }
      return result ? shot(result, options) : null;
    },
  };
}
