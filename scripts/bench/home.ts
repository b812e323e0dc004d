// The home map on the real board store, position cache and session against a fake server, in
// simulated time: an identical heat-map reply, and an hour with the home screen focused.

import * as geometry from "@/lib/geo/map-geometry";
import { atMost, between, type BenchFigure } from "./types";

jest.mock("../../lib/platform/secure-store", () =>
  jest.requireActual("../../tests/fakes/secure-store"),
);
jest.mock("../../lib/platform/kv-store", () => jest.requireActual("../../tests/fakes/kv-store"));
jest.mock("../../lib/platform/alert", () => jest.requireActual("../../tests/fakes/alert"));
jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-state", () => jest.requireActual("../../tests/fakes/app-state"));
jest.mock("../../lib/platform/location", () => jest.requireActual("../../tests/fakes/location"));
jest.mock("../../lib/platform/tasks", () => jest.requireActual("../../tests/fakes/tasks"));
jest.mock("../../lib/platform/notifications", () =>
  jest.requireActual("../../tests/fakes/notifications"),
);
jest.mock("../../lib/platform/camera", () => jest.requireActual("../../tests/fakes/camera"));
jest.mock("../../lib/platform/links", () => jest.requireActual("../../tests/fakes/links"));
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));

const HOUR_MS = 60 * 60 * 1000;
/** Simulated time the fake server takes for every answer. */
const LATENCY_MS = 150;

type Kit = typeof import("../../tests/home-kit");

/**
 * The testing library, loaded inside the runner's one test: it must not register per-test
 * hooks of its own, so the app is cleaned up by hand.
 */
function load() {
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  /* eslint-disable @typescript-eslint/no-require-imports */
  const kit = require("../../tests/home-kit") as Kit;
  const tl = require("expo-router/testing-library") as typeof import("expo-router/testing-library");
  const { resetFakes } = require("../../tests/fakes/registry");
  const { fakeMaps } = require("../../tests/fakes/maps");
  const { resetBoard } = require("@/lib/board/board-store");
  const { noteDriverCoords } = require("@/lib/geo/driver-coords");
  const { clearSession } = require("@/lib/core/session-store");
  const { fakeKvStore } = require("../../tests/fakes/kv-store");
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    kit,
    tl,
    fakeMaps: fakeMaps as typeof import("../../tests/fakes/maps").fakeMaps,
    async fresh() {
      tl.cleanup();
      await clearSession();
      resetFakes();
      resetBoard();
      noteDriverCoords(kit.DRIVER);
      fakeKvStore.values.set("tarvelo.driver.lang", "en");
    },
  };
}

type App = ReturnType<typeof load>;

/**
 * Every render of the router installs fake timers afresh, dropping pending ones: the requests
 * of a case must have answered before the next case renders, or the board store (one for the
 * whole run) waits on them for ever.
 */
async function drain(app: App): Promise<void> {
  await app.kit.pass(5 * LATENCY_MS);
}

/** A heat-map reply with the same zones as the last, as a new object from the server. */
async function identicalReply(app: App): Promise<{ recomputed: number; moves: number }> {
  await app.fresh();
  app.kit.server(LATENCY_MS);
  await app.kit.open();
  await app.kit.pass(2000);
  const spy = jest.spyOn(geometry, "drawnZones");
  const moves = app.fakeMaps.calls.length;
  // The screen's next refresh brings the same zones again.
  await app.kit.pass(15000);
  const result = { recomputed: spy.mock.calls.length, moves: app.fakeMaps.calls.length - moves };
  spy.mockRestore();
  await drain(app);
  return result;
}

/**
 * Board and heat-map requests in an hour with the home screen focused. `awayMs`: the driver
 * first spends this long on another tab, so the screen's timer runs at another phase than the
 * store's poll.
 */
async function focusedHour(app: App, awayMs: number): Promise<{ board: number; heat: number }> {
  await app.fresh();
  const s = app.kit.server(LATENCY_MS);
  const { router } = jest.requireActual("expo-router") as typeof import("expo-router");
  let board = 0;
  let heat = 0;
  await app.kit.open();
  if (awayMs > 0) {
    await app.tl.act(async () => router.navigate("/orders"));
    await app.kit.pass(awayMs);
    board = s.sent("/board");
    heat = s.sent("/heatmap");
    await app.tl.act(async () => router.navigate("/map"));
  }
  // From the moment of focus (the requests it makes included) to an hour later.
  await app.tl.act(async () => {
    await jest.advanceTimersByTimeAsync(HOUR_MS);
  });
  await app.kit.settle();
  const counts = { board: s.sent("/board") - board, heat: s.sent("/heatmap") - heat };
  await drain(app);
  return counts;
}

export async function run(): Promise<BenchFigure[]> {
  jest.useFakeTimers({ now: new Date("2025-03-07T06:00:00Z") });
  const app = load();
  const figures: BenchFigure[] = [];

  const same = await identicalReply(app);
  figures.push(between("identical heat-map reply: polygon recomputations", same.recomputed, 0, 0));
  figures.push(between("identical heat-map reply: camera moves", same.moves, 0, 0));

  for (const [label, awayMs] of [
    ["", 0],
    [", 7 s into the store's poll", 22000],
  ] as const) {
    const hour = await focusedHour(app, awayMs);
    figures.push(atMost(`an hour focused${label}: board requests`, hour.board, 245));
    figures.push(atMost(`an hour focused${label}: heat-map requests`, hour.heat, 241));
  }

  app.tl.cleanup();
  jest.useRealTimers();
  return figures;
}
