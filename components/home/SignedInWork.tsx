import type { Session } from "@/lib/core/records";
import { useDriverLocation } from "@/lib/duty/use-driver-location";
import { useOrderAlerts } from "@/lib/duty/offer-alerts";

/**
 * The signed-in work, for the session the tabs are shown to: tracking and offer alerts (and with
 * them the board polling). It draws nothing, and stops when the tabs close.
 */
export function SignedInWork({ session }: { session: Session | null }) {
  useDriverLocation(session);
  useOrderAlerts(session);
  return null;
}
