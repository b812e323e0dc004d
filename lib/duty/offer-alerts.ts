import { useEffect } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { replyTickets } from "@/lib/core/store";
import { boardLoaded, subscribeBoard } from "@/lib/board/board-store";
import { lastDriverCoords } from "@/lib/geo/driver-coords";
import { useI18n } from "@/lib/i18n";
import { appState } from "@/lib/platform/app-state";
import { bestEffortKv } from "@/lib/platform/kv-store";
import { notifications } from "@/lib/platform/notifications";
import type { Order, Session } from "@/lib/core/records";
import { isOnDuty } from "@/lib/core/driver-record";
import { loadSession, sessionScope } from "@/lib/core/session-store";
import { renameChannels } from "./channels";
import {
  prepareOfferChannel,
  ringOffer,
  ringOffersAgain,
  stopAllRinging,
  stopRinging,
} from "./offer-ringer";
import { registerDriverPush } from "./push";

const OFFERS_SEEN_KEY = "tarvelo-driver-offers-seen";
/** Offers rung for at most per announcement; the rest only count as seen. */
const MAX_NEW_RINGS = 3;
/** How many seen ids survive a restart. */
const STORED_IDS = 200;
const BACKGROUND_SPACING_MS = 15000;

// Ids already rung for (or taken as known), in insertion order; null until loaded or created.
let seen: Set<string> | null = null;
let loading: Promise<void> | null = null;
let checkInFlight = false;
let lastCheck = 0;

function parseSeen(text: string | null): Set<string> | null {
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return new Set(list.filter((id): id is string => typeof id === "string"));
  } catch {
    // Not JSON: the list is unknown, and the next offers are taken as known.
    return null;
  }
}

async function loadSeen(): Promise<void> {
  if (seen) return;
  // Announcements that start together share one read of the store; an unreadable one leaves
  // the set unknown.
  loading ??= bestEffortKv
    .read(OFFERS_SEEN_KEY)
    .then((text) => {
      const stored = parseSeen(text);
      if (!seen && stored) seen = stored;
    })
    .finally(() => {
      loading = null;
    });
  await loading;
}

// The set in memory still holds when the write fails; the next save writes it.
async function saveSeen(): Promise<void> {
  if (seen) await bestEffortKv.write(OFFERS_SEEN_KEY, JSON.stringify([...seen].slice(-STORED_IDS)));
}

/**
 * Rings for offers not rung for before (up to three) and remembers the current offer list; an
 * offer that left the list stops ringing and leaves the tray, and those still ringing whose last
 * ring is old enough ring again.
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
  const gone = [...set].filter((id) => !current.has(id));
  for (const id of gone) set.delete(id);
  await stopRinging(gone);

  if (fresh.length > 0) {
    await saveSeen();
    const rung = new Set<string>();
    for (const o of fresh) {
      if (rung.size >= MAX_NEW_RINGS) break;
      if (rung.has(o.id)) continue;
      rung.add(o.id);
      await ringOffer(o);
    }
  } else if (set.size !== ids.length) {
    await saveSeen();
  }
  await ringOffersAgain();
}

/**
 * Asks for the notification permission while the system still lets us, and sets up the channel.
 * @internal (its unit test calls it)
 */
export async function prepareOfferAlerts(): Promise<void> {
  if (!notifications.isAvailable()) return;
  // Presenting is still tried without it; the system decides whether it shows.
  const permission = await notifications.getPermission();
  if (!permission.granted && permission.canAskAgain !== false) {
    await notifications.requestPermission();
  }
  await prepareOfferChannel();
}

/**
 * Fetches the board from the background and rings for new offers, at most once per 15 s; in
 * between, the offers still ringing ring again as they are due.
 */
export async function checkOffersInBackground(): Promise<void> {
  if (appState.current() === "active") return;
  if (checkInFlight || Date.now() - lastCheck < BACKGROUND_SPACING_MS) {
    await ringOffersAgain();
    return;
  }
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
    // No board this time (network, server): the next background delivery tries again.
  } finally {
    checkInFlight = false;
  }
}

/**
 * While the tabs are shown and a session exists: permission, push registration (again when the
 * push relay issues a new token), rings, and the channels named in the driver's language.
 */
export function useOrderAlerts(session: Session | null): void {
  const token = session?.token || null;
  const { lang } = useI18n();

  useEffect(() => {
    if (!token) return;
    // Tabs closed (or another session) before the preparation ended: nothing is registered.
    const prepared = replyTickets();
    const ticket = prepared.issue();
    void prepareOfferAlerts().then(() =>
      prepared.stillCounts(ticket) ? registerDriverPush() : undefined,
    );
    const rotation = notifications.onPushTokenChange(() => {
      if (prepared.stillCounts(ticket)) void registerDriverPush();
    });
    const unsubscribe = subscribeBoard((snapshot) => {
      // The snapshot handed over at subscription before any pull has nothing to say yet.
      if (snapshot.error || !boardLoaded()) return;
      void announceOffers(snapshot.incoming ?? []);
    });
    return () => {
      prepared.dropAll();
      rotation.remove();
      unsubscribe();
      // Offers of a signed-out driver ring for nobody.
      void stopAllRinging();
    };
  }, [token]);

  useEffect(() => {
    if (token) void renameChannels();
  }, [token, lang]);
}
