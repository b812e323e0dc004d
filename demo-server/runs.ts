// A driver's runs: what a driver may see of an order, the steps from accepting an offer to the
// delivery, the order and the board as the app reads them, and the zones around the driver.

import type { DriverSeed, ZoneSeed } from "./fixture";
import {
  alongLine,
  haversineKm,
  lineKm,
  pointInRing,
  roadLine,
  startOfKuwaitDay,
  type Point,
} from "./geo";
import { isOffer, waitingOffers } from "./offers";
import { notePosition, openOrders } from "./drivers";
import { refuse } from "./refusal";
import { iso, type DemoState, type DriverRow, type OrderRow } from "./state";

export const ISSUE_REASONS = [
  "customer_no_answer",
  "wrong_address",
  "restaurant_delay",
  "accident",
  "other",
] as const;
export const REFUSAL_REASONS = [
  "customer_refused",
  "wrong_address",
  "customer_no_answer",
  "unsafe",
  "other",
] as const;

const SHOP_ARRIVAL_RADIUS_KM = 0.25;
/**
 * 10,485,760 bytes. The upload body limit in server.ts is larger, which leaves room for the form
 * around the photo.
 */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/**
 * Keeps two decimals, so 1.23456 km becomes 1.23, a step of 10 m.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

function etaSeconds(km: number | null, speedKmh: number): number | null {
  if (km === null || km < 0) return null;
  return Math.max(60, Math.ceil((km / speedKmh) * 60) * 60);
}

/**
 * In km/h; every vehicle other than a bike counts as 90. The planned time, the ETA and the
 * `speed_kmh` sent to the app all rest on this one figure.
 */
export const speedOf = (d: DriverSeed) => (d.vehicle === "bike" ? 60 : 90);

/**
 * With 10 km between branch and customer and a speed of 60, the ride is 600 s, so the plan is 1800
 * + 600 = 2400 s, or 40 minutes. The way from the driver to the branch is not counted.
 */
export function plannedSecondsFor(branch: Point, customer: Point, speed: number): number {
  // Half an hour for cooking and handover plus the ride itself, to the whole minute.
  return Math.round((1800 + (haversineKm(branch, customer) / speed) * 3600) / 60) * 60;
}

/** What a driver may see of an order: own orders and the offers of the driver's zones. */
export function visibleOrder(state: DemoState, d: DriverRow, id: string): OrderRow {
  // The order of the checks matters: an own order passes in any state, and the zone is checked
  // before the offer, so a driver of other zones gets the same "not found" as for an unknown id.
  const o = state.orders.get(id);
  if (!o) throw refuse(404, "Order not found.");
  if (o.driverId === d.seed.id) return o;
  if (!d.seed.zoneIds.includes(o.branch.zoneId)) throw refuse(404, "Order not found.");
  if (!isOffer(o)) throw refuse(404, "This order is no longer available.");
  return o;
}

/**
 * The yes-or-no form of the conditions for accepting, without a refusal text. An offer the driver
 * has skipped still counts, since `skippedBy` is not looked at.
 */
export function claimable(state: DemoState, d: DriverRow, o: OrderRow): boolean {
  return isOffer(o) && d.available && d.seed.zoneIds.includes(o.branch.zoneId);
}

/** One of the driver's own orders, in any state. */
export function ownOrder(state: DemoState, d: DriverRow, id: string): OrderRow {
  const o = state.orders.get(id);
  if (!o) throw refuse(404, "Order not found.");
  if (o.driverId !== d.seed.id) {
    // Only an offer in the driver's own zones earns the hint to accept it first; any other foreign
    // order answers as if it did not exist.
    if (isOffer(o) && d.seed.zoneIds.includes(o.branch.zoneId)) {
      throw refuse(422, "Accept the order first.");
    }
    throw refuse(404, "Order not found.");
  }
  return o;
}

/** One of the driver's own orders that is still under way. */
export function ownOpenOrder(state: DemoState, d: DriverRow, id: string): OrderRow {
  const o = ownOrder(state, d, id);
  // A conflict with the order's state, not a malformed request: the app sends nothing again.
  if (o.status === "delivered") throw refuse(409, "This order is already delivered.");
  if (o.status === "cancelled") throw refuse(409, "This order was cancelled by the restaurant.");
  return o;
}

/**
 * An order of the driver's zones, for a claim or a skip. Outside them it is "not found" whatever
 * its state: a conflict would tell a driver what happens to orders that are none of theirs.
 */
function zoneOrder(d: DriverRow, o: OrderRow | undefined): OrderRow {
  if (!o || !d.seed.zoneIds.includes(o.branch.zoneId)) throw refuse(404, "Order not found.");
  return o;
}

export function claim(state: DemoState, d: DriverRow, id: string): OrderRow {
  const held = state.orders.get(id);
  if (held && held.driverId === d.seed.id) return held;
  const o = zoneOrder(d, held);
  if (o.driverId !== null || o.takenByOther) {
    throw refuse(409, "Another driver has already taken this order.");
  }
  if (o.status === "cancelled") throw refuse(409, "This order was cancelled by the restaurant.");
  if (!d.available) throw refuse(422, "Go on duty to accept orders.");
  const now = state.now();
  o.driverId = d.seed.id;
  o.assignedAt = now;
  o.due.take = null;
  o.plannedSeconds = plannedSecondsFor(o.branch, o.customer, speedOf(d.seed));
  return o;
}

export function skip(state: DemoState, d: DriverRow, id: string): void {
  const held = state.orders.get(id);
  if (held && held.driverId === d.seed.id) {
    throw refuse(422, "You accepted this order; report a problem instead.");
  }
  const o = zoneOrder(d, held);
  if (!isOffer(o)) throw refuse(409, "This order is no longer available.");
  if (!o.skippedBy.has(d.seed.id)) {
    o.skippedBy.add(d.seed.id);
    d.skips.push({ orderId: o.id, at: state.now() });
  }
}

export function arrived(state: DemoState, d: DriverRow, id: string, at: Point): OrderRow {
  const o = ownOpenOrder(state, d, id);
  notePosition(state, d, at);
  if (o.arrivedAt !== null) return o;
  const km = haversineKm(at, o.branch);
  // A branch the app knows no position of cannot be held to the 250 m rule.
  if (o.points.branch && km > SHOP_ARRIVAL_RADIUS_KM) {
    throw refuse(
      422,
      "You are {metres} m from the restaurant. Come within 250 m to mark your arrival.",
      { metres: Math.round(km * 1000) },
    );
  }
  const now = state.now();
  o.arrivedAt = now;
  o.due.handover = now + state.settings.handoverDelayMs;
  return o;
}

/**
 * Depends on the restaurant's `confirmedAt`, not on the driver's arrival mark. A repeated call
 * keeps the first pickup time.
 */
export function pickedUp(state: DemoState, d: DriverRow, id: string): OrderRow {
  const o = ownOpenOrder(state, d, id);
  if (o.pickedUpAt !== null) return o;
  if (o.confirmedAt === null) {
    throw refuse(422, "The restaurant has not confirmed the handover yet.");
  }
  o.pickedUpAt = state.now();
  return o;
}

export function atCustomer(state: DemoState, d: DriverRow, id: string): OrderRow {
  const o = ownOpenOrder(state, d, id);
  if (o.atCustomerAt !== null) return o;
  // Either the pickup or the restaurant's confirmation is enough here, the same test that puts
  // orderRecord into "dropoff". Completing the delivery is stricter: checkDeliverable wants
  // `pickedUpAt` itself.
  if (o.pickedUpAt === null && o.confirmedAt === null)
    throw refuse(422, "Pick up the order first.");
  o.atCustomerAt = state.now();
  return o;
}

/**
 * A later report replaces the earlier reason and note. Neither the status nor any due time
 * changes, so the run goes on as before.
 */
export function issue(
  state: DemoState,
  d: DriverRow,
  id: string,
  reason: string,
  note: string | null,
): OrderRow {
  const o = ownOpenOrder(state, d, id);
  o.issue = reason;
  o.issueNote = note;
  return o;
}

export function customerRefused(
  state: DemoState,
  d: DriverRow,
  id: string,
  reason: string,
): OrderRow {
  const o = ownOpenOrder(state, d, id);
  if (o.pickedUpAt === null) throw refuse(422, "A refusal can be reported only after the pickup.");
  // The first report stands: a second one changes neither the reason nor the time of the
  // cancellation.
  if (o.refusalAt !== null) return o;
  const now = state.now();
  o.refusal = reason;
  o.refusalAt = now;
  // The order stays open until this moment, by default 60 s later, and may still be delivered
  // before it.
  o.due.cancel = now + state.settings.refusalCancelMs;
  return o;
}

/** Checks that a delivery may be completed now, before the photo is stored. */
export function checkDeliverable(state: DemoState, d: DriverRow, id: string): OrderRow {
  const o = ownOpenOrder(state, d, id);
  if (o.pickedUpAt === null) throw refuse(422, "Pick up the order first.");
  if (o.atCustomerAt === null) throw refuse(422, "Mark your arrival at the customer first.");
  return o;
}

/**
 * Makes no checks of its own and takes the row, not an id: the caller is expected to have it from
 * checkDeliverable.
 */
export function delivered(state: DemoState, o: OrderRow, photoPath: string): OrderRow {
  o.deliveredAt = state.now();
  o.status = "delivered";
  o.photoPath = photoPath;
  // A refusal reported earlier may have left a cancellation pending; without this it would remain
  // due on a delivered order.
  o.due.cancel = null;
  return o;
}

/**
 * Moves the driver along the road to the next place of the oldest open run: the restaurant until
 * it has handed the order over, then the customer. `metres` along the way, or all of it when null.
 * The road is the line the route path draws between the same two points. For a newcomer at a
 * desk far from Kuwait: the reply's point is where to put the browser's position.
 */
export function driveRun(state: DemoState, d: DriverRow, metres: number | null) {
  const o = openOrders(state, d.seed.id)[0];
  if (!o) throw refuse(409, "The driver has no run to drive.");
  const toCustomer = o.confirmedAt !== null || o.pickedUpAt !== null;
  const place: Point = toCustomer ? o.customer : o.branch;
  const from: Point = d.position ?? place;
  const road = roadLine(from, place);
  const total = lineKm(road);
  const km = metres === null ? total : Math.min(total, metres / 1000);
  const at = alongLine(road, km);
  notePosition(state, d, at);
  return {
    order_id: o.id,
    target: toCustomer ? "customer" : "restaurant",
    place: toCustomer
      ? {
          name: o.customer.name,
          address: o.customer.address,
          latitude: o.customer.lat,
          longitude: o.customer.lng,
        }
      : {
          name: `${o.restaurant.name}, ${o.branch.name}`,
          latitude: o.branch.lat,
          longitude: o.branch.lng,
        },
    latitude: at.lat,
    longitude: at.lng,
    remaining_m: Math.round((total - km) * 1000),
  };
}

/** An order as the driver's app reads it. */
export function orderRecord(state: DemoState, o: OrderRow, d: DriverRow): Record<string, unknown> {
  // Decides what is withheld: for an order that is not the driver's own, the customer's phone, the
  // pickup code and `assigned_at` go out as null.
  const own = o.driverId === d.seed.id;
  const speed = speedOf(d.seed);
  const pos = d.position;
  // Worked out from the timestamps, not from `status`. A cancelled order therefore still reads
  // "pickup" or "dropoff", depending on how far it got.
  const phase =
    o.deliveredAt !== null
      ? "delivered"
      : o.pickedUpAt !== null || o.confirmedAt !== null
        ? "dropoff"
        : "pickup";
  // Without a point, the server has no distance either.
  const pickupKm = pos && o.points.branch ? round2(haversineKm(pos, o.branch)) : null;
  // The leg from branch to customer, independent of where the driver is.
  const dropoffKm =
    o.points.branch && o.points.customer ? round2(haversineKm(o.branch, o.customer)) : null;
  let eta: number | null = null;
  if (phase === "pickup") eta = etaSeconds(pickupKm, speed);
  else if (phase === "dropoff") {
    // Measured from the driver when both points are known, otherwise from the branch as a
    // stand-by. The pickup phase has no such fallback, and a delivered order has no ETA.
    eta = etaSeconds(
      pos && o.points.customer ? round2(haversineKm(pos, o.customer)) : dropoffKm,
      speed,
    );
  }
  // True only when all three moments are known, which is what makes the `!` marks below valid.
  // Inside this function the name hides the exported `delivered`.
  const delivered = o.deliveredAt !== null && o.assignedAt !== null && o.pickedUpAt !== null;
  // Accepted at 0 s, picked up at 600 s and delivered at 1500 s gives 600, 900 and 1500; with a
  // plan of 1200 s the overtime is 300, with 2400 s it is 0.
  const duration = delivered ? Math.round((o.deliveredAt! - o.assignedAt!) / 1000) : null;
  const planned = o.plannedSeconds;
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    phase,
    restaurant: o.restaurant.name,
    branch: {
      id: o.branch.id,
      name: o.branch.name,
      phone: o.branch.phone,
      lat: o.points.branch ? o.branch.lat : null,
      lng: o.points.branch ? o.branch.lng : null,
    },
    customer: {
      name: o.customer.name,
      // The customer's number and the handover code are the accepting driver's business only.
      phone: own ? o.customer.phone : null,
      address: o.customer.address,
      area: o.customer.area,
      lat: o.points.customer ? o.customer.lat : null,
      lng: o.points.customer ? o.customer.lng : null,
    },
    items: o.items,
    notes: o.notes,
    total: o.total,
    cod: o.cod,
    pickup_code: own ? o.pickupCode : null,
    pickup_km: pickupKm,
    dropoff_km: dropoffKm,
    eta_seconds: eta,
    speed_kmh: speed,
    waiting_since: iso(o.readyAt ?? o.createdAt),
    ready_at: iso(o.readyAt),
    created_at: iso(o.createdAt),
    assigned_at: own ? iso(o.assignedAt) : null,
    driver_arrived_at: iso(o.arrivedAt),
    pickup_confirmed_at: iso(o.confirmedAt),
    picked_up_at: iso(o.pickedUpAt),
    driver_at_customer_at: iso(o.atCustomerAt),
    delivered_at: iso(o.deliveredAt),
    cancelled_at: iso(o.cancelledAt),
    driver_issue: o.issue,
    customer_refusal_reported_at: iso(o.refusalAt),
    pickup_seconds: delivered ? Math.round((o.pickedUpAt! - o.assignedAt!) / 1000) : null,
    dropoff_seconds: delivered ? Math.round((o.deliveredAt! - o.pickedUpAt!) / 1000) : null,
    duration_seconds: duration,
    planned_seconds: planned,
    overtime_seconds:
      duration !== null && planned !== null ? Math.max(0, duration - planned) : null,
  };
}

function inAssignedZone(state: DemoState, d: DriverRow, point: Point | null): boolean | null {
  const p = point ?? d.position;
  if (!p) return null;
  return state.zones.some((z) => d.seed.zoneIds.includes(z.id) && pointInRing(p, z.points));
}

export function board(
  state: DemoState,
  d: DriverRow,
  point: Point | null,
): Record<string, unknown> {
  // Comes first because the records and the zone check below read the position from the driver's
  // row, not from `point`.
  if (point) notePosition(state, d, point);
  const id = d.seed.id;
  const today = startOfKuwaitDay(state.now());
  const all = [...state.orders.values()];
  // Off duty the list is empty. On duty it holds the offers of the driver's zones not yet skipped,
  // the longest waiting first.
  const incoming = d.available
    ? all
        .filter(
          (o) => isOffer(o) && d.seed.zoneIds.includes(o.branch.zoneId) && !o.skippedBy.has(id),
        )
        .sort((a, b) => a.createdAt - b.createdAt)
    : [];
  // Only today's runs, with the day beginning at midnight in Kuwait whatever the server's time
  // zone; the latest come first, here and for the cancelled ones.
  const done = all
    .filter((o) => o.driverId === id && o.status === "delivered" && o.deliveredAt! >= today)
    .sort((a, b) => b.deliveredAt! - a.deliveredAt!);
  const cancelled = all
    .filter((o) => o.driverId === id && o.status === "cancelled" && o.cancelledAt! >= today)
    .sort((a, b) => b.cancelledAt! - a.cancelledAt!);
  return {
    incoming: incoming.map((o) => orderRecord(state, o, d)),
    open: openOrders(state, id).map((o) => orderRecord(state, o, d)),
    done: done.map((o) => orderRecord(state, o, d)),
    cancelled: cancelled.map((o) => orderRecord(state, o, d)),
    in_assigned_zone: inAssignedZone(state, d, null),
    driver: { lat: d.position?.lat ?? null, lng: d.position?.lng ?? null },
  };
}

function zoneAt(state: DemoState, p: Point, prefer: readonly number[]): ZoneSeed | null {
  const hits = state.zones.filter((z) => pointInRing(p, z.points));
  return hits.find((z) => prefer.includes(z.id)) ?? hits[0] ?? null;
}

export function heatmap(
  state: DemoState,
  d: DriverRow,
  point: Point | null,
): Record<string, unknown> {
  const p = point ?? d.position;
  const current = p ? zoneAt(state, p, d.seed.zoneIds) : null;
  // Lists only the driver's assigned zones, but `current_zone` may be another one: then no listed
  // zone is marked current and `assigned` is false.
  return {
    zones: state.zones
      .filter((z) => d.seed.zoneIds.includes(z.id))
      .map((z) => ({
        id: z.id,
        name: z.name,
        current: current?.id === z.id,
        points: z.points,
        waiting: waitingOffers(state).filter((o) => o.branch.zoneId === z.id).length,
      })),
    current_zone: current
      ? { id: current.id, name: current.name, assigned: d.seed.zoneIds.includes(current.id) }
      : null,
  };
}
