import ar from "./dictionaries/ar";
import bn from "./dictionaries/bn";
import en from "./dictionaries/en";
import hi from "./dictionaries/hi";
import ml from "./dictionaries/ml";
import ne from "./dictionaries/ne";
import ta from "./dictionaries/ta";
import te from "./dictionaries/te";
import tl from "./dictionaries/tl";
import ur from "./dictionaries/ur";

// The phone carries every language's table in its one bundle.

export type Table = Record<string, string>;

/** The tables there from the start, by language. */
export const BUNDLED: Record<string, Table> = { ar, en, hi, ur, bn, ml, tl, ta, te, ne };

/** A table that is not bundled; the phone has none such. */
export function loadTable(lang: string): Promise<Table> {
  const table = BUNDLED[lang];
  return table ? Promise.resolve(table) : Promise.reject(new Error(`no table for ${lang}`));
}
