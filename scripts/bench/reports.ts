// The reports tab: the cost of building the chart against the number of deliveries, and the
// report requests of the real screen while the driver switches periods, against a fake server
// in simulated time.

import { atMost, between, type BenchFigure } from "./types";

jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-state", () => jest.requireActual("../../tests/fakes/app-state"));
jest.mock("../../lib/platform/secure-store", () =>
  jest.requireActual("../../tests/fakes/secure-store"),
);
jest.mock("../../lib/platform/kv-store", () => jest.requireActual("../../tests/fakes/kv-store"));
jest.mock("../../lib/platform/alert", () => jest.requireActual("../../tests/fakes/alert"));
jest.mock("../../lib/platform/location", () => jest.requireActual("../../tests/fakes/location"));
jest.mock("../../lib/platform/tasks", () => jest.requireActual("../../tests/fakes/tasks"));
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));

const LATENCY_MS = 300;
const NOW = new Date("2025-12-20T09:00:00Z");

/** Deliveries spread evenly over the year before `NOW`, as the server writes their times. */
function deliveries(count: number, spanDays: number) {
  const step = (spanDays * 86400000) / count;
  return Array.from({ length: count }, (_, i) => ({
    delivered_at: new Date(NOW.getTime() - i * step).toISOString(),
  }));
}

/** The median time of one call, in ms, over `samples` samples of `reps` calls each. */
function median(fn: () => void, samples: number, reps: number): number {
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = performance.now();
    for (let r = 0; r < reps; r += 1) fn();
    times.push((performance.now() - start) / reps);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function chartRatio(): number {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
  const { buildReportChart } =
    require("@/lib/reports/report-chart") as typeof import("@/lib/reports/report-chart");
  /* eslint-enable @typescript-eslint/no-require-imports */
  const year = deliveries(10000, 350);
  const week = deliveries(200, 6);
  // Warm up both paths first, so the engine has compiled them alike.
  for (let i = 0; i < 30; i += 1) {
    buildReportChart("year", year, 3, []);
    buildReportChart("week", week, 3, []);
  }
  const yearMs = median(() => buildReportChart("year", year, 3, []), 31, 3);
  const weekMs = median(() => buildReportChart("week", week, 3, []), 31, 150);
  return Math.round((yearMs / weekMs) * 10) / 10;
}

/**
 * The screen opened on the week; once its report is in, the driver chooses Today, Month, Year
 * and Week again, `gapMs` apart. Counts the report requests after the first and the most in
 * flight at once, and which period's figures the screen ends with.
 */
async function switching(gapMs: number) {
  jest.resetModules();
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  jest.useFakeTimers({ now: NOW });
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
  const React = require("react") as typeof import("react");
  const { Stack } = require("expo-router") as typeof import("expo-router");
  const tl = require("expo-router/testing-library") as typeof import("expo-router/testing-library");
  const { fakeHttp, reply } =
    require("../../tests/fakes/http") as typeof import("../../tests/fakes/http");
  const { AuthProvider } = require("@/lib/session/auth") as typeof import("@/lib/session/auth");
  const { I18nProvider } = require("../../lib/i18n") as typeof import("../../lib/i18n");
  const { readSession } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
  const { saveSession } =
    require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
  const ReportsScreen = (
    require("../../routes/(tabs)/reports") as typeof import("../../routes/(tabs)/reports")
  ).default;
  /* eslint-enable @typescript-eslint/no-require-imports */

  const asked: string[] = [];
  let inFlight = 0;
  let most = 0;
  fakeHttp.respond((req) => {
    const url = new URL(req.url);
    if (!url.pathname.endsWith("/reports")) return reply(200, { incoming: [], open: [] });
    const period = url.searchParams.get("period") ?? "";
    asked.push(period);
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise((resolve) =>
      setTimeout(() => {
        inFlight -= 1;
        // Each period's cash tells which report the screen shows.
        const cash = { day: 1000, week: 2000, month: 3000, year: 4000 }[period] ?? 0;
        resolve(reply(200, { period, delivered_count: 1, cash_on_hand_fils: cash }));
      }, LATENCY_MS),
    );
  });
  await saveSession(readSession({ token: "tok", driver: { id: "1", name: "Ali" } })!);

  const Layout = () =>
    React.createElement(
      I18nProvider,
      null,
      React.createElement(
        AuthProvider,
        null,
        React.createElement(Stack, { screenOptions: { headerShown: false } }),
      ),
    );
  tl.renderRouter({ _layout: Layout, reports: ReportsScreen }, { initialUrl: "/reports" });
  const wait = (ms: number) =>
    tl.act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  await wait(LATENCY_MS * 3);
  const first = asked.length;
  for (const name of ["Today", "Month", "Year", "Week"]) {
    tl.fireEvent.press(tl.screen.getByRole("tab", { name }));
    await wait(gapMs);
  }
  await wait(LATENCY_MS * 4);
  const shown = tl.screen.queryByText(/^2\.000 /) ? "week" : "other";
  tl.cleanup();
  jest.useRealTimers();
  return { first, requests: asked.length - first, most, shown };
}

export async function run(): Promise<BenchFigure[]> {
  const ratio = chartRatio();
  const spaced = await switching(1000);
  const quick = await switching(50);
  return [
    atMost("buildReportChart: 10,000 deliveries of a year / 200 of a week, time ratio", ratio, 60),
    between("report requests on opening the tab", spaced.first, 1, 1),
    between("report requests for 4 period switches, 1 s apart", spaced.requests, 4, 4),
    atMost("report requests for 4 period switches, 50 ms apart", quick.requests, 4),
    atMost("report requests in flight at once, most", Math.max(spaced.most, quick.most), 1),
    between(
      "quick switches end on the last period chosen (1 = yes)",
      quick.shown === "week" ? 1 : 0,
      1,
      1,
    ),
  ];
}
