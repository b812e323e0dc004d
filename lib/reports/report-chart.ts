// The column chart of the reports screen: buckets of the chosen period filled from the delivered
// orders' times (unless the server sent a chart of its own), and the columns' heights.
//
// Every date and hour here is in the phone's local time zone.

import type { ChartPoint } from "@/lib/core/records";
import { getLang } from "@/lib/i18n";

export type ChartOrder = { delivered_at?: string | null };

/** The bar area's height in layout units; columns stand on its bottom edge. */
export const CHART_PLOT_HEIGHT = 120;
/** The scale's top is never below this, so a few deliveries don't fill the plot. */
const CHART_MIN_TOP = 4;

// Arabic labels as the service writes them (its own charts use the same ones); every other
// language names days and months as the phone's calendar data does in that language.
const WEEKDAY_LABELS = ["سبت", "أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة"];
const MONTH_LABELS = [
  "ينا",
  "فبر",
  "مار",
  "أبر",
  "ماي",
  "يون",
  "يول",
  "أغس",
  "سبت",
  "أكت",
  "نوف",
  "ديس",
];
const DAY_BLOCK_HOURS = [0, 4, 8, 12, 16, 20];

const formats = new Map<string, Intl.DateTimeFormat | null>();

/** A short date-part format in the language, or null where the engine has none for it. */
function format(lang: string, part: "weekday" | "month"): Intl.DateTimeFormat | null {
  const key = `${lang}:${part}`;
  if (!formats.has(key)) {
    let made: Intl.DateTimeFormat | null = null;
    try {
      made = new Intl.DateTimeFormat(lang, { [part]: "short" });
    } catch {
      made = null;
    }
    formats.set(key, made);
  }
  return formats.get(key) ?? null;
}

/** The day's short name in the language; `index` counts from Saturday. */
function weekdayLabel(day: Date, index: number, lang: string): string {
  if (lang === "ar") return WEEKDAY_LABELS[index];
  return format(lang, "weekday")?.format(day) || WEEKDAY_LABELS[index];
}

function monthLabel(year: number, month0: number, lang: string): string {
  if (lang === "ar") return MONTH_LABELS[month0];
  return format(lang, "month")?.format(new Date(year, month0, 15)) || MONTH_LABELS[month0];
}
const MONTH_STRETCH_STARTS = [1, 8, 15, 22, 29];

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local calendar date as "YYYY-MM-DD" (local, not UTC: 00:00–03:00 in Kuwait is today). */
export function dayKey(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, "0")}-${pad2(moment.getMonth() + 1)}-${pad2(
    moment.getDate(),
  )}`;
}

/** Local midnight of the Saturday on or before the moment: weeks run Saturday to Friday. */
export function weekStart(moment: Date): Date {
  const start = new Date(moment.getTime());
  // Calendar steps, not 24-hour steps: a day of a clock change is not 24 hours long.
  start.setDate(start.getDate() - ((start.getDay() + 1) % 7));
  start.setHours(0, 0, 0, 0);
  return start;
}

// ISO 8601 as servers write it: a date, optionally a time (seconds and any fraction optional,
// "T" or a blank between) and a zone. Read by hand, since JavaScript engines differ in what
// `Date` accepts beyond the strict form (Hermes refuses a blank, a six-digit fraction and more).
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/**
 * The moment of a server time text in ms, or null when it is not a valid time. A time without a
 * zone is local time and a bare date is local midnight, as the driver reads them.
 */
export function parseServerTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = ISO_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0–99 are taken as 1900–1999 by the constructor.
    local.setFullYear(year);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime() - offsetMinutes * 60000;
}

type Buckets = { points: ChartPoint[]; bucketOf: (moment: Date) => number };

const point = (key: string, label: string): ChartPoint => ({
  key,
  label,
  delivered: 0,
  cancelled: 0,
});

function dayBuckets(): Buckets {
  return {
    points: DAY_BLOCK_HOURS.map((h) => point(String(h), pad2(h))),
    bucketOf: (moment) => Math.floor(moment.getHours() / 4),
  };
}

function weekBuckets(now: Date, lang: string): Buckets {
  const start = weekStart(now);
  const index = new Map<string, number>();
  const points = WEEKDAY_LABELS.map((_label, i) => {
    const day = new Date(start.getTime());
    day.setDate(start.getDate() + i);
    const key = dayKey(day);
    index.set(key, i);
    return point(key, weekdayLabel(day, i, lang));
  });
  return { points, bucketOf: (moment) => index.get(dayKey(moment)) ?? -1 };
}

function monthBuckets(now: Date): Buckets {
  const year = now.getFullYear();
  const month = now.getMonth();
  const days = daysInMonth(year, month);
  const starts = MONTH_STRETCH_STARTS.filter((d) => d <= days);
  const points = starts.map((d) => {
    const first = new Date(year, month, d);
    first.setFullYear(year);
    return point(dayKey(first), String(d));
  });
  return {
    points,
    bucketOf: (moment) => Math.min(points.length - 1, Math.floor((moment.getDate() - 1) / 7)),
  };
}

function yearBuckets(now: Date, lang: string): Buckets {
  return {
    points: MONTH_LABELS.map((_label, i) =>
      point(String(i), monthLabel(now.getFullYear(), i, lang)),
    ),
    bucketOf: (moment) => moment.getMonth(),
  };
}

function bucketsFor(period: string, now: Date, lang: string): Buckets {
  switch (period) {
    case "day":
      return dayBuckets();
    case "month":
      return monthBuckets(now);
    case "year":
      return yearBuckets(now, lang);
    default:
      return weekBuckets(now, lang);
  }
}

/** A whole count ≥ 0 from whatever was sent; anything unusable counts as none. */
function wholeCount(n: unknown): number {
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The chart's columns, first bucket first. A non-empty server chart is used as sent; otherwise
 * the period's buckets (any unknown period gives the week) are counted from the orders' delivery
 * times, and the period's cancellations all stand on the last column.
 */
export function buildReportChart(
  period: string,
  orders: readonly ChartOrder[] | null | undefined,
  cancelledCount: number | null | undefined,
  serverChart: readonly ChartPoint[] | null | undefined,
  lang: string = getLang(),
): ChartPoint[] {
  if (Array.isArray(serverChart) && serverChart.length > 0) return serverChart as ChartPoint[];
  const { points, bucketOf } = bucketsFor(period, new Date(), lang);
  const moment = new Date(0);
  for (const order of Array.isArray(orders) ? orders : []) {
    const at = parseServerTime(order?.delivered_at);
    if (at === null) continue;
    moment.setTime(at);
    const bucket = points[bucketOf(moment)];
    if (bucket) bucket.delivered += 1;
  }
  const cancelled = wholeCount(cancelledCount);
  if (cancelled > 0 && points.length > 0) points[points.length - 1].cancelled = cancelled;
  return points;
}

/** The value the plot's top stands for: the tallest column, but at least CHART_MIN_TOP. */
export function chartScaleTop(points: readonly ChartPoint[]): number {
  let top = CHART_MIN_TOP;
  for (const p of points) {
    const total = wholeCount(p.delivered) + wholeCount(p.cancelled);
    if (total > top) top = total;
  }
  return top;
}

/** The heights of one column's pieces; 0 means the piece is not drawn. */
export type ColumnBars = { cap: number; bar: number; stub: number };

/**
 * One column's cancelled cap, delivered bar and empty-bucket stub. Small counts keep a visible
 * minimum height; together the pieces never rise above the plot.
 */
export function columnBars(p: ChartPoint, top: number, plot = CHART_PLOT_HEIGHT): ColumnBars {
  const delivered = wholeCount(p.delivered);
  const cancelled = wholeCount(p.cancelled);
  const scale = Number.isFinite(top) && top > 0 ? top : CHART_MIN_TOP;
  if (delivered === 0 && cancelled === 0) return { cap: 0, bar: 0, stub: 4 };
  const minBar = delivered > 0 ? 6 : 0;
  // The cap leaves the delivered bar its minimum, and the bar takes what the cap leaves.
  const cap = cancelled > 0 ? Math.min(plot - minBar, Math.max(4, (cancelled / scale) * plot)) : 0;
  const bar =
    delivered > 0 ? Math.min(plot - cap, Math.max(minBar, (delivered / scale) * plot)) : 0;
  return { cap, bar, stub: 0 };
}

/** The least room between two labels under the columns: less reads as one run of words. */
export const CHART_LABEL_GAP = 8;

/**
 * Every how many columns a label is written, so that no two written labels touch: 1 while they
 * all fit, else the least step that gives each written label the room of the columns it skips.
 * Counted back from the last column (the current bucket), whose label is always written.
 * `widths`: each label's own width, 0 while not measured; `pitch`: a column's width plus the gap.
 */
export function labelStep(widths: readonly number[], pitch: number): number {
  const n = widths.length;
  if (n < 2 || !(pitch > 0) || widths.some((w) => !(w > 0))) return 1;
  for (let step = 1; step < n; step += 1) {
    let fits = true;
    for (let i = n - 1; i - step >= 0 && fits; i -= step) {
      fits = (widths[i] + widths[i - step]) / 2 + CHART_LABEL_GAP <= step * pitch;
    }
    if (fits) return step;
  }
  return n;
}
