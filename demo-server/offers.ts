// Offers and the simulation around them: new orders at the restaurants, the kitchen getting
// them ready, rival drivers taking some, the restaurant's handover and its cancellations.

import {
  CUSTOMERS,
  ITEM_NOTES,
  ORDER_NOTES,
  RESTAURANTS,
  type BranchSeed,
  type RestaurantSeed,
} from "./fixture";
import { kuwaitDayKey } from "./geo";
import { refuse } from "./refusal";
import type { DemoState, OrderRow } from "./state";

/**
 * Fils, a thousandth of a dinar. The total of an order starts from this fee, before any item is
 * added.
 */
const DELIVERY_FEE_FILS = 500;
/** Offers taken by rival drivers are forgotten after this long. */
const TAKEN_KEEP_MS = 3600_000;

/** Moves the simulated world to `now`: new offers, rival drivers, restaurants. */
export function tick(state: DemoState, now = state.now()): void {
  const s = state.settings;
  if (s.offerIntervalMs > 0) {
    let made = 0;
    // Each offer is dated at its scheduled moment, not at `now`. The rounds are capped: with a 60
    // s interval, a limit of 3 and a ten-minute pause, at most three offers are made and the next
    // falls 60 s after `now`.
    while (state.nextOfferAt <= now && made < s.maxWaitingOffers) {
      if (waitingOffers(state).length < s.maxWaitingOffers)
        createOffer(state, state.nextOfferAt, {});
      // The schedule moves on even when the board is full, so a slot without room is lost rather
      // than saved up.
      state.nextOfferAt += s.offerIntervalMs;
      made++;
    }
    // After a long pause do not replay every missed interval.
    if (state.nextOfferAt <= now) state.nextOfferAt = now + s.offerIntervalMs;
  }
  // Events run in a fixed order: ready, take, handover, cancel. They are stamped with their due
  // time, so a late tick records the same moments as a punctual one. A timer is set to null once
  // it has run, whether or not it still had an effect.
  for (const o of state.orders.values()) {
    if (o.due.ready !== null && o.due.ready <= now) {
      if (o.status === "preparing") {
        o.status = "ready";
        o.readyAt = o.due.ready;
      }
      o.due.ready = null;
    }
    if (o.due.take !== null && o.due.take <= now) {
      // A driver's claim wins over the planned rival: the timer then lapses without marking the
      // order.
      if (o.driverId === null && !o.takenByOther && o.status !== "cancelled") {
        o.takenByOther = true;
        o.takenAt = o.due.take;
      }
      o.due.take = null;
    }
    if (o.due.handover !== null && o.due.handover <= now) {
      confirmHandover(state, o, o.due.handover);
    }
    if (o.due.cancel !== null && o.due.cancel <= now) {
      if (o.status !== "delivered") {
        o.status = "cancelled";
        o.cancelledAt = o.due.cancel;
      }
      o.due.cancel = null;
    }
    if (o.takenByOther && o.takenAt !== null && now - o.takenAt > TAKEN_KEEP_MS) {
      // An order that some driver skipped stays in the map. Deleting the current entry while
      // iterating a Map is allowed and does not disturb the loop.
      if (o.skippedBy.size === 0) state.orders.delete(o.id);
    }
  }
}

/** The restaurant hands the order over (simulated, or forced through the control API). */
export function confirmHandover(state: DemoState, o: OrderRow, at: number): void {
  // Cleared before the guards, so a handover that no longer applies is dropped instead of being
  // retried at every tick.
  o.due.handover = null;
  if (o.confirmedAt !== null || o.status === "cancelled" || o.status === "delivered") return;
  if (o.status !== "ready") {
    o.status = "ready";
    // An order still in the kitchen becomes ready by being handed over; a ready time already
    // recorded is kept.
    o.readyAt ??= at;
    o.due.ready = null;
  }
  o.confirmedAt = at;
  // With the setting off, pickedUpAt stays null here and the driver has to report the pickup as a
  // separate step.
  if (state.settings.handoverPicksUp) o.pickedUpAt = at;
}

export function waitingOffers(state: DemoState): OrderRow[] {
  return [...state.orders.values()].filter((o) => isOffer(o));
}

/**
 * A "preparing" order counts as an offer too, so drivers can claim it before the kitchen is done.
 */
export function isOffer(o: OrderRow): boolean {
  return (
    o.driverId === null && !o.takenByOther && o.status !== "cancelled" && o.status !== "delivered"
  );
}

/**
 * Builds the row without storing it; createOffer puts it into state.orders. The draws from
 * `random` happen in a fixed sequence, so adding or moving one changes every later value under the
 * same seed.
 */
export function makeOrder(
  state: DemoState,
  at: number,
  restaurant: RestaurantSeed,
  branch: BranchSeed,
  random: () => number,
): OrderRow {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length) % list.length];
  // A branch whose zone has no customers draws from the whole list, so `pick` is not given an
  // empty one.
  const nearby = CUSTOMERS.filter((c) => c.zoneId === branch.zoneId);
  const customer = pick(nearby.length > 0 ? nearby : CUSTOMERS);
  const lines = 1 + Math.floor(random() * 3);
  const items: OrderRow["items"] = [];
  let total = DELIVERY_FEE_FILS;
  for (let i = 0; i < lines; i++) {
    // Adding `i` moves equal draws on to the next dish. Repeats can still occur and are skipped,
    // so an order may hold fewer items than `lines`, but at least one when the menu is not empty.
    const m =
      restaurant.menu[(Math.floor(random() * restaurant.menu.length) + i) % restaurant.menu.length];
    if (items.some((x) => x.name === m.name)) continue;
    const qty = random() < 0.7 ? 1 : 2;
    items.push({ name: m.name, qty, notes: pick(ITEM_NOTES) });
    total += m.price * qty;
  }
  const id = state.nextId();
  // The Kuwait day "2025-03-09" becomes "250309", and id "42" then gives the number "250309-0042".
  // Longer ids are not cut.
  const day = kuwaitDayKey(at).slice(2).replace(/-/g, "");
  return {
    id,
    number: `${day}-${id.padStart(4, "0")}`,
    restaurant,
    branch,
    customer,
    items,
    notes: pick(ORDER_NOTES),
    total,
    cod: random() < 0.4,
    pickupCode: String(1000 + Math.floor(random() * 9000)),
    status: "ready",
    driverId: null,
    takenByOther: false,
    takenAt: null,
    skippedBy: new Set(),
    createdAt: at,
    readyAt: null,
    assignedAt: null,
    arrivedAt: null,
    confirmedAt: null,
    pickedUpAt: null,
    atCustomerAt: null,
    deliveredAt: null,
    cancelledAt: null,
    issue: null,
    issueNote: null,
    refusal: null,
    refusalAt: null,
    plannedSeconds: null,
    photoPath: null,
    points: { branch: true, customer: true },
    due: { ready: null, take: null, handover: null, cancel: null },
  };
}

export function findBranch(
  branchId: number,
): { restaurant: RestaurantSeed; branch: BranchSeed } | null {
  for (const r of RESTAURANTS) {
    const b = r.branches.find((x) => x.id === branchId);
    if (b) return { restaurant: r, branch: b };
  }
  return null;
}

/**
 * A new order ready (or being prepared) at a restaurant, on offer to every driver of its zone.
 * `takeAfterMs` null: no rival driver takes it; absent: the settings decide. `cod` and the
 * points, when given, fix how it is paid and whether its branch and customer have coordinates.
 */
export function createOffer(
  state: DemoState,
  at: number,
  opts: {
    branchId?: number;
    zoneId?: number;
    status?: "ready" | "preparing";
    takeAfterMs?: number | null;
    cod?: boolean;
    branchPoint?: boolean;
    customerPoint?: boolean;
  },
): OrderRow {
  // A branchId takes precedence and zoneId is then ignored. An unknown branch, or a zone without
  // branches, leaves `place` null and ends in the 422 below.
  let place: { restaurant: RestaurantSeed; branch: BranchSeed } | null = null;
  if (opts.branchId !== undefined) place = findBranch(opts.branchId);
  else {
    const all = RESTAURANTS.flatMap((r) => r.branches.map((b) => ({ restaurant: r, branch: b })));
    const inZone =
      opts.zoneId === undefined ? all : all.filter((x) => x.branch.zoneId === opts.zoneId);
    if (inZone.length > 0) place = state.pick(inZone);
  }
  if (!place) throw refuse(422, "No restaurant there.");
  const o = makeOrder(state, at, place.restaurant, place.branch, () => state.random());
  if (opts.cod !== undefined) o.cod = opts.cod;
  o.points = { branch: opts.branchPoint ?? true, customer: opts.customerPoint ?? true };
  const s = state.settings;
  // Overrides the provisional "ready" from makeOrder, which leaves readyAt null. Without a
  // requested status about three in ten orders start in the kitchen.
  const status = opts.status ?? (state.random() < 0.3 ? "preparing" : "ready");
  o.status = status;
  if (status === "ready") o.readyAt = at;
  else o.due.ready = at + s.preparingMs;
  if (opts.takeAfterMs !== undefined) {
    o.due.take = opts.takeAfterMs === null ? null : at + opts.takeAfterMs;
  } else if (state.random() < s.takenByOthersChance) {
    // With 60,000 to 180,000 ms and a draw of 0.5 the rival comes after 120,000 ms. A maximum
    // below the minimum gives a span of 0, hence exactly the minimum.
    const span = Math.max(0, s.takenByOthersMaxMs - s.takenByOthersMinMs);
    o.due.take = at + s.takenByOthersMinMs + Math.round(state.random() * span);
  }
  state.orders.set(o.id, o);
  return o;
}

/** The restaurant cancels an order that is not delivered yet. */
export function cancel(state: DemoState, o: OrderRow, at: number): void {
  if (o.status === "delivered" || o.status === "cancelled") {
    throw refuse(409, "The order is already finished.");
  }
  o.status = "cancelled";
  o.cancelledAt = at;
  // All timers go at once, so no later tick acts on the cancelled order.
  o.due = { ready: null, take: null, handover: null, cancel: null };
}
