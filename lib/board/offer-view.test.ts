/*
 * Checks the texts and rows of the orders list, from single lines up to whole cards and the list
 * view, mostly as tables of cases. The order helper builds each record from runOrder with a few
 * fields overridden, and the driver's position, the waiting text, the clock and the availability
 * go in as plain arguments. Fixed inputs therefore give exact strings to compare.
 */
import { NEAR, T, runOrder } from "@/tests/run-kit";
import {
  dropArea,
  dropoffLine,
  emptyStateKey,
  offerCard,
  ordersListView,
  pickupLine,
  waitingText,
} from "./offer-view";

// Jest lifts this call above the imports, so the fake is in place before offer-view loads; the
// factory requires it inline because imported names are not ready then.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

const NOW = Date.parse("2025-03-07T09:00:00.000Z");
/**
 * A fraction gives seconds (59.5 is 59 min 30 s), and a negative number a time after NOW.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
/** An order with no time of its own and a number that reads as no date. */
const order = (fields: Record<string, unknown> = {}) =>
  runOrder({ number: "A-17", status: "assigned", ...fields });

describe("the waiting text", () => {
  // Minutes are rounded first and the unit is floored after: 59.5 becomes 60 and so 1 h, while 90
  // / 60 = 1.5 stays 1 h and 3180 / 1440 = 2.2 gives 2 d. A future time is clamped to 0. A filled
  // ready_at counts as ready even while the status is still preparing.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["ready 59 minutes", { status: "ready", waiting_since: minutesAgo(59) }, "Ready 59 min"],
    [
      "59.5 minutes round to the hour",
      { status: "ready", waiting_since: minutesAgo(59.5) },
      "Ready 1 h",
    ],
    ["ready 75 minutes", { status: "ready", waiting_since: minutesAgo(75) }, "Ready 1 h"],
    ["ready 90 minutes", { status: "ready", waiting_since: minutesAgo(90) }, "Ready 1 h"],
    ["23 h 59 m", { status: "ready", waiting_since: minutesAgo(1439) }, "Ready 23 h"],
    ["a day", { status: "ready", waiting_since: minutesAgo(1440) }, "Ready 1 d"],
    ["two days", { status: "ready", waiting_since: minutesAgo(2 * 1440 + 300) }, "Ready 2 d"],
    ["a time in the future", { status: "ready", waiting_since: minutesAgo(-10) }, "Ready 0 min"],
    ["ready by its ready time", { status: "preparing", ready_at: minutesAgo(5) }, "Ready 5 min"],
    ["still cooking", { status: "preparing", created_at: minutesAgo(5) }, "Cooking 5 min"],
    ["no time at all", {}, null],
    ["a time that is no date", { waiting_since: "soon" }, null],
  ])("%s", (_name, fields, text) => {
    expect(waitingText(order(fields), NOW)).toBe(text);
  });
});

describe("the card's lines", () => {
  // The waiting text is joined in as given, so these rows test only which parts appear. A branch
  // with just a name gives no distance, even with the driver's position known.
  it.each<[string, Record<string, unknown>, typeof NEAR | null, string | null, string]>([
    ["distance and waiting", {}, NEAR, "Ready 5 min", "0.1 km from you · Ready 5 min"],
    ["the server's distance without a position", { pickup_km: 2.5 }, null, null, "2.5 km from you"],
    ["waiting only", { branch: { name: "Salmiya" } }, NEAR, "Cooking 1 h", "Cooking 1 h"],
    ["nothing: one blank keeps the height", { branch: { name: "Salmiya" } }, null, null, " "],
  ])("pickup line: %s", (_name, fields, driver, waiting, line) => {
    expect(pickupLine(order(fields), driver, waiting)).toBe(line);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["from both points", {}, "1.5 km from the restaurant"],
    [
      "the server's figure",
      { branch: { name: "Salmiya" }, dropoff_km: 3 },
      "3.0 km from the restaurant",
    ],
    ["unknown", { branch: { name: "Salmiya" }, dropoff_km: null }, " "],
  ])("drop-off line: %s", (_name, fields, line) => {
    expect(dropoffLine(order(fields))).toBe(line);
  });

  // The area of one blank is trimmed to nothing, so that row falls through to the address. The
  // label comes last, when there is neither.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["the area first", {}, "en", "Hawalli"],
    [
      "else the address, in English words",
      { customer: { address: "حولي، قطعة 3، شارع 12", area: " " } },
      "en",
      "Hawalli, Block 3, Street 12",
    ],
    [
      "the address as it stands in Arabic",
      { customer: { address: "حولي، قطعة 3، شارع 12" } },
      "ar",
      "حولي، قطعة 3، شارع 12",
    ],
    ["else the label", { customer: { name: "Noura" } }, "en", "Drop-off area"],
  ])("drop-off area: %s", (_name, fields, lang, area) => {
    expect(dropArea(order(fields), lang)).toBe(area);
  });

  // Zero is a real amount and keeps its three decimals; only a missing or NaN total becomes the
  // dash.
  it.each<[number | null, string]>([
    [3750, "3.750"],
    [0, "0.000"],
    [125500, "125.500"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("the amount of %s fils reads %s", (fils, text) => {
    expect(
      offerCard(order({ total: fils }), { driver: null, lang: "en", waiting: null }).amount,
    ).toBe(text);
  });

  // The shop and area are wrapped in the Unicode isolate marks U+2068 and U+2069, so the expected
  // strings must carry them. A blank restaurant falls back to the label, and a null number to the
  // order's id, 7 here. Only the listed fields are compared.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof offerCard>>]>([
    [{ cod: true }, { tagKey: "cash_tag", shop: "\u2068Shawarma House\u2069", number: "A-17" }],
    [
      { cod: false, restaurant: "  ", number: null },
      { tagKey: "paid_tag", shop: "\u2068Restaurant\u2069", number: "7" },
    ],
    [
      { restaurant: "Karak & Co.", customer: { area: "السالمية" } },
      { shop: "\u2068Karak & Co.\u2069", area: "\u2068السالمية\u2069" },
    ],
  ])("card %j", (fields, card) => {
    expect(offerCard(order(fields), { driver: null, lang: "en", waiting: null })).toMatchObject(
      card,
    );
  });
});

describe("the driver's own run", () => {
  const inputs = (driver: typeof NEAR | null, run = true) => ({
    driver,
    lang: "en",
    waiting: "Ready 5 m",
    run,
  });
  // Past the pickup, the customer's line counts from the driver, and goes back to the restaurant's
  // distance when no position is known. The last row has a pickup time too, but run is false, so
  // it keeps the offer's lines.
  it.each<[string, Record<string, unknown>, typeof NEAR | null, boolean, [string, string]]>([
    ["before the pickup: the restaurant's leg", {}, NEAR, true, ["0.1 km from you · Ready 5 m", "1.5 km from the restaurant"]],
    ["after the pickup: the customer's leg", { picked_up_at: T }, NEAR, true, ["Picked up", "1.4 km from you"]],
    ["after the pickup, no position yet", { picked_up_at: T }, null, true, ["Picked up", "1.5 km from the restaurant"]],
    ["in drop-off by its phase alone", { phase: "dropoff" }, NEAR, true, ["Picked up", "1.4 km from you"]],
    ["an offer's card is never a run's", { picked_up_at: T }, NEAR, false, ["0.1 km from you · Ready 5 m", "1.5 km from the restaurant"]],
  ])("%s", (_name, fields, driver, run, [pickup, dropoff]) => {
    const card = offerCard(order(fields), inputs(driver, run));
    expect([card.pickupLine, card.dropoffLine]).toEqual([pickup, dropoff]);
  }); // prettier-ignore
});

describe("the list", () => {
  // The ids must differ, since rowsOf drops repeats and the 300-offer case would come out short.
  const offers = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => order({ id: String(from + i) }));

  // Availability is decided first, so the zone matters only to an available driver.
  it.each<[boolean, boolean, string]>([
    [false, true, "offline_empty"],
    [false, false, "offline_empty"],
    [true, false, "map_return"],
    [true, true, "empty_orders"],
  ])("available %s, in the zones %s: %s", (available, inZone, key) => {
    expect(emptyStateKey(available, inZone)).toBe(key);
  });

  it.each<[string, number, number, string, string | null]>([
    ["no offer", 0, 0, "incoming", "empty_orders"],
    ["one offer", 1, 1, "incoming", null],
    ["300 offers", 300, 300, "incoming", null],
  ])("%s", (_name, count, rows, heading, empty) => {
    const view = ordersListView({ incoming: offers(count), open: [], inZone: true }, true);
    expect(view.rows).toHaveLength(rows);
    expect(view.headingKey).toBe(heading);
    expect(view.emptyKey).toBe(empty);
  });

  // Unavailable and out of the zones would both give an empty-state line; the open run returns
  // before that is worked out.
  it("a run hides every offer and the empty line", () => {
    const view = ordersListView(
      { incoming: offers(3), open: [order({ id: "run" })], inZone: false },
      false,
    );
    expect(view).toMatchObject({ headingKey: "your_order", emptyKey: null });
    expect(view.rows.map((r) => [r.key, r.kind])).toEqual([["run", "open"]]);
  });

  it("keeps one row per id, the first one", () => {
    const first = order({ id: "5", restaurant: "First" });
    const view = ordersListView(
      {
        incoming: [first, order({ id: "6" }), order({ id: "5", restaurant: "Second" })],
        open: [],
        inZone: true,
      },
      true,
    );
    expect(view.rows.map((r) => r.key)).toEqual(["5", "6"]);
    // toBe compares identity, so the row must hold the first record itself, not the later one with
    // the same id.
    expect(view.rows[0].order).toBe(first);
  });
});
