import en from "./dictionaries/en";

// In the browser only English (every table's fallback) is in the start bundle; each other
// language's table is its own chunk, loaded when it is chosen or asked for.

export type Table = Record<string, string>;

/** The tables in the start bundle, each read when first needed. */
export const BUNDLED: Record<string, () => Table> = { en: () => en };

const CHUNKS: Record<string, () => Promise<{ default: Table }>> = {
  ar: () => import("./dictionaries/ar"),
  hi: () => import("./dictionaries/hi"),
  ur: () => import("./dictionaries/ur"),
  bn: () => import("./dictionaries/bn"),
  ml: () => import("./dictionaries/ml"),
  tl: () => import("./dictionaries/tl"),
  ta: () => import("./dictionaries/ta"),
  te: () => import("./dictionaries/te"),
  ne: () => import("./dictionaries/ne"),
};

/** Loads a language's table from its chunk. */
export async function loadTable(lang: string): Promise<Table> {
  const chunk = CHUNKS[lang];
  if (!chunk) throw new Error(`no table for ${lang}`);
  return (await chunk()).default;
}
