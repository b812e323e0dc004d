// The run screen while the driver waits at the restaurant: the real run state, API client and
// board store against a fake server, in simulated time, with React's Profiler counting commits.

import { atMost, between, type BenchFigure } from "./types";

jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-state", () => jest.requireActual("../../tests/fakes/app-state"));
jest.mock("../../lib/platform/secure-store", () =>
  jest.requireActual("../../tests/fakes/secure-store"),
);
jest.mock("../../lib/platform/kv-store", () => jest.requireActual("../../tests/fakes/kv-store"));
jest.mock("../../lib/platform/camera", () => jest.requireActual("../../tests/fakes/camera"));
jest.mock("../../lib/platform/location", () => jest.requireActual("../../tests/fakes/location"));

const WAIT_MS = 10 * 60 * 1000;
const RELOAD_MS = 4000;
const LATENCY_MS = 300;
const ARRIVED = "2025-03-07T06:00:00.000Z";

/** The order as the server sends it while the restaurant has not yet confirmed the pickup. */
function atRestaurant(pickedUp: string | null) {
  return {
    id: "7",
    number: "250307-0042",
    status: "assigned",
    phase: pickedUp ? "dropoff" : "pickup",
    restaurant: "Shawarma House",
    branch: { name: "Salmiya", phone: "22000000", lat: 29.3339, lng: 48.0758 },
    customer: { name: "Noura", address: "Block 4, Street 12", lat: 29.3375, lng: 48.0612 },
    items: [{ name: "Chicken shawarma", qty: 2 }],
    cod: true,
    total: 3750,
    pickup_code: "4821",
    driver_arrived_at: ARRIVED,
    picked_up_at: pickedUp,
  };
}

/**
 * A fresh app holding one run screen for order 7. The server answers every order request after
 * LATENCY_MS with a new copy of the record that `record()` gives at that moment.
 */
async function waitAtRestaurant(record: () => unknown, minutes: number) {
  jest.resetModules();
  jest.useFakeTimers({ now: new Date("2025-03-07T06:01:00Z") });
  /* eslint-disable @typescript-eslint/no-require-imports -- modules of the registry just reset */
  const { fakeHttp, reply } =
    require("../../tests/fakes/http") as typeof import("../../tests/fakes/http");
  const React = require("react") as typeof import("react");
  const TestRenderer = require("react-test-renderer") as typeof import("react-test-renderer");
  const { useRun } =
    require("@/lib/run/use-run") as typeof import("@/lib/run/use-run");
  /* eslint-enable @typescript-eslint/no-require-imports */

  let reloads = 0;
  fakeHttp.respond((req) => {
    const path = new URL(req.url).pathname;
    if (path.endsWith("/orders/7")) reloads += 1;
    const body = path.endsWith("/orders/7")
      ? { order: record(), claimable: false }
      : { incoming: [], open: [], in_assigned_zone: true };
    return new Promise((resolve) => setTimeout(() => resolve(reply(200, body)), LATENCY_MS));
  });

  let commits = 0;
  let phase: string | null = null;
  function RunScreen() {
    const run = useRun("7", null, null);
    phase = run.order?.picked_up_at ? "dropoff" : run.order ? "pickup" : null;
    return null;
  }
  const tree = React.createElement(
    React.Profiler,
    { id: "run", onRender: () => void (commits += 1) },
    React.createElement(RunScreen),
  );

  let renderer!: ReturnType<typeof TestRenderer.create>;
  await TestRenderer.act(async () => {
    renderer = TestRenderer.create(tree);
  });
  // The first load: the mount and the first reload's answer.
  await TestRenderer.act(async () => {
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
  });
  if (phase !== "pickup")
    throw new Error(`the first load gave no run at the restaurant (${phase})`);
  const firstLoad = { commits, reloads };

  await TestRenderer.act(async () => {
    await jest.advanceTimersByTimeAsync(minutes * 60 * 1000);
  });
  const result = {
    commits: commits - firstLoad.commits,
    reloads: reloads - firstLoad.reloads,
    phase,
  };
  await TestRenderer.act(async () => renderer.unmount());
  jest.useRealTimers();
  return result;
}

export async function run(): Promise<BenchFigure[]> {
  const same = await waitAtRestaurant(() => atRestaurant(null), WAIT_MS / 60000);

  // The restaurant confirms after 5 minutes: one redraw for the new step, then no more reloads.
  let confirmedAt = 0;
  const confirmed = await waitAtRestaurant(() => {
    if (!confirmedAt) confirmedAt = Date.now() + 5 * 60 * 1000;
    return atRestaurant(Date.now() >= confirmedAt ? "2025-03-07T06:06:00.000Z" : null);
  }, WAIT_MS / 60000);
  if (confirmed.phase !== "dropoff") throw new Error("the pickup never reached the run screen");

  const ticks = WAIT_MS / RELOAD_MS;
  return [
    atMost(
      "run screen redraws in 10 min at the restaurant, same record every 4 s",
      same.commits,
      0,
    ),
    between("order reloads in those 10 min", same.reloads, ticks, ticks),
    between("run screen redraws when the pickup comes after 5 min", confirmed.commits, 1, 1),
    atMost(
      "order reloads in 10 min when the pickup comes after 5 min",
      confirmed.reloads,
      (5 * 60 * 1000) / RELOAD_MS + 1,
    ),
  ];
}
