// The delivery building blocks in simulated time: redraws of the run sheet while the board
// reloads an unchanged run, React renders of the swipe during a drag, and the timers that 200
// order stats keep running. React's Profiler counts the commits.

import { atMost, between, type BenchFigure } from "./types";

jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-state", () => jest.requireActual("../../tests/fakes/app-state"));
jest.mock("../../lib/platform/secure-store", () =>
  jest.requireActual("../../tests/fakes/secure-store"),
);
jest.mock("../../lib/platform/kv-store", () => jest.requireActual("../../tests/fakes/kv-store"));
jest.mock("../../lib/platform/camera", () => jest.requireActual("../../tests/fakes/camera"));
jest.mock("../../lib/platform/location", () => jest.requireActual("../../tests/fakes/location"));
jest.mock("../../lib/platform/links", () => jest.requireActual("../../tests/fakes/links"));

/* eslint-disable @typescript-eslint/no-require-imports -- modules of a registry just reset */

const LATENCY_MS = 200;
const RELOADS = 100;
const DRAG_STEPS = 60;
const STATS = 200;
const KUWAIT_CITY = { lat: 29.3759, lng: 47.9774 };

/** The run as the server sends it, a new copy on every reply. */
function runOnTheWay() {
  return {
    id: "7",
    number: "250307-0042",
    status: "assigned",
    phase: "pickup",
    restaurant: "Shawarma House",
    branch: { name: "Salmiya", phone: "22000000", lat: 29.3339, lng: 48.0758 },
    customer: {
      name: "Noura",
      phone: "50000001",
      address: "حولي، قطعة 3",
      lat: 29.3375,
      lng: 48.0612,
    },
    items: [{ name: "Chicken shawarma", qty: 2 }],
    cod: true,
    total: 3750,
    pickup_code: "4821",
    waiting_since: "2025-03-07T05:55:00.000Z",
  };
}

function fresh() {
  jest.resetModules();
  jest.useFakeTimers({ now: new Date("2025-03-07T06:00:00Z") });
  return {
    React: require("react") as typeof import("react"),
    TestRenderer: require("react-test-renderer") as typeof import("react-test-renderer"),
  };
}

/**
 * The home screen's way of showing a run: the board for the first open run, the run state for
 * it, and the run sheet with callbacks made afresh on every draw. The board is reloaded 100
 * times with the very same run while the driver stands still.
 */
async function sheetDuringReloads(): Promise<{ renders: number; boards: number }> {
  const { React, TestRenderer } = fresh();
  const { fakeHttp, reply } =
    require("../../tests/fakes/http") as typeof import("../../tests/fakes/http");
  const { fakeSecureStore } =
    require("../../tests/fakes/secure-store") as typeof import("../../tests/fakes/secure-store");
  const { fix } =
    require("../../tests/fakes/location") as typeof import("../../tests/fakes/location");
  const { AuthProvider, useAuth } =
    require("@/lib/session/auth") as typeof import("@/lib/session/auth");
  const { I18nProvider } = require("../../lib/i18n") as typeof import("../../lib/i18n");
  const { refreshBoard, useBoard } =
    require("@/lib/board/board-store") as typeof import("@/lib/board/board-store");
  const coords = require("@/lib/geo/driver-coords") as typeof import("@/lib/geo/driver-coords");
  const { runSheetHandlers, useRun } =
    require("@/lib/run/use-run") as typeof import("@/lib/run/use-run");
  const { RunSheet } =
    require("@/components/run/RunSheet") as typeof import("@/components/run/RunSheet");

  fakeSecureStore.values.set(
    "tarvelo.driver.session",
    JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali", vehicle: "bike" } }),
  );
  let boards = 0;
  fakeHttp.respond((req) => {
    const path = new URL(req.url).pathname;
    if (path.endsWith("/board")) boards += 1;
    const body = path.endsWith("/orders/7")
      ? { order: runOnTheWay(), claimable: false }
      : path.endsWith("/board")
        ? { incoming: [], open: [runOnTheWay()], in_assigned_zone: true, driver: KUWAIT_CITY }
        : {};
    return new Promise((resolve) => setTimeout(() => resolve(reply(200, body)), LATENCY_MS));
  });
  coords.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng), false);

  let renders = 0;
  function Home() {
    const { session } = useAuth();
    const board = useBoard();
    const first = board.open[0] ?? null;
    const run = useRun(first?.id ?? null, first, null);
    if (!run.order) return null;
    return React.createElement(
      React.Profiler,
      { id: "sheet", onRender: () => void (renders += 1) },
      React.createElement(RunSheet, {
        order: run.order,
        vehicle: session?.driver.vehicle ?? null,
        busy: run.busy,
        error: run.error,
        photoUri: run.photoUri,
        onPrimary: () => void run.runPrimary(),
        // New functions on every draw, as a host writes them.
        ...runSheetHandlers(run),
      }),
    );
  }

  let renderer!: ReturnType<typeof TestRenderer.create>;
  await TestRenderer.act(async () => {
    renderer = TestRenderer.create(
      React.createElement(
        AuthProvider,
        null,
        React.createElement(I18nProvider, null, React.createElement(Home)),
      ),
    );
  });
  await TestRenderer.act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  if (renders === 0) throw new Error("the run sheet never showed the run");
  const first = { renders, boards };

  for (let i = 0; i < RELOADS; i += 1) {
    await TestRenderer.act(async () => {
      let answered = false;
      void refreshBoard().then(() => (answered = true));
      // The phone's watch reports the same point again meanwhile.
      coords.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng), false);
      // A pull already under way (the 15 s poll) makes this one wait for a second pass.
      for (let waited = 0; !answered && waited < 10 * LATENCY_MS; waited += LATENCY_MS / 4) {
        await jest.advanceTimersByTimeAsync(LATENCY_MS / 4);
      }
      if (!answered) throw new Error("a board reload never answered");
    });
  }
  const result = { renders: renders - first.renders, boards: boards - first.boards };
  await TestRenderer.act(async () => renderer.unmount());
  jest.useRealTimers();
  return result;
}

/** A 60-step drag of the swipe control, finger down to finger up. */
async function swipeDrag(): Promise<{ renders: number; accepted: number }> {
  const { React, TestRenderer } = fresh();
  const { drag } = require("../../tests/drag") as typeof import("../../tests/drag");
  const { SwipeAccept } =
    require("@/components/board/SwipeAccept") as typeof import("@/components/board/SwipeAccept");

  let renders = 0;
  let accepted = 0;
  const onAccept = () => void (accepted += 1);
  let renderer!: ReturnType<typeof TestRenderer.create>;
  await TestRenderer.act(async () => {
    renderer = TestRenderer.create(
      React.createElement(
        React.Profiler,
        { id: "swipe", onRender: () => void (renders += 1) },
        React.createElement(SwipeAccept, { label: "Swipe to accept", onAccept }),
      ),
    );
  });
  const track = renderer.root.findByProps({ testID: "swipe-track" });
  await TestRenderer.act(async () => {
    track.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } } });
  });
  const before = renders;
  await TestRenderer.act(async () => {
    drag(track.props, 300, 4, DRAG_STEPS);
  });
  const during = renders - before;
  // The knob's run to the end and the acceptance.
  await TestRenderer.act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  if (accepted !== 1) throw new Error(`the drag accepted ${accepted} times`);
  await TestRenderer.act(async () => renderer.unmount());
  jest.useRealTimers();
  return { renders: during, accepted };
}

/**
 * Intervals and timeouts that the app's own code (lib/, components/) has running. React's test
 * scheduler keeps callbacks of its own in the fake clock, so the clock's count would not tell.
 */
function watchAppTimers() {
  const running = new Set<unknown>();
  const g = globalThis as Record<string, unknown>;
  const saved = ["setInterval", "setTimeout", "clearInterval", "clearTimeout"].map(
    (name) => [name, g[name]] as const,
  );
  const ours = () => /\/(lib|components)\//.test(new Error().stack ?? "");
  for (const [name, original] of saved) {
    const fn = original as (...args: unknown[]) => unknown;
    g[name] = name.startsWith("set")
      ? (callback: (...a: unknown[]) => void, ...rest: unknown[]) => {
          if (!ours()) return fn(callback, ...rest);
          const box: { id?: unknown } = {};
          const run =
            name === "setTimeout"
              ? (...a: unknown[]) => {
                  // A timeout stops running once it has fired.
                  running.delete(box.id);
                  callback(...a);
                }
              : callback;
          box.id = fn(run, ...rest);
          running.add(box.id);
          return box.id;
        }
      : (id: unknown) => {
          running.delete(id);
          return fn(id);
        };
  }
  return {
    count: () => running.size,
    stop() {
      for (const [name, original] of saved) g[name] = original;
    },
  };
}

/** 200 order stats on screen, each with a countdown and a waiting clock. */
async function manyStats(): Promise<{ timers: number; ticking: boolean; left: number }> {
  const { React, TestRenderer } = fresh();
  const { readOrder } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
  const { OrderStats } =
    require("@/components/run/OrderStats") as typeof import("@/components/run/OrderStats");

  const orders = Array.from({ length: STATS }, (_, i) =>
    readOrder({ ...runOnTheWay(), id: String(i), picked_up_at: "2025-03-07T05:58:00.000Z" }),
  );
  const live = watchAppTimers();
  let renderer!: ReturnType<typeof TestRenderer.create>;
  await TestRenderer.act(async () => {
    renderer = TestRenderer.create(
      React.createElement(
        React.Fragment,
        null,
        orders.map((order) =>
          React.createElement(OrderStats, { key: order!.id, order: order!, vehicle: "bike" }),
        ),
      ),
    );
  });
  const clock = () =>
    renderer.root.findAllByProps({ testID: "waiting-strip" })[0].props["aria-label"];
  const at = clock();
  await TestRenderer.act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  const timers = live.count();
  const ticking = clock() !== at;
  await TestRenderer.act(async () => renderer.unmount());
  const left = live.count();
  live.stop();
  jest.useRealTimers();
  return { timers, ticking, left };
}

export async function run(): Promise<BenchFigure[]> {
  const sheet = await sheetDuringReloads();
  if (sheet.boards < RELOADS) throw new Error(`only ${sheet.boards} board reloads`);
  const swipe = await swipeDrag();
  const stats = await manyStats();
  if (!stats.ticking) throw new Error("the order stats' clocks did not run");
  if (stats.left !== 0) throw new Error(`${stats.left} timers left after the stats went away`);
  return [
    atMost(
      `RunSheet renders while the board reloads ${sheet.boards} times, same run, driver still`,
      sheet.renders,
      0,
    ),
    atMost(`React renders of SwipeAccept during a ${DRAG_STEPS}-step drag`, swipe.renders, 0),
    between(`timers running with ${STATS} OrderStats mounted`, stats.timers, 1, 1),
  ];
}
