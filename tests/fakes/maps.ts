// Stand-in for react-native-maps under Jest (it ships no mock and its native module is missing).
// tests/setup.ts installs it for every test. It draws plain views (so a test can find pins by
// their texts), keeps the props of everything mounted, and records every camera call.
import React from "react";
import { View } from "react-native";

import { onReset } from "./registry";

export type MapPart = "MapView" | "Marker" | "Polygon" | "Polyline";
export type CameraCall = { method: string; args: unknown[] };
type Props = Record<string, unknown>;

const mounted = new Map<number, { part: MapPart; props: Props }>();
const calls: CameraCall[] = [];
let nextId = 1;
let holdReady = false;
let failCamera = false;
let mapCommits = 0;
const readyWaiting = new Set<() => void>();
/** The size every map view reports on mounting, as a phone lays out a full-screen map. */
const PHONE_MAP = { width: 412, height: 781 };
let size: { width: number; height: number } = PHONE_MAP;
const layouts = new Set<(width: number, height: number) => void>();

function useMounted(part: MapPart, props: Props) {
  const [id] = React.useState(() => nextId++);
  React.useLayoutEffect(() => {
    mounted.set(id, { part, props });
  });
  React.useLayoutEffect(() => () => void mounted.delete(id), [id]);
}

function record(method: string) {
  return (...args: unknown[]) => {
    calls.push({ method, args });
    if (failCamera) throw new Error(`${method} failed`);
  };
}

const MapView = React.forwardRef<unknown, Props>(function MapView(props, ref) {
  useMounted("MapView", props);
  React.useLayoutEffect(() => {
    mapCommits += 1;
  });
  React.useImperativeHandle(ref, () => ({
    animateToRegion: record("animateToRegion"),
    animateCamera: record("animateCamera"),
    fitToCoordinates: record("fitToCoordinates"),
  }));
  const onMapReady = props.onMapReady as (() => void) | undefined;
  React.useEffect(() => {
    const fire = () => onMapReady?.();
    if (!holdReady) {
      fire();
      return;
    }
    readyWaiting.add(fire);
    return () => void readyWaiting.delete(fire);
    // Reported once, as the real view does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onLayout = React.useRef(props.onLayout as ((e: unknown) => void) | undefined);
  React.useLayoutEffect(() => {
    onLayout.current = props.onLayout as ((e: unknown) => void) | undefined;
  });
  React.useEffect(() => {
    const report = (width: number, height: number) =>
      onLayout.current?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    report(size.width, size.height);
    layouts.add(report);
    return () => void layouts.delete(report);
  }, []);
  return React.createElement(View, { testID: "MapView", ...props } as Props);
});

function part(name: Exclude<MapPart, "MapView">) {
  function Part(props: Props) {
    useMounted(name, props);
    return React.createElement(View, { testID: name }, props.children as React.ReactNode);
  }
  Part.displayName = name;
  return Part;
}

export default MapView;
export const Marker = part("Marker");
export const Polygon = part("Polygon");
export const Polyline = part("Polyline");
export const PROVIDER_GOOGLE = "google";
export const PROVIDER_DEFAULT = undefined;

export const fakeMaps = {
  /** Every camera call on any map view, in order. */
  calls,
  /** Props of the mounted parts of one kind, in mounting order. */
  drawn(kind: MapPart): Props[] {
    return [...mounted.values()].filter((m) => m.part === kind).map((m) => m.props);
  },
  /** How often a map view was drawn (committed). */
  commits: () => mapCommits,
  /** Map views mounted from now on report ready only on `ready()`. */
  holdReady() {
    holdReady = true;
  },
  ready() {
    for (const fire of [...readyWaiting]) fire();
    readyWaiting.clear();
  },
  /**
   * Every mounted map view lays out at this size, and views mounted from now on start at it
   * (0 by 0 is a map in a hidden tab).
   */
  layout(width: number, height: number) {
    size = { width, height };
    for (const report of [...layouts]) report(width, height);
  },
  /** Camera calls throw from now on (they are still recorded). */
  failCamera() {
    failCamera = true;
  },
  reset() {
    calls.splice(0);
    holdReady = false;
    failCamera = false;
    mapCommits = 0;
    readyWaiting.clear();
    size = PHONE_MAP;
  },
};
onReset(fakeMaps.reset);
