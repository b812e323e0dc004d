// Location services and the two location permissions: reading them (never prompting), and the
// system's prompts for what is missing.

import { locationService } from "@/lib/platform/location";
import { notifications } from "@/lib/platform/notifications";
import type { LocationPermission, Permission } from "@/lib/platform/types";

export type LocationReadiness = {
  ready: boolean;
  services: boolean;
  foreground: boolean;
  background: boolean;
  canAsk: boolean;
};

// A permission that cannot be read counts as not granted, with the question still open.
const UNREAD: LocationPermission = { granted: false, canAskAgain: true, approximate: false };

function canAsk(foreground: LocationPermission, background: Permission | null): boolean {
  return foreground.canAskAgain !== false || (!!background && background.canAskAgain !== false);
}

/** Services and both permissions as they stand; never prompts. */
export async function readLocationReady(): Promise<LocationReadiness> {
  const services = await locationService.servicesEnabled();
  const foreground = (await locationService.getForegroundPermission()) ?? UNREAD;
  const background: Permission = (await locationService.getBackgroundPermission()) ?? UNREAD;
  return {
    ready: services && foreground.granted && background.granted,
    services,
    foreground: foreground.granted,
    background: background.granted,
    canAsk: canAsk(foreground, background),
  };
}

export async function isLocationReady(): Promise<boolean> {
  return (await readLocationReady()).ready;
}

/**
 * Asks for what is missing; may show system prompts. The notification prompt comes after the
 * location ones: the background-location disclosure the gate shows must stand right before the
 * location request.
 */
export async function requestLocationAccess(): Promise<LocationReadiness> {
  if (!(await locationService.servicesEnabled())) {
    return { ready: false, services: false, foreground: false, background: false, canAsk: true };
  }
  let foreground = (await locationService.getForegroundPermission()) ?? UNREAD;
  if (!foreground.granted) {
    foreground = (await locationService.requestForegroundPermission()) ?? foreground;
  }
  if (!foreground.granted) {
    return {
      ready: false,
      services: true,
      foreground: false,
      background: false,
      canAsk: canAsk(foreground, null),
    };
  }
  let background = (await locationService.getBackgroundPermission()) ?? UNREAD;
  if (!background.granted) {
    background = (await locationService.requestBackgroundPermission()) ?? background;
  }
  // Tracking does not depend on it; the offers gate asks again where it is refused.
  if (notifications.isAvailable()) await notifications.requestPermission();
  return {
    ready: background.granted,
    services: true,
    foreground: true,
    background: background.granted,
    canAsk: canAsk(foreground, background),
  };
}
