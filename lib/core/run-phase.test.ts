/*
 * Pins the order of precedence in `runPhase` with one table: delivery beats handover, handover
 * beats pickup, and a recorded time beats a phase that lags behind it.
 */
import { runPhase } from "./run-phase";

describe("runPhase", () => {
  // An unlisted phase such as "ready", or an empty record, falls through to "pickup".
  it.each([
    [{ phase: "pickup", picked_up_at: "2026-01-01T10:00:00Z" }, "dropoff"],
    [{ phase: "pickup", delivered_at: "2026-01-01T10:00:00Z" }, "delivered"],
    [{ phase: "dropoff", picked_up_at: null, delivered_at: null }, "dropoff"],
    [{ phase: "delivered" }, "delivered"],
    [{ phase: "ready" }, "pickup"],
    [
      { phase: "pickup", pickup_confirmed_at: "2026-01-01T10:00:00Z", picked_up_at: null },
      "dropoff",
    ],
    [
      { pickup_confirmed_at: "2026-01-01T10:00:00Z", delivered_at: "2026-01-01T11:00:00Z" },
      "delivered",
    ],
    [{ phase: "pickup", pickup_confirmed_at: null }, "pickup"],
    [{}, "pickup"],
  ])("runPhase(%j) is %s", (order, phase) => {
    expect(runPhase(order)).toBe(phase);
  });
});
