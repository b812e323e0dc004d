import { getLang } from "./current-lang";
import type { Lang } from "./languages";

export type PluralForm = "zero" | "one" | "two" | "few" | "many" | "other";

// The plural rules of the languages whose tables hold plural forms (`unit_day_few`), for whole
// numbers. Written out because Hermes has no Intl.PluralRules; they agree with it.
const PLURAL_RULES: Partial<Record<Lang, (n: number) => PluralForm>> = {
  ar: (n) => {
    const tail = n % 100;
    if (n === 0) return "zero";
    if (n === 1) return "one";
    if (n === 2) return "two";
    if (tail >= 3 && tail <= 10) return "few";
    if (tail >= 11) return "many";
    return "other";
  },
  ur: (n) => (n === 1 ? "one" : "other"),
  te: (n) => (n === 1 ? "one" : "other"),
};

/** The languages that have a plural rule here. */
export const PLURAL_LANGS = Object.keys(PLURAL_RULES) as Lang[];

/** The plural form a whole count takes in a language; "other" where it has no rule here. */
export function pluralForm(n: number, lang: string = getLang()): PluralForm {
  const rule = PLURAL_RULES[lang as Lang];
  return rule && Number.isInteger(n) && n >= 0 ? rule(n) : "other";
}
