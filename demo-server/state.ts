// The demo server's world: drivers, tokens, orders and the simulated restaurants and rival
// drivers. Everything is in memory and reads time only from the injected clock, so a test can
// move the world forward with `tick(state, now)` instead of waiting. This module holds the
// world's records and its clock; what happens to them is written by area: offers (the
// simulation), runs (a driver's orders), drivers (accounts and sessions), reports, and the world
// as a whole (world.ts).

import {
  ZONES,
  type BranchSeed,
  type CustomerSeed,
  type DriverSeed,
  type RestaurantSeed,
  type ZoneSeed,
} from "./fixture";
import type { Point } from "./geo";
import { newThrottles } from "./throttle";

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
  salt: Buffer;
  hash: Buffer;
  /** Cash of cash-on-delivery orders delivered after this moment is still with the driver. */
  cashSettledAt: number;
  skips: { orderId: string; at: number }[];
};

/**
 * One signed-in phone: its token, and the push token it registered, which goes with the session
 * (signing out releases it).
 */
export type SessionRow = { driverId: number; createdAt: number; pushToken: string | null };

export type ClientErrorReport = { received_at: string; driver_id: number | null; report: unknown };

export const iso = (ms: number | null): string | null =>
  ms === null ? null : new Date(ms).toISOString();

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
  tokens = new Map<string, SessionRow>();
  resetCodes = new Map<number, { code: string; expiresAt: number; attempts: number }>();
  throttles = newThrottles();
  clientErrors: ClientErrorReport[] = [];
  nextOfferAt = 0;
  /** The last order id handed out. */
  seq = 1000;
  /** The seed drivers' password hashes, made once: scrypt is slow on purpose. */
  readonly seedHashes = new Map<number, { salt: Buffer; hash: Buffer }>();
  /** What a password is compared with for an unknown login. */
  dummyHash: { salt: Buffer; hash: Buffer } | null = null;

  constructor(readonly options: StateOptions) {
    this.settings = { ...options.settings };
  }

  now(): number {
    return this.options.now();
  }

  random(): number {
    return this.options.random();
  }

  nextId(): string {
    this.seq += 1;
    return String(this.seq);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length) % list.length];
  }
}
