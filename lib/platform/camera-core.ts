import type { ImagePickerAsset, ImagePickerResult } from "expo-image-picker";

import type { CameraFacility, CameraImage, CameraResult } from "./types";

type CameraParts = typeof import("./camera-parts");

// Drivers upload over mobile data: a photo goes up at most this long on its longer side.
const LONG_SIDE = 1600;
// A picture handed back after Android ended the app was taken with the delivery photo's quality.
const PENDING_QUALITY = 0.7;

function jpegName(name: string | null): string | null {
  return name ? `${name.replace(/\.[^./]*$/, "")}.jpg` : null;
}

/** The camera layer over the image picker and manipulator that `parts` gives. */
export function cameraOver(parts: () => Promise<CameraParts>): CameraFacility {
  /**
   * The picture scaled down to the long side, as JPEG of the given quality; one already small
   * enough stays as it is, and so does one that cannot be scaled (the original goes up then).
   */
  async function fitted(asset: ImagePickerAsset, quality: number): Promise<CameraImage> {
    const image: CameraImage = {
      uri: asset.uri || null,
      fileName: asset.fileName ?? null,
      mimeType: asset.mimeType ?? null,
    };
    if (!asset.uri) return image;
    try {
      const { ImageManipulator, SaveFormat } = await parts();
      let { width, height } = asset;
      // The picker may not know the size (0): the picture itself does.
      if (!width || !height)
        ({ width, height } = await ImageManipulator.manipulate(asset.uri).renderAsync());
      if (Math.max(width, height) <= LONG_SIDE) return image;
      const size = width >= height ? { width: LONG_SIDE } : { height: LONG_SIDE };
      const scaled = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
      const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, fileName: jpegName(image.fileName), mimeType: "image/jpeg" };
    } catch {
      return image;
    }
  }

  async function result(r: ImagePickerResult, quality: number): Promise<CameraResult> {
    if (r.canceled) return { canceled: true, assets: [] };
    return {
      canceled: false,
      assets: await Promise.all((r.assets ?? []).map((a) => fitted(a, quality))),
    };
  }

  return {
    requestPermission: async () => {
      const { ImagePicker } = await parts();
      const p = await ImagePicker.requestCameraPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    },
    takePhoto: async (o) => {
      const { ImagePicker } = await parts();
      return result(
        await ImagePicker.launchCameraAsync({
          mediaTypes: ["images"],
          cameraType: ImagePicker.CameraType.back,
          quality: o.quality,
          allowsEditing: o.allowsEditing,
          exif: o.exif,
        }),
        o.quality,
      );
    },
    async pendingResult() {
      const { ImagePicker } = await parts();
      const r = await ImagePicker.getPendingResultAsync();
      if (!r || !("canceled" in r)) return null;
      return result(r, PENDING_QUALITY);
    },
  };
}
