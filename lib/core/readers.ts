// The readers of the driver interface's replies. Each takes a parsed JSON reply (or part of
// one) and gives the record of ./records, or null when the reply is not that record; none throws.

import {
  bool,
  coordsOf,
  count,
  field,
  idText,
  isRecord,
  nameText,
  num,
  readList,
  readPoint,
  recordOf,
  text,
  timeText,
  type Fields,
} from "./json-values";
import type {
  Branch,
  BoardReply,
  ChartPoint,
  CurrentZone,
  Customer,
  Driver,
  DriverReply,
  ForgotPasswordReply,
  HeatmapReply,
  Order,
  OrderItem,
  OrderReply,
  RefusalReply,
  ReportOrder,
  ReportReply,
  Session,
  SkippedOrder,
  Zone,
} from "./records";

export function readDriver(x: unknown): Driver | null {
  const rec = recordOf(x);
  if (!rec) return null;
  const vehicle = text(field(rec, "vehicle"));
  return {
    id: idText(field(rec, "id")),
    name: text(field(rec, "name")),
    number: idText(field(rec, "number")),
    phone: text(field(rec, "phone")),
    vehicle: vehicle !== null && vehicle.trim() !== "" ? vehicle : null,
    available: bool(field(rec, "available"), true),
    presence_since: timeText(field(rec, "presence_since")),
    has_open_order: bool(field(rec, "has_open_order"), false),
  };
}

/**
 * The sign-in reply (also the stored one). Without a token or a driver it is no session. Extra
 * fields of the reply and of its driver are kept, since the session is stored whole.
 */
export function readSession(x: unknown): Session | null {
  if (!isRecord(x)) return null;
  const token = idText(field(x, "token"));
  const rawDriver = field(x, "driver");
  const driver = readDriver(rawDriver);
  if (token === null || driver === null) return null;
  const extraDriver = isRecord(rawDriver) ? extras(rawDriver) : {};
  return { ...extras(x), token, driver: { ...extraDriver, ...driver } };
}

/** A copy of the defined fields (undefined has no place in a stored record). */
function extras(rec: Fields): Fields {
  const out: Fields = {};
  for (const key of Object.keys(rec)) {
    const value = rec[key];
    if (value !== undefined) {
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return out;
}

function readBranch(x: unknown): Branch {
  const rec = recordOf(x) ?? {};
  return {
    name: text(field(rec, "name")),
    phone: text(field(rec, "phone")),
    ...coordsOf(rec),
  };
}

function readCustomer(x: unknown): Customer {
  // A bare name where the customer record belongs still names the customer.
  const rec = recordOf(x) ?? { name: typeof x === "string" ? x : null };
  return {
    name: text(field(rec, "name")),
    phone: text(field(rec, "phone")),
    address: text(field(rec, "address")),
    area: text(field(rec, "area")),
    ...coordsOf(rec),
  };
}

function readItem(x: unknown): OrderItem | null {
  if (!isRecord(x)) return null;
  return {
    name: text(field(x, "name")),
    qty: num(field(x, "qty")),
    notes: text(field(x, "notes")),
  };
}

/** An order; one without an id cannot be acted on and is no order. */
export function readOrder(x: unknown): Order | null {
  if (!isRecord(x)) return null;
  const id = idText(field(x, "id"));
  if (id === null) return null;
  const n = (key: string) => num(field(x, key));
  const t = (key: string) => timeText(field(x, key));
  return {
    id,
    number: idText(field(x, "number")),
    status: text(field(x, "status")),
    phase: text(field(x, "phase")),
    restaurant: nameText(field(x, "restaurant")),
    branch: readBranch(field(x, "branch")),
    customer: readCustomer(field(x, "customer")),
    items: readList(field(x, "items"), readItem),
    notes: text(field(x, "notes")),
    total: n("total"),
    cod: bool(field(x, "cod"), false),
    pickup_code: idText(field(x, "pickup_code")),
    pickup_km: n("pickup_km"),
    dropoff_km: n("dropoff_km"),
    eta_seconds: n("eta_seconds"),
    speed_kmh: n("speed_kmh"),
    waiting_since: t("waiting_since"),
    ready_at: t("ready_at"),
    created_at: t("created_at"),
    assigned_at: t("assigned_at"),
    driver_arrived_at: t("driver_arrived_at"),
    pickup_confirmed_at: t("pickup_confirmed_at"),
    picked_up_at: t("picked_up_at"),
    driver_at_customer_at: t("driver_at_customer_at"),
    delivered_at: t("delivered_at"),
    driver_issue: text(field(x, "driver_issue")),
    customer_refusal_reported_at: t("customer_refusal_reported_at"),
    pickup_seconds: n("pickup_seconds"),
    dropoff_seconds: n("dropoff_seconds"),
    duration_seconds: n("duration_seconds"),
    planned_seconds: n("planned_seconds"),
    overtime_seconds: n("overtime_seconds"),
  };
}

/** A list of orders; entries that are no order are left out. */
function readOrders(x: unknown): Order[] {
  return readList(x, readOrder);
}

export function readBoard(x: unknown): BoardReply | null {
  const rec = recordOf(x);
  if (!rec) return null;
  const done = field(rec, "done");
  return {
    incoming: readOrders(field(rec, "incoming")),
    open: readOrders(field(rec, "open")),
    done: done === undefined || done === null ? null : readOrders(done),
    cancelled: readOrders(field(rec, "cancelled")),
    in_assigned_zone: bool(field(rec, "in_assigned_zone"), true),
    driver: coordsOf(recordOf(field(rec, "driver")) ?? {}),
  };
}

/** The reply of the order and order-step endpoints; without its order it is no reply. */
export function readOrderReply(x: unknown): OrderReply | null {
  if (!isRecord(x)) return null;
  const order = readOrder(field(x, "order"));
  if (!order) return null;
  return { order, claimable: bool(field(x, "claimable"), false) };
}

export function readDriverReply(x: unknown): DriverReply | null {
  if (!isRecord(x)) return null;
  const raw = field(x, "driver");
  const driver = readDriver(raw);
  if (!driver) return null;
  const duty = field(recordOf(raw) ?? {}, "available");
  // Readable as a flag at all: bool() falls back to both answers for a value it cannot read.
  const availableSent = bool(duty, true) === bool(duty, false);
  return { driver, availableSent };
}

function readSkipped(x: unknown): SkippedOrder | null {
  if (!isRecord(x)) return null;
  return {
    id: idText(field(x, "id")),
    number: idText(field(x, "number")),
    restaurant: nameText(field(x, "restaurant")),
  };
}

function readReportOrder(x: unknown): ReportOrder | null {
  if (!isRecord(x)) return null;
  const n = (key: string) => num(field(x, key));
  return {
    id: idText(field(x, "id")),
    number: idText(field(x, "number")),
    restaurant: nameText(field(x, "restaurant")),
    customer: nameText(field(x, "customer")),
    delivered_at: timeText(field(x, "delivered_at")),
    duration_seconds: n("duration_seconds"),
    overtime_seconds: n("overtime_seconds"),
    total: n("total"),
    pickup_seconds: n("pickup_seconds"),
    dropoff_seconds: n("dropoff_seconds"),
    planned_seconds: n("planned_seconds"),
  };
}

function readChartPoint(x: unknown, index: number): ChartPoint | null {
  if (!isRecord(x)) return null;
  return {
    // Columns are told apart by key; a point without one still gets a column of its own.
    key: idText(field(x, "key")) ?? `#${index}`,
    label: text(field(x, "label")) ?? "",
    delivered: count(field(x, "delivered")),
    cancelled: count(field(x, "cancelled")),
  };
}

export function readReport(x: unknown): ReportReply | null {
  const rec = recordOf(x);
  if (!rec) return null;
  const n = (key: string) => num(field(rec, key));
  return {
    period: idText(field(rec, "period")),
    delivered_count: n("delivered_count"),
    cancelled_count: n("cancelled_count"),
    skipped_count: n("skipped_count"),
    skipped: readList(field(rec, "skipped"), readSkipped),
    total_fils: n("total_fils"),
    cod_fils: n("cod_fils"),
    cash_on_hand_fils: n("cash_on_hand_fils"),
    avg_duration_seconds: n("avg_duration_seconds"),
    chart: readList(field(rec, "chart"), readChartPoint),
    orders: readList(field(rec, "orders"), readReportOrder),
  };
}

function readZone(x: unknown): Zone | null {
  if (!isRecord(x)) return null;
  return {
    id: idText(field(x, "id")),
    name: text(field(x, "name")),
    current: bool(field(x, "current"), false),
    points: readList(field(x, "points"), (p) =>
      isRecord(p) ? readPoint(field(p, "lat"), field(p, "lng")) : null,
    ),
  };
}

function readCurrentZone(x: unknown): CurrentZone | null {
  // An empty record (or PHP's empty array) names no zone.
  if (!isRecord(x) || Object.keys(x).length === 0) return null;
  return { name: text(field(x, "name")), assigned: bool(field(x, "assigned"), false) };
}

export function readHeatmap(x: unknown): HeatmapReply | null {
  const rec = recordOf(x);
  if (!rec) return null;
  return {
    zones: readList(field(rec, "zones"), readZone),
    current_zone: readCurrentZone(field(rec, "current_zone")),
  };
}

export function readForgotPassword(x: unknown): ForgotPasswordReply {
  const rec = recordOf(x) ?? {};
  return { phone: idText(field(rec, "phone")) };
}

/** What a refused request's body says; any body (or none) gives a value. */
export function readRefusal(x: unknown): RefusalReply {
  const rec = recordOf(x) ?? {};
  const errors: Record<string, string[]> = {};
  const raw = field(rec, "errors");
  // A list of messages where the field map belongs reads as fields "0", "1", ...
  const fields = Array.isArray(raw) ? { ...raw } : isRecord(raw) ? raw : {};
  for (const key of Object.keys(fields)) {
    const value = field(fields, key);
    const messages = Array.isArray(value)
      ? value.map(text).filter((m): m is string => m !== null)
      : [text(value)].filter((m): m is string => m !== null);
    if (!Array.isArray(value) && messages.length === 0) continue;
    // Defined, not assigned: a field named "__proto__" must stay a field.
    Object.defineProperty(errors, key, {
      value: messages,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { errors, message: text(field(rec, "message")) };
}
