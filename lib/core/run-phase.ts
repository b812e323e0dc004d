// The step a run stands at, read from the order record alone.

export type RunPhase = "pickup" | "dropoff" | "delivered";

type PhaseFields = {
  delivered_at?: string | null;
  picked_up_at?: string | null;
  pickup_confirmed_at?: string | null;
  phase?: string | null;
};

/**
 * The driver's current step of an order, from its times first and its phase second. The
 * restaurant's confirmation of the handover counts as the pickup: a server that records only the
 * confirmation must not leave the driver waiting at the restaurant.
 */
export function runPhase(order: PhaseFields): RunPhase {
  if (order.delivered_at || order.phase === "delivered") return "delivered";
  if (order.picked_up_at || order.pickup_confirmed_at || order.phase === "dropoff")
    return "dropoff";
  return "pickup";
}
