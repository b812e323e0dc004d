// The reports screen's store: one period's report at a time, with the day report built from the
// board when the server has no reports. What the screen draws from it is in ./report-view.

import { useEffect, useState, useSyncExternalStore } from "react";

import { ApiError } from "@/lib/core/api-client";
import { driverApi } from "@/lib/core/driver-api";
import { errorValue, type ErrorValue } from "@/lib/core/errors";
import { sessionGeneration } from "@/lib/core/session-store";
import { replyTickets, createStore, singleFlight } from "@/lib/core/store";
import type { BoardReply, ReportPeriod, ReportReply } from "@/lib/core/records";

export const REPORT_PERIODS: readonly ReportPeriod[] = ["day", "week", "month", "year"];
export const FIRST_PERIOD: ReportPeriod = "week";

/** A report with the period it was asked for (the server's own `period` may be missing). */
export type HeldReport = {
  period: ReportPeriod;
  report: ReportReply;
  /** Built from the board's orders of the day: the server has no reports. */
  fromBoard: boolean;
};

type ReportOutcome =
  | { kind: "report"; held: HeldReport; notice: ErrorValue | null }
  | { kind: "failed"; message: ErrorValue };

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

/** Asks the server for one period's report; a server without reports gives the board's day. */
async function fetchReport(period: ReportPeriod): Promise<ReportOutcome> {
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
            notice: period === "day" ? null : { key: "reports_later" },
          };
        }
      } catch {
        // The reports' own failure is what the driver sees.
      }
    }
    return { kind: "failed", message: errorValue(error, "reports_error") };
  }
}

type ReportsSnapshot = {
  period: ReportPeriod;
  held: HeldReport | null;
  /** The line above the cash card. */
  error: ErrorValue | null;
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
  const replies = replyTickets({ scope: sessionGeneration });
  let refreshes = 0;

  const load = singleFlight(async () => {
    const asked = store.get().period;
    const ticket = replies.issue();
    const outcome = await fetchReport(asked);
    if (!replies.stillCounts(ticket) || store.get().period !== asked) return;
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
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        // The answer under way is dropped, and the load asked for after it never goes out.
        replies.dropAll();
        load.cancelQueued();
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
