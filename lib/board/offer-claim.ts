// The one claim and the one skip of an offer, for the orders list and the order page alike. An
// answer that comes after its session has ended (a sign-out, another driver) changes nothing.

import { driverApi } from "@/lib/core/driver-api";
import type { Order } from "@/lib/core/records";
import { sessionScope } from "@/lib/core/session-store";
import { noteAccepted, recordPlace, refreshBoard } from "./board-store";

/** Keeps the board fresh after an action, not waited for: the buttons come back at once. */
export function refreshAfterAction(): void {
  refreshBoard().catch(() => {});
}

/**
 * Claims the offer; the claimed record, which the board shows as the driver's run at once
 * (whatever a pull still under way brings), with its place among the records; null when the
 * session that asked has ended. A refusal throws.
 */
export async function claimOffer(id: string): Promise<{ order: Order; at: number } | null> {
  const sameSession = sessionScope();
  const reply = await driverApi.claim(id);
  if (!sameSession()) return null;
  const at = recordPlace();
  noteAccepted(reply.order, at);
  refreshAfterAction();
  return { order: reply.order, at };
}

/** Declines the offer; false when the session that asked has ended. A refusal throws. */
export async function skipOffer(id: string): Promise<boolean> {
  const sameSession = sessionScope();
  await driverApi.skip(id);
  if (!sameSession()) return false;
  refreshAfterAction();
  return true;
}
