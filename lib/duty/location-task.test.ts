/*
 * Delivers location batches to the real task through a fake task runner and compares the ordered
 * list of steps it took. Each case calls load() first, which resets the modules, fetches the fakes
 * again, stores a session and requires the task module last, since that module defines its task
 * while loading. The mocked post and the mocked offer check both write into `steps`, so one
 * assertion covers what ran, with which coordinates and in what order. The last group looks at the
 * reminder to resume tracking, which depends on how the process was started.
 */
import { changeSession } from "@/tests/session-kit";
import type * as KvFake from "@/tests/fakes/kv-store";
import type * as NotificationsFake from "@/tests/fakes/notifications";
import type * as SecureFake from "@/tests/fakes/secure-store";
import type * as TasksFake from "@/tests/fakes/tasks";
import type { LocationFix } from "@/lib/platform/types";

// Jest hoists these calls above the imports, so each factory requires its fake itself instead of
// using an imported name. After a module reset the factories run again and share the instances
// that load() fetches.
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/geo/post-location", () => ({ postDriverLocation: jest.fn(async () => {}) }));
jest.mock("./offer-alerts", () => ({ checkOffersInBackground: jest.fn(async () => {}) }));

const TASK = "tarvelo-driver-location";
const SESSION_KEY = "tarvelo.driver.session";
/**
 * The stored form of a session. The task needs both the token and a driver on duty; `available` is
 * the part the off-duty case turns to false.
 */
const signedIn = (available = true) =>
  JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali", available } });

let task: typeof import("./location-task");
let fakeTasks: typeof TasksFake.fakeTasks;
let fakeSecureStore: typeof SecureFake.fakeSecureStore;
let fakeKvStore: typeof KvFake.fakeKvStore;
let fakeNotifications: typeof NotificationsFake.fakeNotifications;
let steps: string[];

/** A fresh process whose stored session is `session` (none: signed out). */
function load(runnerAvailable = true, session: string | null = signedIn()) {
  // Whatever was required before this reset belongs to the previous case; the task module loaded
  // below would not see changes made to those old fakes.
  jest.resetModules();
  ({ fakeTasks } = require("@/tests/fakes/tasks"));
  ({ fakeSecureStore } = require("@/tests/fakes/secure-store"));
  ({ fakeKvStore } = require("@/tests/fakes/kv-store"));
  ({ fakeNotifications } = require("@/tests/fakes/notifications"));
  require("@/tests/fakes/registry").resetFakes();
  if (session) fakeSecureStore.values.set(SESSION_KEY, session);
  // Must come before the task module is required: it asks for the runner once, while loading, and
  // keeps the answer.
  fakeTasks.setAvailable(runnerAvailable);
  steps = [];
  // The post and the check record their order; the post finishes a tick later.
  const { postDriverLocation } = require("@/lib/geo/post-location");
  // The pause before recording proves that the task waits for the post. If it did not, "check"
  // would land in `steps` ahead of "post".
  postDriverLocation.mockImplementation(async (lat: number, lng: number) => {
    await Promise.resolve();
    steps.push(`post ${lat},${lng}`);
  });
  const { checkOffersInBackground } = require("./offer-alerts");
  checkOffersInBackground.mockImplementation(async () => {
    steps.push("check");
  });
  task = require("./location-task");
}

const at = (latitude: number, longitude: number): LocationFix => ({
  coords: { latitude, longitude, accuracy: 10 },
  timestamp: 0,
});

describe("the background location task", () => {
  it("is defined under its name when the module loads", () => {
    load();
    expect(task.LOCATION_TASK).toBe(TASK);
    expect(task.hasLocationTask()).toBe(true);
    expect(fakeTasks.isDefined(TASK)).toBe(true);
  });

  it("is missing without a task runner", () => {
    load(false);
    expect(task.hasLocationTask()).toBe(false);
  });

  // The first row has three fixes and only the third, 29.3759,47.9774, reaches the post. In the
  // second row the last fix is outside, and the task does not fall back to the earlier one; it
  // ends without a check as well.
  it.each<[string, { error: string | null; locations: LocationFix[] | null }, string[]]>([
    [
      "posts only the last of a batch, then checks for offers",
      { error: null, locations: [at(29.1, 47.1), at(29.2, 47.2), at(29.3759, 47.9774)] },
      ["post 29.3759,47.9774", "check"],
    ],
    [
      "does nothing when the last lies outside Kuwait",
      { error: null, locations: [at(29.3, 47.9), at(28.4, 47.9)] },
      [],
    ],
    ["does nothing for an empty batch", { error: null, locations: [] }, []],
    ["does nothing without data", { error: null, locations: null }, []],
    ["does nothing on an error", { error: "denied", locations: [at(29.3, 47.9)] }, []],
  ])("%s", async (_case, body, expected) => {
    load();
    await fakeTasks.deliver(TASK, body);
    expect(steps).toEqual(expected);
  });

  const batch = { error: null, locations: [at(29.3759, 47.9774)] };

  // Signed out there is no token; off duty there is a token but the driver is not available.
  // Either one ends the task before the post.
  it.each<[string, string | null]>([
    ["signed out", null],
    ["off duty", signedIn(false)],
  ])("posts nothing and checks nothing %s", async (_case, session) => {
    load(true, session);
    await fakeTasks.deliver(TASK, batch);
    expect(steps).toEqual([]);
  });

  // The stored session is still being read when the driver signs out, or another signs in.
  it.each<[string, string | null, string[]]>([
    ["a sign-out: nothing is posted", null, []],
    ["another driver's sign-in: the phone's position goes as theirs", "tok-b", ["post 29.3759,47.9774", "check"]],
  ])("while the session is read, %s", async (_case, next, expected) => {
    load();
    // Keeps the read of the stored session pending until release(), so the session changes after
    // the delivery has begun and before the task can act on what it read.
    const release = fakeSecureStore.hold("getItem");
    const delivered = fakeTasks.deliver(TASK, batch);
    await Promise.resolve();
    changeSession(next);
    release();
    await delivered;
    expect(steps).toEqual(expected);
  }); // prettier-ignore

  describe("in a process Android started only for the task (a reboot, an update, a kill)", () => {
    const RESUME = "tarvelo-resume-tracking";
    const resumeNotices = () => fakeNotifications.presented.filter((n) => n.identifier === RESUME);

    // Two deliveries give one notice but two posts and two checks: the reminder is limited, the
    // work of the task is not.
    it("tells the driver once, in the driver's language, on a channel of its own", async () => {
      load();
      fakeTasks.headless();
      fakeKvStore.values.set("tarvelo.driver.lang", "ar");
      await fakeTasks.deliver(TASK, batch);
      await fakeTasks.deliver(TASK, batch);
      expect(resumeNotices()).toEqual([
        expect.objectContaining({
          title: "أنت في الدوام — اضغط لاستئناف التتبع",
          channelId: "tracking-v2",
          data: {},
        }),
      ]);
      expect(fakeNotifications.tray()).toEqual([RESUME]);
      expect(fakeNotifications.channel("tracking-v2")).toMatchObject({
        name: "التتبع",
        importance: "default",
      });
      // The post and the offer check go on as before.
      expect(steps).toEqual(["post 29.3759,47.9774", "check", "post 29.3759,47.9774", "check"]);
    });

    // Each row takes away one condition for the reminder: a noted foreground start, an app that is
    // still active, or no session, which ends the task before it gets that far.
    it.each<[string, () => void]>([
      [
        "a process that started the updates in the foreground",
        () => {
          require("./resume-notice").noteForegroundStart();
          fakeTasks.headless();
        },
      ],
      ["a batch that comes while the app is open", () => {}],
      [
        "a signed-out driver",
        () => {
          // load() has already stored a signed-in session, so it is removed again here.
          fakeSecureStore.values.clear();
          fakeTasks.headless();
        },
      ],
    ])("says nothing for %s", async (_case, arrange) => {
      load();
      arrange();
      await fakeTasks.deliver(TASK, batch);
      expect(resumeNotices()).toEqual([]);
    });
  });
});
