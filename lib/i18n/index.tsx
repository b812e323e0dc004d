import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from "react";

import { loadUrduFonts } from "@/lib/platform/fonts";
import { kvStore } from "@/lib/platform/kv-store";
import { page } from "@/lib/platform/page";
import en from "./dictionaries/en";
import { BUNDLED, loadTable, type Table } from "./tables";

export const LANGS = [
  { id: "ar", label: "العربية" },
  { id: "en", label: "English" },
  { id: "hi", label: "हिन्दी" },
  { id: "ur", label: "اردو" },
  { id: "bn", label: "বাংলা" },
  { id: "ml", label: "മലയാളം" },
  { id: "tl", label: "Filipino" },
  { id: "ta", label: "தமிழ்" },
  { id: "te", label: "తెలుగు" },
  { id: "ne", label: "नेपाली" },
] as const;

export type Lang = (typeof LANGS)[number]["id"];

export const RTL: readonly Lang[] = ["ar", "ur"];

// What each language translates itself; the rest shows the English text. A table not bundled
// (in the browser, every language but English) is added when it has loaded.
const OWN: Partial<Record<Lang, Table>> = {};

// Languages that translate only part of the keys show English for the rest.
export const DICT = {} as Record<Lang, Record<string, string>>;

function addTable(lang: Lang, table: Table): void {
  OWN[lang] = table;
  DICT[lang] = lang === "ar" || lang === "en" ? table : { ...en, ...table };
}

for (const [lang, table] of Object.entries(BUNDLED)) addTable(lang as Lang, table);

const loading = new Map<Lang, Promise<void>>();

/** Makes a language's table ready, loading it once (again after a failure). */
function ensureTable(lang: Lang): Promise<void> {
  if (OWN[lang]) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    pending = loadTable(lang).then(
      (table) => addTable(lang, table),
      (error: unknown) => {
        loading.delete(lang);
        throw error;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

const OTHERS_AFTER_MS = 3000;
const LANG_KEY = "tarvelo.driver.lang";
const DEFAULT_LANG: Lang = "en";
const UI_FONT = "Tajawal_500Medium";
// Tajawal has none of Urdu's own letters (ی ک ہ ے ں ٹ ڈ گ ھ): Urdu takes a face that has them.
const URDU_FONT = "NotoSansArabic_500Medium";

let current: Lang = DEFAULT_LANG;

function isLang(value: unknown): value is Lang {
  return typeof value === "string" && LANGS.some((l) => l.id === value);
}

/**
 * The stored language, with its table ready (null when none valid is stored or it cannot be
 * had): the first screen waits for it, as long as the splash holds, so that it opens in it.
 */
export async function readStoredLang(): Promise<Lang | null> {
  try {
    const stored = await kvStore.getItem(LANG_KEY);
    if (!isLang(stored)) return null;
    await ensureTable(stored);
    return stored;
  } catch {
    return null;
  }
}

/** Loads every language's table, for a switch that is immediate. */
function loadAllLanguages(): Promise<void> {
  return Promise.all(LANGS.map((l) => ensureTable(l.id).catch(() => {}))).then(() => {});
}

export function getLang(): Lang {
  return current;
}

export function isRtl(lang: string = current): boolean {
  return (RTL as readonly string[]).includes(lang);
}

/**
 * Tajawal for Arabic and English, Noto Sans Arabic for Urdu; null lets the platform pick its
 * font for the other scripts.
 */
export function uiFont(lang: string = current): string | null {
  if (lang === "ur") return URDU_FONT;
  return lang === "ar" || lang === "en" ? UI_FONT : null;
}

/**
 * Arabic-Indic and Persian digits (what an Arabic or Urdu keyboard types) as 0-9; every other
 * character stays.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Keeps a code, phone or number left to right inside right-to-left text. */
export function isolate(value: string): string {
  return `\u2066${value}\u2069`;
}

export type TrValues = Record<string, unknown>;

function own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

const UNIT_KEYS = ["unit_min", "unit_hour", "unit_day", "unit_km"];
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The units a count can carry, each with plural forms where a language needs them. */
export type CountUnit = "unit_min" | "unit_hour" | "unit_day";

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
export function pluralForm(n: number, lang: string = current): PluralForm {
  const rule = PLURAL_RULES[lang as Lang];
  return rule && Number.isInteger(n) && n >= 0 ? rule(n) : "other";
}

/**
 * A count with its unit in the form the language's plural rule asks for: "3 أيام", "يومين",
 * "1 గంట". A form is a text with `{n}`, or without where the word holds the number (the
 * Arabic dual); a language without a form for the count takes "{n} {unit}".
 */
export function withUnit(n: number, unit: CountUnit, lang: string = current): string {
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
function englishUnits(value: string, lang: Lang): string {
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

/**
 * Translates a key in the current language and fills its `{slot}`s. A text the language leaves
 * in English is set left to right as a whole on a right-to-left screen, so that its full stop,
 * question mark and numbers stay where English puts them. A message that is no key comes back
 * as it is.
 */
export function tr(key: string, values?: TrValues): string {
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

export type I18nValue = {
  lang: Lang;
  setLang: (id: Lang) => void;
  t: typeof tr;
  rtl: boolean;
  align: "right" | "left";
  font: string | null;
  /** The face of a text in another language (a language's own name): `uiFont`, once loaded. */
  fontOf: (lang: string) => string | null;
};

const FALLBACK: I18nValue = {
  lang: DEFAULT_LANG,
  setLang: () => {},
  t: tr,
  rtl: false,
  align: "left",
  font: UI_FONT,
  fontOf: (lang) => (lang === "ur" ? null : uiFont(lang)),
};

const I18nContext = createContext<I18nValue>(FALLBACK);

export function I18nProvider({ children }: { children: React.ReactNode }) {
  const [lang, setLangState] = useState<Lang>(current);
  // Urdu's faces load when Urdu is first chosen; until then its texts take the system font.
  const [urduFaces, setUrduFaces] = useState(false);

  useEffect(() => {
    if (lang !== "ur" || urduFaces) return;
    let alive = true;
    loadUrduFonts()
      .then(() => {
        if (alive) setUrduFaces(true);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [lang, urduFaces]);

  // The other tables follow once the first screen is up, so that a switch is immediate.
  useEffect(() => {
    const id = setTimeout(() => void loadAllLanguages(), OTHERS_AFTER_MS);
    return () => clearTimeout(id);
  }, []);

  useEffect(() => {
    let alive = true;
    readStoredLang().then((stored) => {
      if (!alive || !stored) return;
      current = stored;
      setLangState(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The web page's language follows, so that a screen reader reads Arabic by Arabic rules.
  useEffect(() => {
    try {
      page.setLanguage(lang, isRtl(lang) ? "rtl" : "ltr");
    } catch {
      // No document to tell.
    }
  }, [lang]);

  const setLang = useCallback((id: Lang) => {
    if (!isLang(id)) return;
    const choose = () => {
      current = id;
      setLangState(id);
      // A failed write only means the choice lasts for this run.
      kvStore.setItem(LANG_KEY, id).catch(() => {});
    };
    if (OWN[id]) choose();
    // A table still loading switches when it is there; one that cannot be had keeps the language.
    else ensureTable(id).then(choose, () => {});
  }, []);

  const value = useMemo<I18nValue>(() => {
    const rtl = isRtl(lang);
    // `t` is a new function per language so memoised screens redraw on a change.
    const t: typeof tr = (key, values) => tr(key, values);
    return {
      lang,
      setLang,
      t,
      rtl,
      align: rtl ? "right" : "left",
      font: lang === "ur" && !urduFaces ? null : uiFont(lang),
      fontOf: (other: string) => (other === "ur" && !urduFaces ? null : uiFont(other)),
    };
  }, [lang, setLang, urduFaces]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  return useContext(I18nContext);
}
