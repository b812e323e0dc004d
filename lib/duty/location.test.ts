/*
 * Runs the real location module against fake platform services: reading and asking for access,
 * keeping background updates running, stopping them, opening settings, and the hook that ties all
 * this to a session. Before each case load() builds a new set of modules, in a fixed order: fakes,
 * spies, the case's own arrangement, then the module under test. Cases set the state of the fakes,
 * make a call and check both its result and what the fakes and spies recorded. Time stands still
 * unless a case advances it, and a board request stays open until a case answers it from `boards`.
 */
import { changeSession, signInWith } from "@/tests/session-kit";
import type * as AppStateFake from "@/tests/fakes/app-state";
import type * as HttpFake from "@/tests/fakes/http";
import type * as KvFake from "@/tests/fakes/kv-store";
import type * as LinksFake from "@/tests/fakes/links";
import type * as LocationFake from "@/tests/fakes/location";
import type * as NotificationsFake from "@/tests/fakes/notifications";
import type * as TasksFake from "@/tests/fakes/tasks";
import type { LocationFix } from "@/lib/platform/types";

// Only the platform layer is replaced. The board store, the run notification and the position
// handling are the real modules, so these cases also cover how the location module works with
// them.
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
type Board = typeof import("@/lib/board/board-store");
const TASK = "tarvelo-driver-location";
/**
 * Holds the version of the options the updates were last started with. A successful start writes
 * "2"; the cases use "1" or no value for a phone that still runs with older options.
 */
const OPTIONS_KEY = "tarvelo-driver-tracking-options";

// A fresh process per case: the in-flight ensure, the task definition, the board and the
// position cache start anew.
let loc: typeof import("./location");
let fakeLocation: typeof LocationFake.fakeLocation;
let locationService: typeof LocationFake.locationService;
let fix: typeof LocationFake.fix;
let fakeAppState: typeof AppStateFake.fakeAppState;
let fakeHttp: typeof HttpFake.fakeHttp;
let fakeKvStore: typeof KvFake.fakeKvStore;
let fakeLinks: typeof LinksFake.fakeLinks;
let fakeNotifications: typeof NotificationsFake.fakeNotifications;
let notifications: typeof NotificationsFake.notifications;
let fakeTasks: typeof TasksFake.fakeTasks;
let board: Board;
// The real modules, watched: what the tracking hands them.
let send: jest.SpyInstance;
/**
 * A Jest spy still calls the real function, so these two record calls without changing what
 * happens.
 */
let syncRun: jest.SpyInstance;
let clearRun: jest.SpyInstance;
/** Board requests not answered yet; each takes the open orders to answer with. */
let boards: ((open: unknown[]) => void)[];
let act: RNTL["act"];
let renderHook: RNTL["renderHook"];
let cleanup: RNTL["cleanup"];

/**
 * `arrange` runs when the fakes exist but before the location module is required. It is the place
 * for state that is read only once at load, such as whether there is a task runner.
 */
function load(arrange?: () => void) {
  jest.resetModules();
  ({ fakeLocation, locationService, fix } = require("@/tests/fakes/location"));
  ({ fakeAppState } = require("@/tests/fakes/app-state"));
  ({ fakeKvStore } = require("@/tests/fakes/kv-store"));
  ({ fakeLinks } = require("@/tests/fakes/links"));
  ({ fakeNotifications, notifications } = require("@/tests/fakes/notifications"));
  ({ fakeTasks } = require("@/tests/fakes/tasks"));
  const http = require("@/tests/fakes/http") as typeof HttpFake;
  fakeHttp = http.fakeHttp;
  // The driver server: each board request waits for the case to answer it.
  boards = [];
  // Requests whose path ends in "/board" stay pending, with their resolver queued in `boards`;
  // every other request is answered at once with 200 and an empty object.
  fakeHttp.respond((req) =>
    new URL(req.url).pathname.endsWith("/board")
      ? new Promise((resolve) =>
          boards.push((open) => resolve(http.reply(200, { incoming: [], open }))),
        )
      : http.reply(200, {}),
  );
  // acceptFix receives the fix and a flag for posting it; posts() further down reads that flag
  // back from the recorded calls.
  send = jest.spyOn(require("@/lib/geo/driver-coords"), "acceptFix");
  const runNotification = require("./run-notification");
  syncRun = jest.spyOn(runNotification, "syncRunNotification");
  clearRun = jest.spyOn(runNotification, "clearRunNotification");
  board = require("@/lib/board/board-store");
  arrange?.();
  loc = require("./location");
  // The testing library registers its own cleanup hook when it is imported, unless this is set.
  // Here the import happens while a hook or a test is already running, too late for Jest to take
  // new hooks, so afterEach calls cleanup itself.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  ({ act, renderHook, cleanup } = require("@testing-library/react-native"));
}

beforeEach(() => {
  // The fake clock has to be in place before load(), so that modules which set timers get the fake
  // ones from the start.
  jest.useFakeTimers();
  load();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers that the hook started are cleared
  // on the same clock that holds them.
  cleanup();
  jest.useRealTimers();
});

/**
 * Counts requests sent, whether answered or not, so a poll shows up here before any case replies
 * to it.
 */
const boardRequests = () =>
  fakeHttp.requests.filter((r) => new URL(r.url).pathname.endsWith("/board")).length;

/** The board store pulls a board with these open orders. */
async function pullBoard(open: unknown[]) {
  // The pull is not awaited yet, because it can only finish once its request is answered below.
  // Advancing by 0 ms moves no time but lets pending promises run, so the request is in `boards`
  // when it is taken out.
  const pulled = board.refreshBoard();
  await jest.advanceTimersByTimeAsync(0);
  boards.shift()!(open);
  await pulled;
}

/**
 * The two refusals differ only in canAskAgain: after `denied` the system may show its prompt
 * again, after `deniedForGood` it will not.
 */
const denied = { granted: false, canAskAgain: true };
const deniedForGood = { granted: false, canAskAgain: false };
const granted = { granted: true, canAskAgain: true };

describe("readLocationReady", () => {
  // The match is partial, so each row names only the fields it is about. `ready` needs services,
  // foreground and background together: with only the background missing it is already false.
  it.each([
    ["everything on", {}, { ready: true, services: true, foreground: true, background: true }],
    ["services off", { services: false }, { ready: false, services: false, foreground: true }],
    ["only while in use", { background: denied }, { ready: false, background: false }],
    ["nothing granted", { foreground: denied, background: denied }, { foreground: false }],
  ])("%s", async (_case, state, expected) => {
    fakeLocation.set(state);
    await expect(loc.readLocationReady()).resolves.toMatchObject({ canAsk: true, ...expected });
    // Reading the state must never bring up a system prompt; asking is left to
    // requestLocationAccess.
    expect(locationService.requestForegroundPermission).not.toHaveBeenCalled();
    expect(locationService.requestBackgroundPermission).not.toHaveBeenCalled();
  });

  // One permission that can still be asked for is enough. In the last row the background is
  // refused for good, but the granted foreground still carries canAskAgain true, so canAsk is
  // true.
  it.each([
    [deniedForGood, deniedForGood, false],
    [deniedForGood, denied, true],
    [granted, deniedForGood, true],
  ])("foreground %j and background %j: canAsk %s", async (foreground, background, canAsk) => {
    fakeLocation.set({ foreground, background });
    expect((await loc.readLocationReady()).canAsk).toBe(canAsk);
  });

  // The error turns into a plain false instead of a rejection, so a caller needs no error handling
  // of its own.
  it("counts a failed services check as off", async () => {
    fakeLocation.fail("servicesEnabled");
    await expect(loc.isLocationReady()).resolves.toBe(false);
  });
});

describe("requestLocationAccess", () => {
  // The "everything on" row above shows that the fake grants both permissions by default, yet both
  // are reported false here. With services off the answer does not describe the permissions,
  // unlike that of readLocationReady, which still gives foreground as true.
  it("with services off asks nothing", async () => {
    fakeLocation.set({ services: false });
    await expect(loc.requestLocationAccess()).resolves.toEqual({
      ready: false,
      services: false,
      foreground: false,
      background: false,
      canAsk: true,
    });
    expect(locationService.requestForegroundPermission).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });

  it("asks for notifications, then foreground, then background", async () => {
    // `foreground` and `background` are the state before asking, the two answers are what each
    // request returns. The state starts as refused, so `ready` can only come out true by way of
    // both answers.
    fakeLocation.set({
      foreground: denied,
      background: denied,
      foregroundAnswer: granted,
      backgroundAnswer: granted,
    });
    await expect(loc.requestLocationAccess()).resolves.toEqual({
      ready: true,
      services: true,
      foreground: true,
      background: true,
      canAsk: true,
    });
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(locationService.requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(locationService.requestBackgroundPermission).toHaveBeenCalledTimes(1);
  });

  it("stops at a refused foreground permission", async () => {
    // The background could still be asked for, but canAsk is false: after a refused foreground the
    // result follows that answer alone, and the background request is never made.
    fakeLocation.set({ foreground: denied, foregroundAnswer: deniedForGood, background: denied });
    await expect(loc.requestLocationAccess()).resolves.toEqual({
      ready: false,
      services: true,
      foreground: false,
      background: false,
      canAsk: false,
    });
    expect(locationService.requestBackgroundPermission).not.toHaveBeenCalled();
  });

  it("keeps the background state read before when its request fails", async () => {
    fakeLocation.set({ background: denied });
    // Two requests fail here, the one for notifications and the one for the background, and
    // neither makes the call reject. The false background and the true canAsk match the `denied`
    // state set above.
    fakeLocation.fail("requestBackgroundPermission");
    fakeNotifications.fail("requestPermission");
    await expect(loc.requestLocationAccess()).resolves.toEqual({
      ready: false,
      services: true,
      foreground: true,
      background: false,
      canAsk: true,
    });
  });
});

describe("ensureDriverLocationUpdates", () => {
  // The interval is 20000 ms, and a distance of 0 sets no minimum movement, so a parked car is
  // still reported. The whole options object is compared, so any change to the tracking options
  // has to be made here too.
  it("starts the updates with the tracking options and stores their version", async () => {
    await expect(loc.ensureDriverLocationUpdates()).resolves.toBe(true);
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
  });

  it.each<[string, () => void]>([
    ["started them", () => {}],
    ["left them running", () => fakeLocation.markStarted(TASK)],
    ["found the app in the background", () => fakeAppState.set("background")],
  ])("ends with the run slot in step with the active run when it %s", async (_c, arrange) => {
    arrange();
    // With two open orders on the board the active run is the first one, o1.
    await pullBoard([{ id: "o1" }, { id: "o2" }]);
    const run = board.lastBoard().open[0];
    expect(run.id).toBe("o1");
    await loc.ensureDriverLocationUpdates();
    // Comparing the full list of calls pins down exactly one sync, made with that run as its only
    // argument, on each of the three paths.
    expect(syncRun.mock.calls).toEqual([[run]]);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // case, running before, forced, result
    ["not running", false, false, false],
    ["not running, forced", false, true, false],
    ["running", true, false, true],
    ["running, forced", true, true, true],
  ])("in the background, %s: starts and stops nothing", async (_c, running, force, result) => {
    if (running) fakeLocation.markStarted(TASK);
    // Version "1" would lead to a restart in the foreground. Stored here, it shows that being in
    // the background outweighs both old options and force; the result then only tells whether the
    // updates are running.
    fakeKvStore.values.set(OPTIONS_KEY, "1");
    fakeAppState.set("background");
    await expect(loc.ensureDriverLocationUpdates(force)).resolves.toBe(result);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    expect(locationService.stopUpdates).not.toHaveBeenCalled();
    expect(fakeLocation.isStarted(TASK)).toBe(running);
  });

  // All rows start the updates exactly once, because this is the first foreground ensure of the
  // process. What differs is whether they are stopped first: for an older or absent version, or
  // when forced.
  it.each<[string, string | null, boolean, number]>([
    // case, stored version, forced, stops before the start
    ["current options: started again without a stop", "2", false, 0],
    ["older options: restarted", "1", false, 1],
    ["no stored version: restarted", null, false, 1],
    ["current options, forced: restarted", "2", true, 1],
    // An unreadable version counts as current.
    ["an unreadable version: started again without a stop", "fail", false, 0],
  ])("running at the first ensure of a process, with %s", async (_c, stored, force, stops) => {
    fakeLocation.markStarted(TASK);
    // Only reading fails. The version is still written after the start, which is why this row also
    // ends with "2" in the store.
    if (stored === "fail") fakeKvStore.fail("getItem");
    else if (stored !== null) fakeKvStore.values.set(OPTIONS_KEY, stored);
    await expect(loc.ensureDriverLocationUpdates(force)).resolves.toBe(true);
    expect(locationService.stopUpdates).toHaveBeenCalledTimes(stops);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    expect(fakeKvStore.values.get(OPTIONS_KEY)).toBe("2");
  });

  it("starts running updates again once per process, on its first foreground ensure", async () => {
    // The process died with the task registered: its service may not run.
    fakeLocation.markStarted(TASK);
    fakeKvStore.values.set(OPTIONS_KEY, "2");
    // An ensure in the background does not use up the one restart of the process; it is still due
    // at the first ensure with the app active.
    fakeAppState.set("background");
    await loc.ensureDriverLocationUpdates();
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    fakeAppState.set("active");
    await loc.ensureDriverLocationUpdates();
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    // Later opens leave them as they are.
    for (const state of ["background", "active"] as const) fakeAppState.set(state);
    await expect(loc.ensureDriverLocationUpdates()).resolves.toBe(true);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    expect(locationService.stopUpdates).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ["the start fails", () => fakeLocation.fail("startUpdates")],
    ["the start leaves them stopped", () => fakeLocation.set({ startKeepsStopped: true })],
    ["whether they run cannot be read", () => fakeLocation.fail("hasStartedUpdates")],
  ])("reports false, and stores no version, when %s", async (_c, arrange) => {
    arrange();
    await expect(loc.ensureDriverLocationUpdates()).resolves.toBe(false);
    // The version stands for a start that worked. Written after a failed one, it would mark
    // options as current that never took effect.
    expect(fakeKvStore.values.has(OPTIONS_KEY)).toBe(false);
    // Not taken as started: the next ensure tries again.
    fakeLocation.reset();
    await expect(loc.ensureDriverLocationUpdates()).resolves.toBe(true);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ["background access", { background: denied }],
    ["any access", { foreground: denied, background: denied }],
  ])("without %s reports false and asks for nothing", async (_c, state) => {
    // Every prompt would be answered with a grant, so an ensure that did ask would be given access
    // and go on to start the updates. The false result therefore shows that it did not ask.
    fakeLocation.set({ ...state, foregroundAnswer: granted, backgroundAnswer: granted });
    fakeNotifications.set({ permission: { granted: false, canAskAgain: true } });
    await expect(loc.ensureDriverLocationUpdates(true)).resolves.toBe(false);
    expect(locationService.requestForegroundPermission).not.toHaveBeenCalled();
    expect(locationService.requestBackgroundPermission).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(locationService.startUpdates).not.toHaveBeenCalled();
  });

  // Signing out and changing the driver count the same: updates wanted for one session must not be
  // started once another has taken its place.
  it.each([
    ["a sign-out", null],
    ["another driver's sign-in", "tok-b"],
  ])("starts nothing when %s comes while it reads", async (_c, next) => {
    await signInWith("tok");
    // Deliberately not awaited, so that the session changes while the ensure is still waiting for
    // its first answers.
    const ensuring = loc.ensureDriverLocationUpdates(true);
    changeSession(next);
    await expect(ensuring).resolves.toBe(false);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    expect(fakeLocation.isStarted(TASK)).toBe(false);
  });

  it("shares one run between callers, forced or not", async () => {
    const results = await Promise.all([
      loc.ensureDriverLocationUpdates(),
      loc.ensureDriverLocationUpdates(true),
      loc.ensureDriverLocationUpdates(),
    ]);
    expect(results).toEqual([true, true, true]);
    // A single services check shows that the three calls shared one run, not that three runs
    // happened to agree. The forced call joins the unforced run already under way and takes its
    // result.
    expect(locationService.servicesEnabled).toHaveBeenCalledTimes(1);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    // Once settled, the next call runs again.
    await loc.ensureDriverLocationUpdates(true);
    // The total is two: one start from the shared run and one from the forced call after it. A
    // settled run that was kept would leave it at one.
    expect(locationService.startUpdates).toHaveBeenCalledTimes(2);
  });

  // Access is checked before anything else: without it the ensure does not even ask whether
  // updates are running, and the run slot is not synced.
  it("without location ready reports false and touches nothing", async () => {
    fakeLocation.set({ background: deniedForGood });
    await expect(loc.ensureDriverLocationUpdates(true)).resolves.toBe(false);
    expect(locationService.hasStartedUpdates).not.toHaveBeenCalled();
    expect(syncRun).not.toHaveBeenCalled();
  });

  it("without the background task reports true and starts nothing", async () => {
    // beforeEach has already loaded the modules with a task runner, and the task is defined at
    // load, so everything is loaded again without one. The result is true because having no
    // background task is not treated as a failure.
    load(() => fakeTasks.setAvailable(false));
    await expect(loc.ensureDriverLocationUpdates()).resolves.toBe(true);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
  });

});

describe("stopDriverLocationUpdates", () => {
  // Stopping also empties the run slot, so no run stays on show once tracking has ended.
  it("stops running updates and clears the run slot", async () => {
    fakeLocation.markStarted(TASK);
    await loc.stopDriverLocationUpdates();
    expect(fakeLocation.isStarted(TASK)).toBe(false);
    expect(clearRun).toHaveBeenCalledTimes(1);
  });

  it("leaves stopped updates alone and never fails", async () => {
    await loc.stopDriverLocationUpdates();
    expect(locationService.stopUpdates).not.toHaveBeenCalled();
    fakeLocation.markStarted(TASK);
    // The updates are marked as running first, so the stop is really attempted and its error
    // really occurs; the call still resolves.
    fakeLocation.fail("stopUpdates");
    await expect(loc.stopDriverLocationUpdates()).resolves.toBeUndefined();
  });
});

describe("openLocationSettings", () => {
  const GPS = "intent:android.settings.LOCATION_SOURCE_SETTINGS";
  // `opened` lists what was opened in the end. For "gps" the location-source screen is tried first
  // and the app's page is used only if that is refused; an undefined kind takes the default,
  // "app".
  it.each<[string, "app" | "gps" | undefined, boolean, string[]]>([
    ["the location-source screen", "gps", false, [GPS]],
    ["the app's page when that screen is missing", "gps", true, ["app-settings:"]],
    ["the app's page", "app", false, ["app-settings:"]],
    ["the app's page by default", undefined, false, ["app-settings:"]],
  ])("opens %s", async (_c, kind, noGpsScreen, opened) => {
    if (noGpsScreen) fakeLinks.refuseWhen((url) => url === GPS);
    await loc.openLocationSettings(kind);
    expect(fakeLinks.opened).toEqual(opened);
  });

  it("swallows a system without settings", async () => {
    // Refuses the location-source screen and the app's page that follows it, so no screen is left
    // to open.
    fakeLinks.refuseWhen(() => true);
    await expect(loc.openLocationSettings("gps")).resolves.toBeUndefined();
  });
});

describe("useDriverLocation", () => {
  const driver = (available: boolean) => ({ token: "tok", driver: { id: "1", available } });

  // Three short rounds, because starting the hook goes through several promises in a row and each
  // may lead to the next. Together they take 3 ms, far less than the 15 seconds to the next board
  // poll, so flushing triggers none.
  async function flush() {
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    }
  }

  type Session = Parameters<typeof loc.useDriverLocation>[0];

  // Returns after the effects of the first render have settled. The session is passed as the prop
  // `s`, so a case can change duty with rerender and keep the hook mounted.
  async function mount(session: unknown) {
    const view = renderHook(({ s }: { s: Session }) => loc.useDriverLocation(s), {
      initialProps: { s: session as Session },
    });
    await flush();
    return view;
  }

  // Leaves just the posting flag of each fix, in order: [true, false] would mean a posted fix
  // followed by one kept on the phone.
  const posts = () => send.mock.calls.map(([, post]: [LocationFix, boolean]) => post);

  it("on duty: runs background updates, posts the current fix and watches 4 s / 5 m", async () => {
    await mount(driver(true));
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    expect(locationService.watchPosition).toHaveBeenCalledWith(
      { timeInterval: 4000, distanceInterval: 5 },
      expect.any(Function),
    );
    fakeLocation.emit(fix(29.3, 48.0));
    // The first true belongs to the one-off position taken at the start, the second to the fix
    // emitted by the watch.
    expect(posts()).toEqual([true, true]);
  });

  // The same two fixes arrive as on duty, but with the flag false: the app keeps a current
  // position while none of it is posted.
  it("off duty: stops background updates but keeps a live position, unposted", async () => {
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
    // Nothing keeps the board polling.
    expect(boardRequests()).toBe(0);
  });

  it("without location ready starts no watch", async () => {
    fakeLocation.set({ background: deniedForGood });
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(0);
    expect(send).not.toHaveBeenCalled();
  });

  // The foreground watch does not depend on the background updates. The single true is the one-off
  // position; nothing was emitted in this case.
  it("keeps a foreground watch, posting, when the background updates cannot start", async () => {
    fakeLocation.fail("startUpdates");
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(1);
    expect(posts()).toEqual([true]);
  });

  it("still watches when the first one-off position fails", async () => {
    fakeLocation.set({ position: null });
    await mount(driver(true));
    expect(fakeLocation.watchCount()).toBe(1);
  });

  it("ensures the updates and takes a position on each return to the foreground", async () => {
    await mount(driver(true));
    fakeAppState.set("background");
    // Called directly on the service, to stand for updates that ended while the app was away. The
    // return to the foreground has to notice and start them again.
    locationService.stopUpdates(TASK);
    fakeAppState.set("active");
    await flush();
    expect(fakeLocation.isStarted(TASK)).toBe(true);
    // One position from the start and one from the return; the watch emitted nothing.
    expect(posts()).toEqual([true, true]);
  });

  // In both rows no watch could start at first, for different reasons. The return to the
  // foreground has to make up for it, not just refresh a watch that already exists.
  it.each([
    ["behind a system screen", () => fakeAppState.set("background")],
    ["before location was allowed", () => fakeLocation.set({ background: deniedForGood })],
  ])(
    "starts the watch on the return to the foreground when the tabs opened %s",
    async (_c, arrange) => {
      arrange();
      await mount(driver(true));
      expect(fakeLocation.watchCount()).toBe(0);
      // Only the second row needs this grant; in the first, background access was there all along.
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
      // Starting a watch on every return without checking for the existing one would give two
      // here, and each move would be handled twice.
      expect(fakeLocation.watchCount()).toBe(1);
    },
  );

  // On duty the slot is synced once at the start, with null because no board has arrived yet, and
  // again when the board brings o1. Off duty neither sync happens.
  it.each<[string, boolean, unknown[][], unknown[]]>([
    ["on duty", true, [[null]], ["o1"]],
    ["off duty", false, [], []],
  ])("keeps the run slot in step with every board %s", async (_c, onDuty, first, later) => {
    // Location not ready: the ensure stops early, so only the board subscription syncs.
    fakeLocation.set({ background: deniedForGood });
    await mount(driver(onDuty));
    expect(syncRun.mock.calls).toEqual(first);
    syncRun.mockClear();
    // The board the subscription's first pull asked for.
    await act(async () => boards.shift()!([{ id: "o1" }]));
    // `later` turns into the expected calls: ["o1"] becomes one sync with the first open order, an
    // empty list becomes none.
    expect(syncRun.mock.calls).toEqual(later.map(() => [board.lastBoard().open[0]]));
    expect(board.lastBoard().open.map((o) => o.id)).toEqual(["o1"]);
  });

  it("follows a change of duty and lets go of everything when the tabs close", async () => {
    const view = await mount(driver(true));
    // Changes duty without unmounting. The background updates stop, but one watch stays, since a
    // driver off duty keeps a live position.
    view.rerender({ s: driver(false) as never });
    await flush();
    expect(fakeLocation.isStarted(TASK)).toBe(false);
    expect(fakeLocation.watchCount()).toBe(1);
    // Still subscribed: the board keeps polling.
    while (boards.length > 0) await act(async () => boards.shift()!([]));
    // Counted after every waiting board request has been answered, so the polling below starts
    // with none outstanding.
    const polled = boardRequests();
    await act(async () => void (await jest.advanceTimersByTimeAsync(15000)));
    // Fifteen seconds bring exactly one more poll, which shows that going off duty did not end the
    // board subscription.
    expect(boardRequests()).toBe(polled + 1);
    view.unmount();
    while (boards.length > 0) await act(async () => boards.shift()!([]));
    expect(fakeLocation.watchCount()).toBe(0);
    await act(async () => void (await jest.advanceTimersByTimeAsync(15000)));
    // The count has not moved after another fifteen seconds: unmounting ended the polling, along
    // with the watch and the app-state listener.
    expect(boardRequests()).toBe(polled + 1);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  // Unmounting cannot remove this watch, because its subscription does not exist yet. It has to be
  // removed when it arrives, or it would go on reporting positions with nothing left to stop it.
  it("removes a watch that finishes starting after the tabs closed", async () => {
    const sub = { remove: jest.fn() };
    let finish: () => void = () => {};
    locationService.watchPosition.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(sub);
        }),
    );
    // Off duty is enough for this case, since the hook watches the position there too.
    const view = await mount(driver(false));
    view.unmount();
    await act(async () => finish());
    expect(sub.remove).toHaveBeenCalled();
  });
});
