// Handing a place or a person of a run over to another app: the maps apps (with the stored
// preference), the dialler and WhatsApp; and the one text change that makes a Kuwaiti address
// readable outside Arabic. Every link is built here from server text, so every part that goes
// into one is cleaned or encoded first, and only the kinds of link built here are ever opened.

import {
  FINDER_PACKAGE,
  FINDER_WEB_URL,
  GOOGLE_MAPS_URL,
  WAZE_URL,
  WHATSAPP_URL,
} from "@/lib/core/config";
import { latinDigits } from "@/lib/i18n";
import { kvStore } from "@/lib/platform/kv-store";
import { links } from "@/lib/platform/links";
import type { AppIntent } from "@/lib/platform/types";
import { readPoint } from "@/lib/core/json-values";
import type { LatLng } from "@/lib/core/records";

export type MapsApp = "google" | "finder" | "waze";

export const MAPS_APP_KEY = "tarvelo.driver.maps";
const MAPS_APPS: readonly string[] = ["google", "finder", "waze"];

/** A URL, or an intent for one app. */
export type Link = string | AppIntent;

const VIEW_ACTION = "android.intent.action.VIEW";

// --- maps preference -------------------------------------------------------------------------

/** The stored maps app; anything else stored, or a store that fails, is no preference. */
export async function getMapsApp(): Promise<MapsApp | null> {
  try {
    const stored = await kvStore.getItem(MAPS_APP_KEY);
    return stored !== null && MAPS_APPS.includes(stored) ? (stored as MapsApp) : null;
  } catch {
    return null;
  }
}

export function setMapsApp(app: string): Promise<void> {
  return kvStore.setItem(MAPS_APP_KEY, app);
}

// --- link builders ---------------------------------------------------------------------------

/**
 * A point fit for a link: numbers or numeric text, finite, on the globe, and not 0, 0. Anything
 * else (null, words, 95° of latitude) gives no link at all.
 */
export function linkPoint(lat: unknown, lng: unknown): LatLng | null {
  const p = readPoint(lat, lng);
  if (!p || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  return p;
}

/** A coordinate in its plain decimal text, unrounded. */
function coord(n: number): string {
  return encodeURIComponent(String(n));
}

/** The web link of a point: Kuwait Finder's page, the Waze link, or Google Maps directions. */
export function mapsUrl(app: string | null, lat: unknown, lng: unknown): string {
  const p = linkPoint(lat, lng);
  if (!p) return "";
  const [la, ln] = [coord(p.lat), coord(p.lng)];
  if (app === "finder") return `${FINDER_WEB_URL}/Location/${ln}/${la}`;
  if (app === "waze") return `${WAZE_URL}/ul?ll=${la},${ln}&navigate=yes`;
  return `${GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=${la},${ln}`;
}

/** Google Maps' place search for a text (a restaurant without coordinates), or "". */
export function placeSearchUrl(text: string | null | undefined): string {
  const query = (text ?? "").trim();
  return query ? `${GOOGLE_MAPS_URL}/maps/search/?api=1&query=${encodeURIComponent(query)}` : "";
}

/**
 * The Kuwait Finder app on a point: a VIEW of `geo:` in its package. The link opener cannot open
 * the `intent://` form of this, so it goes to the intent launcher.
 */
function finderIntent(lat: unknown, lng: unknown): AppIntent | null {
  const p = linkPoint(lat, lng);
  if (!p) return null;
  const at = `${coord(p.lat)},${coord(p.lng)}`;
  return { action: VIEW_ACTION, data: `geo:${at}?q=${at}`, packageName: FINDER_PACKAGE };
}

// What stands between two numbers in one phone field ("22000000 / 55555555", "… or …", "… أو …").
const BETWEEN_NUMBERS = /[/,،;|\n]|\s(?:or|أو)\s/i;

/** The first number of a phone field that may hold several, with Latin digits. */
function firstNumber(phone: string | null | undefined): string {
  const text = latinDigits(typeof phone === "string" ? phone : "");
  return text.split(BETWEEN_NUMBERS).find((part) => /\d/.test(part)) ?? "";
}

/**
 * A phone as the dialler gets it: the first number's digits and one leading "+", nothing else;
 * null when no digit is left (blanks, dashes or letters only are no phone).
 */
export function dialPhone(phone: string | null | undefined): string | null {
  const raw = firstNumber(phone);
  const digits = raw.replace(/\D/g, "");
  if (!digits) return null;
  return (/^\s*\+/.test(raw) ? "+" : "") + digits;
}

export function telHref(phone: string | null | undefined): string {
  const number = dialPhone(phone);
  return number ? `tel:${number}` : "";
}

/** The digits of a Kuwaiti phone in international form (965…), or "" without any digit. */
export function kuwaitWhatsApp(phone: string | null | undefined): string {
  const digits = firstNumber(phone).replace(/\D/g, "");
  if (!digits) return "";
  // A local number first: 8 digits are local even when they begin with 965.
  if (digits.length === 8) return `965${digits}`;
  if (digits.startsWith("965")) return digits;
  if (digits.startsWith("00965")) return digits.slice(2);
  return digits;
}

export function whatsappHref(phone: string | null | undefined): string {
  const digits = kuwaitWhatsApp(phone);
  return digits ? `${WHATSAPP_URL}/${digits}` : "";
}

// --- opening ---------------------------------------------------------------------------------

/** Only the kinds of link built above: https pages, a dialler number, a `geo:` intent. */
function safe(link: Link): boolean {
  if (typeof link === "string") return /^https:\/\/\S+$/i.test(link) || /^tel:\+?\d+$/.test(link);
  return /^geo:[-\d.,]+\?q=[-\d.,]+$/.test(link.data) && link.packageName.trim() !== "";
}

/**
 * Tries the links in order and stops at the first that opens. Empty links and links of a kind
 * this module does not build are passed over. Gives whether one opened; never fails.
 */
export async function openFirst(list: (Link | null | undefined)[]): Promise<boolean> {
  for (const link of list) {
    if (!link || !safe(link)) continue;
    try {
      if (typeof link === "string") await links.openUrl(link);
      else await links.openAppIntent(link);
      return true;
    } catch {
      // Not installed or refused: the next one.
    }
  }
  return false;
}

/**
 * Opens a point in the app the driver picked (Kuwait Finder's app, else its web page) and stores
 * that app as the preference. The map is asked to open first: a slow or failing write of the
 * preference never holds it up.
 */
export async function openMapsApp(app: string, lat: unknown, lng: unknown): Promise<void> {
  const opening =
    app === "finder"
      ? openFirst([finderIntent(lat, lng), mapsUrl("finder", lat, lng)])
      : openFirst([mapsUrl(app, lat, lng)]);
  setMapsApp(app).catch(() => {});
  await opening;
}

export function openPlaceSearch(text: string | null | undefined): Promise<boolean> {
  return openFirst([placeSearchUrl(text)]);
}

export function openCall(phone: string | null | undefined): Promise<boolean> {
  return openFirst([telHref(phone)]);
}

export function openWhatsApp(phone: string | null | undefined): Promise<boolean> {
  return openFirst([whatsappHref(phone)]);
}

// --- addresses -------------------------------------------------------------------------------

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
