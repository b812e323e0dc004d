// Tolerant reading of single values of a JSON reply: a number, a text, a flag, a position, a
// list, a record. Each accepts any value and never throws; "none" comes back as null. The
// record readers (./readers) are built from these.

import type { Coords, LatLng } from "./records";

export type Fields = Record<string, unknown>;

/** A plain JSON object (not a list). */
export function isRecord(x: unknown): x is Fields {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/**
 * The fields of a value where a record belongs. A PHP backend sends an empty associative array
 * as `[]`, so an empty list counts as a record without fields; anything else is no record.
 */
export function recordOf(x: unknown): Fields | null {
  if (isRecord(x)) return x;
  if (Array.isArray(x) && x.length === 0) return {};
  return null;
}

/** Own fields only, so that names like "constructor" never reach the prototype. */
export function field(rec: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined;
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * The entries of a value where a list belongs. A PHP backend sends a filtered array as an object
 * keyed "0", "3", ...: those values are taken in key order. Anything else is an empty list.
 */
export function listOf(x: unknown): unknown[] {
  if (Array.isArray(x)) return x;
  if (!isRecord(x)) return [];
  const keys = Object.keys(x);
  if (keys.length === 0 || !keys.every((k) => INDEX_KEY.test(k))) return [];
  return keys.sort((a, b) => Number(a) - Number(b)).map((k) => x[k]);
}

export function readList<T>(x: unknown, read: (entry: unknown, index: number) => T | null): T[] {
  const out: T[] = [];
  listOf(x).forEach((entry, index) => {
    const value = read(entry, index);
    if (value !== null) out.push(value);
  });
  return out;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A finite number, from a number or a decimal numeric text. Null, blank text, booleans and
 * everything else are no number (unlike `Number`, which reads null, "" and false as 0).
 */
export function num(x: unknown): number | null {
  if (typeof x === "number") return Number.isFinite(x) ? x : null;
  if (typeof x === "string") {
    const t = x.trim();
    if (!NUMERIC_TEXT.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A text as sent, or a finite number written in decimal; anything else is none. */
export function text(x: unknown): string | null {
  if (typeof x === "string") return x;
  if (typeof x === "number" && Number.isFinite(x)) return String(x);
  return null;
}

/** An id or code: a non-blank text, or a finite number as its decimal text. */
export function idText(x: unknown): string | null {
  const t = text(x);
  return t !== null && t.trim() !== "" ? t : null;
}

/** A time text; absent, empty or not a text means the event has not happened. */
export function timeText(x: unknown): string | null {
  return typeof x === "string" && x.trim() !== "" ? x : null;
}

/** A yes/no flag; also 1/0 and "true"/"false"/"1"/"0", which some backends send. */
export function bool(x: unknown, fallback: boolean): boolean {
  if (typeof x === "boolean") return x;
  if (x === 1 || x === 0) return x === 1;
  if (typeof x === "string") {
    const t = x.trim().toLowerCase();
    if (t === "true" || t === "1") return true;
    if (t === "false" || t === "0") return false;
  }
  return fallback;
}

/** A name: a text, or the `name` of a record sent where the name belongs. */
export function nameText(x: unknown): string | null {
  if (isRecord(x)) return text(field(x, "name"));
  return text(x);
}

/** A whole count ≥ 0; anything unusable counts as 0. */
export function count(x: unknown): number {
  const n = num(x);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/**
 * The one rule for positions: both values read as numbers (numeric text accepted), both finite,
 * and not both exactly zero (0, 0 is how the server marks a missing position).
 */
export function readPoint(lat: unknown, lng: unknown): LatLng | null {
  const a = num(lat);
  const b = num(lng);
  if (a === null || b === null) return null;
  if (a === 0 && b === 0) return null;
  return { lat: a, lng: b };
}

export function coordsOf(rec: Fields): Coords {
  const p = readPoint(field(rec, "lat"), field(rec, "lng"));
  return p ? { lat: p.lat, lng: p.lng } : { lat: null, lng: null };
}
