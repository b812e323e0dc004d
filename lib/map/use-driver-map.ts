// The state behind both driver map views (phone and web): what is drawn, the route, the camera
// and the pins' live periods. A view only draws what this gives and performs the camera moves.

import { useCallback, useEffect, useMemo, useState } from "react";
import { StyleSheet } from "react-native";

import {
  PIN_LIVE_MS,
  cameraKey,
  createCamera,
  createRouteLoader,
  driverPinLook,
  firstRegion,
  nextRouteOrigin,
  samePoint,
  targetPinLook,
  type CameraMove,
} from "./map-camera";
import {
  drawnZones,
  fetchDrivingRoute,
  type MapCoordinate,
  type MapZone,
} from "@/lib/geo/map-geometry";
import type { LatLng } from "@/lib/core/records";

export type DriverMapInputs = {
  driver: LatLng | null;
  driverLabel?: string | null;
  from?: LatLng | null;
  to?: LatLng | null;
  toKind?: "shop" | "customer";
  toLabel?: string | null;
  zones?: readonly MapZone[] | null;
  route?: boolean;
  zoom?: number;
  fullScreen?: boolean;
  locked?: boolean;
  padTop?: number | null;
  padBottom?: number | null;
};

/** A usable point (finite numbers) or null; anything else counts as no point. */
function pointOrNull(p: LatLng | null | undefined): LatLng | null {
  return p && Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

/** The held point while the value stays the same: callers pass a new object on every render. */
function useSamePoint(p: LatLng | null | undefined): LatLng | null {
  const point = pointOrNull(p);
  const [held, setHeld] = useState(point);
  if (!samePoint(held, point)) {
    setHeld(point);
    return point;
  }
  return held;
}

/** True for PIN_LIVE_MS after `look` changes, then false while the pin exists. */
function usePinLive(look: string, exists: boolean): boolean {
  const [frozen, setFrozen] = useState<string | null>(null);
  useEffect(() => {
    if (!exists) return;
    const timer = setTimeout(() => setFrozen(look), PIN_LIVE_MS);
    return () => clearTimeout(timer);
  }, [look, exists]);
  return !exists || frozen !== look;
}

/** `perform` makes a camera move on the view; keep it the same function between renders. */
export function useDriverMap(inputs: DriverMapInputs, perform: (move: CameraMove) => void) {
  const driver = useSamePoint(inputs.driver);
  const from = useSamePoint(inputs.from);
  const to = useSamePoint(inputs.to);
  const zoom = typeof inputs.zoom === "number" && Number.isFinite(inputs.zoom) ? inputs.zoom : 12;
  const toKind: "shop" | "customer" = inputs.toKind === "customer" ? "customer" : "shop";
  const driverLabel = inputs.driverLabel ?? "";
  const toLabel = inputs.toLabel ?? "";
  const locked = inputs.locked === true;
  const fullScreen = inputs.fullScreen === true;
  const route = inputs.route === true;
  const { padTop = null, padBottom = null } = inputs;

  const [ready, setReady] = useState(false);
  const onReady = useCallback(() => setReady(true), []);
  // The view reports its size; a map in a hidden tab has none, and is fitted once it is shown.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onSize = useCallback((width: number, height: number) => {
    const w = Number.isFinite(width) ? Math.max(0, Math.round(width)) : 0;
    const h = Number.isFinite(height) ? Math.max(0, Math.round(height)) : 0;
    setSize((held) => (held.width === w && held.height === h ? held : { width: w, height: h }));
  }, []);
  // Used only when the view is created: later inputs move the camera instead.
  const [region] = useState(() => firstRegion([driver, from, to], zoom));

  const zones = useMemo(() => drawnZones(inputs.zones), [inputs.zones]);

  const [origin, setOrigin] = useState<LatLng | null>(from);
  const nextOrigin = nextRouteOrigin(origin, from);
  if (nextOrigin !== origin) setOrigin(nextOrigin);

  const [line, setLine] = useState<MapCoordinate[]>([]);
  const [loader] = useState(() => createRouteLoader(fetchDrivingRoute, setLine));
  useEffect(() => {
    loader.update({ route, origin, target: to });
  }, [loader, route, origin, to]);
  useEffect(() => () => loader.dispose(), [loader]);

  const camera = useMemo(() => createCamera(perform), [perform]);
  const key = cameraKey(zones, to, line.length, driver !== null);
  useEffect(() => {
    camera.update({
      key,
      locked,
      ready,
      driver,
      target: to,
      route: line,
      zoom,
      fullScreen,
      padTop,
      padBottom,
      width: size.width,
      height: size.height,
    });
  }, [camera, key, locked, ready, driver, to, line, zoom, fullScreen, padTop, padBottom, size]);
  useEffect(() => () => camera.dispose(), [camera]);

  const driverLive = usePinLive(driverPinLook(driver, driverLabel), driver !== null);
  const targetLive = usePinLive(targetPinLook(toKind, toLabel, to), to !== null);

  return {
    ready,
    onReady,
    onSize,
    /** The driver panned or zoomed the map (views call it for gestures only, not for moves). */
    onGesture: camera.gesture,
    region,
    zones,
    line,
    driver,
    to,
    toKind,
    toLabel,
    driverLabel,
    locked,
    fullScreen,
    driverLive,
    targetLive,
    cameraKey: key,
  };
}

export type DriverMapState = ReturnType<typeof useDriverMap>;

function sameStyle(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const fa = (StyleSheet.flatten(a as never) ?? {}) as Record<string, unknown>;
  const fb = (StyleSheet.flatten(b as never) ?? {}) as Record<string, unknown>;
  const keys = Object.keys(fa);
  return keys.length === Object.keys(fb).length && keys.every((k) => fa[k] === fb[k]);
}

const POINT_INPUTS = new Set(["driver", "from", "to"]);

/**
 * Equal inputs for the map's memo: points by value (a caller's new `to` object each render is the
 * same target), the style by its flattened values, everything else (the zones list too) as is.
 */
export function sameMapInputs<P extends DriverMapInputs & { style?: unknown }>(
  a: P,
  b: P,
): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    if (POINT_INPUTS.has(key)) {
      if (!samePoint(pointOrNull(x as LatLng | null), pointOrNull(y as LatLng | null)))
        return false;
    } else if (key === "style") {
      if (!sameStyle(x, y)) return false;
    } else if (x !== y) {
      return false;
    }
  }
  return true;
}
