import en from "./dictionaries/en";

// The phone carries every language's table in its one bundle, each run only when it is first
// read: a start runs English (every table's fallback) and the stored language's.

export type Table = Record<string, string>;

/* eslint-disable @typescript-eslint/no-require-imports -- an import would run every table at start */
/** The tables in the bundle, each read when first needed. */
export const BUNDLED: Record<string, () => Table> = {
  en: () => en,
  ar: () => require("./dictionaries/ar").default,
  hi: () => require("./dictionaries/hi").default,
  ur: () => require("./dictionaries/ur").default,
  bn: () => require("./dictionaries/bn").default,
  ml: () => require("./dictionaries/ml").default,
  tl: () => require("./dictionaries/tl").default,
  ta: () => require("./dictionaries/ta").default,
  te: () => require("./dictionaries/te").default,
  ne: () => require("./dictionaries/ne").default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** A table that is not bundled; the phone has none such. */
export function loadTable(lang: string): Promise<Table> {
  return Promise.reject(new Error(`no table for ${lang}`));
}
