// The reports screen's model: loading a period's report (with the day report built from the board
// when the server has no reports), and the texts and rows the screen draws from it.

import { useEffect, useState, useSyncExternalStore } from "react";

import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { answers, createStore, singleFlight } from "@/lib/core/store";
import { isolate, tr } from "@/lib/i18n";
import type { BoardReply, ChartPoint, ReportPeriod, ReportReply } from "@/lib/core/records";
import { buildReportChart } from "./report-chart";
import { formatDuration } from "@/lib/geo/run-geometry";
import { formatKwd, NO_VALUE } from "@/lib/ui/theme";

export const REPORT_PERIODS: readonly ReportPeriod[] = ["day", "week", "month", "year"];
export const FIRST_PERIOD: ReportPeriod = "week";

type Translate = typeof tr;

/** A report with the period it was asked for (the server's own `period` may be missing). */
export type HeldReport = {
  period: ReportPeriod;
  report: ReportReply;
  /** Built from the board's orders of the day: the server has no reports. */
  fromBoard: boolean;
};

export type ReportOutcome =
  { kind: "report"; held: HeldReport; notice: string | null } | { kind: "failed"; message: string };

const finite = (n: number | null | undefined): n is number =>
  typeof n === "number" && Number.isFinite(n);

/**
 * A day report from the board's delivered and cancelled orders, or null when the board carries
 * no `done` list. Totals that are no number are left out of the sums.
 */
export function fallbackReport(board: BoardReply): ReportReply | null {
  if (!board.done) return null;
  const done = board.done;
  let total = 0;
  let cash = 0;
  for (const order of done) {
    if (!finite(order.total)) continue;
    total += order.total;
    if (order.cod) cash += order.total;
  }
  return {
    period: "day",
    delivered_count: done.length,
    cancelled_count: board.cancelled.length,
    skipped_count: 0,
    skipped: [],
    total_fils: total,
    cod_fils: null,
    cash_on_hand_fils: cash,
    avg_duration_seconds: null,
    chart: [],
    orders: done.map((o) => ({
      id: o.id,
      number: o.number,
      restaurant: o.restaurant,
      customer: o.customer.name,
      total: o.total,
      delivered_at: o.delivered_at,
      pickup_seconds: o.pickup_seconds,
      dropoff_seconds: o.dropoff_seconds,
      duration_seconds: o.duration_seconds,
      planned_seconds: o.planned_seconds,
      overtime_seconds: o.overtime_seconds,
    })),
  };
}

/** The screen's own texts are held as their keys, so they follow a change of language. */
const OWN_TEXTS = ["reports_later", "reports_error"];

/** The error line's text: a server message as it came, the screen's own texts translated. */
export function errorLine(error: string | null, t: Translate = tr): string | null {
  return error !== null && OWN_TEXTS.includes(error) ? t(error) : error;
}

/** Asks the server for one period's report; a server without reports gives the board's day. */
export async function fetchReport(period: ReportPeriod): Promise<ReportOutcome> {
  try {
    const report = await driverApi.reports(period);
    return { kind: "report", held: { period, report, fromBoard: false }, notice: null };
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) {
      try {
        const report = fallbackReport(await driverApi.board());
        if (report) {
          return {
            kind: "report",
            held: { period, report, fromBoard: true },
            notice: period === "day" ? null : "reports_later",
          };
        }
      } catch {
        // The reports' own failure is what the driver sees.
      }
    }
    // Held as the key of the screen's own text, so that it follows a change of language.
    return { kind: "failed", message: error instanceof ApiError ? error.message : "reports_error" };
  }
}

export type ReportsSnapshot = {
  period: ReportPeriod;
  held: HeldReport | null;
  /** The line above the cash card: a server message, or the key of a text of the screen's own. */
  error: string | null;
  refreshing: boolean;
};

export type ReportsStore = {
  subscribe(listener: () => void): () => void;
  snapshot(): ReportsSnapshot;
  /** Loads the chosen period's report (the screen calls it on focus). */
  load(): Promise<void>;
  choose(period: ReportPeriod): void;
  /** A pull to refresh: `refreshing` until the load it started has ended. */
  refresh(): Promise<void>;
  /** While the screen is shown; replies that come after it closed change nothing. */
  open(): () => void;
};

/**
 * One reports screen's state. Loads run one at a time, so the screen never has two report
 * requests out; a reply for a period that is no longer chosen is dropped, and the load that its
 * choice asked for follows. Replies for a closed screen or an ended session change nothing (a
 * refused token has ended the session by the time its reply is read).
 */
export function createReportsStore(): ReportsStore {
  const store = createStore<ReportsSnapshot>({
    period: FIRST_PERIOD,
    held: null,
    error: null,
    refreshing: false,
  });
  const replies = answers({ perSession: true });
  let shown = 0;
  let refreshes = 0;

  const load = singleFlight(async () => {
    if (shown === 0) return;
    const asked = store.get().period;
    const ticket = replies.ask();
    const outcome = await fetchReport(asked);
    if (!replies.current(ticket) || store.get().period !== asked) return;
    if (outcome.kind === "report") store.set({ held: outcome.held, error: outcome.notice });
    else store.set({ error: outcome.message });
  });

  return {
    subscribe: (listener) => store.subscribe(() => listener()),
    snapshot: store.get,
    load: () => load(),
    choose(period) {
      if (!store.set({ period })) return;
      void load();
    },
    async refresh() {
      refreshes += 1;
      if (refreshes === 1) store.set({ refreshing: true });
      try {
        await load();
      } finally {
        refreshes -= 1;
        if (refreshes === 0) store.set({ refreshing: false });
      }
    },
    open() {
      shown += 1;
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        shown -= 1;
        if (shown === 0) replies.reset();
      };
    },
  };
}

export type ReportsState = ReportsSnapshot & Pick<ReportsStore, "load" | "choose" | "refresh">;

/** The reports screen's state, held while the screen lives: every new screen starts at the week. */
export function useReports(): ReportsState {
  const [store] = useState(createReportsStore);
  useEffect(() => store.open(), [store]);
  const snap = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return { ...snap, load: store.load, choose: store.choose, refresh: store.refresh };
}

// ---------------------------------------------------------------------------------------------
// What the screen shows, in the language of `t` (the screen passes the one of its language).

export type DeliveredCard = {
  key: string;
  title: string;
  /** "#" and the order number, or null without a number. */
  number: string | null;
  duration: string;
  /** The "Late by" line, or null when on time. */
  late: string | null;
};

export type RejectedCard = { key: string; title: string; number: string | null };

export type ReportRow =
  | { kind: "title"; key: string; text: string }
  | { kind: "delivered"; key: string; card: DeliveredCard }
  | { kind: "rejected"; key: string; card: RejectedCard }
  | { kind: "empty"; key: string; text: string };

export type ReportView = {
  cashTitle: string;
  cash: string;
  delivered: string;
  cancelled: string;
  rejected: string;
  avgTime: string;
  points: ChartPoint[];
  /** The period's money line, or null. */
  money: string | null;
  rows: ReportRow[];
};

/** A count as a whole number ≥ 0; absent counts as 0. */
function countText(n: number | null): string {
  return String(finite(n) && n > 0 ? Math.floor(n) : 0);
}

const present = (s: string | null | undefined): s is string => !!s && s.trim() !== "";

/** The sign with the number, kept left to right as one piece in right-to-left text. */
const numberText = (n: string | null) => (present(n) ? isolate(`#${n}`) : null);

/** A name in its own script's direction, whatever the paragraph's ("Karak & Co." in Arabic). */
const nameText = (name: string) => `\u2068${name}\u2069`;

/** A time in seconds; none, or a negative value that no delivery takes, is "—". */
const durationText = (s: number | null) => (finite(s) && s >= 0 ? formatDuration(s) : NO_VALUE);

/** Late only by a positive overtime; none, 0 or a negative value is on time. */
export function lateBy(overtime: number | null, t: Translate = tr): string | null {
  return finite(overtime) && overtime > 0
    ? t("overtime", { time: formatDuration(overtime) })
    : null;
}

function moneyLine(report: ReportReply, t: Translate): string | null {
  if (finite(report.cod_fils) && report.cod_fils !== 0) {
    return t("cash_period", { amount: formatKwd(report.cod_fils) });
  }
  if (finite(report.total_fils) && report.total_fils !== 0) {
    return t("orders_sum", { amount: formatKwd(report.total_fils) });
  }
  return null;
}

function rowsOf(held: HeldReport, t: Translate): ReportRow[] {
  const { report, period } = held;
  const rows: ReportRow[] = [];
  if (report.orders.length > 0) {
    rows.push({
      kind: "title",
      key: "delivered-title",
      text:
        period === "day"
          ? t("delivered_today", { n: countText(report.delivered_count) })
          : t("orders_list"),
    });
    report.orders.forEach((o, i) => {
      const name = present(o.restaurant) ? o.restaurant : present(o.customer) ? o.customer : null;
      rows.push({
        kind: "delivered",
        key: `d${i}`,
        card: {
          key: `${o.id ?? ""}#${i}`,
          title: name ? nameText(name) : "",
          number: numberText(o.number),
          duration: durationText(o.duration_seconds),
          late: lateBy(o.overtime_seconds, t),
        },
      });
    });
  }
  if (report.skipped.length > 0) {
    rows.push({ kind: "title", key: "rejected-title", text: t("rejected_list") });
    report.skipped.forEach((s, i) => {
      rows.push({
        kind: "rejected",
        key: `r${i}`,
        card: {
          key: `${s.id ?? ""}#${i}`,
          title: present(s.restaurant) ? nameText(s.restaurant) : t("stat_rejected"),
          number: numberText(s.number),
        },
      });
    });
  }
  const noneDelivered = report.delivered_count !== null && report.delivered_count === 0;
  if (noneDelivered && (report.skipped_count ?? 0) === 0) {
    rows.push({ kind: "empty", key: "empty", text: t("no_delivered") });
  }
  return rows;
}

/**
 * The screen's texts and rows. Until a report is held every figure is "—" (a zero would be a
 * figure the server never gave) and the chart is the chosen period's empty one; a held report's
 * chart is built with the period it answers, until the new period's report replaces it.
 */
export function reportView(
  held: HeldReport | null,
  chosen: ReportPeriod,
  t: Translate = tr,
): ReportView {
  if (!held) {
    return {
      cashTitle: t("cash_with_you"),
      cash: NO_VALUE,
      delivered: NO_VALUE,
      cancelled: NO_VALUE,
      rejected: NO_VALUE,
      avgTime: NO_VALUE,
      points: buildReportChart(chosen, [], 0, []),
      money: null,
      rows: [],
    };
  }
  const { report } = held;
  const avg = report.avg_duration_seconds;
  return {
    // The board knows today's cash orders, not what the driver still holds.
    cashTitle: held.fromBoard ? t("cash_today") : t("cash_with_you"),
    cash: formatKwd(finite(report.cash_on_hand_fils) ? report.cash_on_hand_fils : 0),
    delivered: countText(report.delivered_count),
    cancelled: countText(report.cancelled_count),
    rejected: countText(report.skipped_count),
    avgTime: finite(avg) && avg > 0 ? formatDuration(avg) : NO_VALUE,
    points: buildReportChart(held.period, report.orders, report.cancelled_count ?? 0, report.chart),
    money: moneyLine(report, t),
    rows: rowsOf(held, t),
  };
}
