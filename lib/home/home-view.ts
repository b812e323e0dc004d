// What the home map shows: the line that says where the driver is, the outside rule, the offers
// card, the zone chips, the map's inputs for a run and the fit paddings that keep the pins clear
// of the top bar and the sheet. Pure functions; the screen draws what they give.

import { BOARD_POLL_MS } from "@/lib/board/board-store";
import type { tr } from "@/lib/i18n";
import { mapCoordinate } from "@/lib/geo/map-geometry";
import type { HeatmapReply, LatLng, Order, Zone } from "@/lib/core/records";
import { runTarget } from "@/lib/geo/run-geometry";
import { NO_VALUE } from "@/lib/ui/money";
import { MIN_FIT_SPAN, PIN_REACH } from "@/lib/map/map-camera";

type Translate = typeof tr;

/** The zones list of no reply: one object, so the map sees no change between empty replies. */
const NO_ZONES: Zone[] = [];

export function replyZones(reply: HeatmapReply | null): Zone[] {
  return reply && Array.isArray(reply.zones) ? reply.zones : NO_ZONES;
}

/** Outside: the driver has zones and the server does not say the current one is theirs. */
export function isOutside(reply: HeatmapReply | null): boolean {
  return replyZones(reply).length > 0 && reply?.current_zone?.assigned !== true;
}

/** A server name inside a sentence keeps its own direction. */
const nameText = (name: string) => `\u2068${name}\u2069`;

export type HereLine = { key: string; values?: { zone: string } };

/**
 * The top bar's line: where the driver is, or why that is not known; "Disabled" off duty. Before
 * the first heat map has answered it says nothing (null), or that the zones could not be loaded
 * when that load failed: "No zones assigned" is what a reply says, never a guess.
 */
export function hereLine(
  reply: HeatmapReply | null,
  onDuty: boolean,
  failed = false,
): HereLine | null {
  if (!onDuty) return { key: "work_closed" };
  if (!reply) return failed ? { key: "home_zones_failed" } : null;
  const zones = replyZones(reply);
  const current = reply?.current_zone ?? null;
  if (!current) return { key: zones.length > 0 ? "home_no_zone" : "home_no_zones_assigned" };
  // A current zone sent without its name: the zone marked current in the list names it.
  const name =
    current.name?.trim() ||
    zones.find((z) => z.current && z.name?.trim())?.name?.trim() ||
    NO_VALUE;
  return {
    key: current.assigned ? "home_you_are_in" : "home_outside_short",
    values: { zone: nameText(name) },
  };
}

export type OffersCard = {
  key: "nearby_orders" | "nearby_one" | "nearby_none";
  n: number;
  /** Offers are waiting: the card has its View button. */
  view: boolean;
};

/** The offers card of the idle sheet: only on duty and inside the zones. */
export function offersCard(onDuty: boolean, outside: boolean, waiting: number): OffersCard | null {
  if (!onDuty || outside) return null;
  const n = Number.isFinite(waiting) && waiting > 0 ? Math.floor(waiting) : 0;
  if (n > 1) return { key: "nearby_orders", n, view: true };
  if (n === 1) return { key: "nearby_one", n, view: true };
  return { key: "nearby_none", n: 0, view: false };
}

export type ZoneChip = { key: string; name: string; current: boolean };

/** One chip per named zone, in the reply's order (the row lays them out from the right). */
export function zoneChips(zones: readonly Zone[]): ZoneChip[] {
  const chips: ZoneChip[] = [];
  zones.forEach((zone, i) => {
    const name = zone?.name?.trim();
    if (name) chips.push({ key: `${i}:${zone.id ?? ""}`, name, current: zone.current === true });
  });
  return chips;
}

/** The run the home screen shows: the driver's first open order. */
export function currentRun(open: readonly Order[]): Order | null {
  return open.length > 0 ? open[0] : null;
}

/** The run state's copy while it is of the current run (it is fresher), else the board's. */
export function shownOrder(held: Order | null, current: Order | null): Order | null {
  if (!current) return null;
  return held && String(held.id) === String(current.id) ? held : current;
}

export type RunMapInputs = {
  from: LatLng | null;
  to: LatLng | null;
  toKind: "shop" | "customer";
  toLabel: string;
  route: boolean;
};

const IDLE_MAP: RunMapInputs = { from: null, to: null, toKind: "shop", toLabel: "", route: false };

/**
 * The map's run inputs: the route from the driver to the target. The target is the customer
 * once the food is picked up, so the pin is the customer's then, also after the delivery.
 */
export function runMapInputs(
  shown: Order | null,
  driver: LatLng | null,
  t: Translate,
): RunMapInputs {
  if (!shown) return IDLE_MAP;
  const target = runTarget(shown);
  const to = target.coords ? mapCoordinate(target.coords.lat, target.coords.lng) : null;
  const customer = target.phase !== "pickup";
  return {
    from: driver,
    to: to ? { lat: to.latitude, lng: to.longitude } : null,
    toKind: customer ? "customer" : "shop",
    toLabel: customer ? t("customer_label") : shown.restaurant?.trim() || t("shop_label"),
    route: !!driver && !!to,
  };
}

/** Bottom paddings of a fit by mode, before the sheet's own height is known. */
const PAD_BOTTOM = { run: 300, outside: 220, idle: 168 } as const;
/** The map's own top padding when nothing covers more of it. */
const PAD_TOP = 88;
/** Room kept below a cover for a point: the driver pin's halo is 54 across. */
const PIN_CLEARANCE = 32;
/** A target pin stands this high above its point (label tag, badge and tip). */
const TARGET_PIN_HEIGHT = PIN_REACH.above;
/** The least room a point keeps from a cover's edge when the screen is short. */
const POINT_CLEARANCE = 8;

export type FitInput = {
  run: boolean;
  outside: boolean;
  /** The map's height, 0 until measured. */
  mapHeight: number;
  /** Where the top bar ends, from the top of the map; 0 until measured. */
  barBottom: number;
  /** The sheet's height over the bottom of the map; 0 until measured. */
  sheetHeight: number;
};

/**
 * Fit paddings in density units: at least the mode's own, and more where the top bar or the
 * sheet would cover a pin, so that after a fit neither covers the driver or the target. On a
 * short screen the top gives way first (the bar covers less than the full-width sheet), then
 * the bottom, down to a small clearance each, and only then both together, so that the fit
 * keeps MIN_FIT_SPAN: a padding larger than the map makes the phone's map refuse the fit.
 */
export function fitPads(input: FitInput): { padTop: number; padBottom: number } {
  const base = input.run ? PAD_BOTTOM.run : input.outside ? PAD_BOTTOM.outside : PAD_BOTTOM.idle;
  const measured = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);
  const bar = measured(input.barBottom);
  const sheet = measured(input.sheetHeight);
  // A target pin's label keeps clear of the bar's cards, at either side (they change sides
  // with the language).
  let top = Math.max(PAD_TOP, bar + TARGET_PIN_HEIGHT + POINT_CLEARANCE);
  let bottom = Math.max(base, sheet + PIN_CLEARANCE);
  const height = measured(input.mapHeight);
  if (height > 0) {
    const room = Math.max(0, height - MIN_FIT_SPAN);
    if (top + bottom > room) top = Math.max(bar + POINT_CLEARANCE, room - bottom);
    if (top + bottom > room) bottom = Math.max(sheet + POINT_CLEARANCE, room - top);
    if (top + bottom > room) {
      const scale = room / (top + bottom);
      top *= scale;
      bottom *= scale;
    }
  }
  return { padTop: Math.round(top), padBottom: Math.round(bottom) };
}

/** A board request this recent is fresh enough for a screen that just gained focus. */
const BOARD_FRESH_MS = 5000;
/** Leeway for timers that fire a little late. */
const TICK_SLACK_MS = 2000;

/**
 * Whether the home screen asks for the board itself. On focus: unless the store asked within
 * BOARD_FRESH_MS. On the screen's 15 s tick: only when the store's own 15 s poll has not asked
 * within its period, since a tick at any other phase of the poll would double the requests.
 */
export function boardRefreshDue(
  reason: "focus" | "tick",
  now: number,
  lastPull: number | null,
): boolean {
  if (lastPull === null) return true;
  const age = now - lastPull;
  // A clock set back: the age says nothing.
  if (age < 0) return true;
  return age >= (reason === "focus" ? BOARD_FRESH_MS : BOARD_POLL_MS + TICK_SLACK_MS);
}
