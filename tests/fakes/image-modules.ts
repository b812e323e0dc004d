// The Expo modules under the camera layer, as their Android sources behave, for tests of the real
// layer (lib/platform/camera*): files on the phone carry the EXIF the camera wrote (a position
// among it); every full or subsampled decode is counted with the memory it takes, and every
// native image the manipulator hands out must be released.
//
// - expo-image-picker: quality 1 copies the camera's file as it is (RawImageExporter: only its
//   bounds are read); any other quality decodes the whole picture, compresses it and copies the
//   EXIF over (CompressionImageExporter + copyExifData). The size given back is the upright one.
// - expo-image-manipulator: `manipulate(uri)` decodes at full size (Glide with its original
//   size); a resize makes a second, scaled bitmap; `saveAsync` writes a JPEG without EXIF.
// - the app's own QiroPhotoScale: decodes subsampled (a power of two), scales to the long side
//   and writes a JPEG without EXIF.

type Exif = { gps: boolean; orientation: number };
export type PhoneFile = { width: number; height: number; exif: Exif | null };

const files = new Map<string, PhoneFile>();
const decodes: { uri: string; bytes: number }[] = [];
let live = 0;
let nextFile = 1;
let failDecode = false;

function write(file: PhoneFile, folder: string): string {
  const uri = `file:///data/cache/${folder}/${nextFile++}.jpg`;
  files.set(uri, file);
  return uri;
}

function decode(uri: string, sample = 1): PhoneFile {
  const file = files.get(uri);
  if (!file || failDecode) throw new Error(`Could not decode ${uri}`);
  const width = Math.floor(file.width / sample);
  const height = Math.floor(file.height / sample);
  decodes.push({ uri, bytes: width * height * 4 });
  return { width, height, exif: null };
}

const upright = (f: PhoneFile) =>
  f.exif && (f.exif.orientation === 6 || f.exif.orientation === 8)
    ? { width: f.height, height: f.width }
    : { width: f.width, height: f.height };

export const fakeImageModules = {
  files,
  decodes,
  /** Native images handed out and not released. */
  live: () => live,
  /** The camera app writes a picture of this size, with the position in its EXIF. */
  cameraWrites(width: number, height: number, orientation = 1): string {
    return write({ width, height, exif: { gps: true, orientation } }, "camera");
  },
  failDecodes(value: boolean) {
    failDecode = value;
  },
  reset() {
    files.clear();
    decodes.splice(0);
    live = 0;
    nextFile = 1;
    failDecode = false;
  },
};

/** The picker, launched on a camera that writes `taken`. */
export function imagePicker(taken: () => string | null) {
  function result(quality: number) {
    const source = taken();
    if (!source) return { canceled: true, assets: null };
    const file = files.get(source)!;
    let uri: string;
    if (quality >= 1) {
      uri = write({ ...file }, "ImagePicker");
    } else {
      decode(source);
      uri = write(
        { ...upright(file), exif: file.exif && { ...file.exif, orientation: 1 } },
        "ImagePicker",
      );
    }
    const size = quality >= 1 ? upright(file) : { width: file.width, height: file.height };
    return {
      canceled: false,
      assets: [
        { uri, ...size, fileName: `${uri.split("/").pop()}`, mimeType: "image/jpeg", exif: null },
      ],
    };
  }
  let pending: unknown = null;
  return {
    CameraType: { back: "back" },
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    launchCameraAsync: jest.fn(async (o: { quality?: number }) => result(o.quality ?? 1)),
    getPendingResultAsync: jest.fn(async () => pending),
    /** Android ended the app while the camera was open: the capture waits as a pending result. */
    endAppDuringCapture(quality = 1) {
      pending = result(quality);
    },
  };
}

/** expo-image-manipulator's module. */
export function imageManipulator() {
  class Ref {
    released = false;
    constructor(readonly image: PhoneFile) {
      live += 1;
    }
    get width() {
      return this.image.width;
    }
    get height() {
      return this.image.height;
    }
    release() {
      if (!this.released) live -= 1;
      this.released = true;
    }
    async saveAsync(_o: { compress?: number; format?: string }) {
      return { uri: write({ ...this.image, exif: null }, "ImageManipulator"), ...this.image };
    }
  }
  class Context {
    private size: { width?: number; height?: number } | null = null;
    released = false;
    constructor(private readonly source: string | Ref) {
      live += 1;
    }
    resize(size: { width?: number; height?: number }) {
      this.size = size;
      return this;
    }
    async renderAsync() {
      const image = typeof this.source === "string" ? decode(this.source) : this.source.image;
      let out = {
        ...image,
        ...(typeof this.source === "string" ? upright(files.get(this.source)!) : {}),
      };
      if (this.size) {
        const ratio = out.width / out.height;
        const width = this.size.width ?? Math.round((this.size.height ?? 0) * ratio);
        const height = this.size.height ?? Math.round(width / ratio);
        decodes.push({ uri: "scaled", bytes: width * height * 4 });
        out = { width, height, exif: null };
      }
      return new Ref(out);
    }
    release() {
      if (!this.released) live -= 1;
      this.released = true;
    }
  }
  return {
    SaveFormat: { JPEG: "jpeg" },
    ImageManipulator: { manipulate: jest.fn((source: string | Ref) => new Context(source)) },
  };
}

/** The app's own scaler (modules/qiro-phone), as its Kotlin does it. */
export const photoScaleModule = {
  scaleAsync: jest.fn(async (uri: string, longSide: number, _quality: number) => {
    const file = files.get(uri);
    if (!file) throw new Error(`The photo at ${uri} cannot be read`);
    let sample = 1;
    while (Math.floor(Math.max(file.width, file.height) / (sample * 2)) >= longSide) sample *= 2;
    const decoded = decode(uri, sample);
    const size = upright(decoded.width > 0 ? { ...decoded, exif: file.exif } : file);
    const scale = Math.min(1, longSide / Math.max(size.width, size.height));
    const out = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
    const written = write({ ...out, exif: null }, "delivery-photos");
    if (uri.startsWith("file:///data/cache/")) files.delete(uri);
    return { uri: written, ...out };
  }),
};
