/*
 * Checks when background location updates are started, restarted, left alone or stopped. Each case
 * loads the tracking module anew, arranges the phone through the fakes, calls ensure or stop, and
 * reads the outcome from the fakes' state and call counts. The module remembers things for the
 * life of a process, so several cases depend on the order of calls within one load, and the reboot
 * case loads twice to get a second process. Time is faked, and a case moves it on where the
 * service or its notice needs time to appear.
 */
import { changeSession, signInWith } from "@/tests/session-kit";
import type * as AppStateFake from "@/tests/fakes/app-state";
import type * as KvFake from "@/tests/fakes/kv-store";
import type * as LocationFake from "@/tests/fakes/location";
import type * as NotificationsFake from "@/tests/fakes/notifications";
import type * as TasksFake from "@/tests/fakes/tasks";

// These registrations outlive jest.resetModules; only the loaded instances are dropped, so every
// load gets the fakes again and not the real platform.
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

const TASK = "tarvelo-driver-location";
/**
 * Holds the version of the options that the updates were last started with. In these cases "2" is
 * current and "1" is older.
 */
const OPTIONS_KEY = "tarvelo-driver-tracking-options";

// A fresh process per case: the in-flight ensure, the task definition and what this process
// started begin anew (the fakes' phone state is reset with them).
let tracking: typeof import("./background-tracking");
/**
 * Assigned again by every load. A reference kept from an earlier load could belong to another
 * instance than the one the tracking module uses.
 */
let fakeLocation: typeof LocationFake.fakeLocation;
let locationService: typeof LocationFake.locationService;
let fakeAppState: typeof AppStateFake.fakeAppState;
let fakeKvStore: typeof KvFake.fakeKvStore;
let fakeNotifications: typeof NotificationsFake.fakeNotifications;
let notifications: typeof NotificationsFake.notifications;
let fakeTasks: typeof TasksFake.fakeTasks;

/** Loads the app's modules anew, as a new process does; `reboot` keeps the phone's state. */
function load({ reboot = false, arrange }: { reboot?: boolean; arrange?: () => void } = {}) {
  const modules = () => {
    ({ fakeLocation, locationService } = require("@/tests/fakes/location"));
    ({ fakeAppState } = require("@/tests/fakes/app-state"));
    ({ fakeKvStore } = require("@/tests/fakes/kv-store"));
    ({ fakeNotifications, notifications } = require("@/tests/fakes/notifications"));
    ({ fakeTasks } = require("@/tests/fakes/tasks"));
    // Runs after the fakes are there but before the tracking module is required, so a case can set
    // what that module meets while it loads, such as a missing background task.
    arrange?.();
    tracking = require("./background-tracking");
  };
  if (reboot) {
    // The phone restarts: its state stays, the service is gone, the app's modules start anew.
    fakeLocation.reboot();
    require("@/tests/fakes/restart").inNewProcess(modules);
  } else {
    // Dropping the loaded modules comes first, so that the requires after it evaluate them again
    // and their variables start from the initial values.
    jest.resetModules();
    require("@/tests/fakes/registry").resetFakes();
    modules();
  }
}

beforeEach(() => {
  // Timers are faked before the load, so that a timer set while the modules load is under the
  // test's control too.
  jest.useFakeTimers();
  load();
});

afterEach(() => {
  jest.useRealTimers();
});

const denied = { granted: false, canAskAgain: true };
/**
 * Differs from the one above in that the system will not show its question again.
 */
const deniedForGood = { granted: false, canAskAgain: false };
const granted = { granted: true, canAskAgain: true };

describe("ensureDriverLocationUpdates", () => {
  it("starts the updates with the tracking options and stores their version", async () => {
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(true);
    // Comparing the whole list checks two things at once: that there was exactly one start, and
    // that no option was added, lost or changed.
    expect(fakeLocation.starts).toEqual([
      {
        task: TASK,
        options: {
          timeInterval: 20000,
          distanceInterval: 0,
          pausesUpdatesAutomatically: false,
          showsBackgroundLocationIndicator: true,
          notice: {
            title: "Qiro Driver",
            body: "Sharing your location while you work, even if you leave the app",
            killServiceOnDestroy: false,
          },
        },
      },
    ]);
    expect(fakeKvStore.values.get(OPTIONS_KEY)).toBe("2");
    // The ensure has settled without the clock moving, so its true does not wait for the service;
    // that is asked about a second later.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeLocation.serviceRunning()).toBe(true);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // case, running before, forced, result
    ["not running", false, false, false],
    ["not running, forced", false, true, false],
    ["running", true, false, true],
    ["running, forced", true, true, true],
  ])("in the background, %s: starts and stops nothing", async (_c, running, force, result) => {
    // Registers the task without a call to startUpdates, so the call counts below hold only what
    // the ensure did.
    if (running) fakeLocation.markStarted(TASK);
    // An older version would cause a restart in the foreground; here it shows that being in the
    // background outweighs both that and the force flag.
    fakeKvStore.values.set(OPTIONS_KEY, "1");
    fakeAppState.set("background");
    // In the background the result only tells whether the updates were already running: false for
    // the first two rows, true for the last two.
    await expect(tracking.ensureDriverLocationUpdates(force)).resolves.toBe(result);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    expect(locationService.stopUpdates).not.toHaveBeenCalled();
    expect(fakeLocation.isStarted(TASK)).toBe(running);
  });

  it.each<[string, string | null, boolean, number]>([
    // case, stored version, forced, stops before the start
    ["current options: started again without a stop", "2", false, 0],
    ["older options: restarted", "1", false, 1],
    ["no stored version: restarted", null, false, 1],
    ["current options, forced: restarted", "2", true, 1],
    // An unreadable version counts as current.
    ["an unreadable version: started again without a stop", "fail", false, 0],
  ])("running at the first ensure of a process, with %s", async (_c, stored, force, stops) => {
    // Every row ends in one start, because this process has not started the updates itself yet;
    // the version and the force flag only decide whether a stop comes first. With "1" stored there
    // is one stop, one start, and then "2" is stored.
    fakeLocation.markStarted(TASK);
    // Only reading fails, so the version can still be written after the start, which the last
    // check of the case relies on.
    if (stored === "fail") fakeKvStore.fail("getItem");
    else if (stored !== null) fakeKvStore.values.set(OPTIONS_KEY, stored);
    await expect(tracking.ensureDriverLocationUpdates(force)).resolves.toBe(true);
    expect(locationService.stopUpdates).toHaveBeenCalledTimes(stops);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    expect(fakeKvStore.values.get(OPTIONS_KEY)).toBe("2");
  });

  it("starts running updates again once per process, on its first foreground ensure", async () => {
    // The process died with the task registered: its service may not run.
    fakeLocation.markStarted(TASK);
    fakeKvStore.values.set(OPTIONS_KEY, "2");
    fakeAppState.set("background");
    await tracking.ensureDriverLocationUpdates();
    // The ensure in the background must not use up the one start this process owes, or the service
    // would stay down once the app is opened.
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    fakeAppState.set("active");
    await tracking.ensureDriverLocationUpdates();
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    // Later opens leave them as they are.
    await jest.advanceTimersByTimeAsync(10000);
    // Goes through the background and back, so the next ensure is a later open of the same
    // process. The count stays at one and, as the stored version is current, no stop is made.
    for (const state of ["background", "active"] as const) fakeAppState.set(state);
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(true);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    expect(locationService.stopUpdates).not.toHaveBeenCalled();
  });

  it("after a reboot, the reminder's tap leads to a foreground ensure that brings the service back", async () => {
    // Written to the phone's store and not only held in memory, so it is still there for the
    // process that starts after the reboot.
    require("@/tests/fakes/secure-store").fakeSecureStore.values.set(
      "tarvelo.driver.session",
      JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali", available: true } }),
    );
    await tracking.ensureDriverLocationUpdates();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeLocation.serviceRunning()).toBe(true);

    // Android restarts the process only for the task: no service, the driver is told.
    load({ reboot: true, arrange: () => fakeTasks.headless() });
    // Registration and service are separate facts: the task is still registered after the reboot
    // while nothing runs, so a check of the registration alone would take tracking for working.
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    expect(fakeLocation.serviceRunning()).toBe(false);
    // A location that reaches the task while the app has no screen is what puts the reminder in
    // the tray.
    await fakeTasks.deliver(TASK, {
      error: null,
      locations: [require("@/tests/fakes/location").fix(29.3759, 47.9774)],
    });
    expect(fakeNotifications.tray()).toContain("tarvelo-resume-tracking");

    // The tap brings the app forward: the first foreground ensure of this process.
    fakeAppState.set("active");
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeLocation.serviceRunning()).toBe(true);
    // The reminder must go once the service is back, or the driver would be told to resume
    // tracking that already runs.
    expect(fakeNotifications.tray()).not.toContain("tarvelo-resume-tracking");
  });

  it("starts once more at the next return to the foreground when the service never showed its notice", async () => {
    fakeLocation.set({ promotionFails: true });
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(true);
    // Long enough for the missing notice to be noticed. The count is still one afterwards: time
    // alone brings no second start, only the next ensure does.
    await jest.advanceTimersByTimeAsync(6000);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    // This time Android promotes it.
    fakeLocation.set({ promotionFails: false });
    await tracking.ensureDriverLocationUpdates();
    expect(locationService.startUpdates).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(6000);
    expect(fakeLocation.serviceRunning()).toBe(true);
    // The second start showed its notice, so this third ensure has nothing to repair and the count
    // stays at two.
    await tracking.ensureDriverLocationUpdates();
    expect(locationService.startUpdates).toHaveBeenCalledTimes(2);
  });

  it("retries a promotion that fails only once per process", async () => {
    fakeLocation.set({ promotionFails: true });
    // The first round starts, the second makes the single retry, and the third and fourth do
    // nothing, which gives two starts. Without that limit a phone that keeps refusing would get a
    // new start at each open.
    for (let i = 0; i < 4; i++) {
      await tracking.ensureDriverLocationUpdates();
      await jest.advanceTimersByTimeAsync(6000);
    }
    expect(locationService.startUpdates).toHaveBeenCalledTimes(2);
  });

  it("takes a notice it cannot see for a running service: no retry without the permission", async () => {
    fakeLocation.set({ promotionFails: true });
    // Without this permission the notice is missing from view even when the service runs, so its
    // absence proves nothing. The same failed promotion that led to a second start above leads to
    // none here.
    fakeNotifications.set({ permission: denied });
    await tracking.ensureDriverLocationUpdates();
    await jest.advanceTimersByTimeAsync(6000);
    await tracking.ensureDriverLocationUpdates();
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ["the start fails", () => fakeLocation.fail("startUpdates")],
    ["whether they run cannot be read", () => fakeLocation.fail("hasStartedUpdates")],
  ])("reports false, and stores no version, when %s", async (_c, arrange) => {
    arrange();
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(false);
    expect(fakeKvStore.values.has(OPTIONS_KEY)).toBe(false);
    // Not taken as started: the next ensure tries again.
    fakeLocation.reset();
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(true);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ["background access", { background: denied }],
    ["any access", { foreground: denied, background: denied }],
  ])("without %s reports false and asks for nothing", async (_c, state) => {
    // Any request would be granted, so code that asked would go on to start the updates and fail
    // the case by its result as well as by the call counts.
    fakeLocation.set({ ...state, foregroundAnswer: granted, backgroundAnswer: granted });
    fakeNotifications.set({ permission: { granted: false, canAskAgain: true } });
    await expect(tracking.ensureDriverLocationUpdates(true)).resolves.toBe(false);
    expect(locationService.requestForegroundPermission).not.toHaveBeenCalled();
    expect(locationService.requestBackgroundPermission).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(locationService.startUpdates).not.toHaveBeenCalled();
  });

  it.each([
    ["a sign-out", null],
    ["another driver's sign-in", "tok-b"],
  ])("starts nothing when %s comes while it reads", async (_c, next) => {
    await signInWith("tok");
    const ensuring = tracking.ensureDriverLocationUpdates(true);
    // The ensure has not been awaited, so the session changes while its first reads are still
    // open. The result must be false even though the phone itself is ready and the call was
    // forced.
    changeSession(next);
    await expect(ensuring).resolves.toBe(false);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    expect(fakeLocation.isStarted(TASK)).toBe(false);
  });

  it("shares one run between callers, forced or not", async () => {
    // All three calls are made before the first can settle, so the later two join its run. The
    // forced one gets that run's result and adds no restart of its own.
    const results = await Promise.all([
      tracking.ensureDriverLocationUpdates(),
      tracking.ensureDriverLocationUpdates(true),
      tracking.ensureDriverLocationUpdates(),
    ]);
    expect(results).toEqual([true, true, true]);
    // Counts the runs: one check of the location services for three callers.
    expect(locationService.servicesEnabled).toHaveBeenCalledTimes(1);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    // Once settled, the next call runs again.
    await tracking.ensureDriverLocationUpdates(true);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(2);
  });

  it("without location ready reports false and touches nothing", async () => {
    fakeLocation.set({ background: deniedForGood });
    await expect(tracking.ensureDriverLocationUpdates(true)).resolves.toBe(false);
    // Readiness is checked before the state of the updates is read, so a phone that is not ready
    // is left exactly as it was.
    expect(locationService.hasStartedUpdates).not.toHaveBeenCalled();
  });

  it("without the background task reports true and starts nothing", async () => {
    // Loads a second time, since the load before each case has already happened with the task
    // available.
    load({ arrange: () => fakeTasks.setAvailable(false) });
    // True although nothing runs: a missing task counts as nothing to do and not as a failed
    // start.
    await expect(tracking.ensureDriverLocationUpdates()).resolves.toBe(true);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
  });
});

describe("stopDriverLocationUpdates", () => {
  it("stops running updates, their service and a leftover run notification", async () => {
    await tracking.ensureDriverLocationUpdates();
    // Lets the service come up first; otherwise finding it down after the stop would prove
    // nothing.
    await jest.advanceTimersByTimeAsync(1000);
    await tracking.stopDriverLocationUpdates();
    expect(fakeLocation.isStarted(TASK)).toBe(false);
    expect(fakeLocation.serviceRunning()).toBe(false);
    expect(fakeNotifications.dismissed).toContain("tarvelo-active-run");
  });

  it("leaves stopped updates alone and never fails", async () => {
    await tracking.stopDriverLocationUpdates();
    expect(locationService.stopUpdates).not.toHaveBeenCalled();
    fakeLocation.markStarted(TASK);
    fakeLocation.fail("stopUpdates");
    // The failure is swallowed and the task stays registered, so a caller cannot learn from the
    // promise that the stop failed. applyAvailability depends on this: it awaits the stop outside
    // any try, and a rejection there would make an accepted change look failed and skip the
    // callback.
    await expect(tracking.stopDriverLocationUpdates()).resolves.toBeUndefined();
    expect(fakeLocation.isStarted(TASK)).toBe(true);
  });
});
