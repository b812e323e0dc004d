// What the reports screen shows of a held report, in the language of `t` (the screen passes the
// one of its language): the figures, the chart's columns, the order cards and the error line.
// Pure functions; the store that loads the reports is ./reports-store.

import { isolate, tr } from "@/lib/i18n";
import type { ChartPoint, ReportPeriod, ReportReply } from "@/lib/core/records";
import { formatDuration } from "@/lib/geo/run-geometry";
import { formatKwd, NO_VALUE } from "@/lib/ui/money";
import { buildReportChart } from "./report-chart";
import type { HeldReport } from "./reports-store";

type Translate = typeof tr;

const finite = (n: number | null | undefined): n is number =>
  typeof n === "number" && Number.isFinite(n);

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
function lateBy(overtime: number | null, t: Translate = tr): string | null {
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
