// When the driver map moves its camera, when it asks for the route again and when its pins are
// redrawn. Shared by the phone and the web map so that both follow the same rules.

import type { DrawnZone, MapCoordinate, MapRegion } from "@/lib/geo/map-geometry";
import { asLatLng, toRegion } from "@/lib/geo/map-geometry";
import type { LatLng } from "@/lib/core/records";
import { haversineKm } from "@/lib/geo/run-geometry";
import { replyTickets } from "@/lib/core/store";

/** A camera move waits this long, so that inputs arriving together give one move. */
export const CAMERA_DELAY_MS = 240;
/** The idle camera follows the driver only after this many km. */
const IDLE_FOLLOW_KM = 0.25;
const IDLE_ZOOM = 14;
const IDLE_MOVE_MS = 280;
const POINT_MOVE_MS = 240;
/**
 * During a run the camera fits again once the driver is this far (km) from where the last fit
 * saw them, or this share of that fit's span when that is more: the framing keeps up with the
 * drive, more often as the target comes near.
 */
const REFIT_MIN_KM = 0.2;
const REFIT_SHARE = 0.3;
/** After the driver's own pan or zoom the camera follows no movement for this long. */
const GESTURE_HOLD_MS = 15000;
/** The route is asked for again only once the driver is this many km from its origin. */
const ROUTE_ORIGIN_KM = 0.12;
/** A pin's view is redrawn live for this long after its look changes, then frozen. */
export const PIN_LIVE_MS = 900;
/**
 * How far a pin reaches from its point, in density units: a target pin stands above its point
 * (label tag, badge and tip) and its label is up to 140 wide; the driver's halo is 54 across,
 * centred on it.
 */
export const PIN_REACH = { above: 64, side: 70, below: 27 } as const;
/** Room kept between a pin and the map's edge after a fit. */
const PIN_MARGIN = 8;
/** Least span a fit keeps for its points: a padding larger than the map makes the map refuse. */
export const MIN_FIT_SPAN = 32;

export type PinKind = "driver" | "shop" | "customer";

/** Edge paddings of a fit, in density units. */
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type CameraMove =
  | { kind: "region"; region: MapRegion; duration: number }
  | { kind: "fit"; points: MapCoordinate[]; padding: EdgePadding };

export type CameraInput = {
  key: string;
  locked: boolean;
  ready: boolean;
  driver: LatLng | null;
  target: LatLng | null;
  route: readonly MapCoordinate[];
  zoom: number;
  fullScreen: boolean;
  padTop?: number | null;
  padBottom?: number | null;
  /** The view's size in density units; 0 while it has none (a map in a hidden tab). */
  width: number;
  height: number;
  /** The driver has panned or zoomed the map within GESTURE_HOLD_MS. */
  panned?: boolean;
};

/** Where the driver was when a run was last fitted, and how far that fit reached (km). */
type RunFit = { driver: LatLng; spanKm: number };

/**
 * What the camera last did: the key of its last move, the last idle centre and, during a run,
 * the last fit.
 */
export type CameraMemory = { key: string; idleCentre: LatLng | null; fit?: RunFit | null };

/** A move the rule asks for, with what it records once it has run. */
export type CameraPlan = {
  key: string;
  idleCentre: LatLng | null;
  fit?: RunFit | null;
  move: CameraMove;
};

export const FRESH_CAMERA: CameraMemory = { key: "", idleCentre: null, fit: null };

export function samePoint(a: LatLng | null | undefined, b: LatLng | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.lat === b.lat && a.lng === b.lng;
}

/** Where a pin touches its point, as fractions of its view: the driver's centre, else the tip. */
export function pinAnchor(kind: PinKind): { x: number; y: number } {
  return kind === "driver" ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 };
}

/**
 * The first region: latitude and longitude each from the first of driver, from and to that has
 * one, at `zoom`; the centre of Kuwait when none is known.
 */
export function firstRegion(
  points: readonly (LatLng | null | undefined)[],
  zoom: number,
): MapRegion {
  const lat = points.find((p) => p && Number.isFinite(p.lat))?.lat ?? null;
  const lng = points.find((p) => p && Number.isFinite(p.lng))?.lng ?? null;
  return toRegion(lat, lng, zoom);
}

/**
 * "zones:" and the drawn zone ids, "|", then "run:lat,lng,route,driver" with a target (4
 * decimals; 1 or 0 for a route line of 2 points or more and for a known driver), "idle" with only
 * a driver, or nothing.
 */
export function cameraKey(
  zones: readonly Pick<DrawnZone, "id">[],
  target: LatLng | null,
  routeLength: number,
  driverKnown: boolean,
): string {
  const head = `zones:${zones.map((z) => z.id).join(",")}|`;
  if (target) {
    const lat = target.lat.toFixed(4);
    const lng = target.lng.toFixed(4);
    return `${head}run:${lat},${lng},${routeLength >= 2 ? 1 : 0},${driverKnown ? 1 : 0}`;
  }
  return driverKnown ? `${head}idle` : head;
}

/** The paddings of one axis within `size`: the caller's first, then the pins' room if it fits. */
function axisPads(a: number, b: number, minA: number, minB: number, size: number) {
  if (!(size > 0)) return [Math.max(a, minA), Math.max(b, minB)];
  const room = Math.max(0, size - MIN_FIT_SPAN);
  if (a + b > room) {
    const scale = room / (a + b);
    return [a * scale, b * scale];
  }
  let spare = room - a - b;
  const addA = Math.min(spare, Math.max(0, minA - a));
  spare -= addA;
  const addB = Math.min(spare, Math.max(0, minB - b));
  return [a + addA, b + addB];
}

/**
 * Fit paddings: the caller's top and bottom (88, and 220 full screen or 140 framed, when not
 * given) and 36 at the sides, widened where a pin at the edge would be cut: a target pin's label
 * stands above its point and reaches half its width to each side. Within a known size the
 * paddings leave MIN_FIT_SPAN for the points; the pins' room gives way before the caller's.
 */
export function fitPadding(
  padTop: number | null | undefined,
  padBottom: number | null | undefined,
  fullScreen: boolean,
  size: { width: number; height: number } = { width: 0, height: 0 },
): EdgePadding {
  const top = typeof padTop === "number" && Number.isFinite(padTop) ? Math.max(0, padTop) : 88;
  const bottom =
    typeof padBottom === "number" && Number.isFinite(padBottom)
      ? Math.max(0, padBottom)
      : fullScreen
        ? 220
        : 140;
  const side = PIN_REACH.side + PIN_MARGIN;
  const [t, b] = axisPads(
    top,
    bottom,
    PIN_REACH.above + PIN_MARGIN,
    PIN_REACH.below + PIN_MARGIN,
    size.height,
  );
  const [l, r] = axisPads(36, 36, side, side, size.width);
  return { top: Math.round(t), right: Math.round(r), bottom: Math.round(b), left: Math.round(l) };
}

/** The camera rule: the move to make for these inputs, or null when the camera stays. */
export function planCamera(input: CameraInput, memory: CameraMemory): CameraPlan | null {
  // A map without a size (drawn in a hidden tab) would fit to nothing: wait until it has one.
  if (input.locked || !input.ready || !(input.width > 0 && input.height > 0)) return null;
  const { key, driver, target } = input;

  if (!target) {
    if (!driver) return null;
    const near =
      memory.idleCentre !== null && haversineKm(memory.idleCentre, driver) < IDLE_FOLLOW_KM;
    // Following the driver never undoes the driver's own pan.
    if ((near || input.panned) && memory.key === key) return null;
    return {
      key,
      idleCentre: driver,
      move: {
        kind: "region",
        region: toRegion(driver.lat, driver.lng, IDLE_ZOOM),
        duration: IDLE_MOVE_MS,
      },
    };
  }

  const refit = memory.key === key;
  if (refit && !drivenAway(memory.fit ?? null, driver, input.panned === true)) return null;
  const points =
    input.route.length >= 2
      ? // A fit for the drive so far keeps the driver in, off the line drawn for an older origin.
        refit && driver
        ? [...input.route, asLatLng(driver)]
        : [...input.route]
      : driver
        ? [asLatLng(target), asLatLng(driver)]
        : [asLatLng(target)];
  const move: CameraMove =
    points.length === 1
      ? {
          kind: "region",
          region: toRegion(target.lat, target.lng, input.zoom),
          duration: POINT_MOVE_MS,
        }
      : {
          kind: "fit",
          points,
          padding: fitPadding(input.padTop, input.padBottom, input.fullScreen, input),
        };
  const fit = driver ? { driver, spanKm: haversineKm(driver, target) } : null;
  return { key, idleCentre: memory.idleCentre, fit, move };
}

/**
 * Whether the driver has moved far enough from the last run fit to fit again: not while the
 * driver is panning, and not without a fit that saw the driver.
 */
function drivenAway(fit: RunFit | null, driver: LatLng | null, panned: boolean): boolean {
  if (!fit || !driver || panned) return false;
  return haversineKm(fit.driver, driver) >= Math.max(REFIT_MIN_KM, REFIT_SHARE * fit.spanKm);
}

/** What the camera remembers once a planned move has run. */
function afterMove(plan: CameraPlan): CameraMemory {
  return { key: plan.key, idleCentre: plan.idleCentre, fit: plan.fit ?? null };
}

export type Camera = {
  /** Runs the camera rule for new inputs. */
  update(input: CameraInput): void;
  /** The driver is panning or zooming the map: no move follows the driver for a while. */
  gesture(): void;
  /** Drops a pending move (the view is going away). */
  dispose(): void;
};

/**
 * The camera rule with its delay. A move runs CAMERA_DELAY_MS after it is planned, and only then
 * is its key recorded: a re-run that cancels a pending move therefore plans it again instead of
 * losing it. A re-run that plans a move under the same key keeps the pending timer and only
 * takes the newer move, so a stream of updates cannot put the move off for ever. The driver's
 * own gestures hold off the moves that follow the driver for GESTURE_HOLD_MS. Failures of the
 * map's camera are ignored.
 */
export function createCamera(
  perform: (move: CameraMove) => void,
  delayMs: number = CAMERA_DELAY_MS,
  now: () => number = Date.now,
): Camera {
  let memory = FRESH_CAMERA;
  let pending: { plan: CameraPlan; timer: ReturnType<typeof setTimeout> } | null = null;
  let gestureAt: number | null = null;

  const cancel = () => {
    if (pending) clearTimeout(pending.timer);
    pending = null;
  };

  return {
    update(input) {
      const panned = gestureAt !== null && now() - gestureAt < GESTURE_HOLD_MS;
      const plan = planCamera({ ...input, panned: input.panned === true || panned }, memory);
      if (!plan) {
        cancel();
        return;
      }
      if (pending && pending.plan.key === plan.key) {
        pending.plan = plan;
        return;
      }
      cancel();
      const entry = {
        plan,
        timer: setTimeout(() => {
          if (pending !== entry) return;
          pending = null;
          memory = afterMove(entry.plan);
          try {
            perform(entry.plan.move);
          } catch {
            // A failed camera move leaves the map where it is.
          }
        }, delayMs),
      };
      pending = entry;
    },
    gesture() {
      gestureAt = now();
      // A move that only follows the driver waits; one for a new step still runs.
      if (pending && pending.plan.key === memory.key) cancel();
    },
    dispose: cancel,
  };
}

/** The route's origin after `from` moved: a new one only from ROUTE_ORIGIN_KM away. */
export function nextRouteOrigin(origin: LatLng | null, from: LatLng | null): LatLng | null {
  if (!from) return origin;
  if (!origin) return from;
  return haversineKm(origin, from) >= ROUTE_ORIGIN_KM ? from : origin;
}

type RouteRequest = { route: boolean; origin: LatLng | null; target: LatLng | null };

export type RouteLoader = {
  update(request: RouteRequest): void;
  /** Drops any answer still on its way. */
  dispose(): void;
};

/** The empty route line, one object so that an unchanged empty line redraws nothing. */
const NO_LINE: MapCoordinate[] = [];

/**
 * Asks for the route when the flag, the origin or the target changes (by value), and hands the
 * answer on unless a newer change or `dispose` came meanwhile. A new target drops the old line
 * at once, so the camera never fits the old route under the new target's key.
 */
export function createRouteLoader(
  fetchRoute: (from: LatLng, to: LatLng) => Promise<MapCoordinate[]>,
  onLine: (line: MapCoordinate[]) => void,
): RouteLoader {
  let last: RouteRequest | null = null;
  const routes = replyTickets();

  return {
    update(request) {
      if (
        last &&
        last.route === request.route &&
        samePoint(last.origin, request.origin) &&
        samePoint(last.target, request.target)
      ) {
        return;
      }
      const targetMoved = !last || !samePoint(last.target, request.target);
      last = request;
      const ticket = routes.issue();
      const { route, origin, target } = request;
      if (!route || !origin || !target) {
        onLine(NO_LINE);
        return;
      }
      if (targetMoved) onLine(NO_LINE);
      fetchRoute(origin, target).then(
        (line) => {
          if (routes.isNewest(ticket)) onLine(line.length >= 2 ? line : NO_LINE);
        },
        () => {
          if (routes.isNewest(ticket)) onLine([asLatLng(origin), asLatLng(target)]);
        },
      );
    },
    dispose() {
      routes.dropAll();
      // The next update asks again, whatever it holds.
      last = null;
    },
  };
}

/** The driver pin's look: known or not, and its label. */
export function driverPinLook(driver: LatLng | null, label: string): string {
  return `${driver ? 1 : 0}|${label}`;
}

/** The target pin's look: kind, label and position to 4 decimals. */
export function targetPinLook(kind: PinKind, label: string, target: LatLng | null): string {
  const at = target ? `${target.lat.toFixed(4)},${target.lng.toFixed(4)}` : "";
  return `${kind}|${label}|${at}`;
}
