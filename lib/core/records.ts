// The JSON records of the driver interface, as the app holds them after reading.
//
// Every field the server may leave out or send as null is `null` here (never `undefined`), ids
// and order numbers are texts, coordinates are numbers, and lists are always arrays. The readers
// below turn any reply into these shapes without throwing.

/** A point in decimal degrees (WGS 84). */
export type LatLng = { lat: number; lng: number };

/** A coordinate pair as the server sends it; either half may be unknown. */
export type Coords = { lat: number | null; lng: number | null };

export type ReportPeriod = "day" | "week" | "month" | "year";

export type Driver = {
  id: string | null;
  name: string | null;
  /** The driver's number in the courier company, as the server sends it. */
  number: string | null;
  phone: string | null;
  /** "bike", "car" or any other text the server uses; shown as sent when unknown. */
  vehicle: string | null;
  /** On duty; only an explicit false from the server makes this false. */
  available: boolean;
  presence_since: string | null;
  has_open_order: boolean;
};

/** The sign-in reply, stored whole: fields beyond these two are kept as they came. */
export type Session = {
  token: string;
  driver: Driver;
};

export type Branch = {
  name: string | null;
  phone: string | null;
  /** Both null when the branch has no usable position (missing, not numeric, or 0, 0). */
  lat: number | null;
  lng: number | null;
};

export type Customer = {
  name: string | null;
  phone: string | null;
  address: string | null;
  area: string | null;
  /** Both null when the customer has no usable position (missing, not numeric, or 0, 0). */
  lat: number | null;
  lng: number | null;
};

export type OrderItem = {
  name: string | null;
  qty: number | null;
  notes: string | null;
};

export type Order = {
  id: string;
  number: string | null;
  status: string | null;
  phase: string | null;
  restaurant: string | null;
  branch: Branch;
  customer: Customer;
  items: OrderItem[];
  notes: string | null;
  /** Fils. */
  total: number | null;
  /** Cash on delivery; absent means paid. */
  cod: boolean;
  pickup_code: string | null;
  pickup_km: number | null;
  dropoff_km: number | null;
  eta_seconds: number | null;
  speed_kmh: number | null;
  waiting_since: string | null;
  ready_at: string | null;
  created_at: string | null;
  assigned_at: string | null;
  driver_arrived_at: string | null;
  pickup_confirmed_at: string | null;
  picked_up_at: string | null;
  driver_at_customer_at: string | null;
  delivered_at: string | null;
  driver_issue: string | null;
  customer_refusal_reported_at: string | null;
  pickup_seconds: number | null;
  dropoff_seconds: number | null;
  duration_seconds: number | null;
  planned_seconds: number | null;
  overtime_seconds: number | null;
};

export type BoardReply = {
  incoming: Order[];
  open: Order[];
  /** Null when the server sent no `done` list (an older server), empty when it sent none done. */
  done: Order[] | null;
  cancelled: Order[];
  /** Only an explicit false from the server means outside the zones. */
  in_assigned_zone: boolean;
  /** The server's last known position of the driver; both null when unknown. */
  driver: Coords;
};

export type OrderReply = {
  order: Order;
  /** Only in the reply of `order`: the order is still on offer to this driver. */
  claimable: boolean;
};

export type DriverReply = {
  driver: Driver;
  /**
   * The reply said whether the driver is on duty. Without it `driver.available` is only the
   * reader's default, which must not switch a driver who is off duty back on.
   */
  availableSent: boolean;
};

export type SkippedOrder = {
  id: string | null;
  number: string | null;
  restaurant: string | null;
};

export type ReportOrder = {
  id: string | null;
  number: string | null;
  restaurant: string | null;
  /** The customer's name. */
  customer: string | null;
  delivered_at: string | null;
  duration_seconds: number | null;
  overtime_seconds: number | null;
  total: number | null;
  pickup_seconds: number | null;
  dropoff_seconds: number | null;
  planned_seconds: number | null;
};

export type ChartPoint = {
  key: string;
  label: string;
  delivered: number;
  cancelled: number;
};

/** Counts and amounts stay null when absent: the reports screen tells absent from 0. */
export type ReportReply = {
  period: string | null;
  delivered_count: number | null;
  cancelled_count: number | null;
  skipped_count: number | null;
  skipped: SkippedOrder[];
  total_fils: number | null;
  cod_fils: number | null;
  cash_on_hand_fils: number | null;
  avg_duration_seconds: number | null;
  chart: ChartPoint[];
  orders: ReportOrder[];
};

export type Zone = {
  id: string | null;
  name: string | null;
  current: boolean;
  /** The outline ring, usable points only. */
  points: LatLng[];
};

export type CurrentZone = {
  name: string | null;
  /** The zone is one of the driver's assigned zones. */
  assigned: boolean;
};

export type HeatmapReply = {
  zones: Zone[];
  current_zone: CurrentZone | null;
};

export type ForgotPasswordReply = {
  phone: string | null;
};

/** A non-2xx reply, as far as the app reads it. */
export type RefusalReply = {
  /** Field name → its messages, in the order the server sent the fields. */
  errors: Record<string, string[]>;
  message: string | null;
};

// ---------------------------------------------------------------------------------------------
// Parsing helpers. They accept any value and never throw; "none" comes back as null.

type Fields = Record<string, unknown>;

/** A plain JSON object (not a list). */
export function isRecord(x: unknown): x is Fields {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/**
 * The fields of a value where a record belongs. A PHP backend sends an empty associative array
 * as `[]`, so an empty list counts as a record without fields; anything else is no record.
 */
export function recordOf(x: unknown): Fields | null {
  if (isRecord(x)) return x;
  if (Array.isArray(x) && x.length === 0) return {};
  return null;
}

/** Own fields only, so that names like "constructor" never reach the prototype. */
function get(rec: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined;
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * The entries of a value where a list belongs. A PHP backend sends a filtered array as an object
 * keyed "0", "3", ...: those values are taken in key order. Anything else is an empty list.
 */
export function listOf(x: unknown): unknown[] {
  if (Array.isArray(x)) return x;
  if (!isRecord(x)) return [];
  const keys = Object.keys(x);
  if (keys.length === 0 || !keys.every((k) => INDEX_KEY.test(k))) return [];
  return keys.sort((a, b) => Number(a) - Number(b)).map((k) => x[k]);
}

function readList<T>(x: unknown, read: (entry: unknown, index: number) => T | null): T[] {
  const out: T[] = [];
  listOf(x).forEach((entry, index) => {
    const value = read(entry, index);
    if (value !== null) out.push(value);
  });
  return out;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A finite number, from a number or a decimal numeric text. Null, blank text, booleans and
 * everything else are no number (unlike `Number`, which reads null, "" and false as 0).
 */
export function num(x: unknown): number | null {
  if (typeof x === "number") return Number.isFinite(x) ? x : null;
  if (typeof x === "string") {
    const t = x.trim();
    if (!NUMERIC_TEXT.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A text as sent, or a finite number written in decimal; anything else is none. */
export function text(x: unknown): string | null {
  if (typeof x === "string") return x;
  if (typeof x === "number" && Number.isFinite(x)) return String(x);
  return null;
}

/** An id or code: a non-blank text, or a finite number as its decimal text. */
export function idText(x: unknown): string | null {
  const t = text(x);
  return t !== null && t.trim() !== "" ? t : null;
}

/** A time text; absent, empty or not a text means the event has not happened. */
export function timeText(x: unknown): string | null {
  return typeof x === "string" && x.trim() !== "" ? x : null;
}

/** A yes/no flag; also 1/0 and "true"/"false"/"1"/"0", which some backends send. */
export function bool(x: unknown, fallback: boolean): boolean {
  if (typeof x === "boolean") return x;
  if (x === 1 || x === 0) return x === 1;
  if (typeof x === "string") {
    const t = x.trim().toLowerCase();
    if (t === "true" || t === "1") return true;
    if (t === "false" || t === "0") return false;
  }
  return fallback;
}

/** A name: a text, or the `name` of a record sent where the name belongs. */
function nameText(x: unknown): string | null {
  if (isRecord(x)) return text(get(x, "name"));
  return text(x);
}

/** A whole count ≥ 0; anything unusable counts as 0. */
function count(x: unknown): number {
  const n = num(x);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/**
 * The one rule for positions: both values read as numbers (numeric text accepted), both finite,
 * and not both exactly zero (0, 0 is how the server marks a missing position).
 */
export function readPoint(lat: unknown, lng: unknown): LatLng | null {
  const a = num(lat);
  const b = num(lng);
  if (a === null || b === null) return null;
  if (a === 0 && b === 0) return null;
  return { lat: a, lng: b };
}

function coordsOf(rec: Fields): Coords {
  const p = readPoint(get(rec, "lat"), get(rec, "lng"));
  return p ? { lat: p.lat, lng: p.lng } : { lat: null, lng: null };
}

// ---------------------------------------------------------------------------------------------
// Readers. Each takes a parsed JSON reply (or part of one) and gives the record or null.

export function readDriver(x: unknown): Driver | null {
  const rec = recordOf(x);
  if (!rec) return null;
  const vehicle = text(get(rec, "vehicle"));
  return {
    id: idText(get(rec, "id")),
    name: text(get(rec, "name")),
    number: idText(get(rec, "number")),
    phone: text(get(rec, "phone")),
    vehicle: vehicle !== null && vehicle.trim() !== "" ? vehicle : null,
    available: bool(get(rec, "available"), true),
    presence_since: timeText(get(rec, "presence_since")),
    has_open_order: bool(get(rec, "has_open_order"), false),
  };
}

/**
 * The sign-in reply (also the stored one). Without a token or a driver it is no session. Extra
 * fields of the reply and of its driver are kept, since the session is stored whole.
 */
export function readSession(x: unknown): Session | null {
  if (!isRecord(x)) return null;
  const token = idText(get(x, "token"));
  const rawDriver = get(x, "driver");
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
    name: text(get(rec, "name")),
    phone: text(get(rec, "phone")),
    ...coordsOf(rec),
  };
}

function readCustomer(x: unknown): Customer {
  // A bare name where the customer record belongs still names the customer.
  const rec = recordOf(x) ?? { name: typeof x === "string" ? x : null };
  return {
    name: text(get(rec, "name")),
    phone: text(get(rec, "phone")),
    address: text(get(rec, "address")),
    area: text(get(rec, "area")),
    ...coordsOf(rec),
  };
}

function readItem(x: unknown): OrderItem | null {
  if (!isRecord(x)) return null;
  return {
    name: text(get(x, "name")),
    qty: num(get(x, "qty")),
    notes: text(get(x, "notes")),
  };
}

/** An order; one without an id cannot be acted on and is no order. */
export function readOrder(x: unknown): Order | null {
  if (!isRecord(x)) return null;
  const id = idText(get(x, "id"));
  if (id === null) return null;
  const n = (key: string) => num(get(x, key));
  const t = (key: string) => timeText(get(x, key));
  return {
    id,
    number: idText(get(x, "number")),
    status: text(get(x, "status")),
    phase: text(get(x, "phase")),
    restaurant: nameText(get(x, "restaurant")),
    branch: readBranch(get(x, "branch")),
    customer: readCustomer(get(x, "customer")),
    items: readList(get(x, "items"), readItem),
    notes: text(get(x, "notes")),
    total: n("total"),
    cod: bool(get(x, "cod"), false),
    pickup_code: idText(get(x, "pickup_code")),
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
    driver_issue: text(get(x, "driver_issue")),
    customer_refusal_reported_at: t("customer_refusal_reported_at"),
    pickup_seconds: n("pickup_seconds"),
    dropoff_seconds: n("dropoff_seconds"),
    duration_seconds: n("duration_seconds"),
    planned_seconds: n("planned_seconds"),
    overtime_seconds: n("overtime_seconds"),
  };
}

/** A list of orders; entries that are no order are left out. */
export function readOrders(x: unknown): Order[] {
  return readList(x, readOrder);
}

export function readBoard(x: unknown): BoardReply | null {
  const rec = recordOf(x);
  if (!rec) return null;
  const done = get(rec, "done");
  return {
    incoming: readOrders(get(rec, "incoming")),
    open: readOrders(get(rec, "open")),
    done: done === undefined || done === null ? null : readOrders(done),
    cancelled: readOrders(get(rec, "cancelled")),
    in_assigned_zone: bool(get(rec, "in_assigned_zone"), true),
    driver: coordsOf(recordOf(get(rec, "driver")) ?? {}),
  };
}

/** The reply of the order and order-step endpoints; without its order it is no reply. */
export function readOrderReply(x: unknown): OrderReply | null {
  if (!isRecord(x)) return null;
  const order = readOrder(get(x, "order"));
  if (!order) return null;
  return { order, claimable: bool(get(x, "claimable"), false) };
}

export function readDriverReply(x: unknown): DriverReply | null {
  if (!isRecord(x)) return null;
  const raw = get(x, "driver");
  const driver = readDriver(raw);
  if (!driver) return null;
  const duty = get(recordOf(raw) ?? {}, "available");
  // Readable as a flag at all: bool() falls back to both answers for a value it cannot read.
  const availableSent = bool(duty, true) === bool(duty, false);
  return { driver, availableSent };
}

function readSkipped(x: unknown): SkippedOrder | null {
  if (!isRecord(x)) return null;
  return {
    id: idText(get(x, "id")),
    number: idText(get(x, "number")),
    restaurant: nameText(get(x, "restaurant")),
  };
}

function readReportOrder(x: unknown): ReportOrder | null {
  if (!isRecord(x)) return null;
  const n = (key: string) => num(get(x, key));
  return {
    id: idText(get(x, "id")),
    number: idText(get(x, "number")),
    restaurant: nameText(get(x, "restaurant")),
    customer: nameText(get(x, "customer")),
    delivered_at: timeText(get(x, "delivered_at")),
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
    key: idText(get(x, "key")) ?? `#${index}`,
    label: text(get(x, "label")) ?? "",
    delivered: count(get(x, "delivered")),
    cancelled: count(get(x, "cancelled")),
  };
}

export function readReport(x: unknown): ReportReply | null {
  const rec = recordOf(x);
  if (!rec) return null;
  const n = (key: string) => num(get(rec, key));
  return {
    period: idText(get(rec, "period")),
    delivered_count: n("delivered_count"),
    cancelled_count: n("cancelled_count"),
    skipped_count: n("skipped_count"),
    skipped: readList(get(rec, "skipped"), readSkipped),
    total_fils: n("total_fils"),
    cod_fils: n("cod_fils"),
    cash_on_hand_fils: n("cash_on_hand_fils"),
    avg_duration_seconds: n("avg_duration_seconds"),
    chart: readList(get(rec, "chart"), readChartPoint),
    orders: readList(get(rec, "orders"), readReportOrder),
  };
}

function readZone(x: unknown): Zone | null {
  if (!isRecord(x)) return null;
  return {
    id: idText(get(x, "id")),
    name: text(get(x, "name")),
    current: bool(get(x, "current"), false),
    points: readList(get(x, "points"), (p) =>
      isRecord(p) ? readPoint(get(p, "lat"), get(p, "lng")) : null,
    ),
  };
}

function readCurrentZone(x: unknown): CurrentZone | null {
  // An empty record (or PHP's empty array) names no zone.
  if (!isRecord(x) || Object.keys(x).length === 0) return null;
  return { name: text(get(x, "name")), assigned: bool(get(x, "assigned"), false) };
}

export function readHeatmap(x: unknown): HeatmapReply | null {
  const rec = recordOf(x);
  if (!rec) return null;
  return {
    zones: readList(get(rec, "zones"), readZone),
    current_zone: readCurrentZone(get(rec, "current_zone")),
  };
}

export function readForgotPassword(x: unknown): ForgotPasswordReply {
  const rec = recordOf(x) ?? {};
  return { phone: idText(get(rec, "phone")) };
}

/** What a refused request's body says; any body (or none) gives a value. */
export function readRefusal(x: unknown): RefusalReply {
  const rec = recordOf(x) ?? {};
  const errors: Record<string, string[]> = {};
  const raw = get(rec, "errors");
  // A list of messages where the field map belongs reads as fields "0", "1", ...
  const fields = Array.isArray(raw) ? { ...raw } : isRecord(raw) ? raw : {};
  for (const key of Object.keys(fields)) {
    const value = get(fields, key);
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
  return { errors, message: text(get(rec, "message")) };
}
