// What the run sheet, the order stats and the run dialogs show for an order, worked out from
// the order, the run's state and the driver's position. Pure functions: the components only
// draw what these give, so every rule here is tested as a table.

import { displayKuwaitAddress, addressLocale } from "@/lib/geo/kuwait-address";
import { dialPhone, linkPoint } from "@/lib/geo/link-builders";
import type { LatLng, Order } from "@/lib/core/records";
import {
  activeEtaSeconds,
  canMarkShopArrival,
  customerPoint,
  dropoffKm,
  pickupKm,
  remainingDropoffKm,
  runTarget,
  shopPoint,
  waitingSince,
} from "@/lib/geo/run-geometry";
import { runPhase, type RunPhase } from "@/lib/core/run-phase";
import { tr } from "@/lib/i18n";
import { formatKwd } from "@/lib/ui/money";

// --- report reasons --------------------------------------------------------------------------

export type Reason = { code: string; key: string };

/** Problem reasons, in the order shown; the code is what the server gets. */
export const PROBLEM_REASONS: readonly Reason[] = [
  { code: "customer_no_answer", key: "problem_customer" },
  { code: "wrong_address", key: "problem_address" },
  { code: "restaurant_delay", key: "problem_shop" },
  { code: "accident", key: "problem_accident" },
  { code: "other", key: "problem_other" },
];

/** Customer-refusal reasons, in the order shown. */
export const REFUSAL_REASONS: readonly Reason[] = [
  { code: "customer_refused", key: "refusal_customer_refused" },
  { code: "wrong_address", key: "refusal_wrong_address" },
  { code: "customer_no_answer", key: "refusal_no_answer" },
  { code: "unsafe", key: "refusal_unsafe" },
  { code: "other", key: "refusal_other" },
];

/** The dictionary key of a problem reason code; none for any other code. */
export function issueLabel(code: string | null | undefined): string | null {
  return PROBLEM_REASONS.find((r) => r.code === code)?.key ?? null;
}

// --- small readers ---------------------------------------------------------------------------

function filled(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A point that may go into a link or onto the map (on the globe, not 0, 0). */
function usable(point: LatLng | null): LatLng | null {
  return point ? linkPoint(point.lat, point.lng) : null;
}

// --- the run sheet ---------------------------------------------------------------------------

/** What a map button does: open the chooser for a point, or search Google Maps for a text. */
export type MapAction = { kind: "point"; point: LatLng } | { kind: "search"; text: string } | null;

type FooterView =
  | { kind: "offer" }
  | { kind: "delivery"; photo: boolean }
  | {
      kind: "main";
      labelKey: "i_arrived_shop" | "wait_shop" | "i_arrived_customer" | "back_home";
      variant: "gold" | "ghost" | "primary";
      disabled: boolean;
    };

type ItemView = { qty: string; name: string; notes: string };

export type RunView = {
  phase: RunPhase;
  /** The target is the restaurant. */
  pickup: boolean;
  /** The target is the customer, on the way or at the door. */
  dropoff: boolean;
  /** Heading, distance and pin read as the drop-off (also once delivered). */
  toCustomer: boolean;
  claimable: boolean;
  /** The target's name, or "" (the sheet then names the kind of place). */
  placeName: string;
  placeKey: "shop_label" | "customer_label";
  targetAddress: string;
  stepTitleKey: "step_offer" | "step_to_customer" | "step_to_shop";
  stepKm: number | null;
  stepAddress: string;
  targetPoint: LatLng | null;
  targetMap: MapAction;
  targetPhone: string | null;
  code: string | null;
  codeHintKey: "hint_pickup" | "pickup_code_hint";
  geofence: boolean;
  arrivalHint: boolean;
  footer: FooterView;
  cod: boolean;
  total: string;
  number: string;
  restaurant: string;
  branchName: string;
  branchPhone: string | null;
  shopMap: MapAction;
  /** The restaurant card of the page (the stop behind, while going to the customer). */
  restaurantCard: boolean;
  customerName: string;
  customerAddress: string;
  customerArea: string;
  customerPhone: string | null;
  customerMap: MapAction;
  /** The customer card of the page (the next stop, while going to the restaurant). */
  customerCard: boolean;
  items: ItemView[];
  notes: string;
  refusalBox: boolean;
  refusalDone: boolean;
  problemBox: boolean;
  problemDone: boolean;
  problemReasonKey: string | null;
  /** Label of the target's pin on the page's map. */
  pinKind: "shop" | "customer";
};

export type RunInputs = {
  claimable: boolean;
  busy: boolean;
  photoUri: string | null;
  /** The host offers the refusal report. */
  canRefuse: boolean;
  driver: LatLng | null;
  lang: string;
};

function qtyText(qty: number | null | undefined): string {
  return typeof qty === "number" && Number.isFinite(qty) ? `${qty}×` : "";
}

function footerOf(order: Order, phase: RunPhase, inputs: RunInputs, geofence: boolean): FooterView {
  if (inputs.claimable) return { kind: "offer" };
  if (phase === "dropoff" && order.driver_at_customer_at) {
    return { kind: "delivery", photo: !!inputs.photoUri };
  }
  if (phase === "pickup" && !order.driver_arrived_at) {
    return {
      kind: "main",
      labelKey: "i_arrived_shop",
      variant: "gold",
      disabled: inputs.busy || geofence,
    };
  }
  if (phase === "pickup") {
    return { kind: "main", labelKey: "wait_shop", variant: "ghost", disabled: true };
  }
  if (phase === "dropoff") {
    return { kind: "main", labelKey: "i_arrived_customer", variant: "gold", disabled: inputs.busy };
  }
  return { kind: "main", labelKey: "back_home", variant: "primary", disabled: inputs.busy };
}

/** Everything the run sheet shows for an order, in both layouts. */
export function runView(order: Order, inputs: RunInputs): RunView {
  const target = runTarget(order);
  const phase = target.phase;
  const pickup = phase === "pickup";
  const dropoff = phase === "dropoff";
  const toCustomer = !pickup;
  const locale = addressLocale(inputs.lang);
  const branch = order.branch ?? { name: null, phone: null, lat: null, lng: null };
  const customer = order.customer ?? {
    name: null,
    phone: null,
    address: null,
    area: null,
    lat: null,
    lng: null,
  };

  const shop = usable(shopPoint(order));
  const home = usable(customerPoint(order));
  const restaurant = filled(order.restaurant);
  const branchName = filled(branch.name);
  const shopSearch = [restaurant, branchName].filter(Boolean).join(", ");
  const shopReachable = !!shop || shopSearch !== "";
  const shopMap: MapAction = shop
    ? { kind: "point", point: shop }
    : shopSearch
      ? { kind: "search", text: shopSearch }
      : null;
  const targetPoint = pickup ? shop : home;
  const targetMap: MapAction = targetPoint
    ? { kind: "point", point: targetPoint }
    : pickup && shopReachable
      ? shopMap
      : null;

  const geofence =
    pickup && !order.driver_arrived_at && !!shop && !canMarkShopArrival(order, inputs.driver);
  const customerAddress = displayKuwaitAddress(customer.address, locale);
  const customerArea = filled(customer.area);
  const customerName = filled(customer.name);
  const customerPhone = dialPhone(customer.phone);
  const stepKm = toCustomer
    ? (remainingDropoffKm(order, inputs.driver) ?? dropoffKm(order))
    : pickupKm(order, inputs.driver);
  const waitingForShop = pickup && !!order.driver_arrived_at && !order.picked_up_at;
  const code = pickup ? filled(target.code) || null : null;
  const issue = filled(order.driver_issue);

  return {
    phase,
    pickup,
    dropoff,
    toCustomer,
    claimable: inputs.claimable,
    placeName: filled(target.name),
    placeKey: pickup ? "shop_label" : "customer_label",
    targetAddress: displayKuwaitAddress(target.address, locale),
    stepTitleKey: inputs.claimable
      ? "step_offer"
      : toCustomer
        ? "step_to_customer"
        : "step_to_shop",
    stepKm,
    stepAddress: pickup ? branchName : customerAddress || customerArea,
    targetPoint,
    targetMap,
    targetPhone: dialPhone(target.phone),
    code,
    codeHintKey: waitingForShop ? "hint_pickup" : "pickup_code_hint",
    geofence,
    arrivalHint: geofence && !inputs.claimable,
    footer: footerOf(order, phase, inputs, geofence),
    cod: order.cod === true,
    total: formatKwd(order.total),
    number: filled(order.number),
    restaurant,
    branchName,
    branchPhone: dialPhone(branch.phone),
    shopMap: shopReachable ? shopMap : null,
    restaurantCard: !!(restaurant || branchName || dialPhone(branch.phone) || shopReachable),
    customerName,
    customerAddress,
    customerArea,
    customerPhone,
    customerMap: home ? { kind: "point", point: home } : null,
    customerCard: !!(customerName || customerAddress || customerArea || customerPhone || home),
    items: (Array.isArray(order.items) ? order.items : []).map((item) => ({
      qty: qtyText(item?.qty),
      name: filled(item?.name),
      notes: filled(item?.notes),
    })),
    notes: filled(order.notes),
    refusalBox:
      dropoff &&
      !!order.picked_up_at &&
      !order.customer_refusal_reported_at &&
      !inputs.claimable &&
      inputs.canRefuse,
    refusalDone: !!order.customer_refusal_reported_at,
    problemBox: phase !== "delivered" && !issue && !inputs.claimable,
    problemDone: issue !== "",
    problemReasonKey: issueLabel(issue),
    pinKind: toCustomer ? "customer" : "shop",
  };
}

// --- order stats -----------------------------------------------------------------------------

/** Where a countdown started: the estimate in seconds and the moment it was taken, in ms. */
export type CountdownAnchor = { base: number; startedAt: number };

/** Seconds left on a running countdown, never below 0. */
export function countdownLeft(anchor: CountdownAnchor | null, now: number): number | null {
  if (!anchor) return null;
  const elapsed = Math.max(0, Math.floor((now - anchor.startedAt) / 1000));
  return Math.max(0, anchor.base - elapsed);
}

/** A countdown restarts when the estimate is off the running value by this much or more. */
const COUNTDOWN_RESTART_S = 60;

/**
 * The countdown after a new estimate. Estimates come in whole minutes, so one taken at every fix
 * would put the clock back up to the minute each time and it would never run down: it restarts
 * only when the new estimate is a minute or more away from what it shows.
 */
export function countdownAnchor(
  held: CountdownAnchor | null,
  estimate: number | null,
  now: number,
): CountdownAnchor | null {
  if (estimate === null || !Number.isFinite(estimate)) return null;
  const running = countdownLeft(held, now);
  if (running !== null && Math.abs(estimate - running) < COUNTDOWN_RESTART_S) return held;
  return { base: Math.max(0, estimate), startedAt: now };
}

/** Whole seconds since a time text, never below 0; null when the text is no date and time. */
export function secondsSince(since: string | null, now: number): number | null {
  if (!since) return null;
  const at = Date.parse(since);
  if (!Number.isFinite(at)) return null;
  return Math.max(0, Math.floor((now - at) / 1000));
}

export type StatsView = {
  shopKm: number | null;
  customerKm: number | null;
  youCustomerKm: number | null;
  /** The countdown tile is shown (the drop-off). */
  countdown: boolean;
  estimate: number | null;
  waitingSince: string | null;
};

/** The distance tiles, the estimate and the waiting time of an order. */
export function statsView(
  order: Order,
  vehicle: string | null | undefined,
  driver: LatLng | null,
): StatsView {
  const phase = runPhase(order);
  const remaining = remainingDropoffKm(order, driver);
  const since = waitingSince(order);
  return {
    shopKm: pickupKm(order, driver),
    customerKm: dropoffKm(order),
    youCustomerKm: remaining ?? (phase === "dropoff" ? dropoffKm(order) : null),
    countdown: phase === "dropoff",
    estimate: activeEtaSeconds(order, vehicle, driver),
    waitingSince: since !== null && Number.isFinite(Date.parse(since)) ? since : null,
  };
}

const PHASE_KEYS: Record<RunPhase, string> = {
  pickup: "phase_pickup",
  dropoff: "phase_dropoff",
  delivered: "phase_delivered",
};

/** The step's name on the sheet; a step the app does not know is shown as it came. */
export function phaseLabel(step: string): string {
  const key = (PHASE_KEYS as Record<string, string>)[step];
  return key ? tr(key) : step;
}
