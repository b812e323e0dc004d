// The one text change that makes a Kuwaiti address readable outside Arabic: its governorate and
// address words in English.

export type AddressLocale = "ar" | "en";

/** Arabic addresses stay Arabic in Arabic; every other language gets the English words. */
export function addressLocale(lang: string): AddressLocale {
  return lang === "ar" ? "ar" : "en";
}

const GOVERNORATES: [string, string][] = [
  ["العاصمة", "Capital"],
  ["حولي", "Hawalli"],
  ["الفروانية", "Farwaniyah"],
  ["الأحمدي", "Ahmadi"],
  ["الجهراء", "Jahra"],
  ["مبارك الكبير", "Mubarak Al-Kabeer"],
];

// Shadda form first, so that it is not left half-translated by the plain form.
const ADDRESS_WORDS: [string, string][] = [
  ["قطعة", "Block"],
  ["شارع", "Street"],
  ["جادّة", "Avenue"],
  ["جادة", "Avenue"],
  ["منزل", "House"],
  ["دور", "Floor"],
  ["شقة", "Apt"],
  ["آلي", "PACI"],
];

/**
 * Latin letters and digits, and the Arabic letters, marks and digits (not the Arabic comma and
 * the other punctuation of the Arabic block, which end a word).
 */
const WORD_CHAR =
  /[A-Za-z0-9\u0610-\u061a\u0620-\u0669\u066e-\u06d3\u06d5-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefe]/;

/**
 * Replaces `pattern` where it begins a word: inside a longer word ("الشارع") it stays, so no
 * word comes out half Arabic, half English.
 */
function replaceAtWordStart(text: string, pattern: RegExp, by: string): string {
  return text.replace(pattern, (match: string, ...rest: unknown[]) => {
    const offset = rest[rest.length - 2] as number;
    return offset > 0 && WORD_CHAR.test(text[offset - 1]) ? match : by;
  });
}

/** A Kuwaiti address with its governorate and address words in English (locale "en"). */
export function displayKuwaitAddress(text: string | null | undefined, locale: string): string {
  const trimmed = (typeof text === "string" ? text : "").trim();
  if (!trimmed || locale === "ar") return trimmed;
  let out = trimmed;
  for (const [ar, en] of GOVERNORATES) out = replaceAtWordStart(out, new RegExp(ar, "g"), en);
  for (const [ar, en] of ADDRESS_WORDS) {
    out = replaceAtWordStart(out, new RegExp(`${ar}\\s+`, "g"), `${en} `);
  }
  return out
    .replace(/\s*،\s*/g, ", ")
    .replace(/\s{2,}/g, " ")
    .trim();
}
