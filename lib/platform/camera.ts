/*
 * Asks for camera access, takes a photo with Expo's image picker and turns the picker's answer
 * into the app's own result. A new photo and one recovered later go through the same conversion.
 */
import * as ImagePicker from "expo-image-picker";

import type { CameraFacility, CameraOptions, CameraResult } from "./types";

function result(r: ImagePicker.ImagePickerResult): CameraResult {
  if (r.canceled) return { canceled: true, assets: [] };
  return {
    canceled: false,
    assets: (r.assets ?? []).map((a) => ({
      uri: a.uri || null,
      fileName: a.fileName ?? null,
      mimeType: a.mimeType ?? null,
    })),
  };
}

export const camera = {
  requestPermission: async () => {
    const p = await ImagePicker.requestCameraPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },
  takePhoto: async (o: CameraOptions) =>
    result(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ["images"],
        cameraType: ImagePicker.CameraType.back,
        quality: o.quality,
        allowsEditing: o.allowsEditing,
        exif: o.exif,
      }),
    ),
  // Android may end the app's activity while the camera is open; the photo then waits here.
  async pendingResult() {
    const r = await ImagePicker.getPendingResultAsync();
    // Null, or an error object without `canceled`, counts as nothing pending.
    if (!r || !("canceled" in r)) return null;
    return result(r);
  },
} satisfies CameraFacility;
