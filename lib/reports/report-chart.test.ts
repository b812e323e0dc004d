/** @jest-environment ./tests/time-zone-env.js */
// A phone on Kuwait time (UTC+3): 00:00–03:00 local is still the day before in UTC.

import type { ChartPoint } from "@/lib/core/records";
import {
  buildReportChart,
  chartScaleTop,
  columnBars,
  labelStep,
  dayKey,
  parseServerTime,
  weekStart,
} from "./report-chart";

/**
 * Written out here, not taken from the module, so a changed label there fails the tests. The order
 * matters: index 0 is Saturday, where the week's columns begin.
 */
const WEEKDAYS = ["سبت", "أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة"];
const MONTHS = ["ينا", "فبر", "مار", "أبر", "ماي", "يون", "يول", "أغس", "سبت", "أكت", "نوف", "ديس"];

/** The phone's clock at a local Kuwait time. */
function nowAt(local: string) {
  // The explicit offset fixes the instant whatever zone the test process runs in: 10:00 becomes
  // 07:00 UTC. buildReportChart reads its "now" from this clock.
  jest.setSystemTime(new Date(`${local}+03:00`));
}

const at = (...times: (string | null)[]) => times.map((delivered_at) => ({ delivered_at }));
const delivered = (points: ChartPoint[]) => points.map((p) => p.delivered);
const cancelled = (points: ChartPoint[]) => points.map((p) => p.cancelled);

beforeEach(() => {
  // Fake timers must be installed before nowAt, because setSystemTime sets the fake clock and not
  // the real one.
  jest.useFakeTimers();
  nowAt("2025-03-12T10:00:00"); // a Wednesday
});
afterEach(() => {
  jest.useRealTimers();
});

describe("dayKey", () => {
  // Midnight in Kuwait is 21:00 UTC, so 20:59:59Z still belongs to the old date, while 21:00:00Z
  // on 31 December already gives the new year.
  it.each([
    ["2025-03-06T21:30:00Z", "2025-03-07"], // 00:30 in Kuwait
    ["2025-03-06T20:59:59Z", "2025-03-06"],
    ["2024-12-31T21:00:00Z", "2025-01-01"],
    ["2025-01-05T09:00:00Z", "2025-01-05"],
  ])("of %s is %s", (moment, key) => {
    expect(dayKey(new Date(moment))).toBe(key);
  });
});

describe("weekStart", () => {
  // The week of Saturday 8 March 2025; each local moment starts it.
  it.each([
    ["2025-03-08T00:00:00", "Saturday at midnight"],
    ["2025-03-08T00:30:00", "Saturday just after midnight (Friday in UTC)"],
    ["2025-03-09T12:00:00", "Sunday"],
    ["2025-03-10T12:00:00", "Monday"],
    ["2025-03-12T23:59:59", "Wednesday"],
    ["2025-03-13T01:00:00", "Thursday"],
    ["2025-03-14T23:59:59", "Friday, six days later"],
  ])("of %s (%s) is Saturday 8 March at local midnight", (local) => {
    // weekStart steps back (getDay() + 1) % 7 days: Saturday (6) gives 0, Sunday (0) gives 1,
    // Friday (5) gives 6. The time of day is then cut to midnight.
    const start = weekStart(new Date(`${local}+03:00`));
    expect([dayKey(start), start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([
      "2025-03-08",
      0,
      0,
      0,
    ]);
  });
});

describe("parseServerTime", () => {
  // Date.UTC counts months from 0, so 2 is March. The instant is 12:30:15 in Kuwait, which is why
  // the zoneless texts below match it only under this file's time zone.
  const utc = Date.UTC(2025, 2, 7, 9, 30, 15);
  it.each([
    ["2025-03-07T09:30:15.000Z", utc],
    ["2025-03-07T09:30:15Z", utc],
    ["2025-03-07T09:30:15.000000Z", utc], // six-digit fraction, as PHP writes it
    ["2025-03-07T12:30:15+03:00", utc],
    ["2025-03-07T12:30:15+0300", utc],
    ["2025-03-07T06:30:15-03", utc],
    ["2025-03-07 12:30:15", utc], // no zone: the phone's local time
    ["2025-03-07T12:30", utc - 15000],
    [" 2025-03-07T09:30:15z ", utc],
    ["2025-03-07", Date.UTC(2025, 2, 6, 21)], // a bare date: local midnight
  ])("reads %j", (text, ms) => {
    expect(parseServerTime(text)).toBe(ms);
  });

  // Two kinds of refusal: texts that don't fit the pattern, and texts that fit but are out of
  // range. 29 February 2025 is of the second kind; the Date constructor would roll it over to 1
  // March, so the day is checked against the month's length first. A number is refused before any
  // parsing, even if it is a plausible millisecond time.
  it.each([
    "",
    "yesterday",
    "07/03/2025 10:00",
    "2025-13-01T10:00:00Z",
    "2025-02-29T10:00:00Z",
    "2025-04-31T10:00:00Z",
    "2025-03-07T24:00:00Z",
    "2025-03-07T10:60:00Z",
    "2025-03-07T10:00:00+25:00",
    "1741339815000",
    null,
    1741339815000,
  ])("refuses %j", (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe("buildReportChart", () => {
  it("uses a non-empty server chart as sent and adds no cancelled count to it", () => {
    const server = [
      { key: "a", label: "A", delivered: 1, cancelled: 2 },
      { key: "b", label: "B", delivered: 0, cancelled: 0 },
    ];
    // toBe checks identity: the very same array comes back, so neither the order nor the count of
    // 7 can have touched it.
    expect(buildReportChart("day", at("2025-03-12T10:00:00+03:00"), 7, server)).toBe(server);
  });

  // Day and year keys are bare numbers, while week and month keys are dates. "decade" stands for
  // any unknown period, which falls through to the week.
  it.each([
    ["day", ["0", "4", "8", "12", "16", "20"], ["00", "04", "08", "12", "16", "20"]],
    [
      "week",
      ["2025-03-08", "2025-03-09", "2025-03-10", "2025-03-11", "2025-03-12", "2025-03-13", "2025-03-14"],
      WEEKDAYS,
    ],
    ["month", ["2025-03-01", "2025-03-08", "2025-03-15", "2025-03-22", "2025-03-29"], ["1", "8", "15", "22", "29"]],
    ["year", ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"], MONTHS],
    ["decade", ["2025-03-08", "2025-03-09", "2025-03-10", "2025-03-11", "2025-03-12", "2025-03-13", "2025-03-14"], WEEKDAYS],
  ])("without a server chart, %s has its empty columns", (period, keys, labels) => {
    for (const chart of [[], null, undefined]) {
      // The language is passed explicitly, so the expected Arabic names don't depend on what
      // getLang returns.
      const points = buildReportChart(period, [], 0, chart, "ar");
      expect(points.map((p) => p.key)).toEqual(keys);
      expect(points.map((p) => p.label)).toEqual(labels);
      expect(points.every((p) => p.delivered === 0 && p.cancelled === 0)).toBe(true);
    }
  }); // prettier-ignore

  // Names a reader of the language can read: the phone's calendar data in that language.
  it.each([
    ["en", "Sat", "Wed", "Jan", "Dec"],
    ["hi", "शनि", "बुध", "जन॰", "दिस॰"],
    ["ur", "ہفتہ", "بدھ", "جنوری", "دسمبر"],
  ])("in %s the days and months are named in the language", (lang, sat, wed, jan, dec) => {
    // These names come from the runtime's Intl data, so a different ICU version may spell them
    // differently. Index 4 is Wednesday, four days after Saturday.
    const week = buildReportChart("week", [], 0, [], lang).map((p) => p.label);
    const year = buildReportChart("year", [], 0, [], lang).map((p) => p.label);
    expect([week[0], week[4], week.length]).toEqual([sat, wed, 7]);
    expect([year[0], year[11], year.length]).toEqual([jan, dec, 12]);
  });

  it.each([
    ["day", 6],
    ["week", 7],
    ["month", 5],
    ["year", 12],
  ])("puts the whole cancelled count on the last %s column", (period, columns) => {
    // The last column is not necessarily the one holding the present moment: in the week case the
    // 3 stand on Friday the 14th, though the clock says Wednesday the 12th.
    const caps = cancelled(buildReportChart(period, at("2025-03-12T10:00:00+03:00"), 3, []));
    expect(caps).toEqual([...Array(columns - 1).fill(0), 3]);
  });

  it.each([[0], [-2], [Number.NaN], [null], [undefined], [2.7]])(
    "a cancelled count of %p caps the last column with its whole part, if any",
    (count) => {
      const points = buildReportChart("week", [], count, []);
      expect(cancelled(points)).toEqual([0, 0, 0, 0, 0, 0, count === 2.7 ? 2 : 0]);
    },
  );

  it("counts the day's orders by local hour, in every form the server writes", () => {
    const orders = at(
      "2025-03-11T21:00:00.000Z", // 00:00 local
      "2025-03-12T03:59:59+03:00",
      "2025-03-12 04:00:00",
      "2025-03-12T08:00:00.000000Z", // 11:00 local
      "2025-03-12T20:59:00Z", // 23:59 local
      "2025-03-09T22:00:00+03:00", // another day: only the hour counts
      "not a time",
      "",
      null,
    );
    // The column is the local hour divided by 4, rounded down: 03:59 gives 0, 04:00 gives 1, 11:00
    // gives 2, and 22:00 and 23:59 both give 5. The three unreadable times are skipped, so six of
    // the nine orders are counted.
    expect(delivered(buildReportChart("day", orders, 0, []))).toEqual([2, 1, 1, 0, 0, 2]);
  });

  it("counts the week's orders on their local days and leaves out other weeks", () => {
    const orders = at(
      "2025-03-07T21:00:00Z", // Saturday 00:00 local, Friday in UTC
      "2025-03-08T20:59:59Z", // Saturday 23:59 local
      "2025-03-14T23:59:00+03:00", // Friday
      "2025-03-07T20:59:59Z", // the Friday before
      "2025-03-15T00:00:00+03:00", // the Saturday after
      "2024-03-12T10:00:00+03:00", // a Wednesday of another year
    );
    // Orders are matched by their full date key, year included. A date outside the week finds no
    // column and is dropped, not pushed onto the nearest one.
    expect(delivered(buildReportChart("week", orders, 0, []))).toEqual([2, 0, 0, 0, 0, 0, 1]);
  });

  // The stretch is (day - 1) / 7 rounded down: the 28th gives 3, the 29th to 31st give 4. A 28-day
  // February has no fifth stretch, hence four counts in the 2025 case and five in the leap year.
  it.each([
    ["2025-03-12T10:00:00", ["31", "30", "29", "28", "1", "8"], [1, 1, 0, 1, 3]],
    ["2024-02-10T10:00:00", ["29", "28", "22", "8"], [0, 1, 0, 2, 1]],
    ["2025-02-10T10:00:00", ["28", "27", "22", "1"], [1, 0, 0, 3]],
    ["2025-04-10T10:00:00", ["30", "29", "15"], [0, 0, 1, 0, 2]],
  ])("on %s counts the month's days %j into stretches %j", (now, days, counts) => {
    nowAt(now);
    const [y, m] = now.split("-");
    // Only the day of the month counts, so the month of each order is left as it comes.
    const orders = at(...days.map((d) => `${y}-${m}-${d.padStart(2, "0")}T12:00:00+03:00`));
    expect(delivered(buildReportChart("month", orders, 0, []))).toEqual(counts);
  });

  it("counts the year's orders by local month, whatever their year", () => {
    const orders = at(
      "2024-12-31T21:30:00Z", // 1 January local
      "2025-01-31T20:59:00Z",
      "2023-06-15T10:00:00+03:00",
      "2025-12-31T23:59:00+03:00",
    );
    // January holds two: the first order, and the one at 20:59 UTC on the 31st, which is 23:59
    // local and still January.
    expect(delivered(buildReportChart("year", orders, 0, []))).toEqual([
      2, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1,
    ]);
  });

  it("a Saturday's week begins that day; a Friday's six days earlier", () => {
    // Ten past midnight on Saturday is still Friday 21:10 in UTC, so a week reckoned in UTC would
    // begin on the 8th instead.
    nowAt("2025-03-15T00:10:00");
    expect(buildReportChart("week", [], 0, [])[0].key).toBe("2025-03-15");
    nowAt("2025-03-14T23:50:00");
    expect(buildReportChart("week", [], 0, [])[0].key).toBe("2025-03-08");
  });
});

describe("column heights", () => {
  const p = (d: number, c: number): ChartPoint => ({
    key: "k",
    label: "L",
    delivered: d,
    cancelled: c,
  });

  // The top is the largest sum of delivered and cancelled in one column, with 4 as the floor: 2 +
  // 1 stays at 4, 3 + 2 raises it to 5.
  it.each([
    [[], 4],
    [[p(0, 0), p(2, 1)], 4],
    [[p(3, 2), p(1, 0)], 5],
    [[p(100, 0), p(0, 101)], 101],
  ])("scale top of %j is %i", (points, top) => {
    expect(chartScaleTop(points)).toBe(top);
  });

  // Heights are count / top * 120, with minimums of 6 for the bar and 4 for the cap. 1 of 100
  // would be 1.2, so it is raised to 6. With 100 and 1 of 101, the cap takes 4 and the bar is cut
  // from about 118.8 to the remaining 116. With 1 and 1000, the cap stops at 114 to leave the bar
  // its 6.
  it.each([
    ["an empty bucket", p(0, 0), 4, { cap: 0, bar: 0, stub: 4 }],
    ["2 delivered of 4", p(2, 0), 4, { cap: 0, bar: 60, stub: 0 }],
    ["1 delivered of 100", p(1, 0), 100, { cap: 0, bar: 6, stub: 0 }],
    ["1 cancelled of 100", p(0, 1), 100, { cap: 4, bar: 0, stub: 0 }],
    ["the tallest column", p(3, 1), 4, { cap: 30, bar: 90, stub: 0 }],
    ["100 delivered and 1 cancelled", p(100, 1), 101, { cap: 4, bar: 116, stub: 0 }],
    ["1 delivered under 1000 cancelled", p(1, 1000), 1001, { cap: 114, bar: 6, stub: 0 }],
    ["counts above a wrong top", p(50, 50), 4, { cap: 114, bar: 6, stub: 0 }],
  ])("%s: %j", (_case, point, top, bars) => {
    const got = columnBars(point, top);
    expect(got).toEqual({ cap: expect.closeTo(bars.cap, 6), bar: expect.closeTo(bars.bar, 6), stub: bars.stub });
    expect(got.cap + got.bar + got.stub).toBeLessThanOrEqual(120);
  }); // prettier-ignore
});

describe("which labels are written", () => {
  const twelve = (w: number) => Array.from({ length: 12 }, () => w);
  // Two neighbouring written labels fit when half their summed widths plus the gap of 8 is at most
  // step * pitch. 22 + 8 = 30 just fits a pitch of 30; 23 + 8 = 31 needs step 2. In the mixed
  // case, counting back from the last column by 2 meets 10, 40, 10, and 25 + 8 = 33 fits in 44. An
  // unmeasured width or an unknown pitch gives step 1.
  it.each<[string, number[], number, number]>([
    ["all fit", twelve(20), 30, 1],
    ["just fit, with room between", twelve(22), 30, 1],
    ["too close: every other one", twelve(23), 30, 2],
    ["wide labels in narrow columns: every third", twelve(50), 20, 3],
    ["one wide label among short ones", [10, 10, 10, 40, 10, 10], 22, 2],
    ["not measured yet: all", [20, 0, 20], 10, 1],
    ["no room known: all", twelve(20), 0, 1],
    ["one column", [80], 10, 1],
  ])("%s", (_name, widths, pitch, step) => {
    expect(labelStep(widths, pitch)).toBe(step);
  });
});
