// The driver's position for the whole app: the latest good fix (or the server's last known
// point until the phone has one), with subscribers told of every change.

import { useSyncExternalStore } from "react";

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
let lastAccuracy: number | null = null;
let lastAcceptedAt = 0;
const listeners = new Set<Listener>();

function samePoint(a: LatLng | null, b: LatLng): boolean {
  return !!a && a.lat === b.lat && a.lng === b.lng;
}

function announce(point: LatLng): void {
  for (const listener of [...listeners]) listener(point);
}

/** Takes a fix from the location service; `post` also sends it to the server (throttled). */
export function send(fix: LocationFix, post: boolean): void {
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
  if (!samePoint(cached, point)) {
    cached = point;
    announce(point);
  }
  if (post) void postDriverLocation(point.lat, point.lng);
}

export function lastDriverCoords(): LatLng | null {
  return cached;
}

/** Seeds the position from elsewhere (the server's last known point); only a point in Kuwait. */
export function noteDriverCoords(point: LatLng): void {
  if (!inKuwait(point)) return;
  if (samePoint(cached, point)) return;
  const next: LatLng = { lat: point.lat, lng: point.lng };
  cached = next;
  announce(next);
}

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
