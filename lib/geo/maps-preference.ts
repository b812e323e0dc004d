// The driver's maps app, as the account screen shows it and a run's chooser last stored it.

import { bestEffortKv } from "@/lib/platform/kv-store";

export type MapsApp = "google" | "finder" | "waze";

export const MAPS_APP_KEY = "tarvelo.driver.maps";
const MAPS_APPS: readonly string[] = ["google", "finder", "waze"];

/** The stored maps app; anything else stored, or a store that fails, is no preference. */
export async function getMapsApp(): Promise<MapsApp | null> {
  const stored = await bestEffortKv.read(MAPS_APP_KEY);
  return stored !== null && MAPS_APPS.includes(stored) ? (stored as MapsApp) : null;
}

/** Stores the choice; whether it could be written (unwritten, only the account's line forgets it). */
export function setMapsApp(app: string): Promise<boolean> {
  return bestEffortKv.write(MAPS_APP_KEY, app);
}
