// The system settings screens where the driver turns location on or grants it.

import { links } from "@/lib/platform/links";

const LOCATION_SOURCE_SETTINGS = "android.settings.LOCATION_SOURCE_SETTINGS";

/** Whether there are system settings to open (none in a browser: its site settings hold it). */
export function canOpenLocationSettings(): boolean {
  return links.systemSettings;
}

/**
 * Opens the location-source settings ("gps") or this app's settings page ("app"); a system
 * without the location-source screen gets the app's page, which has a way there too.
 */
export async function openLocationSettings(kind: "app" | "gps" = "app"): Promise<void> {
  if (kind === "gps" && (await links.openSettingsScreen(LOCATION_SOURCE_SETTINGS))) return;
  await links.openAppSettings();
}
