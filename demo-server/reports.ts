// The driver's reports: figures by period in Kuwait time, and a year of past work for each seed
// driver so that every period has some.

import { RESTAURANTS } from "./fixture";
import {
  kuwaitDayKey,
  kuwaitMidnight,
  kuwaitParts,
  seededRandom,
  startOfKuwaitDay,
  startOfKuwaitWeek,
} from "./geo";
import { type Lang, monthNames, weekdayNames } from "./messages";
import { makeOrder } from "./offers";
import { orderRecord, plannedSecondsFor, speedOf } from "./runs";
import type { DemoState, DriverRow, OrderRow } from "./state";

export const REPORT_PERIODS = ["day", "week", "month", "year"] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];

/**
 * Adding multiples of this to a Kuwait midnight lands on another midnight, because Kuwait keeps
 * one UTC offset all year.
 */
const DAY_MS = 86_400_000;

/** A year of work for each driver, so that every report period has figures. */
export function seedHistory(state: DemoState, now: number): void {
  const today = startOfKuwaitDay(now);
  for (const row of state.drivers.values()) {
    const d = row.seed;
    // One generator per driver, seeded by id. It is also handed to makeOrder, so adding, dropping
    // or reordering a draw shifts all later figures of that driver.
    const random = seededRandom(7919 * d.id);
    // The draws below index straight into this list, so each seed driver needs at least one branch
    // in its zones.
    const branches = RESTAURANTS.flatMap((r) =>
      r.branches
        .filter((b) => d.zoneIds.includes(b.zoneId))
        .map((b) => ({ restaurant: r, branch: b })),
    );
    const speed = speedOf(d);
    // 370 days, oldest first and ending with today. That reaches past 1 January on any date, so
    // the year report is covered too.
    for (let back = 369; back >= 0; back--) {
      const dayStart = today - back * DAY_MS;
      // Past days were worked from 10:00 to 23:00. Today has work at any hour, even just after
      // midnight: up to half an hour ago, or half the time since midnight when that is shorter.
      const from = back === 0 ? dayStart : dayStart + 10 * 3600_000;
      // At 00:20 the window ends at 00:10, and at 09:00 it ends at 08:30, so no moment drawn from
      // it lies after now.
      const to =
        back === 0 ? now - Math.min(30 * 60_000, (now - dayStart) / 2) : dayStart + 23 * 3600_000;
      const span = to - from;
      // Today has one delivery per full 90 minutes of the window, held between 1 and 3: a
      // ten-minute window still gives 1, four hours give 2. A past day has 1 to 3 deliveries with
      // a chance of 0.55, otherwise none.
      const deliveries =
        back === 0
          ? Math.max(1, Math.min(3, Math.floor(span / 5400_000)))
          : random() < 0.55
            ? 1 + Math.floor(random() * 3)
            : 0;
      const moments = Array.from({ length: deliveries }, () => from + random() * span).sort(
        (a, b) => a - b,
      );
      for (const t of moments) {
        const { restaurant, branch } = branches[Math.floor(random() * branches.length)];
        const min = (a: number, b: number) => Math.round((a + random() * (b - a)) * 60_000);
        const delivered = Math.round(t);
        const o = makeOrder(state, delivered - 50 * 60_000, restaurant, branch, random);
        o.driverId = d.id;
        o.deliveredAt = delivered;
        // The times are worked out backwards from delivery, each from the one after it, so these
        // lines must keep their order. Creation ends up 19 to 72 minutes before delivery, which
        // can fall on the previous day.
        o.atCustomerAt = delivered - min(1, 3);
        o.pickedUpAt = o.atCustomerAt - min(5, 16);
        o.confirmedAt = o.pickedUpAt;
        o.arrivedAt = o.pickedUpAt - min(1, 8);
        o.assignedAt = o.arrivedAt - min(4, 15);
        o.readyAt = o.assignedAt - min(0, 10);
        o.createdAt = o.readyAt - min(8, 20);
        o.status = "delivered";
        o.plannedSeconds = plannedSecondsFor(branch, o.customer, speed);
        state.orders.set(o.id, o);
      }
      // A draw below 1 is certain, so today has a cancelled order for each driver; the skip chance
      // further down works the same way.
      const cancelChance = back === 0 ? 1 : 0.08;
      if (random() < cancelChance) {
        const { restaurant, branch } = branches[Math.floor(random() * branches.length)];
        const t = Math.round(from + random() * span);
        const o = makeOrder(state, t - 40 * 60_000, restaurant, branch, random);
        // The driver stays on the cancelled order because report() finds cancellations by
        // driverId.
        o.driverId = d.id;
        o.readyAt = t - 35 * 60_000;
        o.assignedAt = t - 30 * 60_000;
        o.arrivedAt = t - 22 * 60_000;
        o.confirmedAt = o.pickedUpAt = t - 18 * 60_000;
        o.atCustomerAt = t - 8 * 60_000;
        o.refusal = "customer_refused";
        o.refusalAt = t - 6 * 60_000;
        o.status = "cancelled";
        o.cancelledAt = t;
        state.orders.set(o.id, o);
      }
      const skipChance = back === 0 ? 1 : 0.12;
      if (random() < skipChance) {
        const { restaurant, branch } = branches[Math.floor(random() * branches.length)];
        const t = Math.round(from + random() * span);
        const o = makeOrder(state, t - 5 * 60_000, restaurant, branch, random);
        o.readyAt = o.createdAt;
        o.takenByOther = true;
        o.takenAt = t + 3 * 60_000;
        o.skippedBy.add(d.id);
        // No driver is assigned here. The skip reaches the report through this list, and the
        // stored order only supplies its number and restaurant.
        row.skips.push({ orderId: o.id, at: t });
        state.orders.set(o.id, o);
      }
    }
  }
}

export function report(
  state: DemoState,
  d: DriverRow,
  period: ReportPeriod,
  lang: Lang,
): Record<string, unknown> {
  const now = state.now();
  const id = d.seed.id;
  const { year, month } = kuwaitParts(now);
  // Periods start at a calendar boundary, not a fixed number of days back: on the 3rd, "month"
  // covers three days at most. Months count from 0, so 0 is January.
  const from =
    period === "day"
      ? startOfKuwaitDay(now)
      : period === "week"
        ? startOfKuwaitWeek(now)
        : period === "month"
          ? kuwaitMidnight(year, month, 1)
          : kuwaitMidnight(year, 0, 1);
  // Both ends count, and a time that was never set is outside every period. That is what lets the
  // code below use deliveredAt and cancelledAt without a null check.
  const inPeriod = (t: number | null) => t !== null && t >= from && t <= now;
  const mine = [...state.orders.values()].filter((o) => o.driverId === id);
  // Newest first; the records and the orders in the reply keep this order.
  const delivered = mine
    .filter((o) => o.status === "delivered" && inPeriod(o.deliveredAt))
    .sort((a, b) => b.deliveredAt! - a.deliveredAt!);
  const cancelled = mine.filter((o) => o.status === "cancelled" && inPeriod(o.cancelledAt));
  // The filter makes a new array, so sorting it leaves the driver's own list as it was.
  const skipped = d.skips.filter((s) => inPeriod(s.at)).sort((a, b) => b.at - a.at);
  const records = delivered.map((o) => orderRecord(state, o, d));
  // Orders without a duration are left out of the average instead of counting as zero.
  const durations = records
    .map((r) => r.duration_seconds as number | null)
    .filter((x) => x !== null);
  // Taken from all the driver's orders, not the period's: cash collected last month and not yet
  // settled still shows in the day report. A delivery at the very moment of settlement counts as
  // settled.
  const cashOnHand = mine
    .filter((o) => o.status === "delivered" && o.cod && o.deliveredAt! > d.cashSettledAt)
    .reduce((sum, o) => sum + o.total, 0);
  return {
    period,
    delivered_count: delivered.length,
    cancelled_count: cancelled.length,
    skipped_count: skipped.length,
    skipped: skipped.map((s) => {
      // A skip whose order is no longer stored is still listed, with its id as the number, so the
      // list matches skipped_count.
      const o = state.orders.get(s.orderId);
      return {
        id: s.orderId,
        number: o?.number ?? s.orderId,
        restaurant: o?.restaurant.name ?? "",
      };
    }),
    total_fils: delivered.reduce((sum, o) => sum + o.total, 0),
    cod_fils: delivered.filter((o) => o.cod).reduce((sum, o) => sum + o.total, 0),
    cash_on_hand_fils: cashOnHand,
    avg_duration_seconds:
      durations.length > 0
        ? Math.round(durations.reduce((a, b) => a + b, 0) / durations.length)
        : null,
    chart: reportChart(period, now, delivered, cancelled, lang),
    orders: records.map((r) => ({
      id: r.id,
      number: r.number,
      restaurant: r.restaurant,
      customer: (r.customer as { name: string }).name,
      delivered_at: r.delivered_at,
      duration_seconds: r.duration_seconds,
      overtime_seconds: r.overtime_seconds,
      total: r.total,
      pickup_seconds: r.pickup_seconds,
      dropoff_seconds: r.dropoff_seconds,
      planned_seconds: r.planned_seconds,
    })),
  };
}

type ChartPoint = { key: string; label: string; delivered: number; cancelled: number };

/**
 * Columns of the period in Kuwait time, laid out as the app lays out its own chart, with the day
 * and month names in the driver's language (the app draws them as sent).
 */
function reportChart(
  period: ReportPeriod,
  now: number,
  delivered: OrderRow[],
  cancelled: OrderRow[],
  lang: Lang,
): ChartPoint[] {
  // Each branch sets both: the columns, and the function that turns a time into an index among
  // them. They have to change together.
  let buckets: ChartPoint[];
  let bucketOf: (ms: number) => number;
  const { year, month } = kuwaitParts(now);
  if (period === "day") {
    buckets = [0, 4, 8, 12, 16, 20].map((h) => ({
      key: String(h),
      label: String(h).padStart(2, "0"),
      delivered: 0,
      cancelled: 0,
    }));
    // An hour of 15 gives index 3, the column labelled 12.
    bucketOf = (ms) => Math.floor(kuwaitParts(ms).hour / 4);
  } else if (period === "week") {
    const start = startOfKuwaitWeek(now);
    // Labels are matched to days by position, so weekdayNames must begin with the day
    // startOfKuwaitWeek returns. The key is taken at noon, well inside its day.
    buckets = weekdayNames(lang).map((label, i) => ({
      key: kuwaitDayKey(start + i * DAY_MS + 12 * 3600_000),
      label,
      delivered: 0,
      cancelled: 0,
    }));
    bucketOf = (ms) => Math.floor((startOfKuwaitDay(ms) - start) / DAY_MS);
  } else if (period === "month") {
    // Day 0 of the next month is the last day of this one. With 28 days the column starting at 29
    // is dropped, leaving four.
    const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    const starts = [1, 8, 15, 22, 29].filter((day) => day <= days);
    buckets = starts.map((day) => ({
      key: kuwaitDayKey(kuwaitMidnight(year, month, day) + 12 * 3600_000),
      label: String(day),
      delivered: 0,
      cancelled: 0,
    }));
    // Day 7 gives index 0, day 8 gives 1 and day 31 gives 4, the short last column.
    bucketOf = (ms) => Math.min(starts.length - 1, Math.floor((kuwaitParts(ms).day - 1) / 7));
  } else {
    buckets = monthNames(lang).map((label, i) => ({
      key: String(i),
      label,
      delivered: 0,
      cancelled: 0,
    }));
    // The month number alone is enough, since the orders passed in are already limited to the
    // current year.
    bucketOf = (ms) => kuwaitParts(ms).month;
  }
  // Orders are counted by when they were delivered or cancelled, not created; an index without a
  // column is passed over.
  for (const o of delivered) {
    const b = buckets[bucketOf(o.deliveredAt!)];
    if (b) b.delivered++;
  }
  for (const o of cancelled) {
    const b = buckets[bucketOf(o.cancelledAt!)];
    if (b) b.cancelled++;
  }
  return buckets;
}
