import type {
  CameraFacility,
  CameraShot,
  Permission,
  PhotoOptions,
} from "../../lib/platform/types";
import { onReset } from "./registry";

let permission: Permission = { granted: true, canAskAgain: true };
let next: CameraShot = photo("file:///data/photo-1.jpg");
let pending: CameraShot | null = null;

/**
 * A capture that gave this picture (with no URI: one that came back without a usable picture,
 * as the facility reports it).
 */
export function photo(
  uri: string | null,
  fileName: string | null = null,
  mimeType: string | null = "image/jpeg",
): CameraShot {
  return uri ? { kind: "photo", image: { uri, fileName, mimeType } } : { kind: "no-photo" };
}

export const camera = {
  requestPermission: jest.fn(async () => permission),
  takePhoto: jest.fn(async (_o: PhotoOptions) => next),
  pendingResult: jest.fn(async (_o: PhotoOptions) => {
    const p = pending;
    pending = null;
    return p;
  }),
} satisfies CameraFacility;

export const fakeCamera = {
  setPermission(p: Permission) {
    permission = p;
  },
  /** What the next captures give. */
  willReturn(result: CameraShot) {
    next = result;
  },
  cancelled: (): CameraShot => ({ kind: "cancelled" }),
  /** The camera could not be opened or failed while open. */
  broken: (): CameraShot => ({ kind: "failed" }),
  /** A capture that finished while the app was gone, handed over once. */
  setPending(result: CameraShot | null) {
    pending = result;
  },
  reset() {
    permission = { granted: true, canAskAgain: true };
    next = photo("file:///data/photo-1.jpg");
    pending = null;
    camera.requestPermission.mockClear();
    camera.takePhoto.mockClear();
    camera.pendingResult.mockClear();
  },
};
onReset(fakeCamera.reset);
