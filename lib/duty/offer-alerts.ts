import { useEffect } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { answers } from "@/lib/core/store";
import { boardLoaded, subscribeBoard } from "@/lib/board/board-store";
import { lastDriverCoords } from "@/lib/geo/driver-coords";
import { tr } from "@/lib/i18n";
import { appState } from "@/lib/platform/app-state";
import { kvStore } from "@/lib/platform/kv-store";
import { notifications } from "@/lib/platform/notifications";
import type { ChannelSettings } from "@/lib/platform/types";
import { vibration } from "@/lib/platform/vibration";
import { registerDriverPush, retireChannels } from "./push";
import type { Order, Session } from "@/lib/core/records";
import { isOnDuty } from "@/lib/core/driver-record";
import { loadSession, sessionScope } from "@/lib/core/session-store";

const OFFERS_SEEN_KEY = "tarvelo-driver-offers-seen";
// Versioned as the channels of push.ts are.
export const OFFERS_CHANNEL_ID = "offers-v2";
const RETIRED_OFFERS_CHANNELS = ["offers"];
/** Offers rung for at most per announcement; the rest only count as seen. */
const MAX_RINGS = 3;
/** How many seen ids survive a restart. */
const STORED_IDS = 200;
const BACKGROUND_SPACING_MS = 15000;
const OFFER_VIBRATION = [0, 400, 200, 400];

// The channel name is the same Arabic text in every language.
const OFFERS_CHANNEL: ChannelSettings = {
  name: "طلبات جديدة",
  importance: "max",
  sound: "default",
  vibrationPattern: [0, 400, 200, 400, 200, 400],
  lockscreenVisibility: "public",
  bypassDnd: false,
  enableVibrate: true,
};

// Ids already rung for (or taken as known), in insertion order; null until loaded or created.
let seen: Set<string> | null = null;
let loading: Promise<void> | null = null;
let channelReady = false;
let checkInFlight = false;
let lastCheck = 0;

function parseSeen(text: string | null): Set<string> | null {
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return new Set(list.filter((id): id is string => typeof id === "string"));
  } catch {
    return null;
  }
}

async function loadSeen(): Promise<void> {
  if (seen) return;
  // Announcements that start together share one read of the store.
  loading ??= (async () => {
    try {
      const stored = parseSeen(await kvStore.getItem(OFFERS_SEEN_KEY));
      if (!seen && stored) seen = stored;
    } catch {
      // Unreadable: the set stays unknown and the next offers are taken as known.
    } finally {
      loading = null;
    }
  })();
  await loading;
}

async function saveSeen(): Promise<void> {
  if (!seen) return;
  try {
    await kvStore.setItem(OFFERS_SEEN_KEY, JSON.stringify([...seen].slice(-STORED_IDS)));
  } catch {
    // The set in memory still holds; the next save writes it.
  }
}

async function ensureChannel(): Promise<void> {
  if (channelReady) return;
  try {
    await notifications.setChannel(OFFERS_CHANNEL_ID, OFFERS_CHANNEL);
    channelReady = true;
  } catch {
    // Left undone, so the next ring tries again.
    return;
  }
  await retireChannels(RETIRED_OFFERS_CHANNELS);
}

async function ring(order: Order): Promise<void> {
  if (appState.current() === "active") {
    try {
      vibration.vibrate(OFFER_VIBRATION);
    } catch {
      // A phone without a vibrator still gets the notification.
    }
  }
  if (!notifications.isAvailable()) return;
  await ensureChannel();
  try {
    await notifications.present({
      // One notification per order: a second ring replaces the first.
      identifier: `offer-${order.id}`,
      title: tr("offer_notify_title", { n: order.number ?? "" }),
      body: tr("offer_notify_body", { shop: order.restaurant ?? "" }),
      data: { orderId: order.id },
      channelId: OFFERS_CHANNEL_ID,
      sound: "default",
      priority: "max",
    });
  } catch {
    // The vibration (in the foreground) is all the driver gets this time.
  }
}

/**
 * Rings for offers not rung for before (up to three) and remembers the current offer list.
 * @internal (its unit test calls it)
 */
export async function announceOffers(offers: Order[]): Promise<void> {
  await loadSeen();
  const ids = offers.map((o) => o.id);
  if (!seen) {
    // First use on this phone: offers already waiting are taken as known.
    seen = new Set(ids);
    await saveSeen();
    return;
  }
  const set: Set<string> = seen;
  const fresh = offers.filter((o) => !set.has(o.id));
  for (const o of fresh) set.add(o.id);
  // The set follows the list, so an offer that leaves and comes back rings again.
  const current = new Set(ids);
  for (const id of [...set]) if (!current.has(id)) set.delete(id);

  if (fresh.length > 0) {
    await saveSeen();
    const rung = new Set<string>();
    for (const o of fresh) {
      if (rung.size >= MAX_RINGS) break;
      if (rung.has(o.id)) continue;
      rung.add(o.id);
      await ring(o);
    }
  } else if (set.size !== ids.length) {
    await saveSeen();
  }
}

/**
 * Asks for the notification permission while the system still lets us, and sets up the channel.
 * @internal (its unit test calls it)
 */
export async function prepareOfferAlerts(): Promise<void> {
  if (!notifications.isAvailable()) return;
  try {
    const permission = await notifications.getPermission();
    if (!permission.granted && permission.canAskAgain !== false) {
      await notifications.requestPermission();
    }
  } catch {
    // Presenting is still tried; the system decides whether it shows.
  }
  await ensureChannel();
}

/** Fetches the board from the background and rings for new offers, at most once per 15 s. */
export async function checkOffersInBackground(): Promise<void> {
  if (appState.current() === "active" || checkInFlight) return;
  if (Date.now() - lastCheck < BACKGROUND_SPACING_MS) return;
  lastCheck = Date.now();
  checkInFlight = true;
  // Offers of a session that ended while the check waited ring for nobody.
  const sameSession = sessionScope();
  try {
    const session = await loadSession();
    if (!session?.token || !isOnDuty(session.driver) || !sameSession()) return;
    const reply = await driverApi.board(lastDriverCoords());
    if (reply.in_assigned_zone === false || !sameSession()) return;
    await announceOffers(reply.incoming ?? []);
  } catch {
    // The next background delivery tries again.
  } finally {
    checkInFlight = false;
  }
}

/** While the tabs are shown and a session exists: permission, push registration and rings. */
export function useOrderAlerts(session: Session | null): void {
  const token = session?.token || null;

  useEffect(() => {
    if (!token) return;
    // Tabs closed (or another session) before the preparation ended: nothing is registered.
    const prepared = answers();
    const ticket = prepared.ask();
    prepareOfferAlerts()
      .then(() => (prepared.current(ticket) ? registerDriverPush() : undefined))
      .catch(() => {});
    const unsubscribe = subscribeBoard((snapshot) => {
      // The snapshot handed over at subscription before any pull has nothing to say yet.
      if (snapshot.error || !boardLoaded()) return;
      announceOffers(snapshot.incoming ?? []).catch(() => {});
    });
    return () => {
      prepared.reset();
      unsubscribe();
    };
  }, [token]);
}
