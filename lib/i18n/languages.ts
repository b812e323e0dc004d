// The app's languages: the list the language screen shows, in its order, and which of them run
// right to left.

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

/** The language from launch until a stored choice is read, and whenever none valid is stored. */
export const DEFAULT_LANG: Lang = "en";

export function isLang(value: unknown): value is Lang {
  return typeof value === "string" && LANGS.some((l) => l.id === value);
}
