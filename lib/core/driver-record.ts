// The driver's record as the session holds it: whether the driver is on duty, and how a server
// reply about the driver is laid over the record held.

import type { Driver, DriverReply } from "./records";

/** On duty unless the record says false. */
export function isOnDuty(driver: Pick<Driver, "available"> | null | undefined): boolean {
  return !!driver && driver.available !== false;
}

/**
 * What a reply says about the driver: its fields that are not empty. `available` only when the
 * reply said it: otherwise it is the reader's default, which must not switch a driver who is off
 * duty back on.
 */
export function replyFields({ driver: reply, availableSent }: DriverReply): Partial<Driver> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(reply) as (keyof Driver)[]) {
    const value = reply[key];
    if (value === null || value === undefined) continue;
    if (key === "available" && !availableSent) continue;
    out[key] = value;
  }
  return out as Partial<Driver>;
}

// Set by the duty switch; a profile asked for before a change of them is older than the change.
const DUTY_FIELDS: readonly (keyof Driver)[] = ["available", "presence_since"];

/**
 * The fields of a fetched profile that change the held driver, or null when none does. The duty
 * fields keep a value set since the profile was asked for (`asked` is the driver as it was then).
 */
export function refreshedDriver(
  asked: Driver,
  current: Driver,
  reply: DriverReply,
): Partial<Driver> | null {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(replyFields(reply)) as [keyof Driver, unknown][]) {
    if (DUTY_FIELDS.includes(key) && current[key] !== asked[key]) continue;
    if (current[key] !== value) out[key] = value;
  }
  return Object.keys(out).length > 0 ? (out as Partial<Driver>) : null;
}
