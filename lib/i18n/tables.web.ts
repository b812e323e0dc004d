import en from "./dictionaries/en";

// In the browser only English (every table's fallback) is in the start's script. Each other
// language's table is a file at a fixed address (public/i18n/, written by scripts/web-tables.ts),
// so that the page's head fetches the stored language's alongside the script (public/start.js).

export type Table = Record<string, string>;

/** The tables in the start bundle, each read when first needed. */
export const BUNDLED: Record<string, () => Table> = { en: () => en };

/** The address of a language's table. */
export function tableAddress(lang: string): string {
  return `/i18n/${lang}.json`;
}

/** Loads a language's table from its file (the head's preload, when it is the stored one). */
export async function loadTable(lang: string): Promise<Table> {
  const reply = await fetch(tableAddress(lang));
  if (!reply.ok) throw new Error(`no table for ${lang}: ${reply.status}`);
  return (await reply.json()) as Table;
}
