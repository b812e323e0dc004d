// Drivers and their sessions: sign-in, tokens, password reset codes, duty and position.

import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

import { DRIVERS } from "./fixture";
import { startOfKuwaitDay, type Point } from "./geo";
import { invalidField, refuse } from "./refusal";
import { iso, type DemoState, type DriverRow, type OrderRow } from "./state";

const RESET_CODE_TTL_MS = 15 * 60_000;
/**
 * The counter goes up before it is compared, so four wrong guesses leave the code usable and the
 * fifth deletes it.
 */
const RESET_CODE_ATTEMPTS = 5;

/**
 * The asynchronous scrypt keeps the event loop free while a key is derived. The 32-byte length
 * must match the one in seedDrivers, because timingSafeEqual throws on buffers of different
 * lengths.
 */
function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Digits only, without Kuwait's country code: "+965 5000 0001" and "50000001" are one login. */
export function normaliseLogin(login: string): string {
  let d = login.replace(/\D/g, "");
  // The length test protects a local number that itself starts with 965: "96512345" has eight
  // digits and stays whole, while "96550000001" has eleven and becomes "50000001".
  if (d.length > 8 && d.startsWith("00965")) d = d.slice(5);
  else if (d.length > 8 && d.startsWith("965")) d = d.slice(3);
  return d;
}

/**
 * Negative when `a` is older, zero when equal. Parts compare as numbers, so "1.10.0" is newer than
 * "1.9.3" (10 - 9 = 1). A part that does not start with a digit counts as 0, which makes
 * "2.0-beta" equal to "2.0".
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  const pb = b.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The seed drivers, on duty for two hours, where the fixture puts them. */
export function seedDrivers(state: DemoState, now: number): void {
  state.drivers = new Map();
  for (const seed of DRIVERS) {
    // The blocking scryptSync runs once per driver id; later seedings reuse the cached salt and
    // hash. setPassword writes to the row and not to this cache, so seeding again brings the seed
    // password back.
    let h = state.seedHashes.get(seed.id);
    if (!h) {
      const salt = randomBytes(16);
      h = { salt, hash: scryptSync(state.options.password, salt, 32) };
      state.seedHashes.set(seed.id, h);
    }
    state.drivers.set(seed.id, {
      seed,
      available: true,
      presenceSince: now - 2 * 3600_000,
      position: { ...seed.position, at: now },
      salt: h.salt,
      hash: h.hash,
      cashSettledAt: startOfKuwaitDay(now),
      skips: [],
    });
  }
}

export function driverByLogin(state: DemoState, login: string): DriverRow | null {
  const wanted = normaliseLogin(login);
  // Without this check, input holding no digits would go on to be compared with the stored logins
  // as an empty string.
  if (wanted === "") return null;
  for (const d of state.drivers.values()) if (d.seed.login === wanted) return d;
  return null;
}

export function driver(state: DemoState, id: number): DriverRow {
  const d = state.drivers.get(id);
  if (!d) throw refuse(401, "Unauthenticated.");
  return d;
}

export async function passwordMatches(
  state: DemoState,
  d: DriverRow | null,
  password: string,
): Promise<boolean> {
  // An unknown login costs as much time as a known one, so timing tells nothing.
  if (!d && !state.dummyHash) {
    const salt = randomBytes(16);
    state.dummyHash = { salt, hash: await scryptHash("not a password", salt) };
  }
  // The assertion holds because a null `d` has either found a dummy hash or just created one
  // above.
  const ref = d ?? state.dummyHash!;
  const hash = await scryptHash(password, ref.salt);
  // The comparison comes first so that it runs for unknown logins too; `d !== null` then rejects
  // them even if the dummy password was typed.
  return timingSafeEqual(hash, ref.hash) && d !== null;
}

/**
 * Existing tokens stay valid after this; ending them takes a separate call to expireTokens.
 */
export async function setPassword(state: DemoState, d: DriverRow, password: string): Promise<void> {
  const salt = randomBytes(16);
  d.salt = salt;
  d.hash = await scryptHash(password, salt);
}

export function issueToken(state: DemoState, driverId: number): string {
  const token = randomBytes(32).toString("base64url");
  state.tokens.set(token, { driverId, createdAt: state.now(), pushToken: null });
  return token;
}

/**
 * A phone's push token goes with the session that registered it: the phone now belongs to this
 * session's driver, so no other session (of any driver) keeps it.
 */
export function registerPushToken(state: DemoState, session: string, pushToken: string): void {
  for (const [token, s] of state.tokens) {
    if (token !== session && s.pushToken === pushToken) s.pushToken = null;
  }
  const own = state.tokens.get(session);
  if (own) own.pushToken = pushToken;
}

/** Where a driver's pushes go: the push tokens of the driver's sessions. */
export function pushTokensOf(state: DemoState, driverId: number): string[] {
  return [...state.tokens.values()]
    .filter((s) => s.driverId === driverId && s.pushToken !== null)
    .map((s) => s.pushToken!);
}

/** Ends tokens: one driver's (all but `keep`), or everyone's when no driver is named. */
export function expireTokens(
  state: DemoState,
  driverId: number | null,
  keep: string | null = null,
): number {
  let n = 0;
  for (const [token, t] of state.tokens) {
    // `keep` also applies when no driver is named. Deleting the current entry while iterating a
    // Map is well defined and skips no other entry.
    if ((driverId === null || t.driverId === driverId) && token !== keep) {
      state.tokens.delete(token);
      n++;
    }
  }
  return n;
}

export function createResetCode(state: DemoState, d: DriverRow): string {
  // The upper bound is exclusive, so the number is 0 to 999999; padding turns 42 into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  // Keyed by driver, so a new code replaces the previous one and starts again with zero attempts.
  state.resetCodes.set(d.seed.id, {
    code,
    expiresAt: state.now() + RESET_CODE_TTL_MS,
    attempts: 0,
  });
  return code;
}

/** One use per code; a handful of wrong guesses spends it. */
export function useResetCode(state: DemoState, d: DriverRow, code: string): boolean {
  const entry = state.resetCodes.get(d.seed.id);
  if (!entry || entry.expiresAt < state.now()) return false;
  const a = Buffer.from(code);
  const b = Buffer.from(entry.code);
  // The length check must come first, since timingSafeEqual throws on unequal lengths. A guess of
  // the wrong length still counts as an attempt.
  const ok = a.length === b.length && timingSafeEqual(a, b);
  if (ok) state.resetCodes.delete(d.seed.id);
  else if (++entry.attempts >= RESET_CODE_ATTEMPTS) state.resetCodes.delete(d.seed.id);
  return ok;
}

export function appVersionTooOld(state: DemoState, version: string): boolean {
  const min = state.settings.minAppVersion;
  return min !== null && compareVersions(version, min) < 0;
}

export function openOrders(state: DemoState, driverId: number): OrderRow[] {
  // Oldest assignment first; an order without an assignment time sorts as 0, ahead of the rest.
  return [...state.orders.values()]
    .filter((o) => o.driverId === driverId && o.status !== "delivered" && o.status !== "cancelled")
    .sort((a, b) => (a.assignedAt ?? 0) - (b.assignedAt ?? 0));
}

export function driverRecord(state: DemoState, d: DriverRow): Record<string, unknown> {
  return {
    id: d.seed.id,
    name: d.seed.name,
    number: d.seed.number,
    phone: d.seed.phone,
    vehicle: d.seed.vehicle,
    available: d.available,
    presence_since: iso(d.presenceSince),
    has_open_order: openOrders(state, d.seed.id).length > 0,
  };
}

export function setAvailable(state: DemoState, d: DriverRow, available: boolean): void {
  if (!available && openOrders(state, d.seed.id).length > 0) {
    throw invalidField("available", "Deliver your open order before going off duty.");
  }
  // Repeating the current value leaves presenceSince alone, so it keeps marking the last real
  // change of duty.
  if (d.available !== available) {
    d.available = available;
    d.presenceSince = state.now();
  }
}

export function notePosition(state: DemoState, d: DriverRow, p: Point): void {
  d.position = { lat: p.lat, lng: p.lng, at: state.now() };
}
