/*
 * Renders the tracking hook over fake platform modules and follows it through sign-in, duty
 * changes, returns to the foreground and teardown. Each case loads the fakes, the hook and the
 * testing library afresh, so they share one module registry and no state from the case before. The
 * cases then drive the fake location and app state, and judge the hook by the background task, the
 * number of live watches and the flag handed to `acceptFix`.
 */
import type * as AppStateFake from "@/tests/fakes/app-state";
import type * as LocationFake from "@/tests/fakes/location";
import type { LocationFix } from "@/lib/platform/types";

// Only the platform layer is replaced: the hook's background tracking module runs for real on top
// of these fakes.
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));
jest.mock("@/lib/platform/vibration", () => require("@/tests/fakes/vibration"));

type RNTL = typeof import("@testing-library/react-native");
const TASK = "tarvelo-driver-location";

// A fresh process per case: the in-flight ensure, the task definition and the position cache
// start anew.
let loc: typeof import("./use-driver-location");
let fakeLocation: typeof LocationFake.fakeLocation;
let locationService: typeof LocationFake.locationService;
let fix: typeof LocationFake.fix;
let fakeAppState: typeof AppStateFake.fakeAppState;
// The real module, watched: what the tracking hands it.
let send: jest.SpyInstance;
let act: RNTL["act"];
let renderHook: RNTL["renderHook"];
let cleanup: RNTL["cleanup"];

/**
 * The registry reset must come first. What is required after it shares one set of instances, so
 * the fakes driven here are the ones the hook uses, and the hook and the renderer see the same
 * React.
 */
function load() {
  jest.resetModules();
  ({ fakeLocation, locationService, fix } = require("@/tests/fakes/location"));
  ({ fakeAppState } = require("@/tests/fakes/app-state"));
  // The spy sits on the module object of the fresh registry and still calls the real function.
  send = jest.spyOn(require("@/lib/geo/driver-coords"), "acceptFix");
  loc = require("./use-driver-location");
  // Must be set before the library is required: on loading it would otherwise register its own
  // `afterEach`, which Jest does not accept while a hook is already running. `cleanup` is called
  // by hand instead.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  ({ act, renderHook, cleanup } = require("@testing-library/react-native"));
}

beforeEach(() => {
  jest.useFakeTimers();
  load();
});

afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

const deniedForGood = { granted: false, canAskAgain: false };

describe("useDriverLocation", () => {
  const driver = (available: boolean) => ({ token: "tok", driver: { id: "1", available } });

  // On duty, `start` awaits tracking, then the one-off position, then the watch. Each async `act`
  // lets pending promise callbacks run, and the three rounds move the clock by only 3 ms in all.
  async function flush() {
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    }
  }

  type Session = Parameters<typeof loc.useDriverLocation>[0];

  async function mount(session: unknown) {
    const view = renderHook(({ s }: { s: Session }) => loc.useDriverLocation(s), {
      initialProps: { s: session as Session },
    });
    await flush();
    return view;
  }

  // The second argument of `acceptFix`: true when the fix is to be posted, false when it only
  // updates the live position.
  const posts = () => send.mock.calls.map(([, post]: [LocationFix, boolean]) => post);

  it("on duty: runs background updates, posts the current fix and watches 4 s / 5 m", async () => {
    await mount(driver(true));
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    expect(locationService.watchPosition).toHaveBeenCalledWith(
      { timeInterval: 4000, distanceInterval: 5 },
      expect.any(Function),
    );
    fakeLocation.emit(fix(29.3, 48.0));
    // One entry is the one-off position taken at the start, the other the fix emitted through the
    // watch.
    expect(posts()).toEqual([true, true]);
  });

  it("off duty: stops background updates but keeps a live position, unposted", async () => {
    // Stands for updates still running from an earlier time on duty.
    fakeLocation.markStarted(TASK);
    await mount(driver(false));
    expect(fakeLocation.isStarted(TASK)).toBe(false);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    fakeLocation.emit(fix(29.3, 48.0));
    expect(posts()).toEqual([false, false]);
    expect(fakeLocation.watchCount()).toBe(1);
  });

  it("signed out: stops background updates and watches nothing", async () => {
    fakeLocation.markStarted(TASK);
    await mount(null);
    expect(fakeLocation.isStarted(TASK)).toBe(false);
    expect(fakeLocation.watchCount()).toBe(0);
  });

  it("without location ready starts no watch", async () => {
    fakeLocation.set({ background: deniedForGood });
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(0);
    // `start` returns before the one-off position when location is not ready, so not even a first
    // fix is handed on.
    expect(send).not.toHaveBeenCalled();
  });

  it("keeps a foreground watch, posting, when the background updates cannot start", async () => {
    fakeLocation.fail("startUpdates");
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(1);
    // Nothing is emitted here, so the single entry is the one-off position. The app being in the
    // foreground is what lets `start` go on without running updates.
    expect(posts()).toEqual([true]);
  });

  it("without a watch when it cannot start, and again on the next return to the foreground", async () => {
    fakeLocation.fail("watchPosition");
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(0);
    fakeLocation.reset();
    fakeAppState.set("background");
    // With no watch held and no start in progress, the return to the foreground runs the whole
    // start again.
    fakeAppState.set("active");
    await flush();
    expect(fakeLocation.watchCount()).toBe(1);
  });

  it("still watches when the first one-off position fails", async () => {
    fakeLocation.set({ position: null });
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(1);
  });

  it("ensures the updates and takes a position on each return to the foreground", async () => {
    await mount(driver(true));
    fakeAppState.set("background");
    // Ends the updates behind the hook's back, so that only the return to the foreground can bring
    // them back.
    locationService.stopUpdates(TASK);
    fakeAppState.set("active");
    await flush();
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    expect(posts()).toEqual([true, true]);
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned the
  // fakes.
  it.each([
    ["behind a system screen", () => fakeAppState.set("background")],
    ["before location was allowed", () => fakeLocation.set({ background: deniedForGood })],
  ])(
    "starts the watch on the return to the foreground when the tabs opened %s",
    async (_c, arrange) => {
      arrange();
      await mount(driver(true));
      expect(fakeLocation.watchCount()).toBe(0);
      fakeLocation.set({ background: { granted: true, canAskAgain: true } });
      fakeAppState.set("active");
      await flush();
      expect(fakeLocation.isStarted(TASK)).toBe(true);
      expect(fakeLocation.watchCount()).toBe(1);
      fakeLocation.emit(fix(29.3, 48.0));
      expect(posts()).toContain(true);
      // Later returns keep the one watch.
      fakeAppState.set("background");
      fakeAppState.set("active");
      await flush();
      expect(fakeLocation.watchCount()).toBe(1);
    },
  );

  it("follows a change of duty and lets go of everything when the tabs close", async () => {
    const view = await mount(driver(true));
    view.rerender({ s: driver(false) as never });
    await flush();
    expect(fakeLocation.isStarted(TASK)).toBe(false);
    // A count of one shows that the on-duty watch was removed before the off-duty one took its
    // place.
    expect(fakeLocation.watchCount()).toBe(1);
    view.unmount();
    expect(fakeLocation.watchCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  it("removes a watch that finishes starting after the tabs closed", async () => {
    const sub = { remove: jest.fn() };
    // Does nothing until `watchPosition` is called; from then on it completes that pending start.
    let finish: () => void = () => {};
    locationService.watchPosition.mockImplementationOnce(
      () =>
        new Promise<typeof sub>((resolve) => {
          finish = () => resolve(sub);
        }),
    );
    const view = await mount(driver(false));
    // The teardown finds no watch to remove yet, so `start` itself has to drop the subscription
    // when it arrives late.
    view.unmount();
    await act(async () => finish());
    expect(sub.remove).toHaveBeenCalled();
  });
});
