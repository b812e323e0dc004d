// Reads an 8-bit, non-interlaced PNG (grey, grey and alpha, RGB, RGBA or palette) into RGBA
// pixels, enough to judge the app's icons without an image library.
import { Buffer } from "node:buffer";
import { inflateSync } from "node:zlib";

const SIGNATURE = "89504e470d0a1a0a";
/**
 * Bytes per pixel for each accepted colour type; one sample is one byte because only bit depth 8
 * gets through. A palette pixel (type 3) is a single index byte. The keys also decide which colour
 * types are accepted.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** { width, height, pixels (RGBA, 4 bytes a pixel) }, or an Error saying why it can't be read. */
export function readPng(buffer) {
  if (buffer.subarray(0, 8).toString("hex") !== SIGNATURE) return new Error("not a PNG");
  let width = 0;
  let height = 0;
  let type = -1;
  let palette = null;
  let transparency = null;
  const data = [];
  // Runs while a chunk's length and type, eight bytes together, can still be read, so a shorter
  // tail ends the loop quietly.
  for (let at = 8; at + 8 <= buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const kind = buffer.toString("ascii", at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (kind === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      type = body[9];
      if (body[8] !== 8 || body[12] !== 0 || !(type in CHANNELS)) {
        return new Error(`unsupported PNG (bit depth ${body[8]}, colour type ${type})`);
      }
    } else if (kind === "PLTE") palette = body;
    else if (kind === "tRNS") transparency = body;
    else if (kind === "IDAT") data.push(body);
    else if (kind === "IEND") break;
    // The 12 bytes beyond the body are the length, the type and the trailing checksum, which is
    // passed over.
    at += 12 + length;
  }
  const channels = CHANNELS[type];
  const stride = width * channels;
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, so rows start stride + 1 apart in `raw` but stride apart in
    // `rows`: an RGB row two pixels wide takes 7 bytes and 6.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The neighbours left (a), above (b) and above left (c) come from `rows`, already decoded,
      // which is why the loops must go top to bottom and left to right. Outside the image they
      // count as 0.
      const a = i >= channels ? rows[y * stride + i - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? rows[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Ties go to a, then b, then c. With a = 10, b = 20 and c = 10, p is 20, the distances are
      // 10, 0 and 10, and b wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const guess = [0, a, b, (a + b) >> 1, paeth][filter];
      // Bytes wrap at 256: 200 + 100 is stored as 44.
      rows[y * stride + i] = (line[i] + guess) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let n = 0; n < width * height; n++) {
    const s = rows.subarray(n * channels, n * channels + channels);
    let rgba;
    if (type === 6) rgba = [s[0], s[1], s[2], s[3]];
    else if (type === 2) rgba = [s[0], s[1], s[2], 255];
    else if (type === 4) rgba = [s[0], s[0], s[0], s[1]];
    else if (type === 0) rgba = [s[0], s[0], s[0], 255];
    else {
      const i = s[0];
      // tRNS may hold fewer entries than the palette; an index past its end is opaque.
      rgba = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], transparency?.[i] ?? 255];
    }
    pixels.set(rgba, n * 4);
  }
  return { width, height, pixels };
}
