// Writes the Urdu faces in assets/fonts/: Noto Sans Arabic cut down to what an Urdu screen shows,
// and the browser's faces in public/fonts/. Run again after the Urdu or English texts change:
// node scripts/subset-fonts.mjs
//
// An Urdu screen draws every text in this face: the Urdu texts, the English ones of the keys that
// have no Urdu text yet, the language names, and what the server sends (Arabic addresses, names in
// Latin letters, digits). So the faces keep, besides every character of those texts, the whole
// Arabic block, Latin-1 and the punctuation the face has. Harfbuzz keeps every glyph that shaping
// reaches from those characters (joining forms, marks, ligatures), so the letters join as before.
// Left out: other scripts' letters and the legacy presentation-form characters, which need no
// shaping and which the platform draws in another face should a text ever hold them.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import subsetFont from "subset-font";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The source files whose characters an Urdu screen shows. */
export const TEXT_SOURCES = [
  "lib/i18n/dictionaries/ur.ts",
  "lib/i18n/dictionaries/en.ts",
  "lib/i18n/languages.ts",
];

/** Code point ranges kept whatever the texts hold (ranges the face lacks are skipped). */
export const KEPT_RANGES = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x00ff], // Latin-1: no-break space, ×, ·, accented Latin letters
  [0x0600, 0x06ff], // Arabic: every letter, mark and digit of Urdu and Arabic
  [0x200b, 0x200f], // zero-width space and joiners, direction marks
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x202a, 0x202f], // direction embeddings, narrow no-break space
  [0x2039, 0x203a], // single guillemets
  [0x2066, 0x2069], // direction isolates
  [0x2212, 0x2212], // minus
  [0x25cc, 0x25cc], // dotted circle: shaping draws a lone mark on it
];

export const FACES = ["400Regular", "500Medium", "700Bold"].map((weight) => ({
  from: `node_modules/@expo-google-fonts/noto-sans-arabic/${weight}/NotoSansArabic_${weight}.ttf`,
  to: `assets/fonts/NotoSansArabic-Urdu_${weight}.ttf`,
}));

/** The characters of a TypeScript source, its \u escapes read as the characters they stand for. */
export function sourceText(source) {
  return source
    .replace(/\\u\{([0-9a-fA-F]+)\}/g, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
}

/** Every character to keep, as one string. */
export function keptText(root = ROOT) {
  const chars = new Set();
  for (const [first, last] of KEPT_RANGES) {
    for (let c = first; c <= last; c++) chars.add(String.fromCodePoint(c));
  }
  for (const file of TEXT_SOURCES) {
    for (const ch of sourceText(readFileSync(join(root, file), "utf8"))) chars.add(ch);
  }
  return [...chars].join("");
}

// The browser takes its faces as WOFF2 (the phone keeps TrueType). Tajawal comes in pieces by
// script, each under its family name with the range it draws (lib/platform/web-faces.json): a
// page fetches only the pieces its texts use, and an English screen none of the Arabic ones.
// Each piece keeps every glyph that shaping reaches from its characters.
const WEB = JSON.parse(readFileSync(join(ROOT, "lib/platform/web-faces.json"), "utf8"));

/** The characters of a unicode-range descriptor ("U+0600-06FF, U+25CC"), as one string. */
export function rangeText(range) {
  let out = "";
  for (const part of range.split(",")) {
    const [first, last = first] = part.trim().replace(/^U\+/, "").split("-");
    for (let c = parseInt(first, 16); c <= parseInt(last, 16); c++) out += String.fromCodePoint(c);
  }
  return out;
}

/** The browser's face files: each Tajawal piece and each Urdu face, with where they come from. */
export function webFaces() {
  return WEB.weights.flatMap((weight) => [
    ...Object.entries(WEB.tajawal).map(([piece, range]) => ({
      from: `node_modules/@expo-google-fonts/tajawal/${weight}/Tajawal_${weight}.ttf`,
      to: `public/fonts/Tajawal_${weight}.${piece}.woff2`,
      text: rangeText(range),
    })),
    // An Urdu face is already cut to what its screens show: it only changes format.
    {
      from: `assets/fonts/NotoSansArabic-Urdu_${weight}.ttf`,
      to: `public/fonts/NotoSansArabic-Urdu_${weight}.woff2`,
      text: rangeText("U+0020-D7FF, U+E000-FFFD"),
    },
  ]);
}

/** The browser's face files in public/fonts that are not what this script makes from its ranges. */
export async function staleWebFaces(root = ROOT) {
  const stale = [];
  for (const face of webFaces()) {
    const made = await subsetFont(readFileSync(join(root, face.from)), face.text, {
      targetFormat: "woff2",
    });
    const path = join(root, face.to);
    if (!existsSync(path) || !readFileSync(path).equals(made)) stale.push(face.to);
  }
  return stale;
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === "--check") {
  const stale = await staleWebFaces();
  for (const file of stale) console.log(`${file} is stale: run node scripts/subset-fonts.mjs`);
  process.exit(stale.length ? 1 : 0);
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const text = keptText();
  for (const face of FACES) {
    const whole = readFileSync(join(ROOT, face.from));
    const subset = await subsetFont(whole, text, { targetFormat: "truetype" });
    writeFileSync(join(ROOT, face.to), subset);
    console.log(`${face.to}: ${subset.length} bytes (from ${whole.length})`);
  }
  for (const face of webFaces()) {
    const whole = readFileSync(join(ROOT, face.from));
    const out = await subsetFont(whole, face.text, { targetFormat: "woff2" });
    writeFileSync(join(ROOT, face.to), out);
    console.log(`${face.to}: ${out.length} bytes (from ${whole.length})`);
  }
}
