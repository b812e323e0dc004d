// Writes the browser's language tables: public/i18n/<lang>.json, each language's own texts (its
// dictionary in lib/i18n/dictionaries/), at fixed addresses that the page's head can preload for
// the stored language (public/start.js). English is in the app's own script.
// Run again after a dictionary changes: npx tsx scripts/web-tables.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { LANGS } from "../lib/i18n/languages";

const ROOT = join(__dirname, "..");

/** Each language's table as the browser fetches it, by its file under public/i18n/. */
export function webTables(): Record<string, string> {
  return Object.fromEntries(
    LANGS.filter((l) => l.id !== "en").map((l) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- every language, by id
      const table = require(`../lib/i18n/dictionaries/${l.id}`).default as Record<string, string>;
      return [`${l.id}.json`, `${JSON.stringify(table, null, 2)}\n`];
    }),
  );
}

if (require.main === module) {
  const dir = join(ROOT, "public", "i18n");
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(webTables())) {
    writeFileSync(join(dir, file), text);
    console.log(`public/i18n/${file}: ${text.length} bytes`);
  }
}
