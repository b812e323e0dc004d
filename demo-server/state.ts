// The demo server's world: drivers, tokens, orders and the simulated restaurants and rival
// drivers. Everything is in memory and reads time only from the injected clock, so a test can
// move the world forward with `tick(now)` instead of waiting.

import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

import {
  CUSTOMERS,
  type CustomerSeed,
  DRIVERS,
  type DriverSeed,
  ITEM_NOTES,
  ORDER_NOTES,
  RESTAURANTS,
  type BranchSeed,
  type RestaurantSeed,
  ZONES,
  type ZoneSeed,
} from "./fixture";
import {
  haversineKm,
  kuwaitDayKey,
  kuwaitMidnight,
  kuwaitParts,
  type Point,
  pointInRing,
  seededRandom,
  startOfKuwaitDay,
  startOfKuwaitWeek,
} from "./geo";
import { invalidField, refuse } from "./refusal";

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
export const REPORT_PERIODS = ["day", "week", "month", "year"] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];

/** What the simulation does on its own; the control API can change each of these. */
export type Settings = {
  /** A new offer every this many ms; 0 stops new offers. */
  offerIntervalMs: number;
  /** No new offer while this many are waiting. */
  maxWaitingOffers: number;
  /** How long after the driver's arrival the restaurant confirms the handover. */
  handoverDelayMs: number;
  /** How long a "preparing" offer takes to become ready. */
  preparingMs: number;
  /** Chance (0..1) that another driver takes a new offer, and when. */
  takenByOthersChance: number;
  takenByOthersMinMs: number;
  takenByOthersMaxMs: number;
  /** How long after a reported customer refusal the restaurant cancels the order. */
  refusalCancelMs: number;
  /** Whether the restaurant's confirmation also marks the order picked up. */
  handoverPicksUp: boolean;
  /** App versions below this get 426; null accepts every version. */
  minAppVersion: string | null;
  /** Off: the reports endpoint answers 404, as a server without it would. */
  reportsEnabled: boolean;
};

export const DEFAULT_SETTINGS: Settings = {
  offerIntervalMs: 45_000,
  maxWaitingOffers: 6,
  handoverDelayMs: 20_000,
  preparingMs: 90_000,
  takenByOthersChance: 0.35,
  takenByOthersMinMs: 60_000,
  takenByOthersMaxMs: 240_000,
  refusalCancelMs: 60_000,
  handoverPicksUp: true,
  minAppVersion: null,
  reportsEnabled: true,
};

export const SHOP_ARRIVAL_RADIUS_KM = 0.25;
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
const DELIVERY_FEE_FILS = 500;
const RESET_CODE_TTL_MS = 15 * 60_000;
const RESET_CODE_ATTEMPTS = 5;
const DAY_MS = 86_400_000;
/** Offers taken by rival drivers are forgotten after this long. */
const TAKEN_KEEP_MS = 3600_000;

type Status = "confirmed" | "preparing" | "ready" | "delivered" | "cancelled";

export type OrderRow = {
  id: string;
  number: string;
  restaurant: RestaurantSeed;
  branch: BranchSeed;
  customer: CustomerSeed;
  items: { name: string; qty: number; notes: string | null }[];
  notes: string | null;
  total: number;
  cod: boolean;
  pickupCode: string;
  status: Status;
  /** The demo driver who accepted it. */
  driverId: number | null;
  /** Accepted by a simulated driver: gone from every board. */
  takenByOther: boolean;
  takenAt: number | null;
  skippedBy: Set<number>;
  createdAt: number;
  readyAt: number | null;
  assignedAt: number | null;
  arrivedAt: number | null;
  confirmedAt: number | null;
  pickedUpAt: number | null;
  atCustomerAt: number | null;
  deliveredAt: number | null;
  cancelledAt: number | null;
  issue: string | null;
  issueNote: string | null;
  refusal: string | null;
  refusalAt: number | null;
  plannedSeconds: number | null;
  photoPath: string | null;
  /** Which positions the app is told: a branch or a customer without coordinates is sent so. */
  points: { branch: boolean; customer: boolean };
  due: {
    ready: number | null;
    take: number | null;
    handover: number | null;
    cancel: number | null;
  };
};

export type DriverRow = {
  seed: DriverSeed;
  available: boolean;
  presenceSince: number;
  position: (Point & { at: number }) | null;
  pushToken: string | null;
  salt: Buffer;
  hash: Buffer;
  /** Cash of cash-on-delivery orders delivered after this moment is still with the driver. */
  cashSettledAt: number;
  skips: { orderId: string; at: number }[];
};

export type ClientErrorReport = { received_at: string; driver_id: number | null; report: unknown };

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const round2 = (n: number) => Math.round(n * 100) / 100;

function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Digits only, without Kuwait's country code: "+965 5000 0001" and "50000001" are one login. */
export function normaliseLogin(login: string): string {
  let d = login.replace(/\D/g, "");
  if (d.length > 8 && d.startsWith("00965")) d = d.slice(5);
  else if (d.length > 8 && d.startsWith("965")) d = d.slice(3);
  return d;
}

function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  const pb = b.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function etaSeconds(km: number | null, speedKmh: number): number | null {
  if (km === null || km < 0) return null;
  return Math.max(60, Math.ceil((km / speedKmh) * 60) * 60);
}

const speedOf = (d: DriverSeed) => (d.vehicle === "bike" ? 60 : 90);

function plannedSecondsFor(branch: Point, customer: Point, speed: number): number {
  // Half an hour for cooking and handover plus the ride itself, to the whole minute.
  return Math.round((1800 + (haversineKm(branch, customer) / speed) * 3600) / 60) * 60;
}

export type StateOptions = {
  now: () => number;
  random: () => number;
  password: string;
  settings: Settings;
};

export class DemoState {
  settings: Settings;
  readonly zones: ZoneSeed[] = ZONES;
  orders = new Map<string, OrderRow>();
  drivers = new Map<number, DriverRow>();
  tokens = new Map<string, { driverId: number; createdAt: number }>();
  resetCodes = new Map<number, { code: string; expiresAt: number; attempts: number }>();
  clientErrors: ClientErrorReport[] = [];
  nextOfferAt = 0;
  private seq = 1000;
  private readonly seedHashes = new Map<number, { salt: Buffer; hash: Buffer }>();
  private dummy: { salt: Buffer; hash: Buffer } | null = null;

  constructor(private readonly options: StateOptions) {
    this.settings = { ...options.settings };
  }

  now(): number {
    return this.options.now();
  }

  private random(): number {
    return this.options.random();
  }

  /** Back to the seed: the fixture, its history, default settings, nobody signed in. */
  reset(): void {
    const now = this.now();
    this.settings = { ...this.options.settings };
    this.orders = new Map();
    this.tokens = new Map();
    this.resetCodes = new Map();
    this.clientErrors = [];
    this.seq = 1000;
    this.drivers = new Map();
    for (const seed of DRIVERS) {
      let h = this.seedHashes.get(seed.id);
      if (!h) {
        const salt = randomBytes(16);
        h = { salt, hash: scryptSync(this.options.password, salt, 32) };
        this.seedHashes.set(seed.id, h);
      }
      this.drivers.set(seed.id, {
        seed,
        available: true,
        presenceSince: now - 2 * 3600_000,
        position: { ...seed.position, at: now },
        pushToken: null,
        salt: h.salt,
        hash: h.hash,
        cashSettledAt: startOfKuwaitDay(now),
        skips: [],
      });
    }
    this.seedHistory(now);
    // Two offers are waiting when the demo starts, so the board is never empty at first.
    this.createOffer(now - 4 * 60_000, { zoneId: 1, status: "ready", takeAfterMs: null });
    this.createOffer(now - 60_000, { zoneId: 2, status: "preparing", takeAfterMs: null });
    this.nextOfferAt = now + this.settings.offerIntervalMs;
  }

  // ---- simulation ----

  /** Moves the simulated world to `now`: new offers, rival drivers, restaurants. */
  tick(now = this.now()): void {
    const s = this.settings;
    if (s.offerIntervalMs > 0) {
      let made = 0;
      while (this.nextOfferAt <= now && made < s.maxWaitingOffers) {
        if (this.waitingOffers().length < s.maxWaitingOffers)
          this.createOffer(this.nextOfferAt, {});
        this.nextOfferAt += s.offerIntervalMs;
        made++;
      }
      // After a long pause do not replay every missed interval.
      if (this.nextOfferAt <= now) this.nextOfferAt = now + s.offerIntervalMs;
    }
    for (const o of this.orders.values()) {
      if (o.due.ready !== null && o.due.ready <= now) {
        if (o.status === "preparing") {
          o.status = "ready";
          o.readyAt = o.due.ready;
        }
        o.due.ready = null;
      }
      if (o.due.take !== null && o.due.take <= now) {
        if (o.driverId === null && !o.takenByOther && o.status !== "cancelled") {
          o.takenByOther = true;
          o.takenAt = o.due.take;
        }
        o.due.take = null;
      }
      if (o.due.handover !== null && o.due.handover <= now) {
        this.confirmHandover(o, o.due.handover);
      }
      if (o.due.cancel !== null && o.due.cancel <= now) {
        if (o.status !== "delivered") {
          o.status = "cancelled";
          o.cancelledAt = o.due.cancel;
        }
        o.due.cancel = null;
      }
      if (o.takenByOther && o.takenAt !== null && now - o.takenAt > TAKEN_KEEP_MS) {
        if (o.skippedBy.size === 0) this.orders.delete(o.id);
      }
    }
  }

  /** The restaurant hands the order over (simulated, or forced through the control API). */
  confirmHandover(o: OrderRow, at: number): void {
    o.due.handover = null;
    if (o.confirmedAt !== null || o.status === "cancelled" || o.status === "delivered") return;
    if (o.status !== "ready") {
      o.status = "ready";
      o.readyAt ??= at;
      o.due.ready = null;
    }
    o.confirmedAt = at;
    if (this.settings.handoverPicksUp) o.pickedUpAt = at;
  }

  waitingOffers(): OrderRow[] {
    return [...this.orders.values()].filter((o) => this.isOffer(o));
  }

  isOffer(o: OrderRow): boolean {
    return (
      o.driverId === null && !o.takenByOther && o.status !== "cancelled" && o.status !== "delivered"
    );
  }

  private nextId(): string {
    this.seq += 1;
    return String(this.seq);
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length) % list.length];
  }

  private makeOrder(
    at: number,
    restaurant: RestaurantSeed,
    branch: BranchSeed,
    random: () => number,
  ): OrderRow {
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length) % list.length];
    const nearby = CUSTOMERS.filter((c) => c.zoneId === branch.zoneId);
    const customer = pick(nearby.length > 0 ? nearby : CUSTOMERS);
    const lines = 1 + Math.floor(random() * 3);
    const items: OrderRow["items"] = [];
    let total = DELIVERY_FEE_FILS;
    for (let i = 0; i < lines; i++) {
      const m =
        restaurant.menu[
          (Math.floor(random() * restaurant.menu.length) + i) % restaurant.menu.length
        ];
      if (items.some((x) => x.name === m.name)) continue;
      const qty = random() < 0.7 ? 1 : 2;
      items.push({ name: m.name, qty, notes: pick(ITEM_NOTES) });
      total += m.price * qty;
    }
    const id = this.nextId();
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

  findBranch(branchId: number): { restaurant: RestaurantSeed; branch: BranchSeed } | null {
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
  createOffer(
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
    let place: { restaurant: RestaurantSeed; branch: BranchSeed } | null = null;
    if (opts.branchId !== undefined) place = this.findBranch(opts.branchId);
    else {
      const all = RESTAURANTS.flatMap((r) => r.branches.map((b) => ({ restaurant: r, branch: b })));
      const inZone =
        opts.zoneId === undefined ? all : all.filter((x) => x.branch.zoneId === opts.zoneId);
      if (inZone.length > 0) place = this.pick(inZone);
    }
    if (!place) throw refuse(422, "No restaurant there.");
    const o = this.makeOrder(at, place.restaurant, place.branch, () => this.random());
    if (opts.cod !== undefined) o.cod = opts.cod;
    o.points = { branch: opts.branchPoint ?? true, customer: opts.customerPoint ?? true };
    const s = this.settings;
    const status = opts.status ?? (this.random() < 0.3 ? "preparing" : "ready");
    o.status = status;
    if (status === "ready") o.readyAt = at;
    else o.due.ready = at + s.preparingMs;
    if (opts.takeAfterMs !== undefined) {
      o.due.take = opts.takeAfterMs === null ? null : at + opts.takeAfterMs;
    } else if (this.random() < s.takenByOthersChance) {
      const span = Math.max(0, s.takenByOthersMaxMs - s.takenByOthersMinMs);
      o.due.take = at + s.takenByOthersMinMs + Math.round(this.random() * span);
    }
    this.orders.set(o.id, o);
    return o;
  }

  /** A year of work for each driver, so that every report period has figures. */
  private seedHistory(now: number): void {
    const today = startOfKuwaitDay(now);
    for (const row of this.drivers.values()) {
      const d = row.seed;
      const random = seededRandom(7919 * d.id);
      const branches = RESTAURANTS.flatMap((r) =>
        r.branches
          .filter((b) => d.zoneIds.includes(b.zoneId))
          .map((b) => ({ restaurant: r, branch: b })),
      );
      const speed = speedOf(d);
      for (let back = 369; back >= 0; back--) {
        const dayStart = today - back * DAY_MS;
        const from = back === 0 ? dayStart : dayStart + 10 * 3600_000;
        const to = back === 0 ? now - 30 * 60_000 : dayStart + 23 * 3600_000;
        const span = to - from;
        if (span < 3600_000) continue;
        const deliveries =
          back === 0
            ? Math.min(3, Math.floor(span / 5400_000))
            : random() < 0.55
              ? 1 + Math.floor(random() * 3)
              : 0;
        const moments = Array.from({ length: deliveries }, () => from + random() * span).sort(
          (a, b) => a - b,
        );
        for (const t of moments) {
          const { restaurant, branch } = branches[Math.floor(random() * branches.length)];
          const min = (a: number, b: number) => Math.round((a + random() * (b - a)) * 60_000);
          const delivered = Math.round(t);
          const o = this.makeOrder(delivered - 50 * 60_000, restaurant, branch, random);
          o.driverId = d.id;
          o.deliveredAt = delivered;
          o.atCustomerAt = delivered - min(1, 3);
          o.pickedUpAt = o.atCustomerAt - min(5, 16);
          o.confirmedAt = o.pickedUpAt;
          o.arrivedAt = o.pickedUpAt - min(1, 8);
          o.assignedAt = o.arrivedAt - min(4, 15);
          o.readyAt = o.assignedAt - min(0, 10);
          o.createdAt = o.readyAt - min(8, 20);
          o.status = "delivered";
          o.plannedSeconds = plannedSecondsFor(branch, o.customer, speed);
          this.orders.set(o.id, o);
        }
        const cancelChance = back === 0 ? (span > 2 * 3600_000 ? 1 : 0) : 0.08;
        if (random() < cancelChance) {
          const { restaurant, branch } = branches[Math.floor(random() * branches.length)];
          const t = Math.round(from + random() * span);
          const o = this.makeOrder(t - 40 * 60_000, restaurant, branch, random);
          o.driverId = d.id;
          o.readyAt = t - 35 * 60_000;
          o.assignedAt = t - 30 * 60_000;
          o.arrivedAt = t - 22 * 60_000;
          o.confirmedAt = o.pickedUpAt = t - 18 * 60_000;
          o.atCustomerAt = t - 8 * 60_000;
          o.refusal = "customer_refused";
          o.refusalAt = t - 6 * 60_000;
          o.status = "cancelled";
          o.cancelledAt = t;
          this.orders.set(o.id, o);
        }
        const skipChance = back === 0 ? 1 : 0.12;
        if (random() < skipChance) {
          const { restaurant, branch } = branches[Math.floor(random() * branches.length)];
          const t = Math.round(from + random() * span);
          const o = this.makeOrder(t - 5 * 60_000, restaurant, branch, random);
          o.readyAt = o.createdAt;
          o.takenByOther = true;
          o.takenAt = t + 3 * 60_000;
          o.skippedBy.add(d.id);
          row.skips.push({ orderId: o.id, at: t });
          this.orders.set(o.id, o);
        }
      }
    }
  }

  // ---- drivers and sessions ----

  driverByLogin(login: string): DriverRow | null {
    const wanted = normaliseLogin(login);
    if (wanted === "") return null;
    for (const d of this.drivers.values()) if (d.seed.login === wanted) return d;
    return null;
  }

  driver(id: number): DriverRow {
    const d = this.drivers.get(id);
    if (!d) throw refuse(401, "Unauthenticated.");
    return d;
  }

  async passwordMatches(d: DriverRow | null, password: string): Promise<boolean> {
    // An unknown login costs as much time as a known one, so timing tells nothing.
    if (!d && !this.dummy) {
      const salt = randomBytes(16);
      this.dummy = { salt, hash: await scryptHash("not a password", salt) };
    }
    const ref = d ?? this.dummy!;
    const hash = await scryptHash(password, ref.salt);
    return timingSafeEqual(hash, ref.hash) && d !== null;
  }

  async setPassword(d: DriverRow, password: string): Promise<void> {
    const salt = randomBytes(16);
    d.salt = salt;
    d.hash = await scryptHash(password, salt);
  }

  issueToken(driverId: number): string {
    const token = randomBytes(32).toString("base64url");
    this.tokens.set(token, { driverId, createdAt: this.now() });
    return token;
  }

  /** Ends tokens: one driver's (all but `keep`), or everyone's when no driver is named. */
  expireTokens(driverId: number | null, keep: string | null = null): number {
    let n = 0;
    for (const [token, t] of this.tokens) {
      if ((driverId === null || t.driverId === driverId) && token !== keep) {
        this.tokens.delete(token);
        n++;
      }
    }
    return n;
  }

  createResetCode(d: DriverRow): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.resetCodes.set(d.seed.id, {
      code,
      expiresAt: this.now() + RESET_CODE_TTL_MS,
      attempts: 0,
    });
    return code;
  }

  /** One use per code; a handful of wrong guesses spends it. */
  useResetCode(d: DriverRow, code: string): boolean {
    const entry = this.resetCodes.get(d.seed.id);
    if (!entry || entry.expiresAt < this.now()) return false;
    const a = Buffer.from(code);
    const b = Buffer.from(entry.code);
    const ok = a.length === b.length && timingSafeEqual(a, b);
    if (ok) this.resetCodes.delete(d.seed.id);
    else if (++entry.attempts >= RESET_CODE_ATTEMPTS) this.resetCodes.delete(d.seed.id);
    return ok;
  }

  appVersionTooOld(version: string): boolean {
    const min = this.settings.minAppVersion;
    return min !== null && compareVersions(version, min) < 0;
  }

  openOrders(driverId: number): OrderRow[] {
    return [...this.orders.values()]
      .filter(
        (o) => o.driverId === driverId && o.status !== "delivered" && o.status !== "cancelled",
      )
      .sort((a, b) => (a.assignedAt ?? 0) - (b.assignedAt ?? 0));
  }

  driverRecord(d: DriverRow): Record<string, unknown> {
    return {
      id: d.seed.id,
      name: d.seed.name,
      number: d.seed.number,
      phone: d.seed.phone,
      vehicle: d.seed.vehicle,
      available: d.available,
      presence_since: iso(d.presenceSince),
      has_open_order: this.openOrders(d.seed.id).length > 0,
    };
  }

  setAvailable(d: DriverRow, available: boolean): void {
    if (!available && this.openOrders(d.seed.id).length > 0) {
      throw invalidField("available", "Deliver your open order before going off duty.");
    }
    if (d.available !== available) {
      d.available = available;
      d.presenceSince = this.now();
    }
  }

  notePosition(d: DriverRow, p: Point): void {
    d.position = { lat: p.lat, lng: p.lng, at: this.now() };
  }

  // ---- zones ----

  zoneAt(p: Point, prefer: readonly number[]): ZoneSeed | null {
    const hits = this.zones.filter((z) => pointInRing(p, z.points));
    return hits.find((z) => prefer.includes(z.id)) ?? hits[0] ?? null;
  }

  heatmap(d: DriverRow, point: Point | null): Record<string, unknown> {
    const p = point ?? d.position;
    const current = p ? this.zoneAt(p, d.seed.zoneIds) : null;
    return {
      zones: this.zones
        .filter((z) => d.seed.zoneIds.includes(z.id))
        .map((z) => ({
          id: z.id,
          name: z.name,
          current: current?.id === z.id,
          points: z.points,
          waiting: this.waitingOffers().filter((o) => o.branch.zoneId === z.id).length,
        })),
      current_zone: current
        ? { id: current.id, name: current.name, assigned: d.seed.zoneIds.includes(current.id) }
        : null,
    };
  }

  // ---- orders ----

  /** What a driver may see of an order: own orders and the offers of the driver's zones. */
  visibleOrder(d: DriverRow, id: string): OrderRow {
    const o = this.orders.get(id);
    if (!o) throw refuse(404, "Order not found.");
    if (o.driverId === d.seed.id) return o;
    if (!d.seed.zoneIds.includes(o.branch.zoneId)) throw refuse(404, "Order not found.");
    if (!this.isOffer(o)) throw refuse(404, "This order is no longer available.");
    return o;
  }

  claimable(d: DriverRow, o: OrderRow): boolean {
    return this.isOffer(o) && d.available && d.seed.zoneIds.includes(o.branch.zoneId);
  }

  /** One of the driver's own orders, in any state. */
  ownOrder(d: DriverRow, id: string): OrderRow {
    const o = this.orders.get(id);
    if (!o) throw refuse(404, "Order not found.");
    if (o.driverId !== d.seed.id) {
      if (this.isOffer(o) && d.seed.zoneIds.includes(o.branch.zoneId)) {
        throw refuse(422, "Accept the order first.");
      }
      throw refuse(404, "Order not found.");
    }
    return o;
  }

  /** One of the driver's own orders that is still under way. */
  ownOpenOrder(d: DriverRow, id: string): OrderRow {
    const o = this.ownOrder(d, id);
    // A conflict with the order's state, not a malformed request: the app sends nothing again.
    if (o.status === "delivered") throw refuse(409, "This order is already delivered.");
    if (o.status === "cancelled") throw refuse(409, "This order was cancelled by the restaurant.");
    return o;
  }

  claim(d: DriverRow, id: string): OrderRow {
    const o = this.orders.get(id);
    if (!o) throw refuse(404, "Order not found.");
    if (o.driverId === d.seed.id) return o;
    if (o.driverId !== null || o.takenByOther) {
      throw refuse(409, "Another driver has already taken this order.");
    }
    if (o.status === "cancelled") throw refuse(409, "This order was cancelled by the restaurant.");
    if (!d.seed.zoneIds.includes(o.branch.zoneId)) throw refuse(404, "Order not found.");
    if (!d.available) throw refuse(422, "Go on duty to accept orders.");
    const now = this.now();
    o.driverId = d.seed.id;
    o.assignedAt = now;
    o.due.take = null;
    o.plannedSeconds = plannedSecondsFor(o.branch, o.customer, speedOf(d.seed));
    return o;
  }

  skip(d: DriverRow, id: string): void {
    const o = this.orders.get(id);
    if (!o) throw refuse(404, "Order not found.");
    if (o.driverId === d.seed.id)
      throw refuse(422, "You accepted this order; report a problem instead.");
    if (!this.isOffer(o)) throw refuse(409, "This order is no longer available.");
    if (!d.seed.zoneIds.includes(o.branch.zoneId)) throw refuse(404, "Order not found.");
    if (!o.skippedBy.has(d.seed.id)) {
      o.skippedBy.add(d.seed.id);
      d.skips.push({ orderId: o.id, at: this.now() });
    }
  }

  arrived(d: DriverRow, id: string, at: Point): OrderRow {
    const o = this.ownOpenOrder(d, id);
    this.notePosition(d, at);
    if (o.arrivedAt !== null) return o;
    const km = haversineKm(at, o.branch);
    // A branch the app knows no position of cannot be held to the 250 m rule.
    if (o.points.branch && km > SHOP_ARRIVAL_RADIUS_KM) {
      throw refuse(
        422,
        `You are ${Math.round(km * 1000)} m from the restaurant. Come within 250 m to mark your arrival.`,
      );
    }
    const now = this.now();
    o.arrivedAt = now;
    o.due.handover = now + this.settings.handoverDelayMs;
    return o;
  }

  pickedUp(d: DriverRow, id: string): OrderRow {
    const o = this.ownOpenOrder(d, id);
    if (o.pickedUpAt !== null) return o;
    if (o.confirmedAt === null) {
      throw refuse(422, "The restaurant has not confirmed the handover yet.");
    }
    o.pickedUpAt = this.now();
    return o;
  }

  atCustomer(d: DriverRow, id: string): OrderRow {
    const o = this.ownOpenOrder(d, id);
    if (o.atCustomerAt !== null) return o;
    if (o.pickedUpAt === null && o.confirmedAt === null)
      throw refuse(422, "Pick up the order first.");
    o.atCustomerAt = this.now();
    return o;
  }

  issue(d: DriverRow, id: string, reason: string, note: string | null): OrderRow {
    const o = this.ownOpenOrder(d, id);
    o.issue = reason;
    o.issueNote = note;
    return o;
  }

  customerRefused(d: DriverRow, id: string, reason: string): OrderRow {
    const o = this.ownOpenOrder(d, id);
    if (o.pickedUpAt === null)
      throw refuse(422, "A refusal can be reported only after the pickup.");
    if (o.refusalAt !== null) return o;
    const now = this.now();
    o.refusal = reason;
    o.refusalAt = now;
    o.due.cancel = now + this.settings.refusalCancelMs;
    return o;
  }

  /** Checks that a delivery may be completed now, before the photo is stored. */
  checkDeliverable(d: DriverRow, id: string): OrderRow {
    const o = this.ownOpenOrder(d, id);
    if (o.pickedUpAt === null) throw refuse(422, "Pick up the order first.");
    if (o.atCustomerAt === null) throw refuse(422, "Mark your arrival at the customer first.");
    return o;
  }

  delivered(o: OrderRow, photoPath: string): OrderRow {
    o.deliveredAt = this.now();
    o.status = "delivered";
    o.photoPath = photoPath;
    o.due.cancel = null;
    return o;
  }

  /** The restaurant cancels an order that is not delivered yet. */
  cancel(o: OrderRow, at: number): void {
    if (o.status === "delivered" || o.status === "cancelled") {
      throw refuse(409, "The order is already finished.");
    }
    o.status = "cancelled";
    o.cancelledAt = at;
    o.due = { ready: null, take: null, handover: null, cancel: null };
  }

  /** An order as the driver's app reads it. */
  orderRecord(o: OrderRow, d: DriverRow): Record<string, unknown> {
    const own = o.driverId === d.seed.id;
    const speed = speedOf(d.seed);
    const pos = d.position;
    const phase =
      o.deliveredAt !== null
        ? "delivered"
        : o.pickedUpAt !== null || o.confirmedAt !== null
          ? "dropoff"
          : "pickup";
    // Without a point, the server has no distance either.
    const pickupKm = pos && o.points.branch ? round2(haversineKm(pos, o.branch)) : null;
    const dropoffKm =
      o.points.branch && o.points.customer ? round2(haversineKm(o.branch, o.customer)) : null;
    let eta: number | null = null;
    if (phase === "pickup") eta = etaSeconds(pickupKm, speed);
    else if (phase === "dropoff") {
      eta = etaSeconds(
        pos && o.points.customer ? round2(haversineKm(pos, o.customer)) : dropoffKm,
        speed,
      );
    }
    const delivered = o.deliveredAt !== null && o.assignedAt !== null && o.pickedUpAt !== null;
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

  inAssignedZone(d: DriverRow, point: Point | null): boolean | null {
    const p = point ?? d.position;
    if (!p) return null;
    return this.zones.some((z) => d.seed.zoneIds.includes(z.id) && pointInRing(p, z.points));
  }

  board(d: DriverRow, point: Point | null): Record<string, unknown> {
    if (point) this.notePosition(d, point);
    const id = d.seed.id;
    const today = startOfKuwaitDay(this.now());
    const all = [...this.orders.values()];
    const incoming = d.available
      ? all
          .filter(
            (o) =>
              this.isOffer(o) && d.seed.zoneIds.includes(o.branch.zoneId) && !o.skippedBy.has(id),
          )
          .sort((a, b) => a.createdAt - b.createdAt)
      : [];
    const done = all
      .filter((o) => o.driverId === id && o.status === "delivered" && o.deliveredAt! >= today)
      .sort((a, b) => b.deliveredAt! - a.deliveredAt!);
    const cancelled = all
      .filter((o) => o.driverId === id && o.status === "cancelled" && o.cancelledAt! >= today)
      .sort((a, b) => b.cancelledAt! - a.cancelledAt!);
    return {
      incoming: incoming.map((o) => this.orderRecord(o, d)),
      open: this.openOrders(id).map((o) => this.orderRecord(o, d)),
      done: done.map((o) => this.orderRecord(o, d)),
      cancelled: cancelled.map((o) => this.orderRecord(o, d)),
      in_assigned_zone: this.inAssignedZone(d, null),
      driver: { lat: d.position?.lat ?? null, lng: d.position?.lng ?? null },
    };
  }

  // ---- reports ----

  report(d: DriverRow, period: ReportPeriod): Record<string, unknown> {
    const now = this.now();
    const id = d.seed.id;
    const { year, month } = kuwaitParts(now);
    const from =
      period === "day"
        ? startOfKuwaitDay(now)
        : period === "week"
          ? startOfKuwaitWeek(now)
          : period === "month"
            ? kuwaitMidnight(year, month, 1)
            : kuwaitMidnight(year, 0, 1);
    const inPeriod = (t: number | null) => t !== null && t >= from && t <= now;
    const mine = [...this.orders.values()].filter((o) => o.driverId === id);
    const delivered = mine
      .filter((o) => o.status === "delivered" && inPeriod(o.deliveredAt))
      .sort((a, b) => b.deliveredAt! - a.deliveredAt!);
    const cancelled = mine.filter((o) => o.status === "cancelled" && inPeriod(o.cancelledAt));
    const skipped = d.skips.filter((s) => inPeriod(s.at)).sort((a, b) => b.at - a.at);
    const records = delivered.map((o) => this.orderRecord(o, d));
    const durations = records
      .map((r) => r.duration_seconds as number | null)
      .filter((x) => x !== null);
    const cashOnHand = mine
      .filter((o) => o.status === "delivered" && o.cod && o.deliveredAt! > d.cashSettledAt)
      .reduce((sum, o) => sum + o.total, 0);
    return {
      period,
      delivered_count: delivered.length,
      cancelled_count: cancelled.length,
      skipped_count: skipped.length,
      skipped: skipped.map((s) => {
        const o = this.orders.get(s.orderId);
        return {
          id: s.orderId,
          number: o?.number ?? s.orderId,
          restaurant: o?.restaurant.name ?? "",
        };
      }),
      total_fils: delivered.reduce((sum, o) => sum + o.total, 0),
      cod_fils: delivered.filter((o) => o.cod).reduce((sum, o) => sum + o.total, 0),
      cash_on_hand_fils: cashOnHand,
      avg_duration_seconds:
        durations.length > 0
          ? Math.round(durations.reduce((a, b) => a + b, 0) / durations.length)
          : null,
      chart: reportChart(period, now, delivered, cancelled),
      orders: records.map((r) => ({
        id: r.id,
        number: r.number,
        restaurant: r.restaurant,
        customer: (r.customer as { name: string }).name,
        delivered_at: r.delivered_at,
        duration_seconds: r.duration_seconds,
        overtime_seconds: r.overtime_seconds,
        total: r.total,
        pickup_seconds: r.pickup_seconds,
        dropoff_seconds: r.dropoff_seconds,
        planned_seconds: r.planned_seconds,
      })),
    };
  }
}

const WEEKDAYS = ["سبت", "أحد", "إثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة"];
const MONTHS = ["ينا", "فبر", "مار", "أبر", "ماي", "يون", "يول", "أغس", "سبت", "أكت", "نوف", "ديس"];

type ChartPoint = { key: string; label: string; delivered: number; cancelled: number };

/** Columns of the period in Kuwait time, laid out as the app lays out its own chart. */
export function reportChart(
  period: ReportPeriod,
  now: number,
  delivered: OrderRow[],
  cancelled: OrderRow[],
): ChartPoint[] {
  let buckets: ChartPoint[];
  let bucketOf: (ms: number) => number;
  const { year, month } = kuwaitParts(now);
  if (period === "day") {
    buckets = [0, 4, 8, 12, 16, 20].map((h) => ({
      key: String(h),
      label: String(h).padStart(2, "0"),
      delivered: 0,
      cancelled: 0,
    }));
    bucketOf = (ms) => Math.floor(kuwaitParts(ms).hour / 4);
  } else if (period === "week") {
    const start = startOfKuwaitWeek(now);
    buckets = WEEKDAYS.map((label, i) => ({
      key: kuwaitDayKey(start + i * DAY_MS + 12 * 3600_000),
      label,
      delivered: 0,
      cancelled: 0,
    }));
    bucketOf = (ms) => Math.floor((startOfKuwaitDay(ms) - start) / DAY_MS);
  } else if (period === "month") {
    const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    const starts = [1, 8, 15, 22, 29].filter((day) => day <= days);
    buckets = starts.map((day) => ({
      key: kuwaitDayKey(kuwaitMidnight(year, month, day) + 12 * 3600_000),
      label: String(day),
      delivered: 0,
      cancelled: 0,
    }));
    bucketOf = (ms) => Math.min(starts.length - 1, Math.floor((kuwaitParts(ms).day - 1) / 7));
  } else {
    buckets = MONTHS.map((label, i) => ({ key: String(i), label, delivered: 0, cancelled: 0 }));
    bucketOf = (ms) => kuwaitParts(ms).month;
  }
  for (const o of delivered) {
    const b = buckets[bucketOf(o.deliveredAt!)];
    if (b) b.delivered++;
  }
  for (const o of cancelled) {
    const b = buckets[bucketOf(o.cancelledAt!)];
    if (b) b.cancelled++;
  }
  return buckets;
}
