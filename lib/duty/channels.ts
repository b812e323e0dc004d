// The app's notification channels: what each is made with, its name in the driver's language,
// and whether the driver left the alert channels able to ring. A channel's importance, sound and
// vibration are fixed once the phone has made it, so a change of them ships under a new id and
// the ids before it are removed; its name can change, and follows the driver's language.

import { DICT, getLang, readStoredLang, tr } from "@/lib/i18n";
import { notifications } from "@/lib/platform/notifications";
import type { ChannelImportance, ChannelSettings } from "@/lib/platform/types";

export type AppChannel = "offers" | "orders" | "tracking";

/** The offers' ring, bundled through the notifications plugin (assets/sounds/). */
export const OFFER_SOUND = "offer_ring.wav";

type Channel = {
  id: string;
  nameKey: string;
  settings: Omit<ChannelSettings, "name">;
  /** Ids of earlier builds, removed once this one is made. */
  retired: string[];
};

const CHANNELS: Record<AppChannel, Channel> = {
  offers: {
    id: "offers-v3",
    nameKey: "channel_offers",
    settings: {
      importance: "max",
      sound: OFFER_SOUND,
      vibrationPattern: [0, 400, 200, 400, 200, 400],
      lockscreenVisibility: "public",
      bypassDnd: false,
      enableVibrate: true,
    },
    retired: ["offers", "offers-v2"],
  },
  // The server sends its pushes to this id (the README's push section names it): the two
  // change together.
  orders: {
    id: "orders-v2",
    nameKey: "channel_orders",
    settings: { importance: "max", vibrationPattern: [0, 240, 140, 240], lightColor: "#751fe8" },
    retired: ["orders"],
  },
  // The reminder to come back when tracking runs without its service (the service's own notice
  // has expo-location's channel).
  tracking: {
    id: "tracking-v2",
    nameKey: "channel_tracking",
    settings: { importance: "default", lockscreenVisibility: "public" },
    retired: ["tracking"],
  },
};

export function channelId(channel: AppChannel): string {
  return CHANNELS[channel].id;
}

type Say = (key: string) => string;

/**
 * The driver's language for what is shown outside the screens: the stored one, which a process
 * started without screens (only for a location batch) has not loaded.
 */
export async function driverLanguage(): Promise<Say> {
  const lang = (await readStoredLang()) ?? getLang();
  return (key) => DICT[lang]?.[key] ?? DICT.en[key] ?? key;
}

const retiredDone = new Set<AppChannel>();

/** Makes (or renames) the channel in the language of `say`; whether it stands afterwards. */
export async function makeChannel(channel: AppChannel, say: Say = tr): Promise<boolean> {
  const { id, nameKey, settings, retired } = CHANNELS[channel];
  const made = await notifications.setChannel(id, { ...settings, name: say(nameKey) });
  if (made && !retiredDone.has(channel)) {
    retiredDone.add(channel);
    // One that cannot be removed is only an unused entry in the phone's settings.
    for (const old of retired) await notifications.deleteChannel(old);
  }
  return made;
}

/** Gives the channels the phone already has their names in the current language. */
export async function renameChannels(): Promise<void> {
  if (!notifications.isAvailable()) return;
  for (const channel of Object.keys(CHANNELS) as AppChannel[]) {
    if (await notifications.readChannel(CHANNELS[channel].id)) await makeChannel(channel);
  }
}

const RINGING: ChannelImportance[] = ["high", "max"];

/**
 * The first alert channel (offers, then the server's pushes) that the driver switched off, set
 * to Silent (below high importance) or stripped of its sound, with how; null when both ring.
 * A channel not made yet is made switched on.
 */
export async function mutedAlertChannel(): Promise<{ id: string; off: boolean } | null> {
  for (const channel of ["offers", "orders"] as const) {
    const { id } = CHANNELS[channel];
    const reading = await notifications.readChannel(id);
    if (!reading) continue;
    if (reading.importance === "none") return { id, off: true };
    if (!RINGING.includes(reading.importance) || !reading.sound) return { id, off: false };
  }
  return null;
}
