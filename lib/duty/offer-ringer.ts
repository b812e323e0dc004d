// Rings one offer until it is seen: the notification of the offer is posted again under the same
// identifier (so it replaces itself, and rings anew) while the offer is still offered, until the
// driver taps it or the limit is reached; an offer claimed, skipped or gone stops ringing and its
// notification is taken away. React Native's timers stop while the app is in the background, so
// the rings again come with what still runs there: the board's pulls in the foreground, each
// background location batch otherwise.

import { tr } from "@/lib/i18n";
import { appState } from "@/lib/platform/app-state";
import { notifications } from "@/lib/platform/notifications";
import type { Subscription } from "@/lib/platform/types";
import { vibration } from "@/lib/platform/vibration";
import type { Order } from "@/lib/core/records";
import { channelId, makeChannel, OFFER_SOUND } from "./channels";

/** A ring again at the first pull or batch at least this long after the last. */
const RING_AGAIN_MS = 18000;
/** Rings of one offer at most: the first and five more, about two minutes. */
const MAX_RINGS = 6;
const OFFER_VIBRATION = [0, 400, 200, 400];

type Ringing = { order: Order; rings: number; last: number };

const ringing = new Map<string, Ringing>();
let channelReady = false;
let taps: Subscription | null = null;

function offerNotificationId(orderId: string): string {
  return `offer-${orderId}`;
}

async function ensureChannel(): Promise<void> {
  // Left undone on failure, so that the next ring tries again.
  if (!channelReady) channelReady = await makeChannel("offers");
}

/** Sets up the offers' channel (again at the next ring, when that fails). */
export async function prepareOfferChannel(): Promise<void> {
  await ensureChannel();
}

async function post(order: Order): Promise<void> {
  if (appState.current() === "active") vibration.vibrate(OFFER_VIBRATION);
  if (!notifications.isAvailable()) return;
  await ensureChannel();
  await notifications.present({
    identifier: offerNotificationId(order.id),
    title: tr("offer_notify_title", { n: order.number ?? "" }),
    body: tr("offer_notify_body", { shop: order.restaurant ?? "" }),
    data: { orderId: order.id },
    channelId: channelId("offers"),
    sound: OFFER_SOUND,
    priority: "max",
  });
}

// A tapped offer has been seen: it rings no more (Android takes the tapped notification away).
function listenForTaps(): void {
  if (taps || !notifications.isAvailable()) return;
  taps = notifications.onResponse((tap) => {
    const id = tap.data.orderId;
    const held = typeof id === "string" ? ringing.get(id) : undefined;
    if (held) held.rings = MAX_RINGS;
  });
}

/** Rings a new offer for the first time. */
export async function ringOffer(order: Order): Promise<void> {
  listenForTaps();
  ringing.set(order.id, { order, rings: 1, last: Date.now() });
  await post(order);
}

/** Rings again, one after another, the offers still ringing whose last ring is old enough. */
export async function ringOffersAgain(): Promise<void> {
  for (const held of [...ringing.values()]) {
    if (held.rings >= MAX_RINGS || Date.now() - held.last < RING_AGAIN_MS) continue;
    held.rings += 1;
    held.last = Date.now();
    await post(held.order);
  }
}

/** Offers no longer offered (claimed, skipped, gone): silent, and out of the tray. */
export async function stopRinging(orderIds: Iterable<string>): Promise<void> {
  for (const id of orderIds) {
    ringing.delete(id);
    if (notifications.isAvailable()) await notifications.dismiss(offerNotificationId(id));
  }
}

/** Every offer of this process silent and out of the tray (the driver signed out). */
export async function stopAllRinging(): Promise<void> {
  await stopRinging([...ringing.keys()]);
}
