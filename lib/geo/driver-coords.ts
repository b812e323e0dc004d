// The driver's position for the whole app: the latest good fix (or the server's last known
// point until the phone has one), with subscribers told of every change. The server's point is
// one driver's: it is forgotten when the session changes, so it is never sent for another.

import { useSyncExternalStore } from "react";

import { watchSessionEnd } from "@/lib/core/session-store";
import type { LocationFix } from "@/lib/platform/types";
import { postDriverLocation } from "./post-location";
import type { LatLng } from "@/lib/core/records";
import { inKuwait } from "./run-geometry";

/** A fix less accurate than this (metres) ... */
const COARSE_ACCURACY_M = 80;
/** ... never replaces a recent fix at least this accurate ... */
const PRECISE_ACCURACY_M = 50;
/** ... taken less than this long ago (ms). */
const PRECISE_FIX_HOLD_MS = 30000;

type Listener = (point: LatLng) => void;

let cached: LatLng | null = null;
/** The cached point is the server's record of the signed-in driver, not a fix of this phone. */
let seeded = false;
let lastAccuracy: number | null = null;
let lastAcceptedAt = 0;
const listeners = new Set<Listener>();

function samePoint(a: LatLng | null, b: LatLng): boolean {
  return !!a && a.lat === b.lat && a.lng === b.lng;
}

function announce(point: LatLng): void {
  for (const listener of [...listeners]) listener(point);
}

/** Takes a fix from the location service when it counts; `post` also sends it to the server (throttled). */
export function acceptFix(fix: LocationFix, post: boolean): void {
  const point: LatLng = { lat: fix.coords.latitude, lng: fix.coords.longitude };
  if (!inKuwait(point)) return;
  const raw = fix.coords.accuracy;
  const accuracy = typeof raw === "number" && Number.isFinite(raw) ? raw : null;
  const now = Date.now();
  if (
    accuracy !== null &&
    accuracy > COARSE_ACCURACY_M &&
    lastAccuracy !== null &&
    lastAccuracy <= PRECISE_ACCURACY_M &&
    now - lastAcceptedAt < PRECISE_FIX_HOLD_MS
  ) {
    return;
  }
  lastAccuracy = accuracy;
  lastAcceptedAt = now;
  // A fix at the very same point changes nothing on screen: the held object stays and nobody
  // is told, so screens that follow the position do not redraw while the driver stands still.
  seeded = false;
  if (!samePoint(cached, point)) {
    cached = point;
    announce(point);
  }
  if (post) void postDriverLocation(point.lat, point.lng);
}

export function lastDriverCoords(): LatLng | null {
  return cached;
}

/**
 * Seeds the position with the server's last known point of the signed-in driver, until the phone
 * has a fix of its own; only a point in Kuwait.
 */
export function noteDriverCoords(point: LatLng): void {
  if (!inKuwait(point)) return;
  seeded = true;
  if (samePoint(cached, point)) return;
  const next: LatLng = { lat: point.lat, lng: point.lng };
  cached = next;
  announce(next);
}

// The next session must not start from the last driver's record. A fix of this phone stays: it
// is where the phone is, whoever holds it.
watchSessionEnd(() => {
  if (!seeded) return;
  seeded = false;
  cached = null;
});

/** Calls the listener with every accepted or noted position; gives the unsubscribe. */
export function subscribeDriverCoords(listener: Listener): () => void {
  // A wrapper per call, so subscribing the same function twice gives two independent entries.
  const entry: Listener = (point) => listener(point);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The cached position, updated live while the screen is shown. */
export function useDriverCoords(): LatLng | null {
  return useSyncExternalStore(subscribeDriverCoords, lastDriverCoords, lastDriverCoords);
}
