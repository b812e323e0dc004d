import { getLang } from "./current-lang";
import { DICT, OWN, own } from "./dictionary";
import { isolate, isRtl } from "./direction";
import { englishUnits } from "./units";

export type TrValues = Record<string, unknown>;

/**
 * Translates a key in the current language and fills its `{slot}`s. A text the language leaves
 * in English is set left to right as a whole on a right-to-left screen, so that its full stop,
 * question mark and numbers stay where English puts them. A message that is no key comes back
 * as it is.
 */
export function tr(key: string, values?: TrValues): string {
  const current = getLang();
  const table = (DICT as Record<string, Record<string, string>>)[current] ?? DICT.ar;
  let text = own(table, key) ?? own(DICT.en, key) ?? own(DICT.ar, key) ?? key;
  // The language has no text of its own for this sentence: it reads in English, units too.
  const english =
    current !== "en" &&
    !!OWN[current] &&
    own(OWN[current], key) === undefined &&
    own(DICT.en, key) !== undefined;
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      const filled = english ? englishUnits(String(value), current) : String(value);
      text = text.split(`{${name}}`).join(filled);
    }
  }
  // Left to right rather than by its first letter: an Arabic name filled in first must not
  // turn an English sentence around.
  return english && isRtl(current) ? isolate(text) : text;
}
