/** @jest-environment node */
// The demo server's replies as the app reads them. One delivery run goes through every driver
// endpoint; each reply is handed to the app's own reader, and what the reader kept is compared
// with the raw JSON: no field the app uses may be lost, renamed, re-typed or shortened on the way.

import { isRecord } from "../lib/core/json-values";
import {
  readBoard,
  readDriverReply,
  readForgotPassword,
  readHeatmap,
  readOrderReply,
  readRefusal,
  readReport,
  readSession,
} from "../lib/core/readers";
import { DRIVERS, RESTAURANTS } from "./fixture";
import { fileBytes, type Kit, makeKit, photoForm, type Reply } from "./test-kit";

const API = "/api/v1/driver";
/** Dasman Grill, Sharq: in the first demo driver's zones. */
const BRANCH = RESTAURANTS[0].branches[0];
/**
 * The run signs in as this driver, and the tests compare its id, position, zones and phone with
 * what the readers return. Its zones have to include the branch's zone, because a later test
 * expects `in_assigned_zone` to be true there.
 */
const DRIVER = DRIVERS[0];
/**
 * An earth radius of 6371 km gives about 111.19 km per degree of latitude. Offsets go due north
 * and leave the longitude alone, so the shrinking of longitude degrees plays no part: 400 m
 * becomes 0.4 / 111.19, about 0.0036 degrees.
 */
const KM_PER_DEG_LAT = (12742 / 2) * (Math.PI / 180);
const northOfBranch = (metres: number) => ({
  latitude: BRANCH.lat + metres / 1000 / KM_PER_DEG_LAT,
  longitude: BRANCH.lng,
});

/**
 * Takes and returns `unknown` so that readers with different result types fit into one table.
 */
type Reader = (reply: unknown) => unknown;

/** The driver as read; whether the reply carried the duty flag is checked on its own below. */
const readDriverOnly: Reader = (x) => {
  // `availableSent` is worked out by the reader and is no field of the reply, so the loss check
  // would report it as one the reply lacks. A null result passes through unchanged and still fails
  // the test.
  const r = readDriverReply(x);
  return r && { driver: r.driver };
};

/** Every driver endpoint, and the reader the app puts its reply through (null: not read). */
const ENDPOINTS: [route: string, reader: Reader | null][] = [
  ["POST /login", readSession],
  ["POST /forgot-password", readForgotPassword],
  ["POST /reset-password", null],
  ["POST /client-errors", null],
  ["POST /logout", null],
  ["GET /me", readDriverOnly],
  ["PUT /availability", readDriverOnly],
  ["POST /push-token", null],
  ["PUT /password", null],
  ["POST /location", null],
  ["GET /board", readBoard],
  ["GET /heatmap", readHeatmap],
  ["GET /reports", readReport],
  ["GET /orders/:id", readOrderReply],
  ["POST /orders/:id/claim", readOrderReply],
  ["POST /orders/:id/skip", null],
  ["POST /orders/:id/arrived", readOrderReply],
  ["POST /orders/:id/at-customer", readOrderReply],
  ["POST /orders/:id/picked-up", readOrderReply],
  ["POST /orders/:id/issue", readOrderReply],
  ["POST /orders/:id/customer-refused", readOrderReply],
  ["POST /orders/:id/delivered", readOrderReply],
];
/**
 * The type predicate removes null from the tuple type, so the loss test can call each reader
 * without a check of its own.
 */
const READ = ENDPOINTS.filter((e): e is [string, Reader] => e[1] !== null);

/**
 * Fields the server sends that the app has no use for (matched at the end of the field's path,
 * list positions written as []). Anything else the reader drops counts as lost.
 */
const UNUSED = [
  ".branch.id", // the app names a branch by its name and position
  ".cancelled_at", // cancelled orders are listed, not timed
  ".zones[].waiting", // the home map draws zones, not their offer counts
  ".current_zone.id", // the current zone is shown by name
  "POST /forgot-password.message", // the screen words the sent code itself
];

/**
 * Fields that may be missing from a reply, with the value the app reads in their place:
 * `claimable` comes only with the order endpoint, not with the order steps.
 */
const DEFAULTED: [suffix: string, value: unknown][] = [[".claimable", false]];

/**
 * Turns list positions into empty brackets, so `.zones[3].waiting` becomes `.zones[].waiting` and
 * one entry covers the whole list.
 */
const shape = (path: string) => path.replace(/\[\d+\]/g, "[]");
/**
 * The leading dot in an entry makes it match a whole field name: `.branch.id` fits `r.branch.id`
 * but not `r.branch_id`.
 */
const endsWithAny = (path: string, suffixes: string[]) =>
  suffixes.some((s) => shape(path).endsWith(s));
/**
 * JSON.stringify returns undefined for undefined, so an absent value gets a word of its own in the
 * message.
 */
const show = (x: unknown) => (x === undefined ? "nothing" : JSON.stringify(x));

/** What a reader lost of a raw reply: one line per field, empty when it kept everything. */
function losses(raw: unknown, kept: unknown, path: string, out: string[] = []): string[] {
  // A default applies just where the reply has null or nothing. A value that was sent falls
  // through to the ordinary comparison, so `claimable: true` read as false is still reported.
  const defaulted = DEFAULTED.find(([suffix]) => shape(path).endsWith(suffix));
  if (defaulted && (raw === undefined || raw === null)) {
    if (kept !== defaulted[1]) out.push(`${path}: ${show(raw)} was read as ${show(kept)}`);
    return out;
  }
  // An empty text may be read as null. The comparisons are strict, so 0 or false read as null
  // counts as a loss, which a plain truthiness test would let through.
  if (kept === null) {
    if (raw !== null && raw !== undefined && raw !== "") {
      out.push(`${path}: ${show(raw)} was read as null`);
    }
    return out;
  }
  if (Array.isArray(kept)) {
    if (!Array.isArray(raw)) out.push(`${path}: ${show(raw)} was read as a list`);
    else if (raw.length !== kept.length) {
      // With different lengths the positions no longer line up, so one line about the length
      // stands in for a comparison entry by entry. With equal lengths each entry is compared at
      // its own index and adds to the same `out`.
      out.push(`${path}: ${raw.length} entries were read as ${kept.length}`);
    } else kept.forEach((k, i) => losses(raw[i], k, `${path}[${i}]`, out));
    return out;
  }
  if (isRecord(kept)) {
    if (!isRecord(raw)) {
      out.push(`${path}: ${show(raw)} was read as a record`);
      return out;
    }
    // Two passes are needed. This one walks what the reader kept and finds fields the reply
    // doesn't have; the next walks the reply and finds what was dropped. A renamed field therefore
    // gives two lines, one for each name.
    for (const key of Object.keys(kept)) {
      const at = `${path}.${key}`;
      // An absent field with a default is let through to the recursive call, where the raw value
      // is undefined and the kept value must equal the default.
      if (
        !(key in raw) &&
        !endsWithAny(
          at,
          DEFAULTED.map(([s]) => s),
        )
      ) {
        out.push(`${at}: the reply has no such field`);
      } else losses(raw[key], kept[key], at, out);
    }
    for (const key of Object.keys(raw)) {
      const at = `${path}.${key}`;
      if (!(key in kept) && !endsWithAny(at, UNUSED)) out.push(`${at}: dropped by the reader`);
    }
    return out;
  }
  // Just the number and text forms of one value count as equal: 7 kept as "7" passes, and so does
  // "2500" kept as 2500. A flag held as 0 or 1, or a rounded coordinate, is reported.
  const same =
    raw === kept ||
    // Ids and numbers arrive as numbers and are held as texts; numeric texts are held as numbers.
    (typeof kept === "string" && typeof raw === "number" && String(raw) === kept) ||
    (typeof kept === "number" && typeof raw === "string" && Number(raw) === kept);
  if (!same) out.push(`${path}: ${show(raw)} was read as ${show(kept)}`);
  return out;
}

// The loss check is tested first on hand-made data, since a check that always returned an empty
// list would let every endpoint pass.
describe("the loss check", () => {
  const raw = {
    id: 7,
    total: 2500,
    cod: true,
    branch: { name: "B", lat: 29.37, lng: 47.98 },
    items: [{ name: "a" }, { name: "b" }],
  };
  // Each row keeps `id` as the text "7" while the raw reply has the number 7, so the allowed
  // change of type is exercised along with the one loss the row is about.
  it.each([
    ["a kept reply", { ...raw, id: "7" }, []],
    ["a value read as none", { ...raw, id: "7", total: null }, ["r.total: 2500 was read as null"]],
    ["a flag turned round", { ...raw, id: "7", cod: false }, ["r.cod: true was read as false"]],
    [
      "a moved coordinate",
      { ...raw, id: "7", branch: { ...raw.branch, lat: 29 } },
      ["r.branch.lat: 29.37 was read as 29"],
    ],
    [
      "a shortened list",
      { ...raw, id: "7", items: [{ name: "a" }] },
      ["r.items: 2 entries were read as 1"],
    ],
    [
      "a dropped field",
      { id: "7", total: 2500, cod: true, items: raw.items },
      ["r.branch: dropped by the reader"],
    ],
    [
      "a field the reply lacks",
      { ...raw, id: "7", notes: "x" },
      ["r.notes: the reply has no such field"],
    ],
  ])("notices %s", (_what, kept, expected) => {
    expect(losses(raw, kept, "r")).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// One run through every endpoint, in the order a driver's day would call them.

let kit: Kit;
/** Successful replies by route. */
const replies = new Map<string, Reply[]>();
/** Refusals the app shows as they are: label → reply. */
const refusals = new Map<string, Reply>();
/**
 * Filled in by `beforeAll`: the session as read, and the ids of three offers named after what
 * becomes of them. Use these inside the tests, not directly in a `describe` body, which runs
 * before the hook has set them.
 */
const run = {
  session: null as ReturnType<typeof readSession>,
  delivered: "",
  refused: "",
  skipped: "",
};

/**
 * Sends one call that must succeed and files the reply under the route pattern, not the real path,
 * so replies about different orders collect in one list. Any status outside 200 to 299 throws and
 * stops the run at the step that failed.
 */
async function hit(
  route: string,
  params: { id?: string; query?: string; token?: string | null; json?: unknown; body?: BodyInit },
): Promise<Reply> {
  const [method, pattern] = route.split(" ");
  const path = `${API}${pattern.replace(":id", params.id ?? "")}${params.query ?? ""}`;
  const r = await kit.call(method, path, params);
  if (r.status < 200 || r.status >= 300) {
    throw new Error(`${route} answered ${r.status}: ${JSON.stringify(r.body)}`);
  }
  // Replies are appended in call order, and the tests further down pick them by index.
  replies.set(route, [...(replies.get(route) ?? []), r]);
  return r;
}

/**
 * Stores the reply under a label whatever its status; the refusals table at the end checks status
 * and text. These replies stay out of `replies`, so they neither shift its indexes nor reach the
 * loss check.
 */
async function refused(
  label: string,
  route: string,
  params: { id?: string; token?: string | null; json?: unknown; body?: BodyInit },
): Promise<void> {
  const [method, pattern] = route.split(" ");
  const r = await kit.call(method, `${API}${pattern.replace(":id", params.id ?? "")}`, params);
  refusals.set(label, r);
}

// The order of calls is part of the contract with the tests below. `GET /board` succeeds five
// times: 0 without a position, 1 with one, 2 with the new offers, 3 after the handover on the
// clock, and 4 at the end. Another board call in between would shift these indexes.
beforeAll(async () => {
  kit = makeKit({ settings: { offerIntervalMs: 0 } });
  const login = { login: DRIVER.login, password: "driver123" };

  await refused("wrong password", "POST /login", {
    json: { ...login, password: "driver124" },
  });
  await refused("no token", "GET /board", {});
  // The token is taken from what the app's reader returns, so a reader that loses it stops the run
  // here.
  const session = readSession((await hit("POST /login", { json: login })).body);
  if (!session) throw new Error("no session from the sign-in reply");
  run.session = session;
  const token = session.token;
  const as = { token };

  await hit("GET /me", as);
  // Off first, then on: the first reply shows the driver unavailable, the last one available, and
  // the rest of the run goes on with the driver available.
  await hit("PUT /availability", { ...as, json: { available: false } });
  await hit("PUT /availability", { ...as, json: { available: true } });
  await hit("POST /push-token", { ...as, json: { token: "ExponentPushToken[demo]" } });
  // Where the server last saw the driver, then where the app says it is.
  await hit("GET /board", as);
  await hit("GET /heatmap", as);
  const here = `?latitude=${BRANCH.lat}&longitude=${BRANCH.lng}`;
  await hit("GET /board", { ...as, query: here });
  await hit("GET /heatmap", { ...as, query: here });
  await hit("POST /location", { ...as, json: { latitude: BRANCH.lat, longitude: BRANCH.lng } });

  // Four offers at the same branch, each with its own end: delivered, refused by the customer,
  // skipped, and taken by another driver.
  const first = await kit.offerAt(BRANCH.id);
  const second = await kit.offerAt(BRANCH.id);
  const third = await kit.offerAt(BRANCH.id);
  const taken = await kit.offerAt(BRANCH.id);
  run.delivered = first;
  run.refused = second;
  run.skipped = third;
  await hit("GET /board", as);
  await hit("GET /orders/:id", { ...as, id: first });
  await kit.call("POST", `/__demo/orders/${taken}/take`);
  await refused("taken by another driver", "POST /orders/:id/claim", { ...as, id: taken });

  // The first order: handover confirmed through the control API, then delivered with a photo.
  await hit("POST /orders/:id/claim", { ...as, id: first });
  await hit("POST /orders/:id/skip", { ...as, id: third });
  // 400 m is too far and is refused, while 20 m here and 100 m for the second order are accepted.
  await refused("too far from the restaurant", "POST /orders/:id/arrived", {
    ...as,
    id: first,
    json: northOfBranch(400),
  });
  await hit("POST /orders/:id/arrived", { ...as, id: first, json: northOfBranch(20) });
  // Fetched on both sides of the handover, so the reader meets the order with the pickup
  // unconfirmed and then confirmed. The last of the three fetches is the one checked for the
  // confirmation time.
  await hit("GET /orders/:id", { ...as, id: first });
  await kit.call("POST", `/__demo/orders/${first}/handover`);
  await hit("GET /orders/:id", { ...as, id: first });
  await hit("POST /orders/:id/picked-up", { ...as, id: first });
  await hit("POST /orders/:id/issue", { ...as, id: first, json: { reason: "customer_no_answer" } });
  // Has to come before the `at-customer` call, since the refusal depends on that step not having
  // been made. The same photo is accepted right after it.
  await refused("a delivery before arriving at the customer", "POST /orders/:id/delivered", {
    ...as,
    id: first,
    body: photoForm(fileBytes("jpeg"), "image/jpeg"),
  });
  await hit("POST /orders/:id/at-customer", { ...as, id: first });
  await hit("POST /orders/:id/delivered", {
    ...as,
    id: first,
    body: photoForm(fileBytes("jpeg"), "image/jpeg"),
  });

  // The second order: the restaurant confirms on the clock; the customer refuses it.
  await hit("POST /orders/:id/claim", { ...as, id: second });
  await hit("POST /orders/:id/arrived", { ...as, id: second, json: northOfBranch(100) });
  // 20 seconds equals the default handover delay of 20,000 ms, so the restaurant's confirmation
  // falls due without a control call. The board read next shows the order in its `dropoff` phase,
  // although `picked-up` was not called for it.
  kit.advance(20_000);
  await hit("GET /board", as);
  await hit("POST /orders/:id/customer-refused", {
    ...as,
    id: second,
    json: { reason: "customer_refused" },
  });
  // After another minute the last board is read; the tests expect no open orders on it and the
  // refused one under `cancelled`.
  kit.advance(60_000);
  await hit("GET /board", as);

  for (const period of ["day", "week", "month", "year"]) {
    await hit("GET /reports", { ...as, query: `?period=${period}` });
  }
  await hit("POST /client-errors", {
    ...as,
    json: { app: "driver", message: "TypeError: x is undefined", version: "1.4.0" },
  });
  // The token outlives the password change: the sign-out below still uses it and must succeed.
  await hit("PUT /password", {
    ...as,
    json: {
      current_password: "driver123",
      password: "driver456",
      password_confirmation: "driver456",
    },
  });
  // Everything that needs this token has to come before this call. The board request after it
  // reuses the same token to get the 401.
  await hit("POST /logout", as);
  await refused("a token after sign-out", "GET /board", as);

  await hit("POST /forgot-password", { json: { login: DRIVER.login } });
  // The reset code is fetched through the control API, because the reply to the forgotten password
  // isn't where the run gets it from.
  const codes = (await kit.call("GET", "/__demo/reset-codes")).body.codes as { code: string }[];
  await hit("POST /reset-password", {
    json: {
      login: DRIVER.login,
      code: codes[0].code,
      password: "driver789",
      password_confirmation: "driver789",
    },
  });
  // Signing in with the new password proves that the reset took effect, and gives the session
  // reader a second reply.
  await hit("POST /login", { json: { ...login, password: "driver789" } });
});

afterAll(() => kit.cleanup());

describe("every driver endpoint", () => {
  it("of the demo server is in the table", () => {
    // Compares both ways: a served endpoint without a row fails, and so does a row that is no
    // longer served. Routes for all methods are left out, a route listed twice counts once, and
    // sorting makes the table's order irrelevant.
    const served = kit.demo.app.routes
      .filter((r) => r.path.startsWith(`${API}/`) && r.method !== "ALL")
      .map((r) => `${r.method} ${r.path.slice(API.length)}`);
    expect([...new Set(served)].sort()).toEqual(ENDPOINTS.map(([route]) => route).sort());
  });

  it.each(ENDPOINTS)("%s answered the run with a JSON record", (route) => {
    const got = replies.get(route) ?? [];
    expect(got.length).toBeGreaterThan(0);
    for (const r of got) {
      expect(r.headers.get("content-type")).toMatch(/^application\/json/);
      expect(isRecord(r.body)).toBe(true);
    }
  });

  it.each(READ)("%s loses nothing the app reads", (route, reader) => {
    const got = replies.get(route) ?? [];
    // Without this, an endpoint the run never called would pass, as the loop below would have
    // nothing to check.
    expect(got.length).toBeGreaterThan(0);
    got.forEach((r, i) => {
      const kept = reader(r.body);
      expect(kept).not.toBeNull();
      // The index is added to the path when a route has several replies, to show which one lost
      // something. `POST /forgot-password.message` in `UNUSED` matches the path without an index,
      // so it relies on that route being called once.
      expect(losses(r.body, kept, got.length > 1 ? `${route}#${i}` : route)).toEqual([]);
    });
  });
});

describe("the run as the app reads it", () => {
  // Reads the reply at index `i`, by default the last one. If there is no such reply the reader is
  // given undefined, and a null result throws with the route's name, so the tests can use the
  // value without null checks.
  const read = <T>(route: string, reader: (x: unknown) => T | null, i = -1): T => {
    const got = replies.get(route) ?? [];
    const value = reader(got.at(i)?.body);
    if (value === null) throw new Error(`${route}: nothing read`);
    return value;
  };

  it("signs in with a token and the driver's profile", () => {
    expect(run.session).toMatchObject({
      token: expect.stringMatching(/\S{16,}/),
      driver: { id: String(DRIVER.id), vehicle: "bike", available: true },
    });
    expect(read("PUT /availability", readDriverReply, 0).driver.available).toBe(false);
    expect(read("PUT /availability", readDriverReply).driver.available).toBe(true);
    // This is the flag `readDriverOnly` leaves out. It is checked for a reply that says false as
    // well, so "not available" can't be mistaken for "not sent".
    expect(read("GET /me", readDriverReply).availableSent).toBe(true);
    expect(read("PUT /availability", readDriverReply, 0).availableSent).toBe(true);
  });

  it("knows where the driver is, and moves it with the position sent with the board", () => {
    const before = read("GET /board", readBoard, 0);
    // The first board call carried no position, so the driver is still where the fixture puts him.
    expect(before.driver).toEqual(DRIVER.position);
    const after = read("GET /board", readBoard, 1);
    expect(after.driver).toEqual({ lat: BRANCH.lat, lng: BRANCH.lng });
    expect(after.in_assigned_zone).toBe(true);
    const map = read("GET /heatmap", readHeatmap, 1);
    expect(map.zones.map((z) => z.id)).toEqual(DRIVER.zoneIds.map(String));
    // Three points are the least that can outline an area on the map.
    expect(map.zones.every((z) => z.points.length >= 3)).toBe(true);
    expect(map.current_zone).toEqual({ name: expect.any(String), assigned: true });
  });

  it("offers the new orders with the branch where it is and no handover code yet", () => {
    const board = read("GET /board", readBoard, 2);
    const offered = board.incoming.find((o) => o.id === run.delivered);
    // Before the claim both the handover code and the customer's phone are null; the next test
    // finds both filled in after it. The customer's position is already there.
    expect(offered).toMatchObject({
      restaurant: RESTAURANTS[0].name,
      branch: { name: BRANCH.name, lat: BRANCH.lat, lng: BRANCH.lng },
      pickup_code: null,
      customer: { phone: null },
    });
    expect(offered?.customer.lat).toEqual(expect.any(Number));
    // The reader falls back to false when `claimable` is absent, so true can only have come from
    // the reply.
    expect(read("GET /orders/:id", readOrderReply, 0).claimable).toBe(true);
  });

  it("carries the first order from the claim to the delivery", () => {
    const claimed = read("POST /orders/:id/claim", readOrderReply, 0).order;
    expect(claimed).toMatchObject({ id: run.delivered, phase: "pickup" });
    expect(claimed.pickup_code).toMatch(/^\d{4}$/);
    expect(claimed.customer.phone).toEqual(expect.any(String));
    // Index 0 is the arrival from 20 m; the refused attempt from 400 m was never filed here.
    const arrived = read("POST /orders/:id/arrived", readOrderReply, 0).order;
    expect(arrived.driver_arrived_at).toEqual(expect.any(String));
    expect(arrived.pickup_confirmed_at).toBeNull();
    const confirmed = read("GET /orders/:id", readOrderReply).order;
    expect(confirmed.pickup_confirmed_at).toEqual(expect.any(String));
    expect(read("POST /orders/:id/issue", readOrderReply).order.driver_issue).toBe(
      "customer_no_answer",
    );
    const done = read("POST /orders/:id/delivered", readOrderReply).order;
    expect(done).toMatchObject({ id: run.delivered, status: "delivered", phase: "delivered" });
    expect(done.delivered_at).toEqual(expect.any(String));
    expect(done.duration_seconds).toEqual(expect.any(Number));
  });

  it("shows the delivered and the refused order in the day's lists", () => {
    const afterRefusal = read("POST /orders/:id/customer-refused", readOrderReply).order;
    expect(afterRefusal.customer_refusal_reported_at).toEqual(expect.any(String));
    const confirmedOnTheClock = read("GET /board", readBoard, 3).open[0];
    expect(confirmedOnTheClock).toMatchObject({ id: run.refused, phase: "dropoff" });
    const board = read("GET /board", readBoard);
    expect(board.open).toEqual([]);
    // Delivered and refused orders end in separate lists: the first under `done`, the second under
    // `cancelled`.
    expect(board.done?.[0]?.id).toBe(run.delivered);
    expect(board.cancelled[0]?.id).toBe(run.refused);
  });

  it("reports the delivered order and the declined offer", () => {
    const day = read("GET /reports", readReport, 0);
    expect(day.period).toBe("day");
    expect(day.orders[0]).toMatchObject({
      id: run.delivered,
      restaurant: RESTAURANTS[0].name,
      customer: expect.any(String),
    });
    expect(day.skipped[0]).toMatchObject({ id: run.skipped, restaurant: RESTAURANTS[0].name });
    expect(day.chart.length).toBeGreaterThan(0);
    // Reads all four replies again in call order, so a reply that ignored its `period` query would
    // show up here.
    const periods = (replies.get("GET /reports") ?? []).map((r) => readReport(r.body)?.period);
    expect(periods).toEqual(["day", "week", "month", "year"]);
  });

  it("tells where the reset code went", () => {
    expect(read("POST /forgot-password", readForgotPassword).phone).toBe(DRIVER.phone);
  });
});

describe("refusals", () => {
  it.each([
    ["wrong password", 422, "These credentials do not match our records."],
    ["no token", 401, "Unauthenticated."],
    ["a token after sign-out", 401, "Unauthenticated."],
    ["taken by another driver", 409, "Another driver has already taken this order."],
    ["too far from the restaurant", 422, expect.stringMatching(/^You are \d+ m from/)],
    ["a delivery before arriving at the customer", 422, "Mark your arrival at the customer first."],
  ])("%s: the reader keeps the message the driver sees", (label, status, shown) => {
    const r = refusals.get(label);
    expect(r?.status).toBe(status);
    // A refusal without a message must read as null, and one without field errors as an empty
    // record, so the code after this needs no check for either.
    const read = readRefusal(r?.body);
    expect(read.message).toBe(r?.body.message ?? null);
    expect(read.errors).toEqual(r?.body.errors ?? {});
    // The first field error goes before the general message. "Unauthenticated." comes from the
    // message when there are no field errors.
    const first = Object.values(read.errors)[0]?.[0] ?? read.message;
    // `toEqual` is needed because one row expects a pattern, which `toBe` would compare by
    // identity and fail.
    expect(first).toEqual(shown);
  });
});
