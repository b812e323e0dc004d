// The Urdu faces that scripts/subset-fonts.mjs cuts from Noto Sans Arabic still draw every text
// an Urdu screen shows. Fails after a change of the Urdu or English texts that brings in a
// character the faces lack: run the script again.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { LANGS } from "../lib/i18n";
import en from "../lib/i18n/dictionaries/en";
import ur from "../lib/i18n/dictionaries/ur";
import WEB_FACES from "../lib/platform/web-faces.json";

const ROOT = join(__dirname, "..");
const WEIGHTS = ["400Regular", "500Medium", "700Bold"];
const whole = (w: string) =>
  `node_modules/@expo-google-fonts/noto-sans-arabic/${w}/NotoSansArabic_${w}.ttf`;
const subset = (w: string) => `assets/fonts/NotoSansArabic-Urdu_${w}.ttf`;

/** The code points a TrueType font maps to glyphs, from its Unicode cmap subtable. */
function codePoints(path: string): Set<number> {
  const font = readFileSync(join(ROOT, path));
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString("latin1", record, record + 4) === "cmap") {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error(`${path} has no cmap table`);
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i);
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const first = font.readUInt32BE(at + 16 + 12 * g);
        const last = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = first; c <= last; c++) out.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}

const chars = (texts: string[]) => new Set([...texts.join("")].map((c) => c.codePointAt(0)!));
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, "0")}`;
// Direction isolates and other format characters are drawn by no glyph.
const drawn = (c: number) => !/\p{Cf}/u.test(String.fromCodePoint(c));

const urduTexts = [...Object.values(ur), LANGS.find((l) => l.id === "ur")!.label];
// Keys without an Urdu text show the English one, in the Urdu face.
const englishTexts = Object.entries(en)
  .filter(([key]) => !(key in ur))
  .map(([, text]) => text);

test.each(WEIGHTS)("the %s Urdu face has every character of the Urdu texts", (weight) => {
  const has = codePoints(subset(weight));
  const missing = [...chars(urduTexts)].filter((c) => drawn(c) && !has.has(c)).map(hex);
  expect(missing).toEqual([]);
});

test.each(WEIGHTS)(
  "the %s Urdu face has every character of the English texts that the whole face has",
  (weight) => {
    const full = codePoints(whole(weight));
    const has = codePoints(subset(weight));
    const missing = [...chars(englishTexts)].filter((c) => full.has(c) && !has.has(c)).map(hex);
    expect(missing).toEqual([]);
    // A reader that found nothing in the whole face would prove nothing.
    expect(full.has("A".codePointAt(0)!)).toBe(true);
  },
);

// The browser's faces: WOFF2 files the same script writes, Tajawal in pieces by script.
test("the browser's faces in public/fonts are what the script makes of the ranges", () => {
  const check = spawnSync(process.execPath, ["scripts/subset-fonts.mjs", "--check"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  expect(check.stdout).toBe("");
  expect(check.status).toBe(0);
});

/** The code points of a unicode-range descriptor such as "U+0600-06FF, U+25CC". */
function inRange(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(",")) {
    const [first, last = first] = part.trim().replace(/^U\+/, "").split("-");
    for (let c = parseInt(first, 16); c <= parseInt(last, 16); c++) out.add(c);
  }
  return out;
}

test.each(WEIGHTS)("every character of the %s Tajawal face is drawn by one piece", (weight) => {
  const pieces = Object.entries(WEB_FACES.tajawal).map(
    ([name, range]) => [name, inRange(range)] as const,
  );
  const face = codePoints(
    `node_modules/@expo-google-fonts/tajawal/${weight}/Tajawal_${weight}.ttf`,
  );
  // Private use: no text of the app's or the server's holds it.
  const drawnBy = [...face]
    .filter((c) => c < 0xe000 || c > 0xf8ff)
    .map((c) => [hex(c), pieces.filter(([, has]) => has.has(c)).map(([name]) => name)] as const)
    .filter(([, by]) => by.length !== 1);
  expect(drawnBy).toEqual([]);
  expect(face.size).toBeGreaterThan(400);
});
