/*
 * Checks the pure functions that decide what the home map, its top line and its sheet show. The
 * heat-map replies are built once at the top and pass through the app's own reader, so the cases
 * on the zone line, the outside rule and the chips cover reader and function together. The run
 * cases build orders with runOrder and a few overriding fields, while the fit and refresh cases
 * pass plain numbers. The clock is an argument too, so no timers are needed.
 */
import { AT_CUSTOMER, CUSTOMER, DELIVERED, SHOP, TO_CUSTOMER, runOrder } from "@/tests/run-kit";
import {
  boardRefreshDue,
  fitPads,
  hereLine,
  isOutside,
  offersCard,
  runMapInputs,
  shownOrder,
  zoneChips,
} from "./home-view";
import { MIN_FIT_SPAN } from "@/lib/map/map-camera";
import { tr } from "@/lib/i18n";
import { readHeatmap } from "@/lib/core/readers";
import type { HeatmapReply } from "@/lib/core/records";

/**
 * None of the functions called in these cases reads the corners, so both zones can share one
 * shape.
 */
const SQUARE = [
  { lat: 29.3, lng: 47.9 },
  { lat: 29.3, lng: 48 },
  { lat: 29.4, lng: 48 },
];
/**
 * Only Kuwait City is marked current; hereLine falls back on that mark when current_zone has no
 * usable name.
 */
const ZONES = [
  { id: 1, name: "Kuwait City", current: true, points: SQUARE },
  { id: 2, name: "Hawalli", current: false, points: SQUARE },
];

/** A reply as the server sends it, read by the app's reader. */
const heatmap = (body: Record<string, unknown>): HeatmapReply => readHeatmap(body)!;
const inZone = heatmap({ zones: ZONES, current_zone: { name: "Kuwait City", assigned: true } });
const inOther = heatmap({ zones: ZONES, current_zone: { name: "Shuwaikh", assigned: false } });
const noCurrent = heatmap({ zones: ZONES, current_zone: null });
/**
 * An empty array is truthy, so hereLine would take it for a zone. The expected home_no_zone holds
 * only if the reader has turned it into no zone at all.
 */
const emptyCurrent = heatmap({ zones: ZONES, current_zone: [] });
const noZones = heatmap({ zones: [], current_zone: null });
/**
 * The blank name trims to an empty string, which sends hereLine to the list, where the zone marked
 * current gives Kuwait City.
 */
const unnamed = heatmap({ zones: ZONES, current_zone: { name: " ", assigned: true } });
/**
 * The Unicode isolate pair, U+2068 to open and U+2069 to close, keeps a name's direction from
 * disturbing the sentence around it. Expected names must carry both characters.
 */
const iso = (name: string) => `\u2068${name}\u2069`;

describe("where the driver is", () => {
  it.each([
    ["in an assigned zone", inZone, true, { key: "home_you_are_in", zone: iso("Kuwait City") }],
    ["in a zone of others", inOther, true, { key: "home_outside_short", zone: iso("Shuwaikh") }],
    ["no current zone", noCurrent, true, { key: "home_no_zone" }],
    ["an empty current zone record", emptyCurrent, true, { key: "home_no_zone" }],
    ["no zones at all", noZones, true, { key: "home_no_zones_assigned" }],
    ["no reply yet", null, true, null],
    ["no reply, the load failed", null, true, { key: "home_zones_failed" }, true],
    ["a reply, a later load failed", noZones, true, { key: "home_no_zones_assigned" }, true],
    ["off duty, no reply", null, false, { key: "work_closed" }],
    ["a current zone without its name", unnamed, true, { key: "home_you_are_in", zone: iso("Kuwait City") }],
    ["off duty", inZone, false, { key: "work_closed" }],
  ])("%s", (_case, reply, onDuty, expected, failed = false) => {
    // Key and values are flattened into one object so that a row stays short; a null line passes
    // through the && and is compared as null. Rows without a fifth entry get failed = false.
    const line = hereLine(reply, onDuty, failed);
    expect(line && { key: line.key, ...line.values }).toEqual(expected);
  }); // prettier-ignore

  it.each([
    [inZone, false],
    [inOther, true],
    [noCurrent, true],
    [noZones, false],
    [null, false],
  ])("outside the zones: %#", (reply, outside) => {
    // Being outside needs at least one zone, so an empty list and an absent reply both give false,
    // although neither has an assigned current zone.
    expect(isOutside(reply)).toBe(outside);
  });
});

describe("the offers card", () => {
  it.each([
    [true, false, 3, { key: "nearby_orders", n: 3, view: true }],
    [true, false, 1, { key: "nearby_one", n: 1, view: true }],
    [true, false, 0, { key: "nearby_none", n: 0, view: false }],
    [true, false, NaN, { key: "nearby_none", n: 0, view: false }],
    [false, false, 3, null],
    [true, true, 3, null],
  ])("on duty %s, outside %s, %s waiting", (onDuty, outside, waiting, card) => {
    // NaN is not finite and counts as 0. On duty and inside, a count of 0 still gives a card,
    // without its button; null is for off duty or outside.
    expect(offersCard(onDuty, outside, waiting)).toEqual(card);
  });
});

it("names one chip per named zone, each under its own key also when ids repeat", () => {
  const chips = zoneChips(
    heatmap({
      zones: [
        { id: 4, name: "Salmiya", current: false, points: [] },
        { id: 4, name: "Salmiya East", current: true, points: [] },
        { id: 5, name: "", points: [] },
        { id: null, name: "Farwaniya", points: [] },
      ],
    }).zones,
  );
  // The zone with the empty name gets no chip, and Farwaniya, sent without a current field, comes
  // out as false rather than undefined.
  expect(chips.map((c) => [c.name, c.current])).toEqual([
    ["Salmiya", false],
    ["Salmiya East", true],
    ["Farwaniya", false],
  ]);
  // A set drops duplicates, so size 3 proves the keys differ. The key joins list position and id:
  // the two zones with id 4 get 0:4 and 1:4.
  expect(new Set(chips.map((c) => c.key)).size).toBe(3);
});

describe("the run on the map", () => {
  const run = runOrder();
  it("shows the run state's copy only while it is of the current run", () => {
    const held = runOrder({ driver_arrived_at: "2025-03-07T08:00:00Z" });
    // toBe compares identity: the very object held must come back, not an equal copy of the
    // board's order.
    expect(shownOrder(held, run)).toBe(held);
    expect(shownOrder(runOrder({ id: "8" }), run)).toBe(run);
    expect(shownOrder(null, run)).toBe(run);
    // Without a current run the held copy must not linger on the map.
    expect(shownOrder(held, null)).toBeNull();
  });

  const DRIVER = { lat: 29.3759, lng: 47.9774 };
  it.each([
    ["to the restaurant", {}, DRIVER, { to: SHOP, toKind: "shop", toLabel: "Shawarma House", route: true }],
    ["to a restaurant without a name", { restaurant: " " }, DRIVER, { to: SHOP, toKind: "shop", toLabel: "Restaurant", route: true }],
    ["to the customer", TO_CUSTOMER, DRIVER, { to: CUSTOMER, toKind: "customer", toLabel: "Customer", route: true }],
    ["at the customer", AT_CUSTOMER, DRIVER, { to: CUSTOMER, toKind: "customer", toLabel: "Customer", route: true }],
    // The target is the customer's door: the pin is the customer's, not a shop.
    ["delivered", DELIVERED, DRIVER, { to: CUSTOMER, toKind: "customer", toLabel: "Customer", route: true }],
    ["no position yet", {}, null, { to: SHOP, toKind: "shop", toLabel: "Shawarma House", route: false }],
    ["a branch without a position", { branch: { name: "Salmiya", lat: null, lng: "" } }, DRIVER, { to: null, toKind: "shop", toLabel: "Shawarma House", route: false }],
    ["a branch off the globe", { branch: { lat: 95, lng: 48 } }, DRIVER, { to: null, toKind: "shop", toLabel: "Shawarma House", route: false }],
    ["a branch at 0, 0", { branch: { lat: 0, lng: 0 } }, DRIVER, { to: null, toKind: "shop", toLabel: "Shawarma House", route: false }],
  ])("%s", (_case, fields, driver, expected) => {
    // The driver's position is passed on as it is, also when the target has none. A route needs
    // both ends, so a missing driver or a branch position that mapCoordinate refuses turns it off,
    // while label and pin kind stay.
    expect(runMapInputs(runOrder(fields), driver, tr)).toEqual({ from: driver, ...expected });
  }); // prettier-ignore

  it("gives the idle map no origin, target or route", () => {
    // A driver position is passed in on purpose: without an order even the origin has to be null.
    expect(runMapInputs(null, DRIVER, tr)).toEqual({
      from: null,
      to: null,
      toKind: "shop",
      toLabel: "",
      route: false,
    });
  });
});

describe("fit paddings", () => {
  it.each([
    ["a run, nothing measured", { run: true }, { padTop: 88, padBottom: 300 }],
    ["outside, nothing measured", { outside: true }, { padTop: 88, padBottom: 220 }],
    ["idle, nothing measured", {}, { padTop: 88, padBottom: 168 }],
    ["a small sheet", { run: true, mapHeight: 780, sheetHeight: 200 }, { padTop: 88, padBottom: 300 }],
    ["a sheet taller than the padding", { run: true, mapHeight: 780, sheetHeight: 330 }, { padTop: 88, padBottom: 362 }],
    ["the bar under the status bar", { run: true, mapHeight: 780, barBottom: 84, sheetHeight: 330 }, { padTop: 156, padBottom: 362 }],
    // 360 × 690 with the sheet folded: both the bar's and the sheet's room are kept.
    ["a folded sheet on a short screen", { run: true, mapHeight: 619, barBottom: 72, sheetHeight: 280 }, { padTop: 144, padBottom: 312 }],
    // 360 × 690: the top gives way, and the sheet still clears the driver's halo.
    ["a short screen", { run: true, mapHeight: 619, barBottom: 60, sheetHeight: 433 }, { padTop: 122, padBottom: 465 }],
    ["a shorter one", { run: true, mapHeight: 560, barBottom: 60, sheetHeight: 433 }, { padTop: 68, padBottom: 460 }],
  ])("%s", (_case, input, pads) => {
    // Zeros stand for not yet measured. With bar 84 and sheet 330 the top is 84 + 64 + 8 = 156 and
    // the bottom 330 + 32 = 362. On the 560 high map 528 is left for padding: the top drops to its
    // floor of 60 + 8 = 68, then the bottom to 528 - 68 = 460.
    expect(fitPads({ run: false, outside: false, mapHeight: 0, barBottom: 0, sheetHeight: 0, ...input })).toEqual(pads);
  }); // prettier-ignore

  it.each([400, 200, 60, 10])("always leaves room for the points on a map %i high", (h) => {
    // These heights are too small even for the floors of 68 and 441, so both are scaled down. At
    // 400 the room is 368, giving 49 and 319; at 10 the room is 0 and so are both paddings.
    const { padTop, padBottom } = fitPads({
      run: true,
      outside: false,
      mapHeight: h,
      barBottom: 60,
      sheetHeight: 433,
    });
    expect(padTop).toBeGreaterThanOrEqual(0);
    expect(padBottom).toBeGreaterThanOrEqual(0);
    // Each padding is rounded on its own and can gain up to a half, hence the 1 of tolerance.
    expect(padTop + padBottom).toBeLessThanOrEqual(Math.max(0, h - MIN_FIT_SPAN) + 1);
  });
});

describe("when the home screen asks for the board itself", () => {
  const NOW = 1_000_000;
  it.each([
    ["focus", null, true],
    ["focus", NOW - 1000, false],
    ["focus", NOW - 5000, true],
    // The store polls every 15 s: a tick at any phase of it asks for nothing more.
    ["tick", NOW - 1000, false],
    ["tick", NOW - 14000, false],
    ["tick", NOW - 15500, false],
    ["tick", NOW - 30000, true],
    ["tick", null, true],
    ["tick", NOW + 60000, true],
  ] as const)("on %s, last pull %s", (reason, lastPull, due) => {
    // On focus the limit is 5000 ms and counts as due when reached. On a tick it is the poll
    // period plus 2000 ms of slack, so an age of 15500 is not yet due. A last pull in the future
    // means the clock was set back, and asks again.
    expect(boardRefreshDue(reason, NOW, lastPull)).toBe(due);
  });
});
