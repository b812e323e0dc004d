// Checks which driver positions are sent and which the throttle holds back, on a fake clock. The
// throttle remembers its last point and time in module variables, so each case loads a fresh copy
// of the module with its own mock. A case posts a position, settles the waiting request by hand,
// moves the clock and counts the calls. A sent post must be settled before it is awaited, or the
// wait would not end.
jest.mock("@/lib/core/driver-api", () => ({ driverApi: { location: jest.fn() } }));

type Deferred = { resolve(): void; reject(e: unknown): void };

// Fresh throttle state for every case; each request waits until the test settles it.
function load() {
  // Both modules are required after the reset, so the mock taken here is the one the new copy of
  // the throttle calls.
  jest.resetModules();
  const { postDriverLocation } = require("./post-location") as typeof import("./post-location");
  const location = (require("@/lib/core/driver-api") as { driverApi: { location: jest.Mock } })
    .driverApi.location;
  // Requests are listed in the order they were sent; a skipped position adds none.
  const pending: Deferred[] = [];
  location.mockImplementation(
    () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { postDriverLocation, location, pending };
}

const START = { lat: 29.3759, lng: 47.9774 };
/** The point this many metres north of START (one degree of latitude is about 111.2 km). */
function north(metres: number) {
  // 111,195 m is one degree of latitude, so 45 m is about 0.0004 degrees.
  return { lat: START.lat + metres / 111195, lng: START.lng };
}

beforeEach(() => {
  // The fake clock drives Date.now as well, so advancing the timers also ages the last post.
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("postDriverLocation throttle", () => {
  // Either limit alone lets a post through. At 14,999 ms and 39 m both hold it back, at 15,000 ms
  // even 0 m is sent, and at 5 s the distance decides.
  it.each`
    afterMs  | metres | sent
    ${5000}  | ${30}  | ${false}
    ${5000}  | ${45}  | ${true}
    ${14999} | ${39}  | ${false}
    ${5000}  | ${41}  | ${true}
    ${15000} | ${0}   | ${true}
    ${60000} | ${1}   | ${true}
  `("a second post $afterMs ms and $metres m after the first is sent: $sent", async (c) => {
    const t = load();
    const first = t.postDriverLocation(START.lat, START.lng);
    // The request is already listed, because an async function runs up to its first await at once.
    t.pending[0].resolve();
    await first;
    jest.advanceTimersByTime(c.afterMs);
    const p = north(c.metres);
    const second = t.postDriverLocation(p.lat, p.lng);
    expect(t.location).toHaveBeenCalledTimes(c.sent ? 2 : 1);
    if (c.sent) expect(t.location).toHaveBeenLastCalledWith(p.lat, p.lng);
    t.pending.forEach((d) => d.resolve());
    await second;
  });

  it("measures from the last posted point, not the last skipped one", async () => {
    const t = load();
    const settle = async (p: Promise<void>) => {
      t.pending.splice(0).forEach((d) => d.resolve());
      await p;
    };
    await settle(t.postDriverLocation(START.lat, START.lng));
    // All of this happens within 6 s, so only distance can let a post through. The point at 45 m
    // is 15 m from the last skipped one but 45 m from START, and is sent.
    for (const metres of [15, 30]) {
      jest.advanceTimersByTime(2000);
      await settle(t.postDriverLocation(north(metres).lat, north(metres).lng));
    }
    expect(t.location).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    await settle(t.postDriverLocation(north(45).lat, north(45).lng));
    expect(t.location).toHaveBeenCalledTimes(2);
  });

  it("sends the next fix after a failed post, even 1 m away, and does not fail itself", async () => {
    const t = load();
    const first = t.postDriverLocation(START.lat, START.lng);
    t.pending[0].reject(new Error("offline"));
    // The error is swallowed, but it sets the stored time to 0, so the next position passes only 1
    // s later.
    await expect(first).resolves.toBeUndefined();
    jest.advanceTimersByTime(1000);
    const second = t.postDriverLocation(north(1).lat, north(1).lng);
    expect(t.location).toHaveBeenCalledTimes(2);
    t.pending[1].resolve();
    await second;
  });

  it("skips a fix close by while the first post is still on its way", async () => {
    const t = load();
    const first = t.postDriverLocation(START.lat, START.lng);
    jest.advanceTimersByTime(3000);
    // The point is recorded before the request, so this one is skipped and returns while the first
    // is still open.
    await t.postDriverLocation(north(5).lat, north(5).lng);
    expect(t.location).toHaveBeenCalledTimes(1);
    t.pending[0].resolve();
    await first;
  });

  it("keeps a newer post's record when an older post fails after it", async () => {
    const t = load();
    const older = t.postDriverLocation(START.lat, START.lng);
    jest.advanceTimersByTime(2000);
    const newer = t.postDriverLocation(north(50).lat, north(50).lng);
    expect(t.location).toHaveBeenCalledTimes(2);
    // The older post fails when lastPoint already belongs to the newer one, so it must leave the
    // stored time alone. Otherwise the position 1 m further on would be sent as a third call.
    t.pending[0].reject(new Error("offline"));
    t.pending[1].resolve();
    await Promise.all([older, newer]);
    jest.advanceTimersByTime(1000);
    // Skipped, so it settles at once.
    await t.postDriverLocation(north(51).lat, north(51).lng);
    expect(t.location).toHaveBeenCalledTimes(2);
  });
});
