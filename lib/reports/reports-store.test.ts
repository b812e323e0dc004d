/*
 * Drives the reports store against a server whose replies the test releases by hand. A load stays
 * open until it is answered or failed, which leaves room to choose another period, end the session
 * or close the screen while a request is out; flush then lets the store react before its snapshot
 * is read. fallbackReport is tested on its own first, because the store turns to it when the
 * reports request gets a 404. Every test starts with reset mocks and a signed-in session, since
 * the store ties each reply to the session it was asked in.
 */
import { ApiError } from "@/lib/core/api-client";
import { errorText, signInWith } from "@/tests/session-kit";
import { driverApi } from "@/lib/core/driver-api";
import { readBoard, readReport } from "@/lib/core/readers";
import type { ReportPeriod } from "@/lib/core/records";
import { reportView } from "./report-view";
import { createReportsStore, fallbackReport } from "./reports-store";

// The real module is spread first so that its other exports stay as they are; only `driverApi` is
// swapped, for the two calls the store makes.
jest.mock("@/lib/core/driver-api", () => ({
  ...jest.requireActual("@/lib/core/driver-api"),
  driverApi: { reports: jest.fn(), board: jest.fn() },
}));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

const api = jest.mocked(driverApi);
const KWD = "د.ك";

/**
 * One request as the store made it, with the two ways a test can end it.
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
        // Keeps the highest number of requests ever open at once, which a count taken at the end
        // could not show.
        most = Math.max(most, inFlight);
        // Runs before the promise settles, so a load that follows the reply isn't counted as
        // overlapping it.
        const settle = () => (inFlight -= 1);
        calls.push({
          period,
          // The json passes through readReport, so tests can write partial replies such as `{}`.
          answer: (json) => (settle(), resolve(readReport(json)!)),
          fail: (e) => (settle(), reject(e)),
        });
      }),
  );
  // `most` and `last` are functions because their values change after this return; a plain number
  // would stay at 0.
  return { calls, most: () => most, last: () => calls[calls.length - 1] };
}

const flush = async () => {
  // Fake timers don't hold back promise callbacks, so a few turns are enough for a reply to pass
  // through the store's chain of awaits. A longer chain would need more turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function openStore() {
  const store = createReportsStore();
  // Does what the screen's effect does on mount; the returned `close` is its cleanup.
  const close = store.open();
  return { store, close, now: () => store.snapshot() };
}

/** A refused token is announced by the client, and the session owner signs out before the reply is read. */
function sessionEndsWith<T>(fail: () => T): T {
  const session = jest.requireActual(
    "@/lib/core/session-store",
  ) as typeof import("@/lib/core/session-store");
  // Not awaited: `fail` runs straight after, so the tests count on the session having changed
  // within this call.
  void session.clearSession();
  return fail();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2025-03-12T07:00:00Z"));
  // mockReset also removes the implementation, so one test's scripted replies can't answer the
  // next test's requests.
  api.reports.mockReset();
  api.board.mockReset();
  // A signed-in session, as the screen always has.
  void signInWith("tok-1");
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the day report built from the board", () => {
  // A missing `done` list differs from an empty one, which would give a report with zeros.
  it("is none without a done list", () => {
    expect(fallbackReport(readBoard({ incoming: [] })!)).toBeNull();
  });

  it("counts the board's orders and sums only the totals that are numbers", () => {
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
    // The total is 1500 + 2000 + 250 = 3750, and cash is 1500 + 250 = 1750 from orders 1 and 4,
    // whose `cod` of 1 is read as true. Orders 3 and 5 have no usable total but still count among
    // the 5 delivered.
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
    // The customer is flattened to the name, and times the board didn't give arrive as null.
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

  // Three choices made while the week is out share one queued load. That load reads the period
  // only when it starts, so it asks for the year, and day and month are never requested.
  it("drops a reply for a period no longer chosen and never has two requests out", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    store.choose("day");
    store.choose("month");
    store.choose("year");
    await flush();
    expect(server.calls.map((c) => c.period)).toEqual(["week"]);
    server.calls[0].answer({ delivered_count: 1 });
    await flush();
    // The week's reply arrived after the choice had moved to the year, so it is thrown away and
    // not shown under the wrong period.
    expect(now().held).toBeNull();
    expect(server.calls.map((c) => c.period)).toEqual(["week", "year"]);
    server.calls[1].answer({ delivered_count: 9 });
    await flush();
    expect(now().period).toBe("year");
    expect(now().held).toMatchObject({ period: "year" });
    expect(server.most()).toBe(1);
  });

  // Setting the same period changes nothing in the store, and `choose` returns before it loads.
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
    const before = now().held;
    void store.load();
    await flush();
    server.last().fail(new ApiError("Server busy", 503, true));
    await flush();
    // A failure sets only the error, so the older report stays on screen beside the server's
    // message.
    expect(now()).toMatchObject({ held: before, error: { message: "Server busy" } });
    void store.load();
    await flush();
    server.last().fail(new TypeError("x is undefined"));
    await flush();
    // An error that isn't an ApiError is replaced by a text key, which keeps its technical wording
    // off the screen.
    expect(now()).toMatchObject({ held: before, error: { key: "reports_error" } });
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
    // The session must end before the rejection is read: the ticket issued for this load then no
    // longer counts, and its failure is dropped without a message.
    sessionEndsWith(() => server.calls[0].fail(new ApiError("Unauthenticated.", 401, true)));
    await flush();
    expect(now()).toMatchObject({ held: null, error: null });
    expect(server.calls).toHaveLength(1);
  });

  // Here the session goes on, so the ticket still counts and the 401 is shown like any other
  // failure.
  it("a 401 without a token is an ordinary failure", async () => {
    const server = scriptedServer();
    const { store, now } = openStore();
    void store.load();
    await flush();
    server.last().fail(new ApiError("Unauthenticated.", 401, false));
    await flush();
    expect(errorText(now().error)).toBe("Unauthenticated.");
  });

  const board = {
    done: [
      { id: "1", total: 1500, cod: true, delivered_at: "2025-03-12T06:00:00Z", customer: {} },
      { id: "2", total: 500, cod: false, delivered_at: "2025-03-11T06:00:00Z", customer: {} },
    ],
    cancelled: [{ id: "3", customer: {} }],
  };

  // The week columns hold 11 March in the fourth and 12 March in the fifth; the cancelled order is
  // in the last. For the day both orders share the second column, as both were delivered at 06:00
  // UTC. The notice is null for the day because the board's report is what was asked for.
  it.each([
    ["week" as const, "Other periods after the update", [0, 0, 0, 1, 1, 0, 1]],
    ["day" as const, null, [0, 2, 0, 0, 0, 1]],
  ])("a server without reports gives the board's day for %s, notice %j", async (period, notice, columns) => {
    const server = scriptedServer();
    api.board.mockResolvedValue(readBoard(board)!);
    const { store, now } = openStore();
    // The week is chosen from the start, so `choose` would load nothing and the test has to call
    // `load` itself.
    if (period !== "week") store.choose(period);
    else void store.load();
    await flush();
    server.last().fail(new ApiError("Not found.", 404, true));
    await flush();
    expect(api.board).toHaveBeenCalledWith();
    expect(errorText(now().error)).toBe(notice);
    // The held period is the one asked for, even though the board's report calls itself "day".
    expect(now().held).toMatchObject({ period, fromBoard: true });
    const view = reportView(now().held, period);
    expect(view.points.map((p) => p.delivered + p.cancelled)).toEqual(columns);
    // Only order 1 was paid in cash, hence 1.500. The board's report has no `cod_fils`, so the
    // money line falls through to the total, 1500 + 500.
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
    api.board.mockImplementation(reply);
    const { store, now } = openStore();
    void store.load();
    await flush();
    server.last().fail(new ApiError("Not found.", 404, true));
    await flush();
    // Whether the board request fails or brings no list, the first 404 is what remains; the
    // board's own "Server busy" is swallowed.
    expect(now()).toMatchObject({ held: null, error: { message: shown } });
  });

  it("shows nothing when the board then refuses the token", async () => {
    const server = scriptedServer();
    // One ticket covers both requests of a load, so a session that ends during the second also
    // drops the 404 from the first.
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
    // Kept and not awaited yet, since the promise can't settle before the request below is
    // answered.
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
    // The first load goes out and the second waits behind it. Closing must deal with both: the
    // reply under way is dropped and the queued load is cancelled, which is why only one request
    // is counted.
    void store.load();
    void store.load();
    await flush();
    close();
    server.calls[0].answer({ period: "week", delivered_count: 4 });
    await flush();
    expect(now().held).toBeNull();
    expect(server.calls).toHaveLength(1);
  });
});
