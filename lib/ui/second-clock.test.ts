/*
 * Checks the shared second clock from outside, by counting pending fake timers and the calls each
 * listener gets. A fake app state stands in for the platform's, so a test can send the app to the
 * background and back while fake time moves on.
 */
import { fakeAppState } from "@/tests/fakes/app-state";
import { resetFakes } from "@/tests/fakes/registry";
import { subscribeSecond } from "./second-clock";

// The factory requires the fake itself because Jest lifts this call above the imports, where an
// imported name could not be used yet.
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));

beforeEach(() => {
  // Fake time moves Date along with the timers, so the times handed to listeners can be checked
  // exactly.
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
  resetFakes();
});
afterEach(() => jest.useRealTimers());

describe("the second clock", () => {
  it("runs one interval for all its listeners and none once the last has gone", () => {
    const heard = [jest.fn(), jest.fn(), jest.fn()];
    const stops = heard.map((l) => subscribeSecond(l));
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(3000);
    for (const l of heard) expect(l).toHaveBeenCalledTimes(3);
    expect(heard[0].mock.calls.at(-1)?.[0]).toBe(Date.parse("2025-03-07T09:00:03Z"));

    stops[0]();
    // The repeated stop finds its entry already gone and returns early, so the two remaining
    // listeners keep their interval.
    stops[0]();
    expect(jest.getTimerCount()).toBe(1);
    stops[1]();
    stops[2]();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(heard[2]).toHaveBeenCalledTimes(3);
  });

  it("stops in the background and ticks at once on the way back", () => {
    const listener = jest.fn();
    const stop = subscribeSecond(listener);
    fakeAppState.set("background");
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60000);
    expect(listener).not.toHaveBeenCalled();

    fakeAppState.set("active");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenLastCalledWith(Date.parse("2025-03-07T09:01:00Z"));
    expect(jest.getTimerCount()).toBe(1);
    // A second "active" (the phone may repeat it) starts no second interval.
    fakeAppState.set("active");
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });

  it("starts paused when the first listener comes while the app is in the background", () => {
    fakeAppState.set("background");
    const stop = subscribeSecond(jest.fn());
    expect(jest.getTimerCount()).toBe(0);
    fakeAppState.set("active");
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a listener that leaves during a tick is not called after it", () => {
    const late = jest.fn();
    let stopLate = () => {};
    // The arrow looks stopLate up when the tick runs, by which time it holds the second listener's
    // real stop.
    const stopFirst = subscribeSecond(() => stopLate());
    stopLate = subscribeSecond(late);
    jest.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
    stopFirst();
  });
});
