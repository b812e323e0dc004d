/*
 * Checks, mostly as tables, what the run sheet, the countdown and the order stats give for an
 * order at each step. A case passes a few order fields to the kit's builder, hands the order to
 * one of the pure functions under test and compares the result, so the cases share only constants
 * and can run in any order. Where time matters, the current moment is passed in as a number
 * instead of read from the clock, which keeps the results fixed.
 */
import {
  AT_CUSTOMER,
  AT_SHOP,
  DELIVERED,
  FAR,
  NEAR,
  SHOP,
  T,
  TO_CUSTOMER,
  TO_SHOP,
  runOrder as order,
} from "@/tests/run-kit";
import {
  countdownAnchor,
  countdownLeft,
  issueLabel,
  phaseLabel,
  runView,
  secondsSince,
  statsView,
  type RunInputs,
} from "./run-view";

/**
 * The quiet baseline: no offer, nothing busy, no photo, a driver close to the restaurant. A row
 * with `{}` rests on these values; with `driver: null` here, for example, the 100 m row would come
 * out disabled.
 */
const INPUTS: RunInputs = {
  claimable: false,
  busy: false,
  photoUri: null,
  canRefuse: true,
  driver: NEAR,
  lang: "en",
};

/**
 * The overrides go over `INPUTS` key by key: `driver: null` really removes the position, while
 * leaving `driver` out keeps `NEAR`.
 */
const view = (fields: Record<string, unknown>, inputs: Partial<RunInputs> = {}) =>
  runView(order(fields), { ...INPUTS, ...inputs });

describe("the run sheet's main control", () => {
  // The order of the checks in `footerOf` matters here: an offer wins over any phase, so the first
  // row shows no arrival button although the order is still on its way to the shop. Distance
  // blocks only the restaurant arrival; the customer arrival stays enabled at `FAR`.
  it.each([
    ["an offer", TO_SHOP, { claimable: true }, { kind: "offer" }],
    [
      "to the restaurant, 100 m away",
      TO_SHOP,
      {},
      { kind: "main", labelKey: "i_arrived_shop", variant: "gold", disabled: false },
    ],
    [
      "to the restaurant, 300 m away",
      TO_SHOP,
      { driver: FAR },
      { kind: "main", labelKey: "i_arrived_shop", variant: "gold", disabled: true },
    ],
    [
      "to the restaurant, no position yet",
      TO_SHOP,
      { driver: null },
      { kind: "main", labelKey: "i_arrived_shop", variant: "gold", disabled: true },
    ],
    [
      "to the restaurant, busy",
      TO_SHOP,
      { busy: true },
      { kind: "main", labelKey: "i_arrived_shop", variant: "gold", disabled: true },
    ],
    [
      "at the restaurant",
      AT_SHOP,
      {},
      { kind: "main", labelKey: "wait_shop", variant: "ghost", disabled: true },
    ],
    [
      "to the customer",
      TO_CUSTOMER,
      { driver: FAR },
      { kind: "main", labelKey: "i_arrived_customer", variant: "gold", disabled: false },
    ],
    ["at the customer", AT_CUSTOMER, {}, { kind: "delivery", photo: false }],
    [
      "at the customer, photo held",
      AT_CUSTOMER,
      { photoUri: "file:///p.jpg" },
      { kind: "delivery", photo: true },
    ],
    [
      "delivered",
      DELIVERED,
      {},
      { kind: "main", labelKey: "back_home", variant: "primary", disabled: false },
    ],
  ])("%s", (_step, fields, inputs, footer) => {
    expect(view(fields, inputs).footer).toEqual(footer);
  });

  // The hint needs a pickup without an arrival time, a usable shop point and a driver not accepted
  // as near it. Without a usable shop point, as with latitude 95, there is nothing to measure
  // against, so the driver isn't held back. A missing driver position does hold the driver back.
  it.each([
    ["300 m away", FAR, TO_SHOP, {}, true],
    ["100 m away", NEAR, TO_SHOP, {}, false],
    ["no position", null, TO_SHOP, {}, true],
    ["outside Kuwait", { lat: 28.5, lng: 47 }, TO_SHOP, {}, true],
    ["no branch point, far away", FAR, TO_SHOP, { branch: { name: "Salmiya" } }, false],
    ["branch point off the globe", FAR, TO_SHOP, { branch: { lat: 95, lng: 48 } }, false],
    ["already arrived", FAR, AT_SHOP, {}, false],
    ["an offer 300 m away", FAR, TO_SHOP, { claimable: true }, false],
  ])("the arrival hint, %s: %s", (_what, driver, fields, extra, hint) => {
    // Only the presence of the key counts, so a row with `claimable: false` would still be run as
    // an offer.
    const claimable = "claimable" in extra;
    const branch = "branch" in extra ? extra : {};
    expect(view({ ...fields, ...branch }, { driver, claimable }).arrivalHint).toBe(hint);
  });
});

describe("what the run sheet shows", () => {
  it("goes to the restaurant with its code, name, branch and dialable phone", () => {
    const v = view(TO_SHOP, { driver: FAR });
    expect(v).toMatchObject({
      stepTitleKey: "step_to_shop",
      placeName: "Shawarma House",
      targetAddress: "Salmiya",
      stepAddress: "Salmiya",
      targetPhone: "22000000",
      code: "4821",
      codeHintKey: "pickup_code_hint",
      targetMap: { kind: "point", point: SHOP },
      pinKind: "shop",
      customerCard: true,
      customerAddress: "Hawalli, Block 3, Street 12",
    });
    // One digit of precision accepts anything less than 0.05 away, so roughly 0.25 to 0.35 km
    // passes.
    expect(v.stepKm).toBeCloseTo(0.3, 1);
    expect(view(AT_SHOP).codeHintKey).toBe("hint_pickup");
    expect(view(TO_CUSTOMER).code).toBeNull();
  });

  it("keeps the Arabic address in Arabic", () => {
    expect(view(TO_CUSTOMER, { lang: "ar" }).targetAddress).toBe("حولي، قطعة 3، شارع 12");
    expect(view(TO_CUSTOMER, { lang: "ur" }).targetAddress).toBe("Hawalli, Block 3, Street 12");
  });

  it.each([
    ["null", null, null],
    ["words", "north", "east"],
    ["0, 0", 0, 0],
    ["out of range", 95, 200],
  ])("a customer position given as %s reaches no map link", (_what, lat, lng) => {
    // The name is given on purpose: only a restaurant falls back to a text search, so a customer
    // without a usable point gets no map action even when named. 0, 0 is refused too, although it
    // lies on the globe.
    const v = view({ ...TO_CUSTOMER, customer: { name: "Noura", lat, lng } });
    expect(v.targetPoint).toBeNull();
    expect(v.targetMap).toBeNull();
    expect(v.customerMap).toBeNull();
  });

  it("takes a customer position sent as numeric text", () => {
    const v = view({ ...TO_CUSTOMER, customer: { lat: "29.3375", lng: "48.0612" } });
    expect(v.targetMap).toEqual({ kind: "point", point: { lat: 29.3375, lng: 48.0612 } });
  });

  // Empty names are dropped before joining, so a missing branch name leaves no trailing comma.
  // Both maps agree because the order is in the pickup, where the target is the restaurant.
  it.each([
    [
      "with names",
      { name: "Salmiya" },
      "Shawarma House",
      { kind: "search", text: "Shawarma House, Salmiya" },
    ],
    ["with the restaurant only", {}, "Shawarma House", { kind: "search", text: "Shawarma House" }],
    ["without names", {}, null, null],
  ])(
    "a restaurant without coordinates, %s, is searched for by name",
    (_what, branch, restaurant, action) => {
      const v = view({ branch, restaurant });
      expect(v.targetMap).toEqual(action);
      expect(v.shopMap).toEqual(action);
    },
  );

  it("reads the delivered step like the drop-off on the page", () => {
    const v = view(DELIVERED, { driver: FAR });
    expect(v.stepTitleKey).toBe("step_to_customer");
    expect(v.pinKind).toBe("customer");
    expect(v.placeName).toBe("Noura");
    expect(v.stepKm).toBe(view(TO_CUSTOMER, { driver: FAR }).stepKm);
    // Guards the line above: if both legs had the same length, equal distances would not show
    // which leg was read.
    expect(v.stepKm).not.toBe(view(TO_SHOP, { driver: FAR }).stepKm);
  });

  // 1000 fils make one dinar, so 750 reads 0.750. Zero is a real amount and must not turn into the
  // dash.
  it.each([
    ["no total", { total: null }, "—"],
    ["a total as text", { total: "abc" }, "—"],
    ["750 fils", { total: 750 }, "0.750 د.ك"],
    ["0 fils", { total: 0 }, "0.000 د.ك"],
  ])("a cash order with %s shows %s", (_what, fields, text) => {
    expect(view({ ...TO_CUSTOMER, ...fields }).total).toBe(text);
  });

  it("a phone of blanks, dashes or letters is no phone", () => {
    const v = view({ branch: { ...SHOP, phone: " - " }, customer: { phone: "abc" } });
    expect(v.targetPhone).toBeNull();
    expect(v.customerPhone).toBeNull();
    expect(v.restaurantCard).toBe(true);
    // A phone that can't be dialled must not bring up an otherwise empty customer card.
    expect(view({ customer: { phone: "  " } }).customerCard).toBe(false);
  });

  // The phase alone is not enough: `picked_up_at` must be set, so the first row stays hidden in
  // the drop-off.
  it.each([
    ["while only the phase says drop-off", { phase: "dropoff" }, {}, false],
    ["once picked up", TO_CUSTOMER, {}, true],
    ["at the customer", AT_CUSTOMER, {}, true],
    ["once recorded", { ...TO_CUSTOMER, customer_refusal_reported_at: T }, {}, false],
    ["for an offer", TO_CUSTOMER, { claimable: true }, false],
    ["when the host offers none", TO_CUSTOMER, { canRefuse: false }, false],
  ])("the refusal box %s: %s", (_what, fields, inputs, shown) => {
    expect(view(fields, inputs).refusalBox).toBe(shown);
  });

  // Any reported code closes the box, but only codes in `PROBLEM_REASONS` have a label; `unsafe`
  // is a refusal reason, so the box is gone and the key is null.
  it.each([
    ["to the restaurant", TO_SHOP, {}, true, null],
    ["an offer", TO_SHOP, { claimable: true }, false, null],
    ["delivered", DELIVERED, {}, false, null],
    ["reported as wrong address", { driver_issue: "wrong_address" }, {}, false, "problem_address"],
    ["reported with a refusal code", { driver_issue: "unsafe" }, {}, false, null],
  ])("the problem box, %s", (_what, fields, inputs, box, reason) => {
    const v = view(fields, inputs);
    expect(v.problemBox).toBe(box);
    expect(v.problemReasonKey).toBe(reason);
  });

  it("never names an order number it does not have", () => {
    expect(view({ number: null }).number).toBe("");
  });
});

describe("phaseLabel", () => {
  it("labels the steps and returns unknown steps as they are", () => {
    // `map` also passes the index, so an optional second parameter on `phaseLabel` would receive
    // it here.
    expect(["pickup", "dropoff", "delivered", "teleport"].map(phaseLabel)).toEqual([
      "Go to restaurant",
      "Deliver to customer",
      "Delivered",
      "teleport",
    ]);
  });
});

describe("issueLabel", () => {
  it.each([
    ["customer_no_answer", "problem_customer"],
    ["wrong_address", "problem_address"],
    ["restaurant_delay", "problem_shop"],
    ["accident", "problem_accident"],
    ["other", "problem_other"],
    ["unsafe", null],
    ["customer_refused", null],
    [null, null],
  ])("%s → %s", (code, key) => {
    expect(issueLabel(code)).toBe(key);
  });
});

describe("the countdown", () => {
  const T0 = 1_000_000;
  // At 59 s, 541 s are left and the estimate of 600 is 59 off, so the anchor stays. An estimate of
  // 660 against 600 is exactly 60 off and restarts. After 120 s, 480 are left, so 600 restarts
  // from the new moment.
  it.each([
    // held anchor, new estimate, seconds later, → base and start of the result
    ["starts from the first estimate", null, 600, 0, { base: 600, startedAt: T0 }],
    ["keeps running for an estimate 59 s off", { base: 600, startedAt: T0 }, 600, 59, "held"],
    ["keeps running for the same rounded minute", { base: 600, startedAt: T0 }, 540, 30, "held"],
    [
      "restarts for an estimate 60 s off",
      { base: 600, startedAt: T0 },
      660,
      0,
      { base: 660, startedAt: T0 },
    ],
    [
      "restarts after a long stop",
      { base: 600, startedAt: T0 },
      600,
      120,
      { base: 600, startedAt: T0 + 120000 },
    ],
    ["stops without an estimate", { base: 600, startedAt: T0 }, null, 10, null],
  ])("%s", (_what, held, estimate, later, expected) => {
    const next = countdownAnchor(held, estimate, T0 + later * 1000);
    expect(next).toEqual(expected === "held" ? held : expected);
  });

  // 999 ms still counts as no whole second. After 500 s the raw result would be -410, held at 0,
  // and a moment before the start adds no time.
  it("counts whole seconds down to 0 and no further", () => {
    const anchor = { base: 90, startedAt: T0 };
    expect(countdownLeft(anchor, T0 + 999)).toBe(90);
    expect(countdownLeft(anchor, T0 + 1000)).toBe(89);
    expect(countdownLeft(anchor, T0 + 500000)).toBe(0);
    expect(countdownLeft(anchor, T0 - 5000)).toBe(90);
    expect(countdownLeft(null, T0)).toBeNull();
  });

  // Null means there is no readable time, while 0 means the time has not come yet.
  it.each([
    ["a time an hour ago", "2025-03-07T08:00:00Z", 3600],
    ["a time in the future", "2025-03-07T10:00:00Z", 0],
    ["no date", "soon", null],
    ["nothing", null, null],
  ])("the waiting clock for %s", (_what, since, seconds) => {
    expect(secondsSince(since, Date.parse("2025-03-07T09:00:00Z"))).toBe(seconds);
  });
});

describe("the order stats", () => {
  it("show the countdown tile in the drop-off only, with a live estimate there", () => {
    const pickup = statsView(order(TO_SHOP), "bike", FAR);
    expect(pickup.countdown).toBe(false);
    // In the pickup there is no fallback to the full customer leg, so this distance has to come
    // from the driver's position.
    expect(pickup.youCustomerKm).not.toBeNull();
    const dropoff = statsView(order({ ...TO_CUSTOMER, eta_seconds: 9999 }), "bike", FAR);
    expect(dropoff.countdown).toBe(true);
    // With a position the server's 9999 s is not used; the next case still gets an estimate with
    // neither position nor server value.
    expect(dropoff.estimate).toBe(120);
    expect(statsView(order({ ...TO_CUSTOMER, eta_seconds: null }), "car", null).estimate).toBe(60);
  });

  it("without a position or a server estimate in the pickup, the customer leg needs the drop-off", () => {
    const o = order({ branch: {}, customer: {}, pickup_km: null, dropoff_km: null });
    expect(statsView(o, null, null)).toMatchObject({
      shopKm: null,
      customerKm: null,
      youCustomerKm: null,
      estimate: null,
    });
  });

  // A readable time comes back as the same text, not reformatted; an unreadable one becomes null,
  // so no clock starts from it.
  it.each([
    ["a time", { waiting_since: "2025-03-07T08:00:00Z" }, "2025-03-07T08:00:00Z"],
    ["no date", { waiting_since: "soon", number: null }, null],
    ["nothing at all", { number: null }, null],
  ])("the waiting strip with %s", (_what, fields, since) => {
    expect(statsView(order(fields), null, null).waitingSince).toBe(since);
  });

  it("money is never NaN", () => {
    // NaN has the type number, so a type check alone would let it through to the sheet.
    for (const total of [Number.NaN, undefined]) {
      expect(runView(order({ ...TO_SHOP, total }), INPUTS).total).toBe("—");
    }
  });
});
