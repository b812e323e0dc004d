import { readdirSync, readFileSync } from "fs";
import { join } from "path";

import { webTables } from "@/scripts/web-tables";

const DIR = join(__dirname, "..", "..", "public", "i18n");

// The browser fetches these files, not the dictionaries: after a dictionary changes, run
// `npx tsx scripts/web-tables.ts` again.
it("the browser's tables in public/i18n are the dictionaries, one file for each language but English", () => {
  const tables = webTables();
  expect(readdirSync(DIR).sort()).toEqual(Object.keys(tables).sort());
  for (const [file, text] of Object.entries(tables)) {
    expect({ file, text: readFileSync(join(DIR, file), "utf8") }).toEqual({ file, text });
  }
});
