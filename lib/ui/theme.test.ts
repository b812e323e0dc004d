import { formatKwd, phaseLabel, runPhase, screenMetrics } from "./theme";

jest.mock("@/lib/platform/kv-store", () => require("../../tests/fakes/kv-store"));

describe("theme helpers", () => {
  it.each([
    [1250, "1.250 د.ك"],
    [0, "0.000 د.ك"],
    [5, "0.005 د.ك"],
    [-1500, "-1.500 د.ك"],
  ])("formatKwd(%s) is %s", (fils, text) => {
    expect(formatKwd(fils)).toBe(text);
  });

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

  it("labels the steps and returns unknown steps as they are", () => {
    expect(["pickup", "dropoff", "delivered", "teleport"].map(phaseLabel)).toEqual([
      "Go to restaurant",
      "Deliver to customer",
      "Delivered",
      "teleport",
    ]);
  });

  it.each([
    [390, 690, { compact: true, short: true, narrow: false }],
    [359, 800, { compact: true, short: false, narrow: true }],
    [412, 860, { compact: false, short: false, narrow: false }],
    [380, 700, { compact: false, short: false, narrow: false }],
  ])("a %s × %s window", (w, h, flags) => {
    expect(screenMetrics(w, h)).toEqual({ width: w, height: h, ...flags });
  });
});
