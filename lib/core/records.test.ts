/*
 * Checks the reply readers in two ways: fast-check feeds them random replies and tests rules that
 * must hold for whatever comes back, then tables and single examples pin exact conversions. The
 * generators build up from loose values through lists and places to whole orders, boards, reports
 * and sessions, mixing right, mistyped and absent data. The expect helpers hold the rules for
 * results and run inside the properties, so a failed assertion there makes fast-check shrink the
 * reply to a small counterexample. The tests share only constants, so they can run in any order.
 */
import * as fc from "fast-check";

import {
  idText,
  listOf,
  num,
  readBoard,
  readDriver,
  readDriverReply,
  readForgotPassword,
  readHeatmap,
  readOrder,
  readOrderReply,
  readPoint,
  readRefusal,
  readReport,
  readSession,
  text,
  type Order,
} from "./records";

// ---------------------------------------------------------------------------------------------
// Shape checks used by the properties: what every reader promises whatever it was given.

const isTextOrNull = (v: unknown) => v === null || typeof v === "string";
/**
 * NaN and the infinities have the type "number" too, so the type test alone would let them through
 * as readable amounts.
 */
const isNumOrNull = (v: unknown) => v === null || (typeof v === "number" && Number.isFinite(v));
const isBool = (v: unknown) => typeof v === "boolean";

function expectCoords(rec: { lat: unknown; lng: unknown }) {
  // Either a usable point or no point at all, never half of one.
  if (rec.lat === null || rec.lng === null) {
    expect(rec.lat).toBeNull();
    expect(rec.lng).toBeNull();
  } else {
    // Reading a result a second time must give the same point. This also catches a pair that
    // readPoint refuses, such as 0, 0, slipping into a record.
    expect(readPoint(rec.lat, rec.lng)).toEqual({ lat: rec.lat, lng: rec.lng });
  }
}

const ORDER_TEXTS = ["number", "status", "phase", "restaurant", "notes", "pickup_code"] as const;
const ORDER_NUMBERS = [
  "total",
  "pickup_km",
  "dropoff_km",
  "eta_seconds",
  "speed_kmh",
  "pickup_seconds",
  "dropoff_seconds",
  "duration_seconds",
  "planned_seconds",
  "overtime_seconds",
] as const;
/**
 * Held to a stricter rule than the texts above: a blank time must have become null, because
 * callers take any non-null time as a step that happened. The check asks for non-blank text only,
 * not for a valid date.
 */
const ORDER_TIMES = [
  "waiting_since",
  "ready_at",
  "created_at",
  "assigned_at",
  "driver_arrived_at",
  "pickup_confirmed_at",
  "picked_up_at",
  "driver_at_customer_at",
  "delivered_at",
  "customer_refusal_reported_at",
] as const;

/**
 * Takes an order that was read, never null; callers filter out null first. The id is the one field
 * that may not be null or blank, since readOrder gives no order without it.
 */
function expectOrder(o: Order) {
  expect(typeof o.id).toBe("string");
  expect(o.id.trim()).not.toBe("");
  for (const k of ORDER_TEXTS) expect(isTextOrNull(o[k])).toBe(true);
  for (const k of ORDER_NUMBERS) expect(isNumOrNull(o[k])).toBe(true);
  for (const k of ORDER_TIMES) {
    const v = o[k];
    expect(v === null || (typeof v === "string" && v.trim() !== "")).toBe(true);
  }
  expect(isTextOrNull(o.driver_issue)).toBe(true);
  expect(isBool(o.cod)).toBe(true);
  expect(isTextOrNull(o.branch.name) && isTextOrNull(o.branch.phone)).toBe(true);
  expectCoords(o.branch);
  for (const k of ["name", "phone", "address", "area"] as const) {
    expect(isTextOrNull(o.customer[k])).toBe(true);
  }
  expectCoords(o.customer);
  expect(Array.isArray(o.items)).toBe(true);
  for (const item of o.items) {
    expect(isTextOrNull(item.name) && isNumOrNull(item.qty) && isTextOrNull(item.notes)).toBe(true);
  }
}

/** "None" is null throughout: no reader result holds undefined anywhere. */
function expectNoUndefined(value: unknown, seen = new Set<unknown>()) {
  // Asserted before the early return, so that a bare undefined fails as well, both as the whole
  // result and as a nested value. The seen set makes the walk visit each object once, which ends
  // it even if a result were to contain a cycle.
  expect(value).not.toBeUndefined();
  if (typeof value !== "object" || value === null || seen.has(value)) return;
  seen.add(value);
  for (const v of Object.values(value)) expectNoUndefined(v, seen);
}

// ---------------------------------------------------------------------------------------------
// Generators: right values, wrong values and the shapes a PHP backend produces.

const junk = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(""),
  fc.constant("   "),
  fc.constant([]),
  fc.constant({}),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.anything({ maxDepth: 2, withNullPrototype: true, withObjectString: true }),
);
/**
 * Zero is listed on its own, as number and as text, because random doubles would almost never give
 * two zeros together, and 0, 0 is the pair that must read as no point.
 */
const numeric = fc.oneof(
  fc.double({ min: -180, max: 180, noNaN: true }),
  fc.double({ min: -180, max: 180, noNaN: true }).map(String),
  fc.constant(0),
  fc.constant("0"),
);
const coordinate = fc.oneof(numeric, junk);
const textish = fc.oneof(fc.string(), fc.integer(), junk);
const timeish = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  junk,
);
/**
 * Mixes real booleans with the numbers and texts that may stand for them, plus junk, which must
 * lead to the reader's fallback instead of an error.
 */
const flag = fc.oneof(fc.boolean(), fc.constantFrom(0, 1, "0", "1", "true", "false"), junk);

/** A list, a PHP index-keyed object, or something that is no list at all. */
function listish<T>(entry: fc.Arbitrary<T>) {
  // The second form leaves gaps between its keys: three entries come out under "0", "2" and "4",
  // like a PHP array that was filtered without being renumbered. A reader that counted up from 0
  // until a key was missing would lose entries here.
  return fc.oneof(
    fc.array(entry, { maxLength: 8 }),
    fc.array(entry, { maxLength: 5 }).map((xs) => Object.fromEntries(xs.map((x, i) => [i * 2, x]))),
    junk,
  );
}

/**
 * With no required keys, fast-check may leave out any field. That is a different case from a field
 * present with the value undefined, which junk supplies.
 */
function optional<T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) {
  return fc.record(model, { requiredKeys: [] });
}

const place = fc.oneof(
  optional({
    name: textish,
    phone: textish,
    address: textish,
    area: textish,
    lat: coordinate,
    lng: coordinate,
  }),
  junk,
);

/**
 * Not every order field is modelled. Those left out, such as assigned_at, reach readOrder as
 * absent and must still come back as null.
 */
const orderShape = optional({
  id: fc.oneof(fc.uuid(), fc.nat(), junk),
  number: textish,
  status: fc.oneof(fc.constantFrom("ready", "delivered"), junk),
  phase: fc.oneof(fc.constantFrom("pickup", "dropoff", "delivered"), junk),
  restaurant: fc.oneof(textish, optional({ name: textish })),
  branch: place,
  customer: fc.oneof(place, fc.string()),
  items: listish(fc.oneof(optional({ name: textish, qty: numeric, notes: textish }), junk)),
  notes: textish,
  total: fc.oneof(fc.nat(), fc.nat().map(String), junk),
  cod: flag,
  pickup_code: textish,
  pickup_km: numeric,
  dropoff_km: coordinate,
  eta_seconds: coordinate,
  speed_kmh: fc.oneof(fc.constantFrom(60, 90, "60"), junk),
  waiting_since: timeish,
  ready_at: timeish,
  created_at: timeish,
  driver_arrived_at: timeish,
  picked_up_at: timeish,
  delivered_at: timeish,
  overtime_seconds: coordinate,
});
const orderish = fc.oneof(orderShape, junk);

/**
 * No junk alternative at the top level, unlike orderish: this always generates a record, and the
 * board property relies on that when it demands a non-null result.
 */
const boardShape = optional({
  incoming: listish(orderish),
  open: listish(orderish),
  done: listish(orderish),
  cancelled: listish(orderish),
  in_assigned_zone: flag,
  driver: place,
});

const reportShape = optional({
  period: fc.oneof(fc.constantFrom("day", "week"), junk),
  delivered_count: coordinate,
  cancelled_count: coordinate,
  skipped_count: coordinate,
  skipped: listish(fc.oneof(optional({ id: textish, number: textish, restaurant: textish }), junk)),
  total_fils: coordinate,
  cod_fils: coordinate,
  cash_on_hand_fils: coordinate,
  avg_duration_seconds: coordinate,
  chart: listish(
    fc.oneof(
      optional({ key: textish, label: textish, delivered: coordinate, cancelled: coordinate }),
      junk,
    ),
  ),
  orders: listish(fc.oneof(orderShape, junk)),
});

const heatmapShape = optional({
  zones: listish(
    fc.oneof(
      optional({
        id: textish,
        name: textish,
        current: flag,
        points: listish(fc.oneof(optional({ lat: coordinate, lng: coordinate }), junk)),
      }),
      junk,
    ),
  ),
  current_zone: fc.oneof(optional({ name: textish, assigned: flag }), junk),
});

const sessionShape = optional({
  token: textish,
  driver: fc.oneof(
    optional({
      id: textish,
      name: textish,
      number: textish,
      phone: textish,
      vehicle: fc.oneof(fc.constantFrom("bike", "car", "van"), junk),
      available: flag,
      presence_since: timeish,
      has_open_order: flag,
    }),
    junk,
  ),
  extra: junk,
});

const refusalShape = optional({
  message: textish,
  errors: fc.oneof(
    fc.dictionary(fc.string(), fc.oneof(fc.array(textish, { maxLength: 3 }), textish)),
    junk,
  ),
});

/**
 * Every reader gets the shapes meant for the others as well as arbitrary values, so a board may
 * arrive where a session is expected. That is why the property using it can only claim what holds
 * for every reader.
 */
const anyReply = fc.oneof(
  fc.anything({ withNullPrototype: true, withObjectString: true, withSparseArray: true }),
  orderShape,
  boardShape,
  reportShape,
  heatmapShape,
  sessionShape,
  refusalShape,
);

/**
 * The driver fields that readDriver itself produces. The session wrapper copies just these,
 * leaving aside extra fields carried over from the reply.
 */
const DRIVER_KEYS = [
  "id",
  "name",
  "number",
  "phone",
  "vehicle",
  "available",
  "presence_since",
  "has_open_order",
] as const;

const READERS = {
  // The session keeps the reply's extra fields as they came; only its own fields are checked.
  readSession: (x: unknown) => {
    const s = readSession(x);
    if (!s) return s;
    // Extras are copied with undefined values dropped, but only at the top level: an extra holding
    // [undefined] is kept as it came. So the top level is checked here, and the full walk later
    // gets a reduced copy without the extras.
    expect(Object.values(s)).not.toContain(undefined);
    return { token: s.token, driver: Object.fromEntries(DRIVER_KEYS.map((k) => [k, s.driver[k]])) };
  },
  readDriver,
  readDriverReply,
  readOrder,
  readOrderReply,
  readBoard,
  readReport,
  readHeatmap,
  readForgotPassword,
  readRefusal,
};

describe("readers over generated replies", () => {
  // Makes one test per entry of READERS, named after its key, so a new reader is covered by adding
  // it to that table.
  it.each(Object.entries(READERS))("%s never throws and never yields undefined", (_name, read) => {
    fc.assert(
      fc.property(anyReply, (reply) => {
        // No try block is needed: an exception from the reader fails the property by itself. The
        // cast gives the readers, whose return types differ, one common call signature. A null
        // result passes.
        expectNoUndefined((read as (x: unknown) => unknown)(reply));
      }),
      { numRuns: 300 },
    );
  });

  it("gives well-formed orders, or none", () => {
    fc.assert(
      fc.property(orderish, (reply) => {
        const order = readOrder(reply);
        // Null is a valid answer here, since many generated replies have no usable id. Only orders
        // that were read are checked.
        if (order) expectOrder(order);
      }),
      { numRuns: 500 },
    );
  });

  it("gives boards whose lists hold only well-formed orders", () => {
    fc.assert(
      fc.property(boardShape, (reply) => {
        const board = readBoard(reply);
        expect(board).not.toBeNull();
        if (!board) return;
        // A null done list means none was sent, so an empty list stands in for it and the loop has
        // nothing to check.
        for (const list of [board.incoming, board.open, board.cancelled, board.done ?? []]) {
          expect(Array.isArray(list)).toBe(true);
          list.forEach(expectOrder);
        }
        expect(isBool(board.in_assigned_zone)).toBe(true);
        expectCoords(board.driver);
      }),
      { numRuns: 300 },
    );
  });

  it("gives reports and heat maps with typed fields", () => {
    fc.assert(
      fc.property(reportShape, heatmapShape, (r, h) => {
        const report = readReport(r);
        const heatmap = readHeatmap(h);
        // Both generators give records, so null would be a failure. Throwing reports it to
        // fast-check and also narrows both types for the lines below, which a plain expect would
        // not do.
        if (!report || !heatmap) throw new Error("a record reply must read");
        for (const k of ["delivered_count", "total_fils", "avg_duration_seconds"] as const) {
          expect(isNumOrNull(report[k])).toBe(true);
        }
        const keys = report.chart.map((p) => p.key);
        for (const p of report.chart) {
          // Chart counts are stricter than the report totals above: a negative, fractional or
          // unreadable input must still end as a whole number of zero or more, never null.
          expect(Number.isInteger(p.delivered) && p.delivered >= 0).toBe(true);
          expect(Number.isInteger(p.cancelled) && p.cancelled >= 0).toBe(true);
          expect(typeof p.label).toBe("string");
        }
        expect(keys.every((k) => typeof k === "string")).toBe(true);
        for (const zone of heatmap.zones) {
          // Each outline point must survive a second reading unchanged, so neither half points nor
          // 0, 0 can remain in a zone.
          for (const p of zone.points) expect(readPoint(p.lat, p.lng)).toEqual(p);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("readers over extreme replies", () => {
  it("reads a huge board list", () => {
    // Every index divisible by 3 is null: 16,667 of the 50,000 entries, which leaves 33,333
    // orders. Index 0 is among the nulls, so the first order kept has id "1".
    const incoming = Array.from({ length: 50_000 }, (_, i) =>
      i % 3 === 0 ? null : { id: i, branch: { lat: "29.3", lng: "47.9" }, customer: [] },
    );
    const board = readBoard({ incoming });
    expect(board?.incoming).toHaveLength(33_333);
    expect(board?.incoming[0]).toMatchObject({ id: "1", branch: { lat: 29.3, lng: 47.9 } });
  });

  it("reads replies with deeply nested values where flat ones belong", () => {
    let deep: unknown = "leaf";
    // The last round has i = 9999, which is odd, so the outermost layer is a list with one entry,
    // a record that has only a branch field. The expectations below depend on that: as items it
    // gives one item with nothing but nulls, and as a branch it is a non-empty list and gives no
    // fields.
    for (let i = 0; i < 10_000; i += 1) deep = i % 2 ? [deep] : { branch: deep };
    const order = readOrder({ id: "a", branch: deep, customer: deep, items: deep, total: deep });
    expect(order).toMatchObject({
      id: "a",
      total: null,
      items: [{ name: null, qty: null, notes: null }],
      branch: { lat: null },
    });
    // As incoming, the list holds one record without an id, which is dropped. Wrapped once more
    // for open, its single entry is itself a list and no order either.
    expect(readBoard({ incoming: deep, open: [deep], driver: deep })).toMatchObject({
      incoming: [],
      open: [],
    });
  });
});

// ---------------------------------------------------------------------------------------------
// The conversion rules by example.

describe("parsing helpers", () => {
  // Several rows differ from plain Number(), which turns null, "", "  ", false and [] into 0, true
  // into 1 and "0x1A" into 26. Here each of them must be null, so that a missing amount is not
  // shown as zero.
  it.each<[unknown, number | null]>([
    [29.37, 29.37],
    ["29.37", 29.37],
    [" 47.9 ", 47.9],
    ["-1e2", -100],
    [".5", 0.5],
    [null, null],
    [undefined, null],
    ["", null],
    ["  ", null],
    [true, null],
    [false, null],
    ["12abc", null],
    ["0x1A", null],
    [NaN, null],
    [Infinity, null],
    ["Infinity", null],
    [[], null],
    [{}, null],
  ])("num(%p) is %p", (input, expected) => {
    expect(num(input)).toBe(expected);
  });

  // The two differ only on blanks: text keeps "" and " " as they are, while idText gives null,
  // because a blank id identifies nothing. Zero is a real value for both and becomes "0".
  it.each<[unknown, string | null, string | null]>([
    // value, text, idText
    ["abc", "abc", "abc"],
    ["", "", null],
    [" ", " ", null],
    [42, "42", "42"],
    [0, "0", "0"],
    [NaN, null, null],
    [true, null, null],
    [null, null, null],
    [{ id: 1 }, null, null],
  ])("text and idText of %p", (input, t, id) => {
    expect(text(input)).toBe(t);
    expect(idText(input)).toBe(id);
  });

  // Only both coordinates at zero mean no point. With latitude 0 and longitude 47.9 the pair is a
  // real place on the equator and is kept. Null, blank and false must not count as zero on either
  // side.
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    [29.3, 47.9, { lat: 29.3, lng: 47.9 }],
    ["29.3", "47.9", { lat: 29.3, lng: 47.9 }],
    [0, 0, null],
    ["0", "0.0", null],
    [0, 47.9, { lat: 0, lng: 47.9 }],
    [null, 47.9, null],
    [null, null, null],
    ["", "", null],
    [false, false, null],
    ["north", 47.9, null],
  ])("readPoint(%p, %p)", (lat, lng, expected) => {
    expect(readPoint(lat, lng)).toEqual(expected);
  });

  // JavaScript lists integer-like keys in ascending numeric order, so "10" comes after "2"
  // although it sorts before it as text. "01" is not the plain form of an index, so that object is
  // an ordinary record and gives no list.
  it.each<[unknown, unknown[]]>([
    [
      [1, 2],
      [1, 2],
    ],
    [{ "2": "c", "0": "a", "10": "d" }, ["a", "c", "d"]],
    [{ a: 1 }, []],
    [{ "01": 1 }, []],
    [{}, []],
    ["list", []],
    [null, []],
  ])("listOf(%p)", (input, expected) => {
    expect(listOf(input)).toEqual(expected);
  });
});

describe("readOrder", () => {
  const base = { id: "o1", branch: { name: "Salmiya" }, customer: { name: "Ali" } };

  it("turns numeric ids, numbers and codes into texts", () => {
    const order = readOrder({ ...base, id: 7001, number: 250307001, pickup_code: 4821 });
    expect(order).toMatchObject({ id: "7001", number: "250307001", pickup_code: "4821" });
  });

  // Absent, blank and non-scalar ids all end the same way. The last case has a good id inside, but
  // a list around the order is not unwrapped.
  it("is none without a usable id", () => {
    expect(readOrder({ ...base, id: undefined })).toBeNull();
    expect(readOrder({ ...base, id: "  " })).toBeNull();
    expect(readOrder({ ...base, id: { value: 1 } })).toBeNull();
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

  it.each([
    ["numbers", 0, 0],
    ["texts", "0", "0"],
    ["null latitude", null, 47.9],
    ["blank texts", "", " "],
  ])("has no customer position for %s", (_case, lat, lng) => {
    const order = readOrder({ ...base, customer: { name: "Ali", lat, lng } });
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

  // A number is not accepted as a time, even where it could be a count of seconds: 1700000000
  // reads as null, not as a date.
  it("treats null, empty and non-text times as not happened", () => {
    const order = readOrder({
      ...base,
      picked_up_at: null,
      delivered_at: "",
      ready_at: 1700000000,
    });
    expect(order).toMatchObject({ picked_up_at: null, delivered_at: null, ready_at: null });
  });

  // PHP encodes an empty array as [] even where a record belongs, so the empty branch must read as
  // a record without fields. The items arrive as an object with index keys; the text under "1" is
  // dropped and the other two keep their order.
  it("reads the shapes a PHP backend sends", () => {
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
  // The zone flag falls back to true, so a reply that says nothing about zones does not report the
  // driver as outside. An empty list counts as an empty record and gives a board, while a list
  // with entries does not.
  it("gives empty lists and inside-the-zones for an empty reply", () => {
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

  // Only a value readable as false turns the flag off. "no" is not one of the known texts, so it
  // gets the fallback true, just as null does.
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

  // Null tells the caller that no done list was sent; an empty list says that there are no done
  // orders. Unusable entries are still dropped from a list that was sent.
  it("tells an absent done list from an empty one", () => {
    expect(readBoard({ done: null })?.done).toBeNull();
    expect(readBoard({ done: [] })?.done).toEqual([]);
    expect(readBoard({ done: [{ id: 3 }, "x"] })?.done?.map((o) => o.id)).toEqual(["3"]);
  });

  it("drops entries that are no orders", () => {
    const board = readBoard({ incoming: [null, 5, { id: "a" }, { number: 1 }, { id: 2 }] });
    expect(board?.incoming.map((o) => o.id)).toEqual(["a", "2"]);
  });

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
    expect(readBoard([{ id: 1 }])).toBeNull();
  });
});

describe("readSession and readDriver", () => {
  const driver = { id: 12, name: "Salem", number: 17, phone: "+96550000000", vehicle: "bike" };

  // The session is stored whole, so unknown fields must survive at both levels. The values that
  // were read win over the raw ones: the driver's id goes in as 12 and comes out as "12".
  it("keeps the extra fields of the sign-in reply", () => {
    const session = readSession({
      token: "t1",
      driver: { ...driver, zone: "Hawalli" },
      expires: 9,
    });
    expect(session).toMatchObject({ token: "t1", expires: 9, driver: { zone: "Hawalli" } });
    expect(session?.driver).toMatchObject({ id: "12", number: "17", available: true });
  });

  it.each([
    ["no token", { driver }],
    ["an empty token", { token: "", driver }],
    ["no driver", { token: "t1" }],
    ["a driver that is no record", { token: "t1", driver: "Salem" }],
    ["a list", [{ token: "t1", driver }]],
  ])("is none with %s", (_case, reply) => {
    expect(readSession(reply)).toBeNull();
  });

  // Duty defaults to on: a driver goes off duty only through a value that reads as false, not
  // through a missing one.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [0, false],
  ])("a driver with available %p is on duty: %p", (available, expected) => {
    expect(readDriver({ ...driver, available })?.available).toBe(expected);
  });

  // These drivers have no id or name and are still read, since readDriver requires a record but no
  // particular field. The vehicle is not held to a fixed set, so a new kind passes through as
  // text.
  it("keeps a vehicle text it does not know and drops an empty one", () => {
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

// The claimable flag falls back to false, so an order is offered only when the reply says so. The
// flag without an order gives no reply at all.
describe("readOrderReply", () => {
  it("reads the order and the offer flag", () => {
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

  // The customer record is reduced to its name. In the chart, -1 becomes 0, and the second point,
  // at index 1 and without a key, gets "#1" so that its column stays distinct. The stray 4 among
  // the skipped offers is dropped.
  it("reads report orders, skipped offers and chart points", () => {
    const report = readReport({
      period: "week",
      orders: [{ id: 9, number: 250307009, customer: { name: "Ali" }, overtime_seconds: "120" }],
      skipped: [{ id: "s1", restaurant: "Burger Spot" }, 4],
      chart: [{ key: "2025-03-07", label: "جمعة", delivered: "3", cancelled: -1 }, { label: 2 }],
    });
    expect(report?.orders[0]).toMatchObject({
      id: "9",
      number: "250307009",
      customer: "Ali",
      overtime_seconds: 120,
      delivered_at: null,
    });
    expect(report?.skipped).toEqual([{ id: "s1", number: null, restaurant: "Burger Spot" }]);
    expect(report?.chart).toEqual([
      { key: "2025-03-07", label: "جمعة", delivered: 3, cancelled: 0 },
      { key: "#1", label: "2", delivered: 0, cancelled: 0 },
    ]);
  });
});

describe("readHeatmap", () => {
  // Of four points one stays: 0, 0 is no position, a bare pair in a list is not a record with lat
  // and lng, and the last has no longitude. The zone itself remains even though points were
  // dropped.
  it("keeps only usable outline points", () => {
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

  // An empty list or record gives null instead of a zone whose name is null, so callers can test
  // current_zone alone. A named zone without the assigned flag counts as not assigned.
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
  // A single text is wrapped in a list, so callers can always loop over the messages. The junk
  // field holds neither a list nor a text, so its key is left out altogether.
  it("reads field messages in order, single messages as lists", () => {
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
    // JSON.parse creates "__proto__" as an ordinary own key, while in an object literal it would
    // set the prototype. A plain assignment in readRefusal would replace the prototype of errors,
    // and the key list below would be empty.
    const refusal = readRefusal(JSON.parse('{"errors":{"__proto__":["Bad"]}}'));
    expect(Object.keys(refusal.errors)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(refusal.errors)).toBe(Object.prototype);
  });

  it("reads a list of messages where the field map belongs", () => {
    expect(readRefusal({ errors: ["Blocked"] }).errors).toEqual({ "0": ["Blocked"] });
  });

  it("reads any body", () => {
    // An error page instead of JSON data still gives a complete value, so the code that handles a
    // refusal needs no null check on the result.
    expect(readRefusal("<html>")).toEqual({ errors: {}, message: null });
    expect(readForgotPassword({ phone: 96550000000 })).toEqual({ phone: "96550000000" });
    expect(readForgotPassword(null)).toEqual({ phone: null });
  });
});
