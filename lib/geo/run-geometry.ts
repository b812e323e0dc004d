// Where a delivery run stands: distances, the arrival rule, ETAs and the texts for kilometres,
// clock times and durations. Pure functions; nothing here keeps state or talks to the server.

import { tr, withUnit } from "@/lib/i18n";
import { readPoint, text } from "@/lib/core/json-values";
import type { LatLng, Order } from "@/lib/core/records";
import { runPhase, type RunPhase } from "@/lib/core/run-phase";
import { NO_VALUE } from "@/lib/ui/money";

export type { LatLng } from "@/lib/core/records";

/** Assumed average speed of a motorbike, km/h. */
export const BIKE_KMH = 60;
/** Assumed average speed of a car, km/h. */
export const CAR_KMH = 90;
/** How close (km) the driver must be to mark arrival at the restaurant. */
export const SHOP_ARRIVAL_RADIUS_KM = 0.25;

/** Fixes outside this box (bounds inclusive) are not trusted as driver positions. */
const KUWAIT_BOX = { minLat: 28.52, maxLat: 30.1, minLng: 46.55, maxLng: 48.45 } as const;

/** "bike" or "car"; any other text counts as a car. */
export type Vehicle = string;

export type RunTarget = {
  phase: RunPhase;
  name: string;
  address: string;
  phone: string | null;
  coords: LatLng | null;
  /** The handover code for the restaurant; only while going there. */
  code: string | null;
};

/** Great-circle distance in km, unrounded. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dPhi = (b.lat - a.lat) * rad;
  const dLambda = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * A point from two values of any type, numeric text included. Null, blank text and booleans are
 * no number here: `Number(null)` is 0, which would put a branch without a position on the
 * equator and lock its arrival button for good. The pair 0, 0 is no position either.
 */
export function pointOf(lat: unknown, lng: unknown): LatLng | null {
  return readPoint(lat, lng);
}

export function shopPoint(order: Order): LatLng | null {
  return pointOf(order.branch?.lat, order.branch?.lng);
}

export function customerPoint(order: Order): LatLng | null {
  return pointOf(order.customer?.lat, order.customer?.lng);
}

export function inKuwait(point: LatLng): boolean {
  const { lat, lng } = point;
  return (
    lat >= KUWAIT_BOX.minLat &&
    lat <= KUWAIT_BOX.maxLat &&
    lng >= KUWAIT_BOX.minLng &&
    lng <= KUWAIT_BOX.maxLng
  );
}

/** A driver position that counts: given and inside Kuwait; anything else is no position. */
function livePosition(driver: LatLng | null | undefined): LatLng | null {
  return driver && inKuwait(driver) ? driver : null;
}

function round2(km: number): number {
  return Math.round(km * 100) / 100;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Driver to restaurant, from the live position when there is one, else the server's figure. */
export function pickupKm(order: Order, driver: LatLng | null): number | null {
  const from = livePosition(driver);
  const shop = shopPoint(order);
  if (from && shop) return round2(haversineKm(from, shop));
  return finiteOrNull(order.pickup_km);
}

/** Restaurant to customer, from both points when known, else the server's figure. */
export function dropoffKm(order: Order): number | null {
  const shop = shopPoint(order);
  const customer = customerPoint(order);
  if (shop && customer) return round2(haversineKm(shop, customer));
  return finiteOrNull(order.dropoff_km);
}

/** Driver to customer; there is no server figure for this leg. */
export function remainingDropoffKm(order: Order, driver: LatLng | null): number | null {
  const from = livePosition(driver);
  const customer = customerPoint(order);
  return from && customer ? round2(haversineKm(from, customer)) : null;
}

export function canMarkShopArrival(order: Order, driver: LatLng | null): boolean {
  if (order.driver_arrived_at) return true;
  const shop = shopPoint(order);
  // Without a branch position arrival cannot be checked, so it is not held back.
  if (!shop) return true;
  const from = livePosition(driver);
  if (!from) return false;
  return haversineKm(from, shop) <= SHOP_ARRIVAL_RADIUS_KM;
}

export function runTarget(order: Order): RunTarget {
  const phase = runPhase(order);
  if (phase === "pickup") {
    return {
      phase,
      name: order.restaurant ?? "",
      address: order.branch?.name ?? "",
      phone: order.branch?.phone ?? null,
      coords: shopPoint(order),
      code: order.pickup_code ?? null,
    };
  }
  return {
    phase,
    name: order.customer?.name ?? "",
    address: order.customer?.address ?? "",
    phone: order.customer?.phone ?? null,
    coords: customerPoint(order),
    code: null,
  };
}

export function speedKmh(vehicle: Vehicle | null | undefined): number {
  return vehicle === "bike" ? BIKE_KMH : CAR_KMH;
}

/** Whole minutes, at least one, as seconds; null without a usable distance. */
export function etaSecondsFromKm(
  km: number | null | undefined,
  vehicle: Vehicle | null | undefined,
): number | null {
  if (km === null || km === undefined || !Number.isFinite(km) || km < 0) return null;
  // km·60 before dividing keeps two-decimal distances clear of float noise (3 km by car is
  // exactly 2 minutes, not a hair over).
  const minutes = Math.ceil((km * 60) / speedKmh(vehicle));
  return Math.max(60, minutes * 60);
}

export function activeEtaSeconds(
  order: Order,
  vehicle: Vehicle | null | undefined,
  driver: LatLng | null = null,
): number | null {
  if (order.delivered_at) return null;
  const kind = vehicle ? vehicle : order.speed_kmh === BIKE_KMH ? "bike" : "car";
  const phase = runPhase(order);
  if (phase === "dropoff") {
    const remaining = remainingDropoffKm(order, driver);
    if (remaining !== null) return etaSecondsFromKm(remaining, kind);
  }
  // The server's estimate wins over one computed without a live position on the way.
  const server = finiteOrNull(order.eta_seconds);
  if (server !== null) return server;
  return etaSecondsFromKm(phase === "dropoff" ? dropoffKm(order) : pickupKm(order, driver), kind);
}

function presentTime(value: string | null | undefined): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * Since when the order has been waiting. Without any time, the order number's first six digits
 * are read as its date (YYMMDD) at noon local time, but only for a day before today.
 */
export function waitingSince(order: Order): string | null {
  const stamp =
    presentTime(order.waiting_since) ??
    presentTime(order.ready_at) ??
    presentTime(order.created_at) ??
    presentTime(order.assigned_at);
  if (stamp) return stamp;

  const digits = /\d{6}/.exec(text(order.number) ?? "");
  if (!digits) return null;
  const [yy, mm, dd] = [0, 2, 4].map((i) => Number(digits[0].slice(i, i + 2)));
  // Date rolls out-of-range months and days over as a calendar does.
  const moment = new Date(2000 + yy, mm - 1, dd, 12, 0, 0);
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return moment.getTime() < midnight.getTime() ? moment.toISOString() : null;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** m:ss as "01:15", with hours as "1:00:00". */
export function formatClock(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(r)}` : `${pad2(m)}:${pad2(r)}`;
}

/** "5 min", "1 h", "1 h 1 min": whole minutes, at least one. */
export function formatDuration(seconds: number | null): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return NO_VALUE;
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return withUnit(minutes, "unit_min");
  const h = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hours = withUnit(h, "unit_hour");
  return rest ? `${hours} ${withUnit(rest, "unit_min")}` : hours;
}

/** One decimal below 10 km, whole kilometres from there on. */
export function kmNumber(km: number | null): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return NO_VALUE;
  // toFixed rounds the exact binary value, ties upward: 0.25 → "0.3", 0.35 (just under) → "0.3".
  if (km < 10) return km.toFixed(1);
  return String(Math.round(km));
}

export function formatKm(km: number | null): string {
  const n = kmNumber(km);
  return n === NO_VALUE ? NO_VALUE : `${n} ${tr("unit_km")}`;
}
