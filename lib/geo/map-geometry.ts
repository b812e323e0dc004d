// Map functions under the driver map: the default centre, coordinate and region forms, thinning
// of zone outlines, the zones the map draws with their stable signature, and the driving route.

import { useState } from "react";

import { withinTime } from "@/lib/core/api-client";
import { decimalText } from "@/lib/core/driver-api";
import { REQUEST_TIMEOUT_MS, osrmBaseUrl } from "@/lib/core/config";
import { http } from "@/lib/platform/http";
import { num, readPoint } from "@/lib/core/json-values";
import type { LatLng } from "@/lib/core/records";

/** Default map centre: Kuwait City. */
const KUWAIT_LAT = 29.3759;
const KUWAIT_LNG = 47.9774;

/** The form the map view takes for polygons, polylines and markers. */
export type MapCoordinate = { latitude: number; longitude: number };

/** A camera region: the centre and the span in degrees. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** A zone as the heat-map reply gives it; the points may hold numbers or numeric text. */
export type MapZone = {
  id: string | number | null;
  current?: boolean | null;
  points?: readonly { lat: unknown; lng: unknown }[] | null;
};

/** A zone ready to draw: a unique id and a closed, thinned ring of at least 3 corners. */
export type DrawnZone = { id: string; current: boolean; coordinates: MapCoordinate[] };

/** Most corners drawn per zone (the closed ring may hold one more). */
const ZONE_MAX_POINTS = 80;

const DEFAULT_ZOOM = 12;

export function asLatLng(point: LatLng): MapCoordinate {
  return { latitude: point.lat, longitude: point.lng };
}

/** Span in degrees of a zoom level; zoom 18 and closer give the floor of 0.002. */
export function zoomToDelta(zoom: number): number {
  const z = Number.isFinite(zoom) ? zoom : DEFAULT_ZOOM;
  return Math.max(0.002, 360 / 2 ** z);
}

/** The zoom level whose span is `delta` degrees (the web map speaks in zoom levels). */
export function deltaToZoom(delta: number): number {
  return delta > 0 && Number.isFinite(delta) ? Math.log2(360 / delta) : DEFAULT_ZOOM;
}

function given(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A region at `zoom`; a missing latitude or longitude is taken from the centre of Kuwait. */
export function toRegion(
  lat: number | null | undefined,
  lng: number | null | undefined,
  zoom: number = DEFAULT_ZOOM,
): MapRegion {
  const delta = zoomToDelta(zoom);
  return {
    latitude: given(lat) ? lat : KUWAIT_LAT,
    longitude: given(lng) ? lng : KUWAIT_LNG,
    latitudeDelta: delta,
    longitudeDelta: delta,
  };
}

function samePlace(a: MapCoordinate, b: MapCoordinate): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The ring with its first point repeated at the end; rings under 3 points stay as they are. */
export function closeRing(ring: MapCoordinate[]): MapCoordinate[] {
  if (ring.length < 3) return ring;
  return samePlace(ring[0], ring[ring.length - 1]) ? ring : [...ring, ring[0]];
}

/** Thins a ring to about `max` corners by keeping every step-th point, and closes it. */
export function simplifyRing(
  ring: MapCoordinate[],
  max: number = ZONE_MAX_POINTS,
): MapCoordinate[] {
  const limit = Number.isFinite(max) ? Math.max(3, Math.floor(max)) : ZONE_MAX_POINTS;
  const closed = closeRing(ring);
  if (closed.length <= limit) return closed;
  const step = Math.ceil(closed.length / limit);
  const kept: MapCoordinate[] = [];
  for (let i = 0; i < closed.length; i += step) kept.push(closed[i]);
  return closeRing(kept.length < 3 ? closed.slice(0, 3) : kept);
}

/**
 * A map coordinate by the app's point rule (numbers or numeric text; null, blank and 0, 0 are no
 * point), and on the globe: one bad corner must not drag a polygon to the equator or off the map.
 */
export function mapCoordinate(lat: unknown, lng: unknown): MapCoordinate | null {
  const p = readPoint(lat, lng);
  if (!p || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  return asLatLng(p);
}

function pointsOf(zone: MapZone): readonly unknown[] {
  return Array.isArray(zone.points) ? zone.points : [];
}

function fieldOf(point: unknown, name: "lat" | "lng"): unknown {
  return typeof point === "object" && point !== null
    ? (point as Record<string, unknown>)[name]
    : undefined;
}

function zoneIdText(id: unknown): string | null {
  if (typeof id === "string") return id.trim() === "" ? null : id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return null;
}

/** Corners of a ring, not counting a closing repeat of the first point. */
function corners(ring: MapCoordinate[]): number {
  return ring.length > 1 && samePlace(ring[0], ring[ring.length - 1])
    ? ring.length - 1
    : ring.length;
}

/**
 * The zones as the map draws them: usable corners only, thinned to about `max` corners, zones
 * left with fewer than 3 corners dropped, and each id once (the first drawable zone wins). A zone
 * without an id is still drawn, under a key of its place in the list.
 */
export function drawnZones(
  zones: readonly MapZone[] | null | undefined,
  max: number = ZONE_MAX_POINTS,
): DrawnZone[] {
  const out: DrawnZone[] = [];
  if (!Array.isArray(zones)) return out;
  const seen = new Set<string>();
  zones.forEach((zone: MapZone | null, index) => {
    if (typeof zone !== "object" || zone === null) return;
    const id = zoneIdText(zone.id) ?? `#${index}`;
    if (seen.has(id)) return;
    const ring: MapCoordinate[] = [];
    for (const point of pointsOf(zone)) {
      const c = mapCoordinate(fieldOf(point, "lat"), fieldOf(point, "lng"));
      if (c) ring.push(c);
    }
    if (corners(ring) < 3) return;
    seen.add(id);
    out.push({ id, current: zone.current === true, coordinates: simplifyRing(ring, max) });
  });
  return out;
}

/**
 * What the map shows of a zones list: "id:current:count" per zone joined by "|", then "#" and
 * the rounded sums of all latitudes and longitudes, so that a boundary redrawn with the same
 * number of corners still counts as a change.
 */
export function zonesSignature(zones: readonly MapZone[] | null | undefined): string {
  if (!Array.isArray(zones)) return "#0,0";
  const parts: string[] = [];
  let lats = 0;
  let lngs = 0;
  for (const zone of zones as readonly (MapZone | null)[]) {
    if (typeof zone !== "object" || zone === null) {
      parts.push("");
      continue;
    }
    const points = pointsOf(zone);
    parts.push(`${zoneIdText(zone.id) ?? ""}:${zone.current === true ? 1 : 0}:${points.length}`);
    for (const point of points) {
      lats += num(fieldOf(point, "lat")) ?? 0;
      lngs += num(fieldOf(point, "lng")) ?? 0;
    }
  }
  return `${parts.join("|")}#${Math.round(lats * 1e6)},${Math.round(lngs * 1e6)}`;
}

/**
 * The same list object for as long as the zones' signature stays the same, so a reply that only
 * repeats the zones does not make the map recompute its polygons or move its camera.
 */
export function useStableZones<Z extends MapZone>(zones: readonly Z[]): readonly Z[] {
  const signature = zonesSignature(zones);
  const [held, setHeld] = useState({ signature, zones });
  if (held.signature !== signature) {
    setHeld({ signature, zones });
    return zones;
  }
  return held.zones;
}

function usable(point: LatLng | null | undefined): point is LatLng {
  return !!point && mapCoordinate(point.lat, point.lng) !== null;
}

function routeUrl(from: LatLng, to: LatLng): string {
  const pair = (p: LatLng) => `${decimalText(p.lng)},${decimalText(p.lat)}`;
  return `${osrmBaseUrl()}/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson`;
}

/** The route's [longitude, latitude] positions as map coordinates, or null when any is unusable. */
function readRouteLine(body: unknown): MapCoordinate[] | null {
  const routes = (body as { routes?: unknown } | null)?.routes;
  const first = Array.isArray(routes) ? (routes[0] as { geometry?: unknown } | undefined) : null;
  const coords = (first?.geometry as { coordinates?: unknown } | undefined)?.coordinates;
  if (!Array.isArray(coords) || coords.length < 2) return null;
  const line: MapCoordinate[] = [];
  for (const position of coords) {
    const [lng, lat] = Array.isArray(position) ? position : [];
    if (typeof lat !== "number" || typeof lng !== "number") return null;
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
    line.push({ latitude: lat, longitude: lng });
  }
  return line;
}

/**
 * The driving route from the routing service, asked without the app's headers or token and
 * within the app's request time limit. Never fails: any failure or odd reply gives the straight
 * line (and two unusable points give no line at all).
 */
export async function fetchDrivingRoute(from: LatLng, to: LatLng): Promise<MapCoordinate[]> {
  if (!usable(from) || !usable(to)) return [];
  const straight = [asLatLng(from), asLatLng(to)];
  try {
    const reply = await withinTime(
      (signal) => http.request(routeUrl(from, to), { method: "GET", headers: {}, signal }),
      REQUEST_TIMEOUT_MS,
    );
    if (reply.status < 200 || reply.status >= 300) return straight;
    return readRouteLine(JSON.parse(reply.text)) ?? straight;
  } catch {
    return straight;
  }
}
