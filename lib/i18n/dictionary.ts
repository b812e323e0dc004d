import en from "./dictionaries/en";
import { keptLoad } from "@/lib/platform/kept-load";
import { LANGS, type Lang } from "./languages";
import { BUNDLED, loadTable, type Table } from "./tables";

// The texts of each language. A table not bundled (in the browser, every language but English)
// is added when it has loaded.

// What each language translates itself; the rest shows the English text.
export const OWN: Partial<Record<Lang, Table>> = {};

// Languages that translate only part of the keys show English for the rest.
export const DICT = {} as Record<Lang, Record<string, string>>;

function addTable(lang: Lang, table: Table): void {
  for (const held of [OWN, DICT]) delete held[lang];
  OWN[lang] = table;
  DICT[lang] = lang === "ar" || lang === "en" ? table : { ...en, ...table };
}

// A bundled table is there from the start but read at its first use, in either map.
for (const [lang, read] of Object.entries(BUNDLED)) {
  const first = () => {
    addTable(lang as Lang, read());
    return OWN[lang as Lang];
  };
  const firstOfDict = () => (first(), DICT[lang as Lang]);
  Object.defineProperty(OWN, lang, { get: first, configurable: true, enumerable: true });
  Object.defineProperty(DICT, lang, { get: firstOfDict, configurable: true, enumerable: true });
}

/** A table's own text for a key (not one inherited from Object). */
export function own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Whether a language's table is here, so that a switch to it is immediate. */
export function hasTable(lang: Lang): boolean {
  return lang in OWN;
}

const tableLoads = new Map<Lang, () => Promise<void>>();

/** Makes a language's table ready, loading it once (again after a failure). */
export function ensureTable(lang: Lang): Promise<void> {
  if (hasTable(lang)) return Promise.resolve();
  let load = tableLoads.get(lang);
  if (!load) {
    load = keptLoad(() => loadTable(lang).then((table) => addTable(lang, table)));
    tableLoads.set(lang, load);
  }
  return load();
}

/** Loads every language's table, for a switch that is immediate. */
export function loadAllLanguages(): Promise<void> {
  return Promise.all(LANGS.map((l) => ensureTable(l.id).catch(() => {}))).then(() => {});
}
