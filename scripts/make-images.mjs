// Renders the app's artwork from the SVG sources in assets/svg/ to PNG (or WebP) in assets/images/.
// Pictures listed with `scales` get the @2x and @3x files that React Native picks by density.
// Run: node scripts/make-images.mjs (WebP is encoded by the browser tests' Chromium)
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Buffer } from "node:buffer";
import { crc32, deflateSync } from "node:zlib";

import { chromium } from "@playwright/test";
import { Resvg } from "@resvg/resvg-js";

import { findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// name: [width at 1x, scales, options]. `maxWidth` caps the larger scales of a picture that is
// only soft gradients (a stretched background loses nothing by it); `opaque` drops the alpha
// channel of a picture that has no transparency; `silhouette` keeps only the alpha and makes
// every pixel white, so that scaling it down later blends no dark fringe into the edges; `from`
// renders another picture's source; `webp` writes a lossy WebP of that quality (0 to 1), for a
// picture of soft gradients, where a PNG spends ten times the bytes on what no eye tells apart.
const IMAGES = {
  icon: [1024, [1]],
  "store-icon": [512, [1], { from: "icon", opaque: true }],
  "adaptive-icon": [1024, [1]],
  "adaptive-monochrome": [1024, [1], { silhouette: true }],
  "notification-icon": [96, [1], { silhouette: true }],
  splash: [512, [1]],
  "qiro-word": [92, [1, 2, 3]],
  "brand-wash": [400, [1, 2], { maxWidth: 500, opaque: true, webp: 0.82 }],
  whatsapp: [24, [1, 2, 3]],
  "tarvelo-pin": [36, [1, 2, 3]],
};

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * RGB without alpha (`channels` 3) or RGBA (4), each row under the PNG filter that leaves the
 * smallest differences.
 */
function encodePng({ width, height, pixels }, channels) {
  const stride = width * channels;
  const rows = [];
  let prior = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++)
      pixels.copy(row, x * channels, (y * width + x) * 4, (y * width + x) * 4 + channels);
    let best = null;
    for (let filter = 0; filter < 5; filter++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prior[i];
        const c = i >= channels ? prior[i - channels] : 0;
        const guess = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - guess) & 0xff;
        out[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (!best || cost < best.cost) best = { out, cost };
    }
    rows.push(best.out);
    prior = row;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, channels === 3 ? 2 : 6, 0, 0, 0], 8); // 8 bits, RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The rendered pixels, white wherever they are not fully transparent. */
function whiten(rendered) {
  const pixels = Buffer.from(rendered.pixels);
  for (let i = 0; i < pixels.length; i += 4) pixels.fill(255, i, i + 3);
  return { width: rendered.width, height: rendered.height, pixels };
}

/** Encodes PNGs as lossy WebP in Chromium's own encoder; gives one encoder for the whole run. */
async function webpEncoder() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("WebP needs a Chromium (install Debian's chromium or set CHROMIUM_PATH)");
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const page = await browser.newPage();
  return {
    async encode(png, quality) {
      const url = await page.evaluate(
        async ([base64, q]) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext("2d").drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: "image/webp", quality: q });
          const reader = new FileReader();
          return new Promise((resolve) => {
            reader.onload = () => resolve(reader.result);
            reader.readAsDataURL(blob);
          });
        },
        [png.toString("base64"), quality],
      );
      if (!url.startsWith("data:image/webp;base64,")) throw new Error("Chromium wrote no WebP");
      return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
    },
    close: () => browser.close(),
  };
}

const encoder = Object.values(IMAGES).some(([, , o]) => o?.webp) ? await webpEncoder() : null;
for (const [name, [width, scales, options = {}]] of Object.entries(IMAGES)) {
  const svg = readFileSync(join(root, "assets/svg", `${options.from ?? name}.svg`), "utf8");
  for (const scale of scales) {
    const value = Math.min(width * scale, options.maxWidth ?? Infinity);
    const rendered = new Resvg(svg, { fitTo: { mode: "width", value } }).render();
    const png = options.opaque
      ? encodePng(rendered, 3)
      : options.silhouette
        ? encodePng(whiten(rendered), 4)
        : rendered.asPng();
    const out = options.webp ? await encoder.encode(png, options.webp) : png;
    const ext = options.webp ? "webp" : "png";
    const file = scale === 1 ? `${name}.${ext}` : `${name}@${scale}x.${ext}`;
    writeFileSync(join(root, "assets/images", file), out);
    console.log(`assets/images/${file} (${out.length} bytes)`);
  }
}
await encoder?.close();
