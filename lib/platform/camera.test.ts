import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { camera } from "./camera";

// The real camera layer over mocked Expo modules: what goes up is at most 1600 px long.
jest.mock("expo-image-picker", () => ({
  CameraType: { back: "back" },
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const mockRenders: { uri: string; size: { width?: number; height?: number } | null }[] = [];
const mockSaves: unknown[] = [];
const mockState = { failing: false };
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      let size: { width?: number; height?: number } | null = null;
      const context = {
        resize(s: { width?: number; height?: number }) {
          size = s;
          return context;
        },
        async renderAsync() {
          if (mockState.failing) throw new Error("out of memory");
          mockRenders.push({ uri, size });
          return {
            width: 3000,
            height: 4000,
            async saveAsync(o: unknown) {
              mockSaves.push(o);
              return { uri: "file:///cache/small.jpg" };
            },
          };
        },
      };
      return context;
    }),
  },
}));

const shot = (width: number, height: number) => ({
  canceled: false,
  assets: [
    { uri: "file:///dcim/big.jpeg", fileName: "big.jpeg", mimeType: "image/jpeg", width, height },
  ],
});
const options = { quality: 0.7, exif: false, allowsEditing: false };
const original = { uri: "file:///dcim/big.jpeg", fileName: "big.jpeg", mimeType: "image/jpeg" };
const small = { uri: "file:///cache/small.jpg", fileName: "big.jpg", mimeType: "image/jpeg" };

beforeEach(() => {
  mockRenders.splice(0);
  mockSaves.splice(0);
  mockState.failing = false;
  jest.mocked(ImageManipulator.manipulate).mockClear();
});

describe("the delivery photo", () => {
  it.each([
    ["a landscape photo", 4000, 3000, { width: 1600 }, small],
    ["a portrait photo", 3000, 4000, { height: 1600 }, small],
    ["a photo of unknown size", 0, 0, { height: 1600 }, small],
    ["a photo small enough", 1600, 1200, null, original],
  ])("%s, %i × %i, is scaled to %o", async (_case, width, height, size, uploaded) => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(shot(width, height) as never);
    const result = await camera.takePhoto(options);
    expect(result.assets).toEqual([uploaded]);
    expect(mockRenders.filter((r) => r.size).map((r) => r.size)).toEqual(size ? [size] : []);
  });

  it("keeps the photo's quality when scaling it down", async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(shot(4000, 3000) as never);
    await camera.takePhoto({ ...options, quality: 0.7 });
    expect(mockSaves).toEqual([{ compress: 0.7, format: "jpeg" }]);
  });

  it("uploads the original when scaling fails", async () => {
    mockState.failing = true;
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(shot(4000, 3000) as never);
    expect((await camera.takePhoto(options)).assets).toEqual([original]);
  });

  it("scales a photo handed back after Android ended the app, too", async () => {
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(shot(4000, 3000) as never);
    expect((await camera.pendingResult())?.assets).toEqual([small]);
  });
});
