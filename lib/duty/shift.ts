// The shift record: since when the driver's duty state holds, as this phone last saw it change.

import { bestEffortKv } from "@/lib/platform/kv-store";

/** Since when the driver's current duty state holds, as this phone last saw it change. */
export type ShiftRecord = { driverId: string; available: boolean; since: string };

const SHIFT_KEY = "tarvelo.driver.shift";

/** The stored record of this driver, or null (nothing stored, unreadable, another driver's). */
export async function loadShift(driverId: string | null): Promise<ShiftRecord | null> {
  if (!driverId) return null;
  // Unreadable is as good as none: only a time line depends on it.
  const text = await bestEffortKv.read(SHIFT_KEY);
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: no record.
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const rec = value as Record<string, unknown>;
  if (rec.driverId === null || rec.driverId === undefined) return null;
  if (String(rec.driverId) !== driverId) return null;
  if (typeof rec.available !== "boolean") return null;
  if (typeof rec.since !== "string" || rec.since.trim() === "") return null;
  return { driverId, available: rec.available, since: rec.since };
}

/** Replaces the stored record; whether it could be written. */
export function saveShift(record: ShiftRecord): Promise<boolean> {
  return bestEffortKv.write(
    SHIFT_KEY,
    JSON.stringify({ driverId: record.driverId, available: record.available, since: record.since }),
  );
}
