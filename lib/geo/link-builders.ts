// The links of a run's places and people, built from server text: every part that goes into one
// is cleaned or encoded first.

import {
  FINDER_PACKAGE,
  FINDER_WEB_URL,
  GOOGLE_MAPS_URL,
  WAZE_URL,
  WHATSAPP_URL,
} from "@/lib/core/config";
import { latinDigits } from "@/lib/i18n";
import type { AppIntent } from "@/lib/platform/types";
import { readPoint } from "@/lib/core/json-values";
import type { LatLng } from "@/lib/core/records";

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
export function finderIntent(lat: unknown, lng: unknown): AppIntent | null {
  const p = linkPoint(lat, lng);
  if (!p) return null;
  const at = `${coord(p.lat)},${coord(p.lng)}`;
  return { data: `geo:${at}?q=${at}`, packageName: FINDER_PACKAGE };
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
