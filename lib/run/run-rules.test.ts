/*
 * Checks which field changes make two records a different run, and which record the board lookup
 * returns for an id. Details that are only drawn must compare equal, the fields that move a run
 * must not, and the driver's own run must win over an offer.
 */
import { freshRun, order, setBoard } from "@/tests/run-hook-kit";

import { boardOrder, sameRun } from "./run-rules";

beforeEach(freshRun);
afterEach(() => jest.useRealTimers());

describe("sameRun and boardOrder", () => {
  it.each([
    ["an address", { customer: { name: "Noura", address: "Block 9" } }],
    ["the items", { items: [{ name: "Fries", qty: 2 }] }],
    ["the phase", { phase: "dropoff" }],
  ])("records that differ only in %s show the same run", (_name, change) => {
    // The phase lies outside `RUN_FIELDS`: the code that adopts a record compares `runPhase`
    // beside this check, so a moved phase is still taken.
    expect(sameRun(order(), order(change))).toBe(true);
  });

  it.each([
    "status",
    "picked_up_at",
    "driver_arrived_at",
    "driver_at_customer_at",
    "pickup_confirmed_at",
    "driver_issue",
    "customer_refusal_reported_at",
  ])("a change of %s is another run", (field) => {
    expect(sameRun(order(), order({ [field]: "2025-03-07T09:00:00Z" }))).toBe(false);
  });

  it("another id, or no held record, is never the same run", () => {
    expect(sameRun(order(), order({}, "8"))).toBe(false);
    expect(sameRun(null, order())).toBe(false);
  });

  it("finds the driver's own run before an offer of the same id, and nothing without an id", async () => {
    const own = order({ status: "own" });
    // Id 7 sits in both lists, so `claimable: false` below shows `open` is searched first; 9 is
    // only an offer.
    await setBoard({ open: [own], incoming: [order({ status: "offer" }), order({}, "9")] });
    expect(boardOrder("7")).toEqual({
      order: own,
      claimable: false,
      at: expect.any(Number),
      answered: false,
    });
    expect(boardOrder("9")).toEqual({
      order: expect.objectContaining({ id: "9" }),
      claimable: true,
      at: expect.any(Number),
      answered: false,
    });
    expect(boardOrder("8")).toBeNull();
    expect(boardOrder(null)).toBeNull();
  });
});
