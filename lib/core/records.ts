// The JSON records of the driver interface, as the app holds them after reading.
//
// Every field the server may leave out or send as null is `null` here (never `undefined`), ids
// and order numbers are texts, coordinates are numbers, and lists are always arrays. The readers
// (./readers) turn any reply into these shapes without throwing.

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

/**
 * An order id that stays one path segment however a proxy on the way decodes it: no slash,
 * backslash, query, fragment, escape or blank, and no dot segment. Any other id, from a link, a
 * notification or a reply, is no order of ours and is never sent on to the server.
 */
export function isPlainId(text: string): boolean {
  return /^[^\s/\\?#%]{1,64}$/.test(text) && text !== "." && text !== "..";
}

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
