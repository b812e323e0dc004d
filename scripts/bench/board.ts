// Board polling and location posting, measured on the real store and throttle against a fake
// server, in simulated time.

import type { LatLng } from "@/lib/core/records";
import { atMost, between, type BenchFigure } from "./types";

jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-state", () => jest.requireActual("../../tests/fakes/app-state"));
jest.mock("../../lib/platform/secure-store", () =>
  jest.requireActual("../../tests/fakes/secure-store"),
);
jest.mock("../../lib/platform/kv-store", () => jest.requireActual("../../tests/fakes/kv-store"));

const HOUR_MS = 60 * 60 * 1000;
const POLL_MS = 15000;
const FIX_EVERY_MS = 4000;
const KUWAIT_CITY: LatLng = { lat: 29.3759, lng: 47.9774 };
/** One degree of latitude in metres, near enough. */
const METRES_PER_DEGREE = 111195;

/**
 * A module from the current (just reset) registry, with the mocks above applied. Babel leaves
 * `import()` to Node here, which would bypass Jest's registry.
 */
function load<T>(name: "http" | "app-state" | "location" | "board-store" | "driver-coords"): T {
  /* eslint-disable @typescript-eslint/no-require-imports */
  switch (name) {
    case "http":
      return require("../../tests/fakes/http");
    case "app-state":
      return require("../../tests/fakes/app-state");
    case "location":
      return require("../../tests/fakes/location");
    case "board-store":
      return require("@/lib/board/board-store");
    case "driver-coords":
      return require("@/lib/geo/driver-coords");
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

type Server = {
  count(path: string): number;
  mostInFlight(path: string): number;
};

/**
 * A fresh app over a fake server that answers every request after `latencyMs` of simulated time
 * with an empty board (or an empty object for other paths).
 */
async function freshApp(latencyMs: number) {
  jest.resetModules();
  jest.useFakeTimers({ now: new Date("2025-03-07T06:00:00Z") });
  const { fakeHttp, reply } = load<typeof import("../../tests/fakes/http")>("http");
  const { fakeAppState } = load<typeof import("../../tests/fakes/app-state")>("app-state");
  const store = load<typeof import("@/lib/board/board-store")>("board-store");
  const coords = load<typeof import("@/lib/geo/driver-coords")>("driver-coords");

  const counts = new Map<string, number>();
  const inFlight = new Map<string, number>();
  const most = new Map<string, number>();
  fakeHttp.respond((req) => {
    const path = new URL(req.url).pathname.replace("/api/v1/driver/", "");
    counts.set(path, (counts.get(path) ?? 0) + 1);
    inFlight.set(path, (inFlight.get(path) ?? 0) + 1);
    most.set(path, Math.max(most.get(path) ?? 0, inFlight.get(path)!));
    const body = path === "board" ? { incoming: [], open: [], in_assigned_zone: true } : {};
    return new Promise((resolve) =>
      setTimeout(() => {
        inFlight.set(path, inFlight.get(path)! - 1);
        resolve(reply(200, body));
      }, latencyMs),
    );
  });
  const server: Server = {
    count: (path) => counts.get(path) ?? 0,
    mostInFlight: (path) => most.get(path) ?? 0,
  };
  return { store, coords, fakeAppState, server };
}

async function finish(): Promise<void> {
  await jest.advanceTimersByTimeAsync(60000);
  jest.useRealTimers();
}

/** An hour with the two subscribers of the tab layout, leaving and returning every 10 minutes. */
async function pollingHour(latencyMs: number) {
  const app = await freshApp(latencyMs);
  const stops = [app.store.subscribeBoard(() => {}), app.store.subscribeBoard(() => {})];
  let foreground = 0;
  for (let at = 7 * 60000; at < HOUR_MS; at += 10 * 60000) {
    foreground += 1;
    setTimeout(() => {
      app.fakeAppState.set("background");
      app.fakeAppState.set("active");
    }, at);
  }
  await jest.advanceTimersByTimeAsync(HOUR_MS);
  for (const stop of stops) stop();
  await finish();
  return {
    requests: app.server.count("board"),
    most: app.server.mostInFlight("board"),
    foreground,
  };
}

async function refreshStorm(callers: number) {
  const app = await freshApp(300);
  const first = app.store.refreshBoard();
  const during = Array.from({ length: callers }, () => app.store.refreshBoard());
  const all = Promise.all([first, ...during]);
  await jest.advanceTimersByTimeAsync(10000);
  await all;
  await finish();
  return app.server.count("board") - 1;
}

async function subscribeCycles(cycles: number) {
  const app = await freshApp(300);
  let stale = 0;
  for (let i = 0; i < cycles; i += 1) {
    let subscribed = true;
    const stop = app.store.subscribeBoard(() => {
      if (!subscribed) stale += 1;
    });
    subscribed = false;
    stop();
  }
  // Let the pulls the cycles started run out, then publish once more.
  await jest.advanceTimersByTimeAsync(60000);
  app.store.resetBoard();
  const timers = jest.getTimerCount();
  const listeners = app.fakeAppState.listenerCount() + stale;
  await finish();
  return { timers, listeners };
}

/** An hour of fixes every 4 s, moving north at `metresPerSecond`, all to be posted. */
async function postingHour(metresPerSecond: number, jitterMetres: number) {
  const app = await freshApp(200);
  const { fix } = load<typeof import("../../tests/fakes/location")>("location");
  let seed = 7;
  const jitter = () => {
    // A small fixed sequence of GPS noise, the same on every run.
    seed = (seed * 16807) % 2147483647;
    return ((seed / 2147483647) * 2 - 1) * jitterMetres;
  };
  for (let t = 0; t <= HOUR_MS; t += FIX_EVERY_MS) {
    const north = (metresPerSecond * t) / 1000 + jitter();
    const east = jitter();
    app.coords.acceptFix(
      fix(
        KUWAIT_CITY.lat + north / METRES_PER_DEGREE,
        KUWAIT_CITY.lng + east / (METRES_PER_DEGREE * Math.cos((KUWAIT_CITY.lat * Math.PI) / 180)),
        8,
      ),
      true,
    );
    await jest.advanceTimersByTimeAsync(t === HOUR_MS ? 0 : FIX_EVERY_MS);
  }
  await finish();
  return app.server.count("location");
}

export async function run(): Promise<BenchFigure[]> {
  const hour = await pollingHour(250);
  const slow = await pollingHour(20000);
  const extra = await refreshStorm(1000);
  const cycles = await subscribeCycles(10000);
  const standing = await postingHour(0, 3);
  const driving = await postingHour(5, 0);
  const floor = HOUR_MS / POLL_MS + 1;
  return [
    between(
      `board requests in 1 h, 2 subscribers, ${hour.foreground} foreground returns`,
      hour.requests,
      floor,
      floor + hour.foreground,
    ),
    atMost("board requests in flight at once, most", hour.most, 1),
    atMost("board requests in flight at once, most (20 s replies)", slow.most, 1),
    between("extra board requests for 1,000 refreshes during one pull", extra, 1, 1),
    atMost("timers left after 10,000 subscribe/unsubscribe cycles", cycles.timers, 0),
    atMost("listeners left after 10,000 subscribe/unsubscribe cycles", cycles.listeners, 0),
    atMost("location posts in 1 h standing still, a fix every 4 s", standing, 241),
    atMost("location posts in 1 h driving at 5 m/s, a fix every 4 s", driving, 451),
  ];
}
