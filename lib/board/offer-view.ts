// What the orders list and its cards show, worked out from the board, the driver's position and
// the clock. Pure functions, tested as tables; the screen and the card only draw what these give.

import { addressLocale, displayKuwaitAddress } from "@/lib/geo/kuwait-address";
import { tr, withUnit } from "@/lib/i18n";
import type { LatLng, Order } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";
import {
  dropoffKm,
  formatKm,
  pickupKm,
  remainingDropoffKm,
  waitingSince,
} from "@/lib/geo/run-geometry";
import { formatKwd } from "@/lib/ui/money";

/** A line with nothing to say holds one blank, so the card keeps its height. */
const BLANK = " ";
const MINUTE_MS = 60_000;
const HOUR_MIN = 60;
const DAY_MIN = 1440;

function filled(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * A name from the server, in whatever script, set in its own direction: "Karak & Co." keeps its
 * full stop at its end inside an Arabic line, an Arabic name its order inside an English one.
 */
function ownDirection(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Whole minutes (rounded) since the order began to wait, never below 0; null without a date. */
function waitingMinutes(order: Order, now: number): number | null {
  const since = waitingSince(order);
  if (!since) return null;
  const at = Date.parse(since);
  if (!Number.isFinite(at) || !Number.isFinite(now)) return null;
  return Math.max(0, Math.round((now - at) / MINUTE_MS));
}

/** "59 min", "1 h", "2 d": the largest whole unit. */
function waitAmount(minutes: number): string {
  if (minutes < HOUR_MIN) return withUnit(minutes, "unit_min");
  if (minutes < DAY_MIN) return withUnit(Math.floor(minutes / HOUR_MIN), "unit_hour");
  return withUnit(Math.floor(minutes / DAY_MIN), "unit_day");
}

/** "Ready 1 h" or "Cooking 5 min"; null when the order gives no time to count from. */
export function waitingText(order: Order, now: number): string | null {
  const minutes = waitingMinutes(order, now);
  if (minutes === null) return null;
  const ready = order.status === "ready" || !!filled(order.ready_at);
  return tr(ready ? "ready_mins" : "cooking_mins", { m: waitAmount(minutes) });
}

/** The distance from the driver and the waiting text, the ones that exist. */
export function pickupLine(order: Order, driver: LatLng | null, waiting: string | null): string {
  const km = pickupKm(order, driver);
  const parts = [km === null ? null : tr("from_you", { km: formatKm(km) }), waiting].filter(
    (part): part is string => !!part,
  );
  return parts.length > 0 ? parts.join(" · ") : BLANK;
}

export function dropoffLine(order: Order): string {
  const km = dropoffKm(order);
  return km === null ? BLANK : tr("from_shop", { km: formatKm(km) });
}

/**
 * The lines of the driver's own run once the food is picked up: the restaurant is behind, so its
 * line says so, and the customer's line counts from the driver (from the restaurant while the
 * driver's position is not known).
 */
function pickedUpLines(order: Order, driver: LatLng | null) {
  const km = remainingDropoffKm(order, driver);
  return {
    pickupLine: tr("picked_up"),
    dropoffLine: km === null ? dropoffLine(order) : tr("from_you", { km: formatKm(km) }),
  };
}

/** Where the order goes: the area, else the address as the run sheet shows it, else a label. */
export function dropArea(order: Order, lang: string): string {
  const area = filled(order.customer?.area);
  if (area) return area;
  const address = displayKuwaitAddress(order.customer?.address, addressLocale(lang));
  return address || tr("area_unknown");
}

export type OfferCard = {
  number: string;
  shop: string;
  pickupLine: string;
  area: string;
  dropoffLine: string;
  amount: string;
  tagKey: "cash_tag" | "paid_tag";
};

/**
 * Everything one card shows, apart from its actions. `run`: the card is the driver's own run,
 * whose lines follow it past the pickup.
 */
export function offerCard(
  order: Order,
  inputs: { driver: LatLng | null; lang: string; waiting: string | null; run?: boolean },
): OfferCard {
  const lines =
    inputs.run && runPhase(order) !== "pickup"
      ? pickedUpLines(order, inputs.driver)
      : {
          pickupLine: pickupLine(order, inputs.driver, inputs.waiting),
          dropoffLine: dropoffLine(order),
        };
  return {
    number: filled(order.number) || String(order.id),
    shop: ownDirection(filled(order.restaurant) || tr("shop_label")),
    pickupLine: lines.pickupLine,
    area: ownDirection(dropArea(order, inputs.lang)),
    dropoffLine: lines.dropoffLine,
    amount: formatKwd(order.total, { sign: false }),
    tagKey: order.cod === true ? "cash_tag" : "paid_tag",
  };
}

export type EmptyKey = "offline_empty" | "map_return" | "empty_orders";

/** The line shown when there is neither a run nor an offer. */
export function emptyStateKey(available: boolean, inZone: boolean): EmptyKey {
  if (!available) return "offline_empty";
  return inZone ? "empty_orders" : "map_return";
}

export type OfferKind = "incoming" | "open";
export type ListRow = { key: string; order: Order; kind: OfferKind };

export type OrdersListView = {
  headingKey: "your_order" | "incoming";
  rows: ListRow[];
  emptyKey: EmptyKey | null;
};

/** One row per id (the first wins): a list keyed by id must never hold an id twice. */
function rowsOf(orders: readonly Order[], kind: OfferKind, seen: Set<string>): ListRow[] {
  const rows: ListRow[] = [];
  for (const order of orders) {
    const key = order && order.id !== null && order.id !== undefined ? String(order.id) : "";
    if (!key || seen.has(key)) continue;
    seen.add(key);
    rows.push({ key, order, kind });
  }
  return rows;
}

/**
 * The orders tab: the driver's runs, or else the offers; the empty-state line only when there is
 * neither. A missing session counts as available.
 */
export function ordersListView(
  board: { incoming: readonly Order[]; open: readonly Order[]; inZone: boolean },
  available: boolean,
): OrdersListView {
  const seen = new Set<string>();
  const open = rowsOf(board.open, "open", seen);
  if (open.length > 0) return { headingKey: "your_order", rows: open, emptyKey: null };
  const offers = rowsOf(board.incoming, "incoming", seen);
  return {
    headingKey: "incoming",
    rows: offers,
    emptyKey: offers.length > 0 ? null : emptyStateKey(available, board.inZone),
  };
}
