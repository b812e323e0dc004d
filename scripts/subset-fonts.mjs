// Writes the Urdu faces in assets/fonts/: Noto Sans Arabic cut down to what an Urdu screen shows.
// Run again after the Urdu or English texts change: node scripts/subset-fonts.mjs
//
// An Urdu screen draws every text in this face: the Urdu texts, the English ones of the keys that
// have no Urdu text yet, the language names, and what the server sends (Arabic addresses, names in
// Latin letters, digits). So the faces keep, besides every character of those texts, the whole
// Arabic block, Latin-1 and the punctuation the face has. Harfbuzz keeps every glyph that shaping
// reaches from those characters (joining forms, marks, ligatures), so the letters join as before.
// Left out: other scripts' letters and the legacy presentation-form characters, which need no
// shaping and which the platform draws in another face should a text ever hold them.
import { readFileSync, writeFileSync } from "node:fs";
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

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = keptText();
  for (const face of FACES) {
    const whole = readFileSync(join(ROOT, face.from));
    const subset = await subsetFont(whole, text, { targetFormat: "truetype" });
    writeFileSync(join(ROOT, face.to), subset);
    console.log(`${face.to}: ${subset.length} bytes (from ${whole.length})`);
  }
}
