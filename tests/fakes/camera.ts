import type {
  CameraFacility,
  CameraOptions,
  CameraResult,
  Permission,
} from "../../lib/platform/types";
import { onReset } from "./registry";

let permission: Permission = { granted: true, canAskAgain: true };
let next: CameraResult | Error = photo("file:///data/photo-1.jpg");
let pending: CameraResult | null = null;

/** A camera result holding one image. */
export function photo(
  uri: string | null,
  fileName: string | null = null,
  mimeType: string | null = "image/jpeg",
): CameraResult {
  return { canceled: false, assets: [{ uri, fileName, mimeType }] };
}

export const camera = {
  requestPermission: jest.fn(async () => permission),
  takePhoto: jest.fn(async (_o: CameraOptions) => {
    if (next instanceof Error) throw next;
    return next;
  }),
  pendingResult: jest.fn(async () => {
    const p = pending;
    pending = null;
    return p;
  }),
} satisfies CameraFacility;

export const fakeCamera = {
  setPermission(p: Permission) {
    permission = p;
  },
  /** What the next captures give: a result, or an error to throw. */
  willReturn(result: CameraResult | Error) {
    next = result;
  },
  cancelled: (): CameraResult => ({ canceled: true, assets: [] }),
  /** A capture that finished while the app was gone, handed over once. */
  setPending(result: CameraResult | null) {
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
