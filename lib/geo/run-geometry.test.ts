/*
 * Pins down the numbers and texts of a delivery run: distances, the arrival rule, ETAs, waiting
 * times and formatting. Most tests feed a raw order through the real reader, so its conversions
 * are checked along with the geometry. Driver positions are built by shifting the shop or customer
 * north by a known distance, which keeps expected kilometres and minutes easy to work out by hand.
 * The dictionary language and the clock are the state tests change, and both are put back after
 * each one.
 */
import { DICT } from "@/lib/i18n";
import { readOrder } from "@/lib/core/readers";
import type { LatLng, Order } from "@/lib/core/records";
import {
  BIKE_KMH,
  CAR_KMH,
  SHOP_ARRIVAL_RADIUS_KM,
  activeEtaSeconds,
  canMarkShopArrival,
  customerPoint,
  dropoffKm,
  etaSecondsFromKm,
  formatClock,
  formatDuration,
  formatKm,
  haversineKm,
  inKuwait,
  kmNumber,
  pickupKm,
  pointOf,
  remainingDropoffKm,
  runTarget,
  shopPoint,
  speedKmh,
  waitingSince,
} from "./run-geometry";

// The factory calls require itself because jest lifts this call above the imports, where an
// imported name would not be set yet.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

// The real dictionary, with a switch to read another language's table.
let mockLang: "en" | "ar" | "ur" = "en";
// Jest lets a lifted factory refer to an outer variable only when its name starts with "mock". It
// is read inside the functions, at call time, so a test can switch language after the modules have
// loaded.
jest.mock("@/lib/i18n", () => {
  const actual = jest.requireActual("@/lib/i18n");
  return {
    ...actual,
    // Looks in the chosen language first, then in English, and finally gives back the key itself.
    tr: (key: string) => actual.DICT[mockLang][key] ?? actual.DICT.en[key] ?? key,
    withUnit: (n: number, unit: string) => actual.withUnit(n, unit, mockLang),
  };
});

const SHOP: LatLng = { lat: 29.3759, lng: 47.9774 };
const CUSTOMER: LatLng = { lat: 29.3375, lng: 48.0758 };
/**
 * Kilometres in one degree of latitude, about 111.19, from the same 12742 km diameter haversineKm
 * uses. Sharing it is what makes north(p, 1) measure as 1 km up to float noise.
 */
const KM_PER_DEG_LAT = (12742 / 2) * (Math.PI / 180);

/** A point `km` north of `from`. */
const north = (from: LatLng, km: number): LatLng => ({
  lat: from.lat + km / KM_PER_DEG_LAT,
  lng: from.lng,
});

/**
 * Overrides replace whole top-level entries and are not merged: passing a branch with only lat and
 * lng also drops its name and phone.
 */
function order(fields: Record<string, unknown> = {}): Order {
  const o = readOrder({
    id: "o1",
    number: "A-2503070012",
    restaurant: "Burger Spot",
    branch: { name: "Salmiya branch", phone: "+965 2222 3333", ...SHOP },
    customer: { name: "Ali", address: "Block 4, Street 12", phone: "+96550000000", ...CUSTOMER },
    ...fields,
  });
  if (!o) throw new Error("fixture must read as an order");
  return o;
}

/** A point whose computed distance from SHOP is exactly 0.25 km. */
const AT_250_M: LatLng = { lat: 29.378145059030416, lng: 47.97753857 };

/**
 * The pair 0, 0 reads as no position, so this branch has a name but no point.
 */
const noBranch = { branch: { name: "Salmiya branch", lat: 0, lng: 0 } };
/**
 * Only the latitude is out, 28.5 against a minimum of 28.52; the longitude lies within the box.
 */
const outside: LatLng = { lat: 28.5, lng: 47.0 };

// Without this, a language or a frozen clock set by one test would carry over into the next.
afterEach(() => {
  mockLang = "en";
  jest.useRealTimers();
});

describe("haversineKm", () => {
  it("is 0 from a point to itself and the same both ways", () => {
    expect(haversineKm(SHOP, SHOP)).toBe(0);
    // Exact equality holds because swapping the points only flips the signs of differences that
    // are then squared.
    expect(haversineKm(SHOP, CUSTOMER)).toBe(haversineKm(CUSTOMER, SHOP));
  });

  it.each<[LatLng, LatLng, number]>([
    [SHOP, north(SHOP, 1), 1],
    // One degree of longitude on the equator: 2π·6371 / 360.
    [{ lat: 0, lng: 47 }, { lat: 0, lng: 48 }, 111.19492664455873],
  ])("measures %p to %p as %p km", (a, b, km) => {
    expect(haversineKm(a, b)).toBeCloseTo(km, 9);
  });
});

describe("pointOf", () => {
  // Plain Number() would turn null, blank text and false into 0 and true into 1, making false
  // points out of these. One unusable half is enough to reject the pair.
  it.each<[unknown, unknown]>([
    [null, null],
    [undefined, undefined],
    [null, 47.9],
    ["", ""],
    ["  ", "47.9"],
    [true, true],
    [false, false],
    [NaN, 47.9],
    [Infinity, 47.9],
    ["north", "east"],
    [0, 0],
    ["0", "0"],
    [{}, []],
  ])("(%p, %p) is no point", (lat, lng) => {
    expect(pointOf(lat, lng)).toBeNull();
  });

  // A single zero is a valid coordinate; only both together mean no position.
  it.each<[unknown, unknown, LatLng]>([
    [29.3, 47.9, { lat: 29.3, lng: 47.9 }],
    ["29.3", " 47.9 ", { lat: 29.3, lng: 47.9 }],
    [0, 47.9, { lat: 0, lng: 47.9 }],
  ])("(%p, %p) is a point", (lat, lng, expected) => {
    expect(pointOf(lat, lng)).toEqual(expected);
  });

  it("gives the branch and customer points of an order", () => {
    expect(shopPoint(order())).toEqual(SHOP);
    expect(customerPoint(order())).toEqual(CUSTOMER);
    expect(shopPoint(order({ branch: { lat: null, lng: null } }))).toBeNull();
    expect(customerPoint(order({ customer: { lat: "0", lng: "0" } }))).toBeNull();
  });
});

describe("inKuwait", () => {
  // The corners at 28.52, 46.55 and 30.1, 48.45 show that the bounds belong to the box. The next
  // four rows each step 0.0001 over a single side, so a wrong comparison shows up on its own.
  it.each<[number, number, boolean]>([
    [29.37, 47.97, true],
    [28.52, 46.55, true],
    [30.1, 48.45, true],
    [28.52, 48.45, true],
    [28.5199, 47.5, false],
    [30.1001, 47.5, false],
    [29.3, 46.5499, false],
    [29.3, 48.4501, false],
    [28.5, 47.0, false],
    [0, 0, false],
  ])("(%p, %p) → %p", (lat, lng, expected) => {
    expect(inKuwait({ lat, lng })).toBe(expected);
  });
});

describe("distances", () => {
  const route = Math.round(haversineKm(SHOP, CUSTOMER) * 100) / 100;

  it("rounds computed distances to two decimals", () => {
    expect(dropoffKm(order())).toBe(route);
    expect(pickupKm(order(), north(SHOP, 1.234))).toBe(1.23);
    // 1.2351 km becomes 123.51 hundredths and rounds to 124. The value stays clear of 1.235, where
    // float noise could decide the result.
    expect(pickupKm(order(), north(SHOP, 1.2351))).toBe(1.24);
    expect(remainingDropoffKm(order(), north(CUSTOMER, 2.5))).toBe(2.5);
  });

  // The last row also covers conversion: pickupKm accepts only real numbers from the order, so the
  // text "3" must already have become 3 in readOrder.
  it.each<[string, Record<string, unknown>, LatLng | null, number | null]>([
    ["no driver position", { pickup_km: 4.2 }, null, 4.2],
    ["a driver outside Kuwait", { pickup_km: 4.2 }, outside, 4.2],
    ["no server figure and no position", {}, null, null],
    ["a branch at 0, 0", { ...noBranch, pickup_km: 4.2 }, north(SHOP, 1), 4.2],
    ["a non-numeric branch", { branch: { lat: "x", lng: "y" }, pickup_km: "3" }, SHOP, 3],
  ])("pickupKm with %s falls back to the server", (_case, fields, driver, expected) => {
    expect(pickupKm(order(fields), driver)).toBe(expected);
  });

  it.each<[string, LatLng | null]>([
    ["no driver position", null],
    ["a driver outside Kuwait", outside],
  ])("remainingDropoffKm with %s is none", (_case, driver) => {
    // The order does carry a dropoff_km, but that is the restaurant-to-customer leg and must not
    // pass for the driver's remaining way.
    expect(remainingDropoffKm(order({ dropoff_km: 5 }), driver)).toBeNull();
  });

  it("takes the server's dropoff figure when a point is missing", () => {
    expect(dropoffKm(order({ ...noBranch, dropoff_km: 7.5 }))).toBe(7.5);
    expect(dropoffKm(order({ customer: { lat: null }, dropoff_km: "6" }))).toBe(6);
    expect(dropoffKm(order({ customer: {} }))).toBeNull();
  });

  it("has no remaining dropoff without a customer point", () => {
    expect(remainingDropoffKm(order({ customer: { lat: 0, lng: 0 } }), SHOP)).toBeNull();
  });
});

describe("canMarkShopArrival", () => {
  // The rows follow the order of the checks: a recorded arrival wins even without a position, then
  // a branch without a point lets anyone through, and only after that does the driver's distance
  // count.
  it.each<[string, Record<string, unknown>, LatLng | null, boolean]>([
    ["exactly 250 m away", {}, AT_250_M, true],
    ["250 m north", {}, north(SHOP, 0.25), true],
    ["249 m away", {}, north(SHOP, 0.249), true],
    ["251 m away", {}, north(SHOP, 0.251), false],
    ["at the branch", {}, SHOP, true],
    ["with no position", {}, null, false],
    ["outside Kuwait", {}, outside, false],
    ["already arrived, far away", { driver_arrived_at: "2025-03-07T09:00:00Z" }, null, true],
    ["already arrived, outside", { driver_arrived_at: "2025-03-07T09:00:00Z" }, outside, true],
    ["branch without a point, far away", noBranch, north(SHOP, 5), true],
    ["branch with null coordinates", { branch: { lat: null, lng: null } }, null, true],
    ["branch with blank coordinates", { branch: { lat: "", lng: "" } }, outside, true],
  ])("%s → %p", (_case, fields, driver, expected) => {
    expect(canMarkShopArrival(order(fields), driver)).toBe(expected);
  });

  it("uses a 250 m radius, the bound included", () => {
    expect(SHOP_ARRIVAL_RADIUS_KM).toBe(0.25);
    // Guards the fixture itself. If the formula shifted this result by even the last bit, the
    // "exactly 250 m" row would no longer test that the bound is included.
    expect(haversineKm(SHOP, AT_250_M)).toBe(0.25);
  });
});

describe("runTarget", () => {
  it("goes to the restaurant before pickup", () => {
    // The code goes in as a number and is expected as text; runTarget passes it on unchanged, so
    // the conversion belongs to readOrder.
    expect(runTarget(order({ pickup_code: 4821 }))).toEqual({
      phase: "pickup",
      name: "Burger Spot",
      address: "Salmiya branch",
      phone: "+965 2222 3333",
      coords: SHOP,
      code: "4821",
    });
  });

  // The order keeps its pickup_code in these cases, yet the target's code must be null once the
  // run is past the restaurant.
  it.each([
    ["dropoff", { picked_up_at: "2025-03-07T09:30:00Z" }],
    ["dropoff", { phase: "dropoff" }],
    ["delivered", { delivered_at: "2025-03-07T10:00:00Z", picked_up_at: "2025-03-07T09:30:00Z" }],
  ])("goes to the customer in phase %s", (phase, fields) => {
    expect(runTarget(order({ ...fields, pickup_code: "4821" }))).toEqual({
      phase,
      name: "Ali",
      address: "Block 4, Street 12",
      phone: "+96550000000",
      coords: CUSTOMER,
      code: null,
    });
  });

  it("fills missing texts with empty ones and missing phones and codes with none", () => {
    const bare = readOrder({ id: "o2" }) as Order;
    expect(runTarget(bare)).toEqual({
      phase: "pickup",
      name: "",
      address: "",
      phone: null,
      coords: null,
      code: null,
    });
    expect(runTarget({ ...bare, phase: "dropoff" })).toMatchObject({ name: "", phone: null });
  });
});

describe("ETA", () => {
  // The match is exact, so "Bike" with a capital gets the car's speed, like unknown or missing
  // vehicles.
  it.each<[string | null, number]>([
    ["bike", BIKE_KMH],
    ["car", CAR_KMH],
    ["van", CAR_KMH],
    ["Bike", CAR_KMH],
    [null, CAR_KMH],
  ])("speedKmh(%p) is %p", (vehicle, expected) => {
    expect(speedKmh(vehicle)).toBe(expected);
  });

  // Started minutes count in full. By bike 1.01 km takes 1.01 minutes and becomes 120 s; by car 3
  // km is 180 / 90 = 2 minutes exactly and must not tip over to 3. Zero distance is lifted to the
  // one-minute minimum.
  it.each<[number | null, string, number | null]>([
    [null, "car", null],
    [-1, "car", null],
    [NaN, "car", null],
    [0, "car", 60],
    [0, "bike", 60],
    [1, "bike", 60],
    [1.01, "bike", 120],
    [1.5, "bike", 120],
    [3, "car", 120],
    [3.01, "car", 180],
    [4.5, "car", 180],
    [30, "car", 1200],
  ])("etaSecondsFromKm(%p, %p) is %p", (km, vehicle, expected) => {
    expect(etaSecondsFromKm(km, vehicle)).toBe(expected);
  });

  const picked = { picked_up_at: "2025-03-07T09:30:00Z" };
  // Three km from the customer: 2 minutes by car, 3 by bike.
  const car3km = north(CUSTOMER, 3);

  // Server figures are chosen to differ from what would be computed, so each row shows which
  // source won. At pickup 9 km by car would give 360 s, not 420. The 999 also shows that a server
  // estimate is passed on without rounding to whole minutes.
  it.each<[string, Record<string, unknown>, string | null, LatLng | null, number | null]>([
    [
      "a delivered order",
      { delivered_at: "2025-03-07T10:00:00Z", eta_seconds: 300 },
      "car",
      SHOP,
      null,
    ],
    [
      "dropoff with a live position ignores the server",
      { ...picked, eta_seconds: 999 },
      "car",
      car3km,
      120,
    ],
    ["dropoff by bike", { ...picked, eta_seconds: 999 }, "bike", car3km, 180],
    [
      "dropoff without a position takes the server",
      { ...picked, eta_seconds: 999 },
      "car",
      null,
      999,
    ],
    [
      "dropoff outside Kuwait takes the server",
      { ...picked, eta_seconds: 999 },
      "car",
      outside,
      999,
    ],
    [
      "pickup takes the server even with a position",
      { eta_seconds: 420 },
      "car",
      north(SHOP, 9),
      420,
    ],
    ["pickup without a server ETA computes", {}, "car", north(SHOP, 3), 120],
    ["pickup with neither position nor ETA uses pickup_km", { pickup_km: 6 }, "car", null, 240],
    ["pickup with nothing known", { ...noBranch }, "car", null, null],
    [
      "dropoff with nothing known",
      { ...picked, customer: {}, dropoff_km: null },
      "car",
      null,
      null,
    ],
  ])("%s", (_case, fields, vehicle, driver, expected) => {
    expect(activeEtaSeconds(order(fields), vehicle, driver)).toBe(expected);
  });

  it("times a dropoff without a position over the branch-to-customer leg", () => {
    const o = order(picked);
    // Should the leg ever be null, the expected value becomes 0 while the function returns null,
    // so the test fails instead of passing by accident.
    const leg = dropoffKm(o) ?? 0; // about 10.3 km
    expect(activeEtaSeconds(o, "car", null)).toBe(Math.ceil((leg * 60) / CAR_KMH) * 60);
    expect(activeEtaSeconds(order({ ...picked, customer: {}, dropoff_km: 4.5 }), "car")).toBe(180);
  });

  // With no vehicle given, an order speed of exactly 60 means a bike and anything else a car, so
  // 45 still yields the car's 2 minutes rather than a time at 45 km/h.
  it.each<[unknown, number]>([
    [60, 180],
    ["60", 180],
    [45, 120],
    [null, 120],
  ])("without a vehicle, speed_kmh %p gives %p s for 3 km", (speed, expected) => {
    const o = order({ picked_up_at: "2025-03-07T09:30:00Z", speed_kmh: speed });
    expect(activeEtaSeconds(o, null, north(CUSTOMER, 3))).toBe(expected);
  });

  it("defaults the driver position to none", () => {
    expect(activeEtaSeconds(order({ pickup_km: 1.5 }), "bike")).toBe(120);
  });
});

describe("waitingSince", () => {
  // Blank, null and undefined times all count as missing, which forces waitingSince on to the
  // order number.
  const empty = { waiting_since: "", ready_at: null, created_at: "  ", assigned_at: undefined };
  // Built in local time, as waitingSince does it, so the expectation holds in whatever time zone
  // the tests run. Months count from 0, so 2 is March.
  const noonOf7March = new Date(2025, 2, 7, 12, 0, 0).toISOString();

  // The letters are no dates on purpose: a stamp is returned as it stands, without being parsed.
  it.each([
    [
      "waiting_since",
      { waiting_since: "W", ready_at: "R", created_at: "C", assigned_at: "A" },
      "W",
    ],
    ["ready_at", { ready_at: "R", created_at: "C", assigned_at: "A" }, "R"],
    ["created_at after empty ones", { waiting_since: "", ready_at: " ", created_at: "C" }, "C"],
    ["assigned_at", { assigned_at: "A" }, "A"],
  ])("takes %s first", (_case, fields, expected) => {
    expect(waitingSince(order(fields))).toBe(expected);
  });

  // The comparison is with today's midnight, not the current time. At 23:59:59 on 7 March noon has
  // long passed, yet the result is null; one second later the day counts as past and noon is
  // returned.
  it.each<[string, Date, unknown, string | null]>([
    ["the day after", new Date(2025, 2, 8, 0, 0, 0), "250307001", noonOf7March],
    ["a month after", new Date(2025, 3, 7, 15, 0, 0), 250307001, noonOf7March],
    ["digits inside a text", new Date(2025, 2, 8, 9, 0, 0), "A-2503070012", noonOf7March],
    ["the same day, late", new Date(2025, 2, 7, 23, 59, 59), "250307001", null],
    ["the same day, at midnight", new Date(2025, 2, 7, 0, 0, 0), "250307001", null],
    ["a day in the future", new Date(2025, 2, 1, 9, 0, 0), "250307001", null],
    ["fewer than six digits", new Date(2025, 2, 8, 9, 0, 0), "25-03-07", null],
    ["no number", new Date(2025, 2, 8, 9, 0, 0), null, null],
    [
      "month 13, rolled into January",
      new Date(2026, 5, 1, 9, 0, 0),
      "251301",
      new Date(2026, 0, 1, 12).toISOString(),
    ],
    [
      "day 32, rolled into the next month",
      new Date(2025, 5, 1, 9, 0, 0),
      "250132",
      new Date(2025, 1, 1, 12).toISOString(),
    ],
  ])("reads the order number's date on %s", (_case, now, number, expected) => {
    // The clock must be set before the call, since waitingSince asks for the current date itself.
    jest.useFakeTimers().setSystemTime(now);
    expect(waitingSince(order({ ...empty, number }))).toBe(expected);
  });

  it("writes the moment in UTC with milliseconds", () => {
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 8, 9, 0, 0));
    // Hour and minute are left open because noon local time lands differently in UTC depending on
    // the zone, and some offsets are not whole hours.
    expect(waitingSince(order({ ...empty, number: "250307" }))).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/,
    );
  });
});

describe("formatClock", () => {
  // Fractions are cut off, not rounded, so 59.9 stays at 59 seconds. Hours appear only from 3600
  // on and are not padded.
  it.each<[number, string]>([
    [0, "00:00"],
    [59.9, "00:59"],
    [75, "01:15"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [36_061, "10:01:01"],
    [-5, "00:00"],
    [NaN, "00:00"],
  ])("formatClock(%p) is %p", (seconds, expected) => {
    expect(formatClock(seconds)).toBe(expected);
  });
});

describe("formatDuration", () => {
  // Here seconds are rounded to the nearest minute, halves upward: 89 s is 1 minute, 90 s is 2.
  // Rounding comes before the split into hours, so 3570 s (59.5 minutes) reads "1 h" and never "60
  // min".
  it.each<[number | null, string]>([
    [null, "—"],
    [0, "1 min"],
    [29, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [3569, "59 min"],
    [3570, "1 h"],
    [3600, "1 h"],
    [3660, "1 h 1 min"],
    [7170, "2 h"],
    [-300, "1 min"],
  ])("formatDuration(%p) is %p in English", (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  it("uses the language's unit words", () => {
    mockLang = "ar";
    expect(formatDuration(3660)).toBe(`1 ${DICT.ar.unit_hour} 1 ${DICT.ar.unit_min}`);
    // Pins the word itself, since the line above takes its expectation from the same table the
    // function reads.
    expect(DICT.ar.unit_hour).toBe("س");
  });

  it("takes the plural form of the language", () => {
    mockLang = "ur";
    expect([formatDuration(3660), formatDuration(7200)]).toEqual(["1 گھنٹے 1 منٹ", "2 گھنٹے"]);
  });
});

describe("kilometres", () => {
  // The format is chosen before rounding: 9.96 is below 10 and keeps its decimal as "10.0", while
  // 10 itself prints as "10".
  it.each<[number | null, string]>([
    [null, "—"],
    [NaN, "—"],
    [0, "0.0"],
    [0.25, "0.3"],
    [0.35, "0.3"], // just below a half as a double
    [0.05, "0.1"], // just above a half as a double
    [3.14159, "3.1"],
    [9.94, "9.9"],
    [9.96, "10.0"],
    [10, "10"],
    [10.49, "10"],
    [12.5, "13"],
    [123.5, "124"],
  ])("kmNumber(%p) is %p", (km, expected) => {
    expect(kmNumber(km)).toBe(expected);
  });

  it.each<[number | null, string]>([
    [null, "—"],
    [NaN, "—"],
    [3.14159, "3.1 km"],
    [10, "10 km"],
  ])("formatKm(%p) is %p in English", (km, expected) => {
    expect(formatKm(km)).toBe(expected);
  });

  it("uses the language's kilometre word", () => {
    mockLang = "ar";
    expect(formatKm(2)).toBe("2.0 كم");
  });
});
