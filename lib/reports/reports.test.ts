/*
 * Checks the reports screen from the server's JSON to the texts it draws, in three parts: the day
 * report made from the board, the view made from a held report, and the store that loads one. The
 * view tests need no server; they pass raw fields through `held`, which uses the real reader, and
 * compare the finished texts. The loading tests use `scriptedServer`, whose requests wait for the
 * test, and step through each load with `flush` before and after the answer. The mocks, the clock
 * and the session token are set afresh before each test, so a test that ends the session doesn't
 * affect the next.
 */
import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { readBoard, readReport } from "@/lib/core/readers";
import type { ReportPeriod } from "@/lib/core/records";
import {
  createReportsStore,
  errorLine,
  fallbackReport,
  reportView,
  type HeldReport,
} from "./reports";

jest.mock("@/lib/core/driver-api", () => ({
  ...jest.requireActual("@/lib/core/driver-api"),
  driverApi: { reports: jest.fn(), board: jest.fn() },
}));
// The factories call `require` inside because Jest runs `jest.mock` ahead of the imports, when
// nothing imported in this module can be used yet.
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

const api = jest.mocked(driverApi);
/**
 * The mark that ends each money text. Amounts come in fils and show as thousandths with three
 * decimals, so 5250 reads 5.250 and 7 reads 0.007.
 */
const KWD = "د.ك";

/**
 * `answer` takes raw JSON, as a server would send it, and `fail` takes any value, so a test can
 * also throw something that is no `ApiError`.
 */
type Pending = { period: ReportPeriod; answer(json: unknown): void; fail(e: unknown): void };

/** Each report request waits until the test answers it; counts what is in flight. */
function scriptedServer() {
  const calls: Pending[] = [];
  let inFlight = 0;
  let most = 0;
  api.reports.mockImplementation(
    (period) =>
      new Promise((resolve, reject) => {
        inFlight += 1;
        // Remembers the peak, not the present count: an overlap stays visible at the end of the
        // test even after both requests have been settled.
        most = Math.max(most, inFlight);
        const settle = () => (inFlight -= 1);
        calls.push({
          period,
          // The comma runs `settle` first and then resolves. The `!` holds only for JSON the
          // reader accepts; a reply it turned down would reach the store as null.
          answer: (json) => (settle(), resolve(readReport(json)!)),
          fail: (e) => (settle(), reject(e)),
        });
      }),
  );
  return { calls, most: () => most, last: () => calls[calls.length - 1] };
}

const flush = async () => {
  // Lets promise callbacks run without moving the faked clock. The number of turns is a fixed
  // allowance, so a test that suddenly sees old state after a new `await` in the load may just
  // need more of them.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function openStore() {
  const store = createReportsStore();
  const close = store.open();
  return { store, close, now: () => store.snapshot() };
}

/** A refused token is announced by the client, and the session owner signs out before the reply is read. */
function sessionEndsWith<T>(fail: () => T): T {
  const api = jest.requireActual("@/lib/core/api-client") as typeof import("@/lib/core/api-client");
  // The token is cleared before `fail` runs, which is why the failure comes in as a function: by
  // the time the load reads it, the session it was asked in is over.
  api.rememberApiToken(null);
  return fail();
}

/**
 * Goes through `readReport`, so the tables below can hold what a server might wrongly send, such
 * as "1250" or "abc" for an amount. The period given here is the one asked for, separate from any
 * `period` inside the JSON.
 */
const held = (json: unknown, period: ReportPeriod = "week", fromBoard = false): HeldReport => ({
  period,
  report: readReport(json)!,
  fromBoard,
});

/** Every text of a view, joined: what could reach the screen. */
function texts(value: unknown): string {
  // Numbers are turned into text so that a NaN or Infinity left in a chart point is caught too. A
  // field that is itself null or undefined gives an empty text, since a null `money` is a valid
  // "no line"; only those words inside a text count as a leak.
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (value && typeof value === "object") return Object.values(value).map(texts).join("|");
  return "";
}

beforeEach(() => {
  jest.useFakeTimers();
  // Pins today to the date of the sample orders, so that the expected chart columns and labels
  // don't depend on the day the tests run.
  jest.setSystemTime(new Date("2025-03-12T07:00:00Z"));
  // `mockReset` drops both the recorded calls and the implementation, so a request left open by
  // one test can't be answered or counted in another.
  api.reports.mockReset();
  api.board.mockReset();
  // A signed-in session, as the screen always has.
  (
    jest.requireActual("@/lib/core/api-client") as typeof import("@/lib/core/api-client")
  ).rememberApiToken("tok-1");
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the day report built from the board", () => {
  it("is none without a done list", () => {
    expect(fallbackReport(readBoard({ incoming: [] })!)).toBeNull();
  });

  it("counts the board's orders and sums only the totals that are numbers", () => {
    // Orders 3 and 5 have no usable total, yet they stay in the delivered count of 5. The sums are
    // 1500 + 2000 + 250 = 3750 overall and 1500 + 250 = 1750 for the orders marked `cod`.
    const board = readBoard({
      done: [
        { id: "1", number: "11", restaurant: "Karak", customer: { name: "Noura" }, total: 1500, cod: true, delivered_at: "2025-03-12T06:00:00Z", duration_seconds: 900, overtime_seconds: 60 },
        { id: "2", total: 2000, cod: false, customer: {} },
        { id: "3", total: "abc", cod: true, customer: {} },
        { id: "4", total: "250", cod: 1, customer: {} },
        { id: "5", total: null, cod: true, customer: {} },
      ],
      cancelled: [{ id: "9", customer: {} }],
    })!; // prettier-ignore
    const report = fallbackReport(board)!;
    expect(report).toMatchObject({
      period: "day",
      delivered_count: 5,
      cancelled_count: 1,
      skipped_count: 0,
      skipped: [],
      total_fils: 3750,
      cod_fils: null,
      cash_on_hand_fils: 1750,
      avg_duration_seconds: null,
      chart: [],
    });
    // `toEqual` tells null from undefined here, so times the board leaves out must arrive as null.
    // The customer is flattened from an object to the name alone.
    expect(report.orders[0]).toEqual({
      id: "1",
      number: "11",
      restaurant: "Karak",
      customer: "Noura",
      total: 1500,
      delivered_at: "2025-03-12T06:00:00Z",
      pickup_seconds: null,
      dropoff_seconds: null,
      duration_seconds: 900,
      planned_seconds: null,
      overtime_seconds: 60,
    });
  });
});

describe("what the screen shows", () => {
  it("before any report: a dash for every figure, the chosen period's empty chart, no rows", () => {
    const view = reportView(null, "month");
    expect(view).toMatchObject({
      cashTitle: "Cash with you",
      cash: "—",
      delivered: "—",
      cancelled: "—",
      rejected: "—",
      avgTime: "—",
      money: null,
      rows: [],
    });
    // With no report held, the chart follows the chosen period. The month's columns begin seven
    // days apart: 1, 8, 15, 22, 29.
    expect(view.points.map((p) => p.label)).toEqual(["1", "8", "15", "22", "29"]);
  });

  it.each([
    [{ cod_fils: 0, total_fils: 5250 }, `Order total 5.250 ${KWD}`],
    [{ cod_fils: 1250, total_fils: 5250 }, `Cash this period 1.250 ${KWD}`],
    [{ cod_fils: "1250", total_fils: 0 }, `Cash this period 1.250 ${KWD}`],
    [{ cod_fils: "abc", total_fils: 7 }, `Order total 0.007 ${KWD}`],
    [{ cod_fils: 0, total_fils: 0 }, null],
    [{}, null],
  ])("money line of %j: %p", (fields, line) => {
    // A cash amount above zero wins, even when the total is larger: 1250 and 5250 give the cash
    // line. A cash amount of zero or one that can't be read falls back to the order total, and if
    // that is zero or absent too there is no line.
    expect(reportView(held(fields), "week").money).toBe(line);
  });

  it.each([
    [{ avg_duration_seconds: 600 }, "10 m"],
    [{ avg_duration_seconds: 0 }, "—"],
    [{ avg_duration_seconds: null }, "—"],
    [{ avg_duration_seconds: -60 }, "—"],
    [{ avg_duration_seconds: "x" }, "—"],
  ])("average time of %j: %p", (fields, shown) => {
    // Only a time above zero is shown, 600 seconds being 10 minutes. Zero gets the same dash as an
    // absent or unreadable time.
    expect(reportView(held(fields), "week").avgTime).toBe(shown);
  });

  it.each([
    [{}, ["0", "0", "0", `0.000 ${KWD}`]],
    [{ delivered_count: 12, cancelled_count: "3", skipped_count: 2.6, cash_on_hand_fils: 1250 }, ["12", "3", "2", `1.250 ${KWD}`]],
    [{ delivered_count: -4, cancelled_count: "many", skipped_count: null, cash_on_hand_fils: "x" }, ["0", "0", "0", `0.000 ${KWD}`]],
    [{ cash_on_hand_fils: -500 }, ["0", "0", "0", `-0.500 ${KWD}`]],
  ])("tiles and cash of %j", (fields, [d, c, r, cash]) => {
    // A held report with no counts shows "0", unlike the dash shown before any report. Counts lose
    // their fraction, 2.6 giving 2, and stop at zero, -4 giving 0. Cash may go below zero: -500
    // stays -0.500.
    const view = reportView(held(fields), "week");
    expect([view.delivered, view.cancelled, view.rejected, view.cash]).toEqual([d, c, r, cash]);
  }); // prettier-ignore

  it("marks a card late only by a positive overtime and shows a dash for an unusable time", () => {
    // Order b falls back to the customer because its restaurant is empty; c has only spaces and an
    // empty customer, so its title is empty. Overtime of 0 and -90 is not late, while the text
    // "60" is read as a number and gives one minute, even though that order's duration shows a
    // dash.
    const view = reportView(
      held({
        delivered_count: 5,
        orders: [
          { id: "a", number: "101", restaurant: "Karak & Co.", duration_seconds: 900, overtime_seconds: 120 },
          { id: "b", number: 102, restaurant: "", customer: "Noura", duration_seconds: 1500, overtime_seconds: 0 },
          { id: "c", restaurant: "   ", customer: "", duration_seconds: null, overtime_seconds: -90 },
          { id: "d", restaurant: "Souq", duration_seconds: "abc", overtime_seconds: "60" },
          { id: "e", restaurant: "Souq", duration_seconds: -30 },
        ],
      }),
      "week",
    ); // prettier-ignore
    const cards = view.rows.flatMap((r) => (r.kind === "delivered" ? [r.card] : []));
    expect(cards.map(({ title, number, duration, late }) => [title, number, duration, late])).toEqual([
      ["\u2068Karak & Co.\u2069", "\u2066#101\u2069", "15 m", "Late by 2 m"],
      ["\u2068Noura\u2069", "\u2066#102\u2069", "25 m", null],
      ["", null, "—", null],
      ["\u2068Souq\u2069", null, "—", "Late by 1 m"],
      ["\u2068Souq\u2069", null, "—", null],
    ]); // prettier-ignore
    expect(new Set(view.rows.map((r) => r.key)).size).toBe(view.rows.length);
  });

  it.each([
    ["day" as const, "Delivered today (2)"],
    ["week" as const, "Orders"],
    ["year" as const, "Orders"],
  ])("the %s list is titled %p, the rejected one after it", (period, title) => {
    // The 2 in "Delivered today (2)" is the report's `delivered_count`, as the list has a single
    // order. The view is asked for the week in all three cases, so the title can only come from
    // the held report's period.
    const view = reportView(
      held(
        {
          delivered_count: 2,
          skipped_count: 2,
          orders: [{ id: "a", restaurant: "Karak" }],
          skipped: [
            { id: "s1", number: "7", restaurant: "" },
            { id: "s1", number: "8", restaurant: "Dasman" },
          ],
        },
        period,
      ),
      "week",
    );
    expect(view.rows.map((r) => (r.kind === "title" ? r.text : r.kind))).toEqual([
      title,
      "delivered",
      "Rejected orders",
      "rejected",
      "rejected",
    ]);
    const rejected = view.rows.flatMap((r) => (r.kind === "rejected" ? [r.card] : []));
    // A rejected order without a restaurant gets the plain word as its title, with no isolates
    // around it.
    expect(rejected.map((c) => c.title)).toEqual(["Rejected", "\u2068Dasman\u2069"]);
    // Both rejected orders have the id "s1", so a row key made from the id alone would clash.
    expect(new Set(view.rows.map((r) => r.key)).size).toBe(view.rows.length);
  });

  it.each([
    [{ delivered_count: 0, skipped_count: 0 }, true],
    [{ delivered_count: 0 }, true],
    [{ delivered_count: 0, skipped_count: 1, skipped: [{ id: "s" }] }, false],
    [{}, false],
    [{ delivered_count: 3 }, false],
  ])("a report of %j shows the empty-period line: %p", (fields, shown) => {
    // The line needs a delivered count that is really 0. The empty report has none, so it shows no
    // such line although its tile reads "0", and one rejected order is enough to keep the line
    // away.
    const rows = reportView(held(fields), "week").rows;
    expect(rows.some((r) => r.kind === "empty" && r.text === "No deliveries in this period")).toBe(
      shown,
    );
  });

  it("builds the chart with the held report's own period, not the one just chosen", () => {
    // The two periods differ while a newly chosen one is still loading. Reading the day's order
    // with the year's columns would misplace it; six columns with the order in the second show
    // that the day's chart was used.
    const view = reportView(
      held({ orders: [{ id: "a", delivered_at: "2025-03-12T06:00:00Z" }] }, "day"),
      "year",
    );
    expect(view.points.map((p) => p.delivered)).toEqual([0, 1, 0, 0, 0, 0]);
  });

  it("calls the board's cash what it is: today's cash orders", () => {
    // An empty `done` list still makes a report, unlike a missing one, hence the `!`. The title
    // changes because this sum covers the day's cash orders, not the cash figure a server report
    // gives.
    const report = fallbackReport(readBoard({ done: [] })!)!;
    expect(reportView({ period: "day", report, fromBoard: true }, "day").cashTitle).toBe(
      "Cash orders today",
    );
  });

  it.each([
    { period: null, delivered_count: "NaN", orders: [{ delivered_at: "2025-03-12" }, null, 4] },
    { period: "decade", cod_fils: "Infinity", total_fils: -1e400, chart: [{ delivered: "x" }] },
    { orders: "none", skipped: { 0: { number: null } }, cash_on_hand_fils: {}, avg_duration_seconds: [] },
    { orders: [{ restaurant: { name: "Karak" }, customer: { name: null }, number: { n: 1 } }] },
  ])("never shows NaN, undefined or null for %j", (reply) => {
    // Each broken reply is tried with all four periods, since the chart is built differently for
    // each. The literal -1e400 is too large for a number and becomes -Infinity.
    for (const period of ["day", "week", "month", "year"] as const) {
      const shown = texts(reportView(held(reply, period), period));
      expect(shown).not.toMatch(/NaN|undefined|null|Infinity/);
    }
  }); // prettier-ignore

  it.each([
    ["reports_later", "Other periods after the update"],
    ["reports_error", "Could not open the report"],
    ["Server says no", "Server says no"],
    [null, null],
  ])("error line %p reads %p", (error, line) => {
    // The two known keys turn into the screen's own texts. Any other string is taken for a server
    // message and passes unchanged, and null means no line.
    expect(errorLine(error)).toBe(line);
  });
});

describe("loading reports", () => {
  it("asks for the week first and holds the reply with its period", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    expect(server.calls.map((c) => c.period)).toEqual(["week"]);
    server.last().answer({ period: "week", delivered_count: 4 });
    await flush();
    expect(now()).toMatchObject({ period: "week", error: null });
    expect(now().held).toMatchObject({ period: "week", fromBoard: false });
    expect(now().held!.report.delivered_count).toBe(4);
  });

  it("drops a reply for a period no longer chosen and never has two requests out", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    // Three choices while the week's request is open lead to one further request, for the last of
    // them. The week's reply is then dropped, so `held` is still null when the year's request goes
    // out.
    store.choose("day");
    store.choose("month");
    store.choose("year");
    await flush();
    expect(server.calls.map((c) => c.period)).toEqual(["week"]);
    server.calls[0].answer({ delivered_count: 1 });
    await flush();
    expect(now().held).toBeNull();
    expect(server.calls.map((c) => c.period)).toEqual(["week", "year"]);
    server.calls[1].answer({ delivered_count: 9 });
    await flush();
    expect(now().period).toBe("year");
    expect(now().held).toMatchObject({ period: "year" });
    expect(server.most()).toBe(1);
  });

  it("choosing the period already chosen asks for nothing", async () => {
    const server = scriptedServer();
    const { store } = openStore();
    store.choose("week");
    await flush();
    expect(server.calls).toHaveLength(0);
  });

  it("keeps the held report and shows the failure; any other failure shows the screen's own text", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    server.last().answer({ delivered_count: 4 });
    await flush();
    // Kept to show that both failures leave the report in place; `toMatchObject` compares its
    // contents, not whether it is the same object.
    const before = now().held;
    void store.load();
    await flush();
    server.last().fail(new ApiError("Server busy", 503, true));
    await flush();
    expect(now()).toMatchObject({ held: before, error: "Server busy" });
    void store.load();
    await flush();
    server.last().fail(new TypeError("x is undefined"));
    await flush();
    expect(now()).toMatchObject({ held: before, error: "reports_error" });
    void store.load();
    await flush();
    server.last().answer({ delivered_count: 5 });
    await flush();
    expect(now().error).toBeNull();
  });

  it("shows nothing for a refused token: the session has ended before its reply is read", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    // The failure carries a message, yet `error` stays null: it comes after the session's end and
    // is dropped. The single call shows that the load isn't tried again.
    sessionEndsWith(() => server.calls[0].fail(new ApiError("Unauthenticated.", 401, true)));
    await flush();
    expect(now()).toMatchObject({ held: null, error: null });
    expect(server.calls).toHaveLength(1);
  });

  it("a 401 without a token is an ordinary failure", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    server.last().fail(new ApiError("Unauthenticated.", 401, false));
    await flush();
    expect(now().error).toBe("Unauthenticated.");
  });

  // One cash order and one that isn't, on neighbouring dates at the same hour, plus a cancelled
  // order without any time, so that sums and chart columns can be told apart.
  const board = {
    done: [
      { id: "1", total: 1500, cod: true, delivered_at: "2025-03-12T06:00:00Z", customer: {} },
      { id: "2", total: 500, cod: false, delivered_at: "2025-03-11T06:00:00Z", customer: {} },
    ],
    cancelled: [{ id: "3", customer: {} }],
  };

  it.each([
    ["week" as const, "reports_later", [0, 0, 0, 1, 1, 0, 1]],
    ["day" as const, null, [0, 2, 0, 0, 0, 1]],
  ])("a server without reports gives the board's day for %s, notice %p", async (period, notice, columns) => {
    const server = scriptedServer();
    api.board.mockResolvedValue(readBoard(board)!);
    const { store, now } = openStore();
    // The store starts at the week, where `choose` would ask for nothing, so only the other period
    // can start its load by being chosen.
    if (period !== "week") store.choose(period);
    else void store.load();
    await flush();
    server.last().fail(new ApiError("Not found.", 404, true));
    await flush();
    expect(api.board).toHaveBeenCalledWith();
    expect(now().error).toBe(notice);
    expect(now().held).toMatchObject({ period, fromBoard: true });
    const view = reportView(now().held, period);
    // Either chart accounts for all three orders, two delivered and one cancelled: 1 + 1 + 1 over
    // the week's seven columns and 2 + 1 over the day's six.
    expect(view.points.map((p) => p.delivered + p.cancelled)).toEqual(columns);
    expect([view.delivered, view.cancelled, view.cash, view.money]).toEqual([
      "2",
      "1",
      `1.500 ${KWD}`,
      `Order total 2.000 ${KWD}`,
    ]);
  }); // prettier-ignore

  it.each([
    ["fails", () => Promise.reject(new ApiError("Server busy", 503, true)), "Not found."],
    ["has no done list", () => Promise.resolve(readBoard({})!), "Not found."],
  ])("when the board also %s, the reports' failure shows", async (_case, reply, shown) => {
    const server = scriptedServer();
    // In both cases the driver sees the first failure, "Not found."; the board's "Server busy"
    // must not replace it.
    api.board.mockImplementation(reply);
    const { store, now } = openStore();
    void store.load();
    await flush();
    server.last().fail(new ApiError("Not found.", 404, true));
    await flush();
    expect(now()).toMatchObject({ held: null, error: shown });
  });

  it("shows nothing when the board then refuses the token", async () => {
    const server = scriptedServer();
    // Here the session ends during the second request. The outcome would otherwise be the "Not
    // found." line, so a null `error` shows that the session is checked after the board's reply as
    // well.
    api.board.mockImplementation(async () =>
      sessionEndsWith(() => Promise.reject(new ApiError("Unauthenticated.", 401, true))),
    );
    const { store, now } = openStore();
    void store.load();
    await flush();
    server.last().fail(new ApiError("Not found.", 404, true));
    await flush();
    expect(now()).toMatchObject({ held: null, error: null });
  });

  it("refreshing lasts until the load it started has ended", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    // The promise is kept and awaited only after the answer, because `refresh` doesn't end before
    // its load does.
    const done = store.refresh();
    await flush();
    expect(now().refreshing).toBe(true);
    server.last().answer({});
    await done;
    expect(now().refreshing).toBe(false);
  });

  it("a reply after the screen closed changes nothing", async () => {
    const server = scriptedServer();
    const { store, now, close } = openStore();
    void store.load();
    // The second load waits behind the first. Closing has to cancel it too, or it would send a
    // request once the first reply came in.
    void store.load();
    await flush();
    close();
    server.calls[0].answer({ period: "week", delivered_count: 4 });
    await flush();
    expect(now().held).toBeNull();
    expect(server.calls).toHaveLength(1);
  });
});
