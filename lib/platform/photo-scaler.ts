import { requireOptionalNativeModule } from "expo";
import { ImageManipulator, SaveFormat, type ImageRef } from "expo-image-manipulator";

import type { PhotoOptions } from "./types";

/** The picture at `uri` (of that size, when known) scaled down and written anew as JPEG. */
export type PhotoScaler = (
  uri: string,
  size: { width: number; height: number } | null,
  options: PhotoOptions,
) => Promise<string>;

/** The app's own module (modules/qiro-phone): decodes subsampled and writes without EXIF. */
type PhotoScaleModule = {
  scaleAsync(uri: string, longSide: number, quality: number): Promise<{ uri: string }>;
};

/**
 * Through the image manipulator, where the app's own module is missing (the browser, a
 * development build made before it): one full-size decode, the native images released at once,
 * and always a new JPEG, which carries no EXIF.
 */
const manipulatorScale: PhotoScaler = async (uri, size, { longSide, quality }) => {
  const held: { release(): void }[] = [];
  try {
    const source = ImageManipulator.manipulate(uri);
    held.push(source);
    let image: ImageRef;
    if (size && size.width > 0 && size.height > 0) {
      if (Math.max(size.width, size.height) > longSide) {
        source.resize(size.width >= size.height ? { width: longSide } : { height: longSide });
      }
      image = await source.renderAsync();
      held.push(image);
    } else {
      // Size unknown: the decoded picture tells, and is scaled from memory, not decoded again.
      const whole = await source.renderAsync();
      held.push(whole);
      image = whole;
      if (Math.max(whole.width, whole.height) > longSide) {
        const again = ImageManipulator.manipulate(whole);
        held.push(again);
        again.resize(whole.width >= whole.height ? { width: longSide } : { height: longSide });
        image = await again.renderAsync();
        held.push(image);
      }
    }
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    for (const ref of held.reverse()) ref.release();
  }
};

const native = requireOptionalNativeModule<PhotoScaleModule>("QiroPhotoScale");

export const scalePhoto: PhotoScaler = native
  ? async (uri, _size, { longSide, quality }) =>
      (await native.scaleAsync(uri, longSide, quality)).uri
  : manipulatorScale;
