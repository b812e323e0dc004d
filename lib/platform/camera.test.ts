/*
 * Runs the camera layer against fake Expo modules and checks which picture would go up, how many
 * decodes that takes and whether images are released. `load` must come first in each test: it
 * resets the module registry and points `camera`, `images` and `picker` at one fresh set. `take`
 * then feeds a picture in through `mockCamera.next`, takes the photo and looks the result up in
 * `images.files`. The first suite runs once per scaler; the memory tests call `load` themselves to
 * choose one.
 */
import type * as ImageModules from "@/tests/fakes/image-modules";

// The real camera layer over the Expo modules as their Android sources behave
// (tests/fakes/image-modules): what goes up is one scaled JPEG without EXIF.
const mockCamera: { next: () => string | null; native: boolean } = {
  next: () => null,
  native: true,
};
// Jest lifts these calls above the imports and lets a factory use outside variables only when
// their names start with `mock`. The arrow function looks `next` up when it is called, so a test
// can replace it after loading.
jest.mock("expo-image-picker", () =>
  require("@/tests/fakes/image-modules").imagePicker(() => mockCamera.next()),
);
jest.mock("expo-image-manipulator", () =>
  require("@/tests/fakes/image-modules").imageManipulator(),
);
jest.mock("expo", () => ({
  requireOptionalNativeModule: (name: string) =>
    name === "QiroPhotoScale" && mockCamera.native
      ? require("@/tests/fakes/image-modules").photoScaleModule
      : null,
}));

const PHOTO = { longSide: 1600, quality: 0.7 };
const MB = 1024 * 1024;

let camera: typeof import("./camera").camera;
let images: typeof ImageModules.fakeImageModules;
let picker: ReturnType<typeof ImageModules.imagePicker>;

/** A fresh app with the app's own scaler built in (or not: a development build made before it). */
function load(native: boolean) {
  // The mock factories run again after this reset, so `images` has to be required after it: an
  // instance kept from before would not be the one the new mocks write to.
  jest.resetModules();
  mockCamera.native = native;
  images = require("@/tests/fakes/image-modules").fakeImageModules;
  images.reset();
  picker = require("expo-image-picker");
  camera = require("./camera").camera;
}

/** Takes a photo with the camera writing a picture of this size; gives what would go up. */
async function take(width: number, height: number, orientation = 1) {
  const source = images.cameraWrites(width, height, orientation);
  mockCamera.next = () => source;
  const shot = await camera.takePhoto(PHOTO);
  if (shot.kind !== "photo") return { shot, file: null };
  return { shot, file: images.files.get(shot.image.uri) ?? null };
}

describe.each([
  ["with the app's own scaler", true],
  ["through the image manipulator", false],
])("the delivery photo %s", (_case, native) => {
  beforeEach(() => load(native));

  it("is taken as the camera wrote it: the picker re-encodes nothing", async () => {
    await take(4000, 3000);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, exif: false, allowsEditing: false }),
    );
  });

  // 1600 / 4000 = 0.4, so 3000 becomes 1200. Orientation 6 is a quarter turn, which swaps the
  // sides. The 1200 x 900 photo is already under 1600 and is not enlarged.
  it.each<[string, number, number, number, { width: number; height: number }]>([
    ["a landscape 12 MP photo", 4000, 3000, 1, { width: 1600, height: 1200 }],
    ["a photo the camera stored sideways", 4000, 3000, 6, { width: 1200, height: 1600 }],
    ["a 50 MP photo", 8160, 6120, 1, { width: 1600, height: 1200 }],
    ["a photo small enough", 1200, 900, 1, { width: 1200, height: 900 }],
  ])("%s goes up upright, at most 1600 px long, with no EXIF", async (_c, w, h, o, size) => {
    const { shot, file } = await take(w, h, o);
    expect(shot).toMatchObject({ kind: "photo", image: { mimeType: "image/jpeg" } });
    expect(file).toEqual({ ...size, exif: null });
  });

  it("never goes up as the camera's own file, which carries the position: no picture then", async () => {
    images.failDecodes(true);
    const { shot } = await take(4000, 3000);
    expect(shot).toEqual({ kind: "no-photo" });
  });

  it("is scaled from a photo handed back after Android ended the app, too", async () => {
    mockCamera.next = () => images.cameraWrites(4000, 3000);
    picker.endAppDuringCapture();
    const shot = await camera.pendingResult(PHOTO);
    expect(shot?.kind).toBe("photo");
    // `toBeNull` fails on undefined, so a picture missing from `files` can't pass as one without
    // EXIF.
    if (shot?.kind === "photo") expect(images.files.get(shot.image.uri)?.exif).toBeNull();
  });

  it("gives a cancelled capture as cancelled, and a camera that fails as failed", async () => {
    mockCamera.next = () => null;
    await expect(camera.takePhoto(PHOTO)).resolves.toEqual({ kind: "cancelled" });
    picker.launchCameraAsync.mockRejectedValueOnce(new Error("camera busy"));
    await expect(camera.takePhoto(PHOTO)).resolves.toEqual({ kind: "failed" });
  });
});

describe("memory while scaling", () => {
  const peak = () => Math.max(0, ...images.decodes.map((d) => d.bytes));

  it.each<[string, number, number]>([
    ["12 MP", 4000, 3000],
    ["50 MP", 8160, 6120],
  ])(
    "with the app's own scaler a %s photo is decoded once, subsampled (under 13 MB)",
    async (_c, w, h) => {
      load(true);
      await take(w, h);
      expect(images.decodes).toHaveLength(1);
      // At 4 bytes a pixel a full 12 MP decode is 48,000,000 bytes, far over the limit of
      // 13,631,488. Halving each side gives 2000 x 1500, or 12,000,000 bytes, which fits and still
      // covers 1600.
      expect(peak()).toBeLessThan(13 * MB);
    },
  );

  it("through the manipulator: one full decode, and every native image released", async () => {
    load(false);
    await take(4000, 3000);
    // The full picture, then the scaled one; never a second full decode.
    expect(images.decodes.map((d) => d.bytes)).toEqual([4000 * 3000 * 4, 1600 * 1200 * 4]);
    expect(images.live()).toBe(0);
  });

  it("through the manipulator, a photo of unknown size is scaled from memory, and released on failure too", async () => {
    load(false);
    const source = images.cameraWrites(4000, 3000);
    mockCamera.next = () => source;
    // A width of 0 makes the layer hand the scaler a null size. The override lasts for one launch,
    // so the later `take` gets the fake's usual answer.
    picker.launchCameraAsync.mockImplementationOnce(async () => ({
      canceled: false,
      assets: [
        { uri: source, width: 0, height: 0, fileName: "x.jpg", mimeType: "image/jpeg", exif: null },
      ],
    }));
    await expect(camera.takePhoto(PHOTO)).resolves.toMatchObject({ kind: "photo" });
    expect(images.decodes.filter((d) => d.uri !== "scaled")).toHaveLength(1);
    images.failDecodes(true);
    await take(4000, 3000);
    expect(images.live()).toBe(0);
  });
});
