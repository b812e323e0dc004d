import { getLang } from "./current-lang";
import { DICT, OWN, own } from "./dictionary";
import type { Lang } from "./languages";
import { pluralForm } from "./plurals";

const UNIT_KEYS = ["unit_min", "unit_hour", "unit_day", "unit_km"];
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The units a count can carry, each with plural forms where a language needs them. */
export type CountUnit = "unit_min" | "unit_hour" | "unit_day";

/**
 * A count with its unit in the form the language's plural rule asks for: "3 أيام", "يومين",
 * "1 గంట". A form is a text with `{n}`, or without where the word holds the number (the
 * Arabic dual); a language without a form for the count takes "{n} {unit}".
 */
export function withUnit(n: number, unit: CountUnit, lang: string = getLang()): string {
  const form = own(OWN[lang as Lang], `${unit}_${pluralForm(n, lang)}`);
  if (form !== undefined) return form.split("{n}").join(String(n));
  const table = (DICT as Record<string, Record<string, string>>)[lang] ?? DICT.ar;
  return `${n} ${own(table, unit) ?? own(DICT.en, unit) ?? unit}`;
}

/** A plural form as a pattern that finds its count in a filled value, the number captured. */
function formPattern(form: string): RegExp | null {
  if (!form.includes("{n}")) return null;
  const body = form.split("{n}").map(escapeRe).join("(\\d+)");
  return new RegExp(`${body}(?=\\s|$)`, "g");
}

/**
 * A filled value with the language's own units after its numbers turned into English ones: for
 * a sentence the language leaves in English ("1.2 किमी from you" would mix two languages).
 */
export function englishUnits(value: string, lang: Lang): string {
  let out = value;
  for (const key of UNIT_KEYS) {
    const english = own(DICT.en, key);
    if (!english) continue;
    for (const [name, form] of Object.entries(OWN[lang] ?? {})) {
      const pattern = name.startsWith(`${key}_`) ? formPattern(form) : null;
      if (pattern) out = out.replace(pattern, (_all, n: string) => `${n} ${english}`);
    }
    const mine = own(OWN[lang], key);
    if (!mine || mine === english) continue;
    out = out.replace(new RegExp(`(\\d) ${escapeRe(mine)}(?=\\s|$)`, "g"), `$1 ${english}`);
  }
  return out;
}
