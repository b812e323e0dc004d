/*
 * Feeds loose JSON through readReport, wraps the result as a held report and compares the texts,
 * chart points and rows that reportView makes of it. Bad values go in ahead of the reader, so an
 * expectation covers reader and view together rather than the view alone. The storage modules are
 * replaced by fakes and the clock is fixed before each test, which keeps the chart columns
 * independent of the day the tests run. The last table sweeps misshapen replies through all four
 * periods and searches the joined texts for leaked values.
 */
import { readBoard, readReport } from "@/lib/core/readers";
import type { ReportPeriod } from "@/lib/core/records";
import { reportView } from "./report-view";
import { fallbackReport, type HeldReport } from "./reports-store";

jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

const KWD = "د.ك";

/**
 * The assertion on readReport only quiets the compiler: a json the reader turns down would leave a
 * null report and break inside the view. The defaults stand for a week's report from the server.
 */
const held = (json: unknown, period: ReportPeriod = "week", fromBoard = false): HeldReport => ({
  period,
  report: readReport(json)!,
  fromBoard,
});

/** Every text of a view, joined: what could reach the screen. */
function texts(value: unknown): string {
  if (typeof value === "string") return value;
  // Chart points hold numbers, so a NaN among them must become the text "NaN" for the pattern in
  // the last test to find it.
  if (typeof value === "number") return String(value);
  // The truthiness check comes first because typeof null is "object" and Object.values(null)
  // throws. A null field such as `money` therefore adds an empty text, and only a null written
  // into a string is caught.
  if (value && typeof value === "object") return Object.values(value).map(texts).join("|");
  return "";
}
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2025-03-12T07:00:00Z"));
});
afterEach(() => {
  jest.useRealTimers();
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
    // The labels are seven days apart, and the last one fits because the fixed clock stands in
    // March.
    expect(view.points.map((p) => p.label)).toEqual(["1", "8", "15", "22", "29"]);
  });

  // Cash wins whenever it is a number other than 0; otherwise the order total is tried, and two
  // zeros give no line. Amounts are in thousandths: 5250 reads 5.250 and 7 reads 0.007.
  it.each([
    [{ cod_fils: 0, total_fils: 5250 }, `Order total 5.250 ${KWD}`],
    [{ cod_fils: 1250, total_fils: 5250 }, `Cash this period 1.250 ${KWD}`],
    [{ cod_fils: "1250", total_fils: 0 }, `Cash this period 1.250 ${KWD}`],
    [{ cod_fils: "abc", total_fils: 7 }, `Order total 0.007 ${KWD}`],
    [{ cod_fils: 0, total_fils: 0 }, null],
    [{}, null],
  ])("money line of %j: %p", (fields, line) => {
    expect(reportView(held(fields), "week").money).toBe(line);
  });

  // Zero is a dash here, unlike a card's duration, where durationText accepts 0: an average needs
  // a value above 0.
  it.each([
    [{ avg_duration_seconds: 600 }, "10 min"],
    [{ avg_duration_seconds: 0 }, "—"],
    [{ avg_duration_seconds: null }, "—"],
    [{ avg_duration_seconds: -60 }, "—"],
    [{ avg_duration_seconds: "x" }, "—"],
  ])("average time of %j: %p", (fields, shown) => {
    expect(reportView(held(fields), "week").avgTime).toBe(shown);
  });

  // Counts are cut to whole numbers and never fall below 0, so 2.6 gives 2 and -4 gives 0. Cash
  // keeps its sign: -500 shows as -0.500.
  it.each([
    [{}, ["0", "0", "0", `0.000 ${KWD}`]],
    [{ delivered_count: 12, cancelled_count: "3", skipped_count: 2.6, cash_on_hand_fils: 1250 }, ["12", "3", "2", `1.250 ${KWD}`]],
    [{ delivered_count: -4, cancelled_count: "many", skipped_count: null, cash_on_hand_fils: "x" }, ["0", "0", "0", `0.000 ${KWD}`]],
    [{ cash_on_hand_fils: -500 }, ["0", "0", "0", `-0.500 ${KWD}`]],
  ])("tiles and cash of %j", (fields, [d, c, r, cash]) => {
    const view = reportView(held(fields), "week");
    expect([view.delivered, view.cancelled, view.rejected, view.cash]).toEqual([d, c, r, cash]);
  }); // prettier-ignore

  it("marks a card late only by a positive overtime and shows a dash for an unusable time", () => {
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
      ["\u2068Karak & Co.\u2069", "\u2066#101\u2069", "15 min", "Late by 2 min"],
      ["\u2068Noura\u2069", "\u2066#102\u2069", "25 min", null],
      ["", null, "—", null],
      ["\u2068Souq\u2069", null, "—", "Late by 1 min"],
      ["\u2068Souq\u2069", null, "—", null],
    ]); // prettier-ignore
    expect(new Set(view.rows.map((r) => r.key)).size).toBe(view.rows.length);
  });

  // The chosen period stays "week" throughout, so the title can only follow the held one. The 2 in
  // the day title is delivered_count, not the length of the list, which has one order.
  it.each([
    ["day" as const, "Delivered today (2)"],
    ["week" as const, "Orders"],
    ["year" as const, "Orders"],
  ])("the %s list is titled %p, the rejected one after it", (period, title) => {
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
    expect(rejected.map((c) => c.title)).toEqual(["Rejected", "\u2068Dasman\u2069"]);
    // Both rejected orders have the id "s1"; the row keys come from the position in the list (r0,
    // r1) and stay distinct.
    expect(new Set(view.rows.map((r) => r.key)).size).toBe(view.rows.length);
  });

  // The line needs a delivered count that is known to be 0, so an empty reply doesn't show it. A
  // missing rejected count passes as 0.
  it.each([
    [{ delivered_count: 0, skipped_count: 0 }, true],
    [{ delivered_count: 0 }, true],
    [{ delivered_count: 0, skipped_count: 1, skipped: [{ id: "s" }] }, false],
    [{}, false],
    [{ delivered_count: 3 }, false],
  ])("a report of %j shows the empty-period line: %p", (fields, shown) => {
    const rows = reportView(held(fields), "week").rows;
    expect(rows.some((r) => r.kind === "empty" && r.text === "No deliveries in this period")).toBe(
      shown,
    );
  });

  it("builds the chart with the held report's own period, not the one just chosen", () => {
    const view = reportView(
      held({ orders: [{ id: "a", delivered_at: "2025-03-12T06:00:00Z" }] }, "day"),
      "year",
    );
    // Six columns are the day's chart, with the 06:00 UTC order in the second, although "year" was
    // chosen.
    expect(view.points.map((p) => p.delivered)).toEqual([0, 1, 0, 0, 0, 0]);
  });

  it("calls the board's cash what it is: today's cash orders", () => {
    // An empty `done` list is still a list, so fallbackReport gives a report here and not null.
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
    // Each period lays out its chart differently, so a bad date or count could surface in one and
    // not in another.
    for (const period of ["day", "week", "month", "year"] as const) {
      const shown = texts(reportView(held(reply, period), period));
      expect(shown).not.toMatch(/NaN|undefined|null|Infinity/);
    }
  }); // prettier-ignore
});
