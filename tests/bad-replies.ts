// Generated server replies of every kind of wrong: the right shapes with wrong types in any
// field, nulls, missing records, huge lists, deep nesting, texts of every script and of control
// characters, numbers as texts, and NaN and Infinity as the texts JSON allows for them. Every
// value is one JSON can carry, as a reply is sent as JSON text.
//
// Texts never hold the words a screen must not show ("undefined", "null", "NaN", "Infinity",
// "[object"), so that a screen showing one of them has made it up itself.
import * as fc from "fast-check";

/** What no screen may show, whatever the server sent. */
export const MADE_UP = /\b(undefined|null|NaN|Infinity)\b|\[object /;
const CLEAN = (s: string) => !/undefined|null|NaN|Infinity|\[object/i.test(s);

// Pieces of many scripts, directions and control characters.
const PIECES = [
  "حولي، قطعة 3، شارع 12", "مطعم الشاورما", "اردو میں پتہ", "עברית", "हिन्दी पता", "বাংলা",
  "മലയാളം", "தமிழ்", "తెలుగు", "नेपाली", "中文地址", "日本語", "한국어", "ไทย", "Ελληνικά",
  "Кириллица", "🍔🛵💨", "👨‍👩‍👧", "e\u0301\u0301\u0301", "\u0000", "\u0007", "\u001b[31m",
  "\t\n\r", "\u200b\u200d\ufeff", "\u202e\u2066\u2069", "\u061c", "\ud83d", "<b>bold</b>",
  "' OR 1=1 --", "%s%d", "{n}", "{amount}", "  padded  ", "٠١٢٣٤٥٦٧٨٩", "+965 5000 0001",
]; // prettier-ignore

const scriptText = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ unit: "binary", maxLength: 12 })), {
    maxLength: 4,
  })
  .map((parts) => parts.join(""))
  .filter(CLEAN);

/** A long text (a restaurant name that runs on for a page). */
const longText = fc
  .tuple(fc.constantFrom(...PIECES), fc.integer({ min: 20, max: 120 }))
  .map(([piece, n]) => piece.repeat(n))
  .filter(CLEAN);

const text = fc.oneof(
  { weight: 12, arbitrary: scriptText },
  { weight: 1, arbitrary: longText },
  { weight: 1, arbitrary: fc.constantFrom("", " ", "  \n ") },
);

/** Numbers as JSON has them. */
const numbers = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e308, -1e308, 5e-324, 2 ** 53 + 1, 1e21),
);

/** Numbers, and numbers as texts: NaN and Infinity as JSON allows them, as texts. */
const numberish = fc.oneof(
  numbers,
  fc.constantFrom("12", " 12 ", "1e3", "0x1F", "-0", "NaN", "Infinity", "-Infinity", "1e400", "3,5", "٣"), // prettier-ignore
);

/** A value nested `depth` levels deep, in lists or records. */
const deep = fc.tuple(fc.integer({ min: 20, max: 200 }), fc.boolean()).map(([depth, lists]) => {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i += 1) value = lists ? [value] : { name: value };
  return value;
});

/** Something of the wrong kind for any field. */
const junk = fc.oneof(
  fc.constantFrom(null, true, false, 0, 1, -1, "", "   ", [], {}),
  fc.constant([null, 1, "x"]),
  { weight: 1, arbitrary: deep },
  fc.dictionary(fc.string({ maxLength: 4 }).filter(CLEAN), fc.constantFrom(null, 1, "x"), {
    maxKeys: 3,
  }),
);

/** A field of the right kind, or of any wrong one. */
function field<T>(right: fc.Arbitrary<T>) {
  return fc.oneof({ weight: 4, arbitrary: right }, { weight: 2, arbitrary: junk }, numbers, text);
}

const textField = field(text);
// Only where a number belongs: a text "NaN" there must not be read as a number.
const numberField = field(numberish);
const flagField = field(fc.oneof(fc.boolean(), fc.constantFrom(0, 1, "true", "false", "yes")));
const timeField = field(
  fc.oneof(
    fc.date({ min: new Date(1970, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()), // prettier-ignore
    fc.constantFrom("2025-03-07T08:55:00Z", "2025-13-45T99:99:99Z", "yesterday", "0", "1741338000"),
  ),
);
const idField = field(fc.oneof(fc.uuid(), fc.nat(), fc.constantFrom("5", "a/b?c#d", "..", ".")));
const coordField = field(fc.oneof(fc.double({ min: 28, max: 31, noNaN: true }), fc.constantFrom(29.3339, "48.0758", 0, "0"))); // prettier-ignore

/** A short list, a PHP index-keyed object, or no list at all. */
function listOf<T>(entry: fc.Arbitrary<T>) {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(entry, { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.array(entry, { maxLength: 3 }).map((xs) => Object.fromEntries(xs.map((x, i) => [i * 2, x]))), // prettier-ignore
    },
    { weight: 1, arbitrary: junk },
  );
}

/** As `listOf`, and now and then a huge list of plain entries. */
function longListOf<T, P>(entry: fc.Arbitrary<T>, plain: fc.Arbitrary<P>) {
  return fc.oneof(
    { weight: 12, arbitrary: listOf(entry) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.array(plain, { minLength: 1, maxLength: 3 }), fc.integer({ min: 200, max: 1500 }))
        .map(([xs, n]) => Array.from({ length: n }, (_, i) => xs[i % xs.length])),
    },
  );
}

function record<T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) {
  return fc.oneof(
    { weight: 8, arbitrary: fc.record(model, { requiredKeys: [] }) },
    { weight: 1, arbitrary: junk },
  );
}

const place = record({
  name: textField,
  phone: textField,
  address: textField,
  area: textField,
  lat: coordField,
  lng: coordField,
});

const order = record({
  id: idField,
  number: field(fc.oneof(fc.constantFrom("250307-0042", "A-17"), fc.nat())),
  status: field(fc.constantFrom("confirmed", "preparing", "ready", "assigned", "delivered", "cancelled")), // prettier-ignore
  phase: field(fc.constantFrom("pickup", "dropoff", "delivered")),
  restaurant: fc.oneof(textField, record({ name: textField })),
  branch: place,
  customer: fc.oneof(place, text),
  items: listOf(record({ name: textField, qty: numberField, notes: textField })),
  notes: textField,
  total: numberField,
  cod: flagField,
  pickup_code: field(fc.oneof(fc.constantFrom("4821", "0042"), fc.nat())),
  pickup_km: numberField,
  dropoff_km: numberField,
  eta_seconds: numberField,
  speed_kmh: numberField,
  waiting_since: timeField,
  ready_at: timeField,
  created_at: timeField,
  assigned_at: timeField,
  driver_arrived_at: timeField,
  pickup_confirmed_at: timeField,
  picked_up_at: timeField,
  driver_at_customer_at: timeField,
  delivered_at: timeField,
  driver_issue: field(fc.constantFrom("other", "accident", "unsafe")),
  customer_refusal_reported_at: timeField,
  duration_seconds: numberField,
  overtime_seconds: numberField,
});

/** An order whose fields are all of the right kind, for the huge lists. */
const plainOrder = fc.record({
  id: fc.oneof(fc.uuid(), fc.nat()),
  number: fc.nat(),
  restaurant: scriptText,
  customer: fc.record({ name: scriptText, area: scriptText }),
  total: fc.nat(),
  cod: fc.boolean(),
});

export const boardReply = record({
  incoming: longListOf(order, plainOrder),
  open: listOf(order),
  done: longListOf(order, plainOrder),
  cancelled: listOf(order),
  in_assigned_zone: flagField,
  driver: place,
});

export const orderReply = record({ order, claimable: flagField });

export const reportReply = record({
  period: field(fc.constantFrom("day", "week", "month", "year")),
  delivered_count: numberField,
  cancelled_count: numberField,
  skipped_count: numberField,
  skipped: longListOf(
    record({ id: idField, number: textField, restaurant: textField }),
    fc.record({ id: fc.nat(), number: fc.nat(), restaurant: scriptText }),
  ),
  total_fils: numberField,
  cod_fils: numberField,
  cash_on_hand_fils: numberField,
  avg_duration_seconds: numberField,
  chart: listOf(
    record({ key: idField, label: textField, delivered: numberField, cancelled: numberField }),
  ),
  orders: longListOf(
    record({
      id: idField,
      number: textField,
      restaurant: textField,
      customer: fc.oneof(textField, place),
      delivered_at: timeField,
      duration_seconds: numberField,
      overtime_seconds: numberField,
      total: numberField,
    }),
    fc.record({
      id: fc.nat(),
      number: fc.nat(),
      restaurant: scriptText,
      delivered_at: fc.date({ min: new Date(2024, 0, 1), max: new Date(2026, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()), // prettier-ignore
      duration_seconds: fc.nat(),
    }),
  ),
});

export const heatmapReply = record({
  zones: listOf(
    record({
      id: idField,
      name: textField,
      current: flagField,
      points: longListOf(
        record({ lat: coordField, lng: coordField }),
        fc.record({ lat: fc.double({ min: 29, max: 30, noNaN: true }), lng: fc.double({ min: 47, max: 48.5, noNaN: true }) }), // prettier-ignore
      ),
    }),
  ),
  current_zone: record({ name: textField, assigned: flagField }),
});

export const driverReply = record({
  driver: record({
    id: idField,
    name: textField,
    number: field(fc.oneof(fc.nat(), fc.constantFrom("17", "D-017"))),
    phone: textField,
    vehicle: field(fc.constantFrom("bike", "car", "van")),
    available: flagField,
    presence_since: timeField,
    has_open_order: flagField,
  }),
});

/** A reply of the right kind most of the time, and now and then anything JSON can hold. */
export function replyOf<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 12, arbitrary: right },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).filter((v) => CLEAN(JSON.stringify(v))) },
    { weight: 1, arbitrary: junk },
  );
}
