// What every reader promises whatever it is given, checked over generated replies.
import * as fc from "fast-check";

import { readPoint } from "./json-values";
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
import type { Order } from "./records";

// ---------------------------------------------------------------------------------------------
// Shape checks used by the properties: what every reader promises whatever it was given.

const isTextOrNull = (v: unknown) => v === null || typeof v === "string";
/**
 * NaN and the infinities are of type number too, so finiteness is asked for separately.
 */
const isNumOrNull = (v: unknown) => v === null || (typeof v === "number" && Number.isFinite(v));
const isBool = (v: unknown) => typeof v === "boolean";

function expectCoords(rec: { lat: unknown; lng: unknown }) {
  // Either a usable point or no point at all, never half of one.
  if (rec.lat === null || rec.lng === null) {
    expect(rec.lat).toBeNull();
    expect(rec.lng).toBeNull();
  } else {
    // Sending the pair through readPoint again must change nothing. A text such as "29.3" would
    // come back as the number 29.3 and fail the comparison, and 0, 0 would come back as null.
    expect(readPoint(rec.lat, rec.lng)).toEqual({ lat: rec.lat, lng: rec.lng });
  }
}

/**
 * `as const` keeps the literal names, so `o[k]` is checked against Order and a misspelt field does
 * not compile.
 */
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
 * Held to a stricter rule than the texts above: a blank text is not allowed, because a time that
 * has not happened must be null.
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
 * Checks every order the properties meet, whether read alone or inside a board list. It throws
 * through expect, which fast-check takes as a failing example and shrinks.
 */
function expectOrder(o: Order) {
  expect(typeof o.id).toBe("string");
  // The id is the one field that may not be none: a record without a usable id has to be dropped,
  // not returned.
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
  expect(value).not.toBeUndefined();
  // The seen set ends the walk at an object already visited, so shared or cyclic values are walked
  // once and the recursion stops.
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
 * Zero appears both as number and as text so that 0, 0 pairs in either form can arise. String
 * writes very small values with an exponent, such as "1e-7", which num accepts as well.
 */
const numeric = fc.oneof(
  fc.double({ min: -180, max: 180, noNaN: true }),
  fc.double({ min: -180, max: 180, noNaN: true }).map(String),
  fc.constant(0),
  fc.constant("0"),
);
/**
 * Junk on one side only gives half a position, the case expectCoords is there to catch.
 */
const coordinate = fc.oneof(numeric, junk);
const textish = fc.oneof(fc.string(), fc.integer(), junk);
/**
 * noInvalidDate is needed because toISOString throws on an invalid date, which would break the
 * generator, not the reader.
 */
const timeish = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  junk,
);
/**
 * The forms bool understands, plus junk that has to end in the field's fallback.
 */
const flag = fc.oneof(fc.boolean(), fc.constantFrom(0, 1, "0", "1", "true", "false"), junk);

/** A list, a PHP index-keyed object, or something that is no list at all. */
function listish<T>(entry: fc.Arbitrary<T>) {
  // Doubling the index leaves gaps, as a filtered PHP array does: three entries become keys "0",
  // "2" and "4". With no entries it is {}, which listOf reads as an empty list.
  return fc.oneof(
    fc.array(entry, { maxLength: 8 }),
    fc.array(entry, { maxLength: 5 }).map((xs) => Object.fromEntries(xs.map((x, i) => [i * 2, x]))),
    junk,
  );
}

/**
 * With no required keys, a field can be missing altogether, which is a different case from one
 * present with null or undefined.
 */
function optional<T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) {
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Serves as branch, customer and board driver alike, so each of them also meets values that are no
 * record.
 */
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
 * The id is a uuid, a whole number, junk or absent, so that both readable orders and ones to be
 * dropped arise.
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
 * Wrong values sit only inside the fields: the outer value is a record each time, and the board
 * property below counts on that.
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

/**
 * `extra` stands for a field the session reader does not know; junk includes undefined, so it also
 * tests what happens to such a field.
 */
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

/**
 * Field names are arbitrary texts, and a field's messages come as a list, a single text or junk,
 * since a refusal's body may hold any of these.
 */
const refusalShape = optional({
  message: textish,
  errors: fc.oneof(
    fc.dictionary(fc.string(), fc.oneof(fc.array(textish, { maxLength: 3 }), textish)),
    junk,
  ),
});

/**
 * Each reader gets the shapes of all the others too. Objects without a prototype matter here: they
 * have no hasOwnProperty of their own, so `rec.hasOwnProperty(key)` would throw where `field` does
 * not.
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
    // Looks at the top level only. A generated `extra` may be undefined, and a session that copied
    // it as it came would fail here.
    expect(Object.values(s)).not.toContain(undefined);
    // Picks the known fields for the deep check that follows. A driver field the reader left out
    // shows up as undefined and fails there.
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
  it.each(Object.entries(READERS))("%s never throws and never yields undefined", (_name, read) => {
    fc.assert(
      fc.property(anyReply, (reply) => {
        // A throw inside the predicate fails the property, so this one call covers both halves of
        // the test's name. The cast is needed because the readers return different types.
        expectNoUndefined((read as (x: unknown) => unknown)(reply));
      }),
      { numRuns: 300 },
    );
  });

  it("gives well-formed orders, or none", () => {
    fc.assert(
      fc.property(orderish, (reply) => {
        // None is a valid answer here, as the reply may be junk or lack an id; only an order that
        // was returned is checked.
        const order = readOrder(reply);
        if (order) expectOrder(order);
      }),
      { numRuns: 500 },
    );
  });

  it("gives boards whose lists hold only well-formed orders", () => {
    fc.assert(
      fc.property(boardShape, (reply) => {
        const board = readBoard(reply);
        // boardShape yields a record each time, so null would be a fault of the reader. The early
        // return after it only narrows the type.
        expect(board).not.toBeNull();
        if (!board) return;
        // `done` may be null for a reply without that list; the other three are lists even when
        // absent from the reply.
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
        // Both shapes are records, so none is a failure. Throwing reports it to fast-check and
        // narrows both types for the lines below.
        if (!report || !heatmap) throw new Error("a record reply must read");
        for (const k of ["delivered_count", "total_fils", "avg_duration_seconds"] as const) {
          expect(isNumOrNull(report[k])).toBe(true);
        }
        const keys = report.chart.map((p) => p.key);
        for (const p of report.chart) {
          // Chart counts have to be whole and not negative whatever was sent: by the rule of
          // `count`, 2.7 becomes 2, and -1 or junk becomes 0.
          expect(Number.isInteger(p.delivered) && p.delivered >= 0).toBe(true);
          expect(Number.isInteger(p.cancelled) && p.cancelled >= 0).toBe(true);
          expect(typeof p.label).toBe("string");
        }
        expect(keys.every((k) => typeof k === "string")).toBe(true);
        for (const zone of heatmap.zones) {
          // Equality with the point itself means zone points are already numbers and never 0, 0;
          // an unusable one must have been dropped, not kept with nulls.
          for (const p of zone.points) expect(readPoint(p.lat, p.lng)).toEqual(p);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("readers over extreme replies", () => {
  it("reads a huge board list", () => {
    // Every third entry is null: indexes 0, 3, ... 49,998 make 16,667 of them, which leaves 33,333
    // orders. The first one kept is index 1, hence id "1". The empty list as customer counts as a
    // record without fields.
    const incoming = Array.from({ length: 50_000 }, (_, i) =>
      i % 3 === 0 ? null : { id: i, branch: { lat: "29.3", lng: "47.9" }, customer: [] },
    );
    const board = readBoard({ incoming });
    expect(board?.incoming).toHaveLength(33_333);
    expect(board?.incoming[0]).toMatchObject({ id: "1", branch: { lat: 29.3, lng: 47.9 } });
  });

  it("reads replies with deeply nested values where flat ones belong", () => {
    let deep: unknown = "leaf";
    // Even steps wrap in a record and odd ones in a list. The last step, 9,999, is odd, so `deep`
    // is a list holding one record.
    for (let i = 0; i < 10_000; i += 1) deep = i % 2 ? [deep] : { branch: deep };
    const order = readOrder({ id: "a", branch: deep, customer: deep, items: deep, total: deep });
    // As `items`, that list gives one entry, a record with none of the item fields, so all three
    // are null. As `branch`, a list with an entry is no record, so the position is null.
    expect(order).toMatchObject({
      id: "a",
      total: null,
      items: [{ name: null, qty: null, notes: null }],
      branch: { lat: null },
    });
    // `incoming` holds a record without an id and `open` holds a list, so both entries are dropped
    // while the board itself is still read.
    expect(readBoard({ incoming: deep, open: [deep], driver: deep })).toMatchObject({
      incoming: [],
      open: [],
    });
  });
});
