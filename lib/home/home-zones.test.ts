/*
 * Drives the home zones store through focus, ticks, blur and close with fake timers and
 * hand-settled requests. Each heat-map call is pushed to a shared list with its point and its
 * resolve and reject, so a case decides when and how a load ends. Driver positions go through the
 * real position cache, which notifies the store, while board refreshes are only counted. Modules
 * are loaded afresh before each case, since that cache lives at module level.
 */
import type { HeatmapReply, LatLng } from "@/lib/core/records";
import { signInWith } from "@/tests/session-kit";

/**
 * A type-only import is erased at run time, so it does not load the module ahead of the reset in
 * beforeEach.
 */
type Zones = typeof import("./home-zones");
type Coords = typeof import("@/lib/geo/driver-coords");

// Jest lifts these calls above the imports, so each factory requires its fake inside instead of
// using an imported name.
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

/**
 * One degree of latitude in km, taken from a circle 12742 km across: 12742 × π / 360 is about
 * 111.19.
 */
const KM_PER_DEGREE = 12742 * (Math.PI / 360);
const DRIVER: LatLng = { lat: 29.3759, lng: 47.9774 };
/**
 * Only the latitude moves, because the length of a degree of longitude changes with latitude.
 */
const north = (p: LatLng, km: number): LatLng => ({ lat: p.lat + km / KM_PER_DEGREE, lng: p.lng });

const REPLY: HeatmapReply = {
  zones: [{ id: "1", name: "Kuwait City", current: true, points: [] }],
  current_zone: { name: "Kuwait City", assigned: true },
};

type Asked = { point: LatLng | null; answer(reply: HeatmapReply): void; fail(e: unknown): void };

// The position cache is one value for the app: every case starts from a fresh one.
let zonesModule: Zones;
let coords: Coords;
let asked: Asked[];
let lastPull: number | null;
let refreshes: number;

/**
 * Opens the store as a mounted screen would. Opening takes the cached position as the first point,
 * so a case that needs one must call at() before this.
 */
function setUp() {
  const zones = zonesModule.createHomeZones({
    heatmap: (point) =>
      new Promise<HeatmapReply>((resolve, reject) => {
        asked.push({ point, answer: resolve, fail: reject });
      }),
    position: coords.lastDriverCoords,
    // Read through a closure, so a case can change lastPull while the store is running.
    lastPullAt: () => lastPull,
    now: () => Date.now(),
  });
  // Has to come before focus: until a host is set, the store's board refresh does nothing and the
  // count would stay 0.
  zones.setHost({ refreshBoard: async () => void (refreshes += 1) });
  const close = zones.open();
  return { zones, close };
}

/**
 * Moves no time, but lets the promise callbacks of a settled request run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const at = (p: LatLng) => coords.noteDriverCoords(p);

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  // Both requires follow the reset, so the store and the cases share one new instance of the
  // position cache.
  zonesModule = require("./home-zones");
  coords = require("@/lib/geo/driver-coords");
  asked = [];
  lastPull = null;
  refreshes = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the home screen's zones", () => {
  it("load on focus and every 15 s while focused, and stop on blur", async () => {
    at(DRIVER);
    const { zones } = setUp();
    const blur = zones.focus();
    expect(asked).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      // Without an answer the load would still be out and the next tick would be dropped. One load
      // on focus and three ticks make 4.
      asked[asked.length - 1].answer(REPLY);
      await jest.advanceTimersByTimeAsync(15000);
    }
    expect(asked).toHaveLength(4);
    asked[3].answer(REPLY);
    blur();
    await jest.advanceTimersByTimeAsync(60000);
    expect(asked).toHaveLength(4);
  });

  it("never send a second request while one is out", async () => {
    at(DRIVER);
    const { zones } = setUp();
    zones.focus();
    // The ticks at 15, 30 and 45 s are dropped, not queued, so answering sends nothing by itself;
    // the tick at 60 s makes the second request.
    await jest.advanceTimersByTimeAsync(45000);
    expect(asked).toHaveLength(1);
    asked[0].answer(REPLY);
    await jest.advanceTimersByTimeAsync(15000);
    expect(asked).toHaveLength(2);
  });

  it("keep the last zones with the error flag on a failure, and clear it on the next answer", async () => {
    at(DRIVER);
    const { zones } = setUp();
    zones.focus();
    asked[0].answer(REPLY);
    await flush();
    const kept = zones.snapshot().reply;
    expect(kept).toBe(REPLY);

    await jest.advanceTimersByTimeAsync(15000);
    asked[1].fail(new Error("offline"));
    await flush();
    expect(zones.snapshot()).toEqual({ reply: REPLY, error: { key: "map_error" } });

    await jest.advanceTimersByTimeAsync(15000);
    // The same zones again, as a new object: the held reply stays.
    asked[2].answer(JSON.parse(JSON.stringify(REPLY)));
    await flush();
    // Identity matters here: an equal reply must not replace the held object, or whoever draws the
    // zones would see a change.
    expect(zones.snapshot().reply).toBe(kept);
    expect(zones.snapshot().error).toBeNull();
  });

  it("drop an answer for a session that has ended meanwhile (a refused token ends it)", async () => {
    // Required here rather than imported at the top, so that it comes from the module registry
    // made after the reset, the one the store uses.
    const api = require("@/lib/core/api-client") as typeof import("@/lib/core/api-client");
    await signInWith("tok-1");
    const { zones } = setUp();
    zones.focus();
    // The session owner signs out as the client announces the refusal.
    const { clearSession } =
      require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
    void clearSession();
    // The load's ticket belongs to the session it was issued in. With that session ended, the
    // failure must not even raise the error flag.
    asked[0].fail(new api.ApiError("Unauthenticated.", 401, true));
    await flush();
    expect(zones.snapshot()).toEqual({ reply: null, error: null });
  });

  it("drop answers that come after the screen closed", async () => {
    const { zones, close } = setUp();
    zones.focus();
    close();
    asked[0].answer(REPLY);
    await flush();
    expect(zones.snapshot().reply).toBeNull();
  });
});

describe("the driver's first position", () => {
  it("reloads the zones once when a load went out without one", async () => {
    const { zones } = setUp();
    zones.focus();
    expect(asked[0].point).toBeNull();
    asked[0].answer(REPLY);
    await flush();
    at(DRIVER);
    // The load sent without a point makes the first position ask at once, as no request is out.
    expect(asked.map((a) => a.point)).toEqual([null, DRIVER]);
    asked[1].answer(REPLY);
    await flush();
    // The last load had a point and 0.05 km is under the 0.25 km limit, so nothing more goes out.
    at(north(DRIVER, 0.05));
    expect(asked).toHaveLength(2);
  });

  it("arriving while that load is out, asks for one more after it", async () => {
    const { zones } = setUp();
    zones.focus();
    at(DRIVER);
    // The position queues a load behind the running one, unlike a tick, which is dropped.
    expect(asked).toHaveLength(1);
    asked[0].answer(REPLY);
    await flush();
    expect(asked.map((a) => a.point)).toEqual([null, DRIVER]);
  });

  it.each([
    // The first point was the server's last known one; the phone's own fix is far from it.
    ["far from the first", 0.3, 2],
    ["near the first", 0.05, 1],
  ])("a second position %s (%s km) makes %s requests in all", async (_case, km, requests) => {
    at(DRIVER);
    const { zones } = setUp();
    zones.focus();
    asked[0].answer(REPLY);
    await flush();
    at(north(DRIVER, km));
    // Only the second position is compared with the first, so this third one changes nothing in
    // either row.
    at(north(DRIVER, 2 * km));
    expect(asked).toHaveLength(requests);
  });

  it("waits for focus: a position while the screen is in the background asks for nothing", async () => {
    const { zones } = setUp();
    const blur = zones.focus();
    asked[0].answer(REPLY);
    await flush();
    blur();
    at(DRIVER);
    expect(asked).toHaveLength(1);
    // The new focus loads anyway and reads the cached position, so the one noted in the background
    // is not lost.
    zones.focus();
    expect(asked.map((a) => a.point)).toEqual([null, DRIVER]);
  });
});

describe("the board refresh that goes with it", () => {
  it.each([
    ["the store has never pulled", null, 0, 1],
    ["the store pulled a moment ago", 0, 1000, 0],
    ["the store pulled 7 s ago", 0, 7000, 1],
  ])("on focus when %s", async (_case, pulledAt, later, expected) => {
    const { zones } = setUp();
    // The pull is stamped before time moves on, so its age at focus is the row's delay: 1000 ms is
    // under the 5000 ms limit, 7000 ms is over.
    lastPull = pulledAt === null ? null : Date.now();
    await jest.advanceTimersByTimeAsync(later);
    zones.focus();
    expect(refreshes).toBe(expected);
  });

  it("not on the 15 s ticks while the store's own poll runs", async () => {
    const { zones } = setUp();
    lastPull = Date.now();
    zones.focus();
    for (let i = 0; i < 8; i++) {
      asked[asked.length - 1].answer(REPLY);
      // The store polls at a phase of its own, 7 s after the screen's ticks.
      await jest.advanceTimersByTimeAsync(8000);
      // At each tick the last pull is 7 s old, well within the poll period and its slack.
      lastPull = Date.now();
      await jest.advanceTimersByTimeAsync(7000);
    }
    expect(refreshes).toBe(0);
    // A stalled poll: by the next tick this pull is 55 s old, so the screen asks for the board
    // itself, once.
    lastPull = Date.now() - 40000;
    asked[asked.length - 1].answer(REPLY);
    await jest.advanceTimersByTimeAsync(15000);
    expect(refreshes).toBe(1);
  });
});
