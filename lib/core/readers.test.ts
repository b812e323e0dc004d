/*
 * Feeds small hand-written replies to each reader and compares what comes back. Two outcomes are
 * kept apart throughout: a reply that is unusable as a whole gives null, while a bad field inside
 * a usable one gives that field's none value or fallback. readRefusal and readForgotPassword
 * differ, as they give a record for any body. Where toMatchObject is used, only the listed fields
 * are pinned; toEqual pins the whole result.
 */
import {
  readBoard,
  readDriver,
  readDriverReply,
  readForgotPassword,
  readHeatmap,
  readOrder,
  readOrderReply,
  readRefusal,
  readReport,
  readSession,
} from "./readers";

// The readers by example, one record family after another.

describe("readOrder", () => {
  // A readable order; tests spread it first and then override the one field they are about.
  const base = { id: "o1", branch: { name: "Salmiya" }, customer: { name: "Ali" } };

  it("turns numeric ids, numbers and codes into texts", () => {
    // Ids, numbers and codes are labels, not amounts, so they are kept as texts even when the
    // server sends digits.
    const order = readOrder({ ...base, id: 7001, number: 250307001, pickup_code: 4821 });
    expect(order).toMatchObject({ id: "7001", number: "250307001", pickup_code: "4821" });
  });

  it("is none without a usable id", () => {
    expect(readOrder({ ...base, id: undefined })).toBeNull();
    expect(readOrder({ ...base, id: "  " })).toBeNull();
    // A record is no id, and it must not be turned into a text such as "[object Object]".
    expect(readOrder({ ...base, id: { value: 1 } })).toBeNull();
    // The list holds a good order, but only an empty list can pass for a record; the reader does
    // not look inside.
    expect(readOrder([base])).toBeNull();
  });

  it("reads coordinates sent as numeric texts", () => {
    const order = readOrder({
      ...base,
      branch: { lat: "29.3375", lng: "48.0758" },
      customer: { lat: 29.31, lng: "47.99" },
    });
    expect(order?.branch).toMatchObject({ lat: 29.3375, lng: 48.0758 });
    expect(order?.customer).toMatchObject({ lat: 29.31, lng: 47.99 });
  });

  // The blank texts matter because Number("") is 0; num refuses them before any conversion. In the
  // null row a good longitude is dropped along with the missing latitude.
  it.each([
    ["numbers", 0, 0],
    ["texts", "0", "0"],
    ["null latitude", null, 47.9],
    ["blank texts", "", " "],
  ])("has no customer position for %s", (_case, lat, lng) => {
    const order = readOrder({ ...base, customer: { name: "Ali", lat, lng } });
    // Losing the position must not lose the rest of the customer: the name is still there.
    expect(order?.customer).toMatchObject({ name: "Ali", lat: null, lng: null });
  });

  it("fills absent fields with their none values", () => {
    const order = readOrder({ id: "o1" });
    expect(order).toMatchObject({
      number: null,
      restaurant: null,
      items: [],
      cod: false,
      total: null,
      delivered_at: null,
      branch: { name: null, phone: null, lat: null, lng: null },
      customer: { name: null, address: null, lat: null, lng: null },
    });
  });

  it("treats null, empty and non-text times as not happened", () => {
    // The number looks like a timestamp, but a time must be a text, so it counts as not happened.
    // `text` would have turned it into "1700000000".
    const order = readOrder({
      ...base,
      picked_up_at: null,
      delivered_at: "",
      ready_at: 1700000000,
    });
    expect(order).toMatchObject({ picked_up_at: null, delivered_at: null, ready_at: null });
  });

  it("reads the shapes a PHP backend sends", () => {
    // Each field takes a different odd form: an empty list as a record without fields, a bare text
    // as the customer's name, a record as the restaurant's name, an index-keyed object as a list,
    // and 1 as yes.
    const order = readOrder({
      id: "o1",
      branch: [],
      customer: "Ali",
      restaurant: { name: "Burger Spot" },
      items: { "0": { name: "Burger", qty: "2" }, "1": "junk", "2": { name: "Cola", qty: 1 } },
      cod: 1,
    });
    expect(order).toMatchObject({
      branch: { name: null, lat: null },
      customer: { name: "Ali" },
      restaurant: "Burger Spot",
      items: [
        { name: "Burger", qty: 2, notes: null },
        { name: "Cola", qty: 1, notes: null },
      ],
      cod: true,
    });
  });
});

describe("readBoard", () => {
  it("gives empty lists and inside-the-zones for an empty reply", () => {
    // `done` is null where the other lists are empty, and the zone flag falls back to true, so a
    // reply that leaves it out does not report the driver as outside.
    expect(readBoard({})).toEqual({
      incoming: [],
      open: [],
      done: null,
      cancelled: [],
      in_assigned_zone: true,
      driver: { lat: null, lng: null },
    });
    expect(readBoard([])).toMatchObject({ incoming: [], in_assigned_zone: true });
  });

  // Only a clear no gives false. Null and "no" are not among the forms `bool` knows, so both end
  // in the fallback, true.
  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ["false", false],
    [true, true],
    [null, true],
    ["no", true],
  ])("in_assigned_zone %p reads as %p", (value, expected) => {
    expect(readBoard({ in_assigned_zone: value })?.in_assigned_zone).toBe(expected);
  });

  it("tells an absent done list from an empty one", () => {
    expect(readBoard({ done: null })?.done).toBeNull();
    expect(readBoard({ done: [] })?.done).toEqual([]);
    // The entry "x" is dropped, yet the result stays a list: null is kept for a `done` that was
    // not sent.
    expect(readBoard({ done: [{ id: 3 }, "x"] })?.done?.map((o) => o.id)).toEqual(["3"]);
  });

  it("drops entries that are no orders", () => {
    // Five entries give two orders. { number: 1 } is dropped because a number does not stand in
    // for an id.
    const board = readBoard({ incoming: [null, 5, { id: "a" }, { number: 1 }, { id: 2 }] });
    expect(board?.incoming.map((o) => o.id)).toEqual(["a", "2"]);
  });

  // The driver comes back as a pair in every row, even for null, so callers can read lat and lng
  // without checking the driver first. Half a position and 0, 0 both end as two nulls.
  it.each([
    [
      { lat: null, lng: 47.9 },
      { lat: null, lng: null },
    ],
    [
      { lat: "29.3", lng: "47.9" },
      { lat: 29.3, lng: 47.9 },
    ],
    [
      { lat: 0, lng: 0 },
      { lat: null, lng: null },
    ],
    [null, { lat: null, lng: null }],
  ])("reads the driver position %p", (driver, expected) => {
    expect(readBoard({ driver })?.driver).toEqual(expected);
  });

  it("is none for a reply that is no record", () => {
    expect(readBoard(null)).toBeNull();
    expect(readBoard("ok")).toBeNull();
    // A list with an entry is refused, unlike the empty list above, which reads as an empty board.
    expect(readBoard([{ id: 1 }])).toBeNull();
  });
});

describe("readSession and readDriver", () => {
  // Has no `available` field, so the sign-in test below sees the fallback, true.
  const driver = { id: 12, name: "Salem", number: 17, phone: "+96550000000", vehicle: "bike" };

  it("keeps the extra fields of the sign-in reply", () => {
    const session = readSession({
      token: "t1",
      driver: { ...driver, zone: "Hawalli" },
      expires: 9,
    });
    // Unknown fields pass through unconverted, `expires` still a number and `zone` inside the
    // driver, while the known id and number become texts.
    expect(session).toMatchObject({ token: "t1", expires: 9, driver: { zone: "Hawalli" } });
    expect(session?.driver).toMatchObject({ id: "12", number: "17", available: true });
  });

  // A session needs both a token and a driver record; lacking either gives none, not a half-filled
  // session.
  it.each([
    ["no token", { driver }],
    ["an empty token", { token: "", driver }],
    ["no driver", { token: "t1" }],
    ["a driver that is no record", { token: "t1", driver: "Salem" }],
    ["a list", [{ token: "t1", driver }]],
  ])("is none with %s", (_case, reply) => {
    expect(readSession(reply)).toBeNull();
  });

  // Off duty has to be said outright: absent and null both read as on duty, and only false or a
  // form of it such as 0 turns it off.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [0, false],
  ])("a driver with available %p is on duty: %p", (available, expected) => {
    expect(readDriver({ ...driver, available })?.available).toBe(expected);
  });

  it("keeps a vehicle text it does not know and drops an empty one", () => {
    // This reply has no id, so unlike an order a driver is read without one.
    expect(readDriver({ vehicle: "van" })?.vehicle).toBe("van");
    expect(readDriver({ vehicle: "" })?.vehicle).toBeNull();
  });

  it("reads the driver reply", () => {
    expect(readDriverReply({ driver: { ...driver, available: false } })?.driver.available).toBe(
      false,
    );
    expect(readDriverReply({})).toBeNull();
  });
});

describe("readOrderReply", () => {
  it("reads the order and the offer flag", () => {
    // `claimable` falls back to false, so an offer must be stated by the server. Without an order
    // the flag has nothing to belong to and the whole reply is none.
    expect(readOrderReply({ order: { id: 5 }, claimable: true })).toMatchObject({
      order: { id: "5" },
      claimable: true,
    });
    expect(readOrderReply({ order: { id: 5 } })?.claimable).toBe(false);
    expect(readOrderReply({ claimable: true })).toBeNull();
  });
});

describe("readReport", () => {
  it("tells absent counts from zero", () => {
    // A real 0 stays 0, while a total that was not sent is null, so the two can be told apart. The
    // chart's counts follow another rule: there, anything unusable becomes 0.
    const report = readReport({ delivered_count: 0, cod_fils: "1250" });
    expect(report).toMatchObject({
      delivered_count: 0,
      skipped_count: null,
      cod_fils: 1250,
      total_fils: null,
      avg_duration_seconds: null,
      chart: [],
      orders: [],
      skipped: [],
    });
  });

  it("reads report orders, skipped offers and chart points", () => {
    const report = readReport({
      period: "week",
      orders: [{ id: 9, number: 250307009, customer: { name: "Ali" }, overtime_seconds: "120" }],
      skipped: [{ id: "s1", restaurant: "Burger Spot" }, 4],
      chart: [{ key: "2025-03-07", label: "جمعة", delivered: "3", cancelled: -1 }, { label: 2 }],
    });
    // A report order holds the customer as a plain name, where readOrder gives a record: { name:
    // "Ali" } becomes "Ali".
    expect(report?.orders[0]).toMatchObject({
      id: "9",
      number: "250307009",
      customer: "Ali",
      overtime_seconds: 120,
      delivered_at: null,
    });
    // The entry 4 is no record and is dropped; the missing number in the other one is null.
    expect(report?.skipped).toEqual([{ id: "s1", number: null, restaurant: "Burger Spot" }]);
    // The second point has no key and gets "#1" from its index in the list. Its label 2 becomes
    // the text "2", and the -1 in the first point becomes 0.
    expect(report?.chart).toEqual([
      { key: "2025-03-07", label: "جمعة", delivered: 3, cancelled: 0 },
      { key: "#1", label: "2", delivered: 0, cancelled: 0 },
    ]);
  });
});

describe("readHeatmap", () => {
  it("keeps only usable outline points", () => {
    // One of four points survives: 0, 0 marks a missing position, [29, 48] is a list and no
    // record, and the last has no longitude.
    const heatmap = readHeatmap({
      zones: [
        {
          id: 3,
          name: "Salmiya",
          current: 1,
          points: [{ lat: "29.33", lng: "48.07" }, { lat: 0, lng: 0 }, [29, 48], { lat: 29.3 }],
        },
      ],
    });
    expect(heatmap?.zones).toEqual([
      { id: "3", name: "Salmiya", current: true, points: [{ lat: 29.33, lng: 48.07 }] },
    ]);
  });

  // A record without a name, sent as {} or as PHP's [], gives null, not a zone with an empty name.
  // `assigned` is false unless sent.
  it.each<[unknown, unknown]>([
    [undefined, null],
    [null, null],
    [[], null],
    [{}, null],
    [{ name: "Hawalli" }, { name: "Hawalli", assigned: false }],
    [
      { name: "Hawalli", assigned: true },
      { name: "Hawalli", assigned: true },
    ],
  ])("reads current_zone %p", (current_zone, expected) => {
    expect(readHeatmap({ current_zone })).toEqual({ zones: [], current_zone: expected });
  });
});

describe("readRefusal and readForgotPassword", () => {
  it("reads field messages in order, single messages as lists", () => {
    // A single text is wrapped into a list, and `junk` disappears because its value holds no
    // message. Comparing the entries also pins the order of the fields, which toEqual on the
    // object would ignore.
    const refusal = readRefusal({
      message: "The given data was invalid.",
      errors: { phone: ["Wrong number", "Too short"], password: "Required", junk: { a: 1 } },
    });
    expect(Object.entries(refusal.errors)).toEqual([
      ["phone", ["Wrong number", "Too short"]],
      ["password", ["Required"]],
    ]);
    expect(refusal.message).toBe("The given data was invalid.");
  });

  it("keeps a field named __proto__ as a field", () => {
    // JSON.parse makes "__proto__" an own field, which an object literal would not. Copying it
    // with a plain assignment would replace the result's prototype and lose the message, which the
    // two checks below would both show.
    const refusal = readRefusal(JSON.parse('{"errors":{"__proto__":["Bad"]}}'));
    expect(Object.keys(refusal.errors)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(refusal.errors)).toBe(Object.prototype);
  });

  it("reads a list of messages where the field map belongs", () => {
    // The list's indexes serve as field names, so the message is kept under "0".
    expect(readRefusal({ errors: ["Blocked"] }).errors).toEqual({ "0": ["Blocked"] });
  });

  it("reads any body", () => {
    // The body of a failed request may be an HTML page. The result is a record even then, so error
    // handling can read `errors` and `message` without a null check.
    expect(readRefusal("<html>")).toEqual({ errors: {}, message: null });
    expect(readForgotPassword({ phone: 96550000000 })).toEqual({ phone: "96550000000" });
    expect(readForgotPassword(null)).toEqual({ phone: null });
  });
});
