/*
 * Feeds sequences of phone fixes, server points and session changes into the position cache and
 * checks three results: the point held, what a subscriber heard and what was posted to the server.
 * The cache, its accuracy and its time are module variables, so each case loads its own copy of
 * the module through load(). The fake clock decides how old a fix is, because acceptFix stamps
 * fixes with Date.now().
 */
import { fix } from "@/tests/fakes/location";

// The factory runs again after each module reset, so every load() gets a mock with no calls
// counted yet.
jest.mock("./post-location", () => ({ postDriverLocation: jest.fn(async () => {}) }));

// Fresh module state for every case: the cache lives as long as the process.
function load() {
  jest.resetModules();
  const coords = require("./driver-coords") as typeof import("./driver-coords");
  // Required after the reset and without another one in between, so this is the very mock that the
  // freshly loaded driver-coords calls.
  const { postDriverLocation } = require("./post-location") as {
    postDriverLocation: jest.Mock;
  };
  const seen: unknown[] = [];
  coords.subscribeDriverCoords((p) => seen.push(p));
  return { ...coords, postDriverLocation, seen };
}

const KUWAIT_CITY = { lat: 29.3759, lng: 47.9774 };
const NEARBY = { lat: 29.38, lng: 47.98 };

beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("fix acceptance", () => {
  // A fix is dropped only when three things hold together: its accuracy is above 80, the last
  // accepted one was 50 or better, and less than 30000 ms have passed. The rows sit on those
  // edges: 80 is not above 80, 51 is not precise enough to hold, and at 30000 ms the hold is over
  // while at 29999 ms it is not. An unknown accuracy on either side never causes a drop.
  it.each`
    previous     | ageMs    | accuracy | accepted
    ${null}      | ${0}     | ${500}   | ${true}
    ${20}        | ${10000} | ${120}   | ${false}
    ${20}        | ${29999} | ${120}   | ${false}
    ${20}        | ${30000} | ${120}   | ${true}
    ${20}        | ${31000} | ${120}   | ${true}
    ${50}        | ${10000} | ${81}    | ${false}
    ${20}        | ${10000} | ${80}    | ${true}
    ${20}        | ${10000} | ${null}  | ${true}
    ${51}        | ${10000} | ${120}   | ${true}
    ${120}       | ${5000}  | ${200}   | ${true}
    ${"unknown"} | ${10000} | ${120}   | ${true}
  `(
    "after a fix of accuracy $previous taken $ageMs ms ago, one of $accuracy is accepted: $accepted",
    ({ previous, ageMs, accuracy, accepted }) => {
      const c = load();
      if (previous !== null) {
        // Sent with post off, so that any post counted below belongs to the second fix.
        c.acceptFix(
          fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng, previous === "unknown" ? null : previous),
          false,
        );
        jest.advanceTimersByTime(ageMs);
      }
      // Emptied in place, because the subscriber made in load() keeps pushing to this same array.
      c.seen.splice(0);
      c.acceptFix(fix(NEARBY.lat, NEARBY.lng, accuracy), true);
      if (accepted) {
        expect(c.lastDriverCoords()).toEqual(NEARBY);
        expect(c.seen).toEqual([NEARBY]);
        expect(c.postDriverLocation).toHaveBeenCalledWith(NEARBY.lat, NEARBY.lng);
      } else {
        expect(c.lastDriverCoords()).toEqual(previous === null ? null : KUWAIT_CITY);
        expect(c.seen).toEqual([]);
        expect(c.postDriverLocation).not.toHaveBeenCalled();
      }
    },
  );

  it("does not let a dropped coarse fix restart the precise fix's 30 s", () => {
    const c = load();
    c.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng, 20), false);
    jest.advanceTimersByTime(20000);
    // Dropped at 20000 ms, before lastAcceptedAt is written. The next coarse fix therefore counts
    // 30000 ms from the precise one and is accepted; had the drop stamped the time, it would count
    // 10000 ms and be dropped too.
    c.acceptFix(fix(NEARBY.lat, NEARBY.lng, 120), false);
    jest.advanceTimersByTime(10000);
    c.acceptFix(fix(NEARBY.lat, NEARBY.lng, 120), false);
    expect(c.lastDriverCoords()).toEqual(NEARBY);
  });

  it.each([
    ["south of the box", 28.4, 47.97],
    ["east of the box", 29.37, 48.46],
    ["not a number", Number.NaN, 47.97],
  ])("ignores a fix %s", (_name, lat, lng) => {
    const c = load();
    c.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng, 20), false);
    c.seen.splice(0);
    // An accuracy of 5 passes the accuracy rule, so only the check of the box can turn this fix
    // away.
    c.acceptFix(fix(lat, lng, 5), true);
    expect(c.lastDriverCoords()).toEqual(KUWAIT_CITY);
    expect(c.seen).toEqual([]);
    expect(c.postDriverLocation).not.toHaveBeenCalled();
  });

  it("accepts the bounds of the box themselves", () => {
    const c = load();
    // The two opposite corners cover all four bounds: latitude 28.52 to 30.1 and longitude 46.55
    // to 48.45, both ends included.
    c.acceptFix(fix(28.52, 46.55, 10), false);
    expect(c.lastDriverCoords()).toEqual({ lat: 28.52, lng: 46.55 });
    c.acceptFix(fix(30.1, 48.45, 10), false);
    expect(c.lastDriverCoords()).toEqual({ lat: 30.1, lng: 48.45 });
  });

  it("keeps the held point and tells no one when a fix repeats it, but still posts", () => {
    const c = load();
    c.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng), true);
    const held = c.lastDriverCoords();
    jest.advanceTimersByTime(4000);
    c.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng), true);
    c.noteDriverCoords({ ...KUWAIT_CITY });
    // Identity matters here, not just equal numbers: useSyncExternalStore compares snapshots by
    // Object.is, so a new object at the same place would redraw every screen using the hook.
    expect(c.lastDriverCoords()).toBe(held);
    expect(c.seen).toHaveLength(1);
    // Two posts from the two acceptFix calls: posting does not depend on the point having moved,
    // and noteDriverCoords adds none.
    expect(c.postDriverLocation).toHaveBeenCalledTimes(2);
  });

  it("posts only when asked to", () => {
    const c = load();
    c.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng), false);
    expect(c.lastDriverCoords()).toEqual(KUWAIT_CITY);
    expect(c.postDriverLocation).not.toHaveBeenCalled();
  });
});

describe("noteDriverCoords", () => {
  it("ignores a point outside Kuwait", () => {
    const c = load();
    c.noteDriverCoords({ lat: 28.4, lng: 47.97 });
    expect(c.lastDriverCoords()).toBeNull();
    expect(c.seen).toEqual([]);
  });

  it("seeds the cache and tells the subscribers, without posting", () => {
    const c = load();
    c.noteDriverCoords(KUWAIT_CITY);
    expect(c.lastDriverCoords()).toEqual(KUWAIT_CITY);
    expect(c.seen).toEqual([KUWAIT_CITY]);
    expect(c.postDriverLocation).not.toHaveBeenCalled();
  });

  it("leaves the accuracy and time of the last fix alone", () => {
    const c = load();
    c.acceptFix(fix(KUWAIT_CITY.lat, KUWAIT_CITY.lng, 20), false);
    jest.advanceTimersByTime(20000);
    // Moves the point at 20000 ms but leaves the accuracy of 20 and its time in place. At 25000 ms
    // the coarse fix is still inside the hold; clearing either value here would let it through.
    c.noteDriverCoords(NEARBY);
    jest.advanceTimersByTime(5000);
    // Still within 30 s of the precise fix: a coarse one is dropped.
    c.acceptFix(fix(29.5, 47.8, 120), false);
    expect(c.lastDriverCoords()).toEqual(NEARBY);
  });
});

describe("useDriverCoords", () => {
  it("starts from the cached position and follows every change", () => {
    const c = load();
    // The same React as the reloaded module.
    const { act, renderHook } = require("@testing-library/react-native/pure");
    c.noteDriverCoords(KUWAIT_CITY);
    const { result, unmount } = renderHook(() => c.useDriverCoords());
    expect(result.current).toEqual(KUWAIT_CITY);
    // Wrapped in act so that React has rendered the announced point before the result is read.
    act(() => c.acceptFix(fix(NEARBY.lat, NEARBY.lng), false));
    expect(result.current).toEqual(NEARBY);
    unmount();
    // Only the test's own subscriber is left.
    c.seen.splice(0);
    c.noteDriverCoords(KUWAIT_CITY);
    expect(c.seen).toHaveLength(1);
  });
});

describe("the server's point of one driver", () => {
  // Registered while the describe blocks are collected, before any load() runs, and kept across
  // module resets.
  jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
  jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

  it.each`
    held                 | afterSignOut
    ${"the server's"}    | ${null}
    ${"the phone's own"} | ${NEARBY}
  `("holding $held point, the next session starts from $afterSignOut", async ({ held }) => {
    const c = load();
    // Must come after load(): this is then the instance on which driver-coords registered its
    // session-end callback. A copy imported at the top of the file would end a session that the
    // reloaded cache does not watch.
    const session =
      require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
    const { signInWith } = require("@/tests/session-kit") as typeof import("@/tests/session-kit");
    await signInWith("tok-1");
    // The two calls store the same point and differ in the seeded flag: noteDriverCoords sets it,
    // acceptFix clears it, and the session-end callback drops the point only while it is set.
    if (held === "the server's") c.noteDriverCoords(NEARBY);
    else c.acceptFix(fix(NEARBY.lat, NEARBY.lng, 10), false);
    await session.clearSession();
    await signInWith("tok-2");
    expect(c.lastDriverCoords()).toEqual(held === "the server's" ? null : NEARBY);
  });
});
