// The phone's location service as expo-location and expo-task-manager behave on Android:
// starting updates with a foreground-service notice is refused while the app is not in the
// foreground (ForegroundServiceStartNotAllowedException); an accepted start registers the task
// at once and promotes the service a moment later, when its notice appears in the tray (or
// never, when Android refuses the promotion); the registration outlives the process, the service
// does not (`reboot`).
import type {
  BackgroundUpdateOptions,
  LocationFacility,
  LocationFix,
  LocationPermission,
  Permission,
  WatchOptions,
} from "../../lib/platform/types";
import { appState } from "./app-state";
import { fakeNotifications } from "./notifications";
import { onReset } from "./registry";

type Scripted = {
  services: boolean;
  foreground: Permission;
  background: Permission;
  /** What a request answers; null: the current state after granting as the test says. */
  foregroundAnswer: Permission | null;
  backgroundAnswer: Permission | null;
  /** The foreground grant is only "Approximate" (Android 12+); it reads as not granted. */
  approximate: boolean;
  /** What a foreground request leaves it at; null: as it was. */
  approximateAnswer: boolean | null;
  position: LocationFix | null;
  /** Android takes the start but never promotes the service: no notice, background rate. */
  promotionFails: boolean;
  started: Set<string>;
  failing: Set<keyof LocationFacility>;
};

const granted: Permission = { granted: true, canAskAgain: true };
/** How long after an accepted start the service's notice appears. */
export const PROMOTION_MS = 300;
/** The identifier the tray gives the service's notice (the module posts it by a number). */
export const SERVICE_NOTICE = "expo-notifications://foreign_notifications?id=481756";

function fresh(): Scripted {
  return {
    services: true,
    foreground: granted,
    background: granted,
    foregroundAnswer: null,
    backgroundAnswer: null,
    approximate: false,
    approximateAnswer: null,
    position: fix(29.3759, 47.9774),
    promotionFails: false,
    started: new Set(),
    failing: new Set(),
  };
}

let s = fresh();
const watchers = new Set<{ options: WatchOptions; onFix: (f: LocationFix) => void }>();
const starts: { task: string; options: BackgroundUpdateOptions }[] = [];
let promotion: ReturnType<typeof setTimeout> | null = null;
let serviceRunning = false;

/** A fix at this point, with an optional accuracy in metres. */
export function fix(
  latitude: number,
  longitude: number,
  accuracy: number | null = 10,
): LocationFix {
  return { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
}

const failing = (op: keyof LocationFacility) => s.failing.has(op);

function foreground(): LocationPermission {
  const approximate = s.foreground.granted && s.approximate;
  return { ...s.foreground, granted: s.foreground.granted && !approximate, approximate };
}

function stopService() {
  if (promotion) clearTimeout(promotion);
  promotion = null;
  serviceRunning = false;
  fakeNotifications.removeForeign(SERVICE_NOTICE);
}

export const locationService = {
  servicesEnabled: jest.fn(async () => !failing("servicesEnabled") && s.services),
  getForegroundPermission: jest.fn(async () =>
    failing("getForegroundPermission") ? null : foreground(),
  ),
  requestForegroundPermission: jest.fn(async () => {
    if (failing("requestForegroundPermission")) return null;
    if (s.foregroundAnswer) s.foreground = s.foregroundAnswer;
    if (s.approximateAnswer !== null) s.approximate = s.approximateAnswer;
    return foreground();
  }),
  getBackgroundPermission: jest.fn(async () =>
    failing("getBackgroundPermission") ? null : s.background,
  ),
  requestBackgroundPermission: jest.fn(async () => {
    if (failing("requestBackgroundPermission")) return null;
    if (s.backgroundAnswer) s.background = s.backgroundAnswer;
    return s.background;
  }),
  getCurrentPosition: jest.fn(async () => {
    if (failing("getCurrentPosition") || !s.position) throw new Error("No position");
    return s.position;
  }),
  watchPosition: jest.fn(async (options: WatchOptions, onFix: (f: LocationFix) => void) => {
    if (failing("watchPosition")) return null;
    const w = { options, onFix };
    watchers.add(w);
    return { remove: () => void watchers.delete(w) };
  }),
  hasStartedUpdates: jest.fn(
    async (task: string) => !failing("hasStartedUpdates") && s.started.has(task),
  ),
  startUpdates: jest.fn(async (task: string, options: BackgroundUpdateOptions) => {
    if (failing("startUpdates")) return false;
    // The module's own checks, in its order.
    if (!s.foreground.granted) return false;
    if (appState.current() !== "active") return false;
    starts.push({ task, options });
    s.started.add(task);
    if (!serviceRunning && !promotion && !s.promotionFails) {
      const title = options.notice.title;
      promotion = setTimeout(() => {
        promotion = null;
        serviceRunning = true;
        fakeNotifications.postForeign(SERVICE_NOTICE, title);
      }, PROMOTION_MS);
    }
    return true;
  }),
  stopUpdates: jest.fn(async (task: string) => {
    if (failing("stopUpdates")) return false;
    s.started.delete(task);
    stopService();
    return true;
  }),
} satisfies LocationFacility;

export const fakeLocation = {
  set(patch: Partial<Omit<Scripted, "started" | "failing">>) {
    s = { ...s, ...patch };
  },
  /** These operations fail (answering as the facility does on failure) until reset. */
  fail(...ops: (keyof LocationFacility)[]) {
    for (const op of ops) s.failing.add(op);
  },
  /** Marks background updates as registered for a task (as if started in an earlier run). */
  markStarted(task: string) {
    s.started.add(task);
  },
  isStarted: (task: string) => s.started.has(task),
  /** The foreground service runs and shows its notice. */
  serviceRunning: () => serviceRunning,
  /**
   * The phone restarts (or a maker's battery manager ends the process): the registered task
   * survives, the service and its notice do not. (A test loads the app's modules anew besides.)
   */
  reboot() {
    stopService();
    watchers.clear();
  },
  starts,
  watchCount: () => watchers.size,
  /** Delivers a fix to every active watch. */
  emit(f: LocationFix) {
    for (const w of [...watchers]) w.onFix(f);
  },
  reset() {
    s = fresh();
    watchers.clear();
    starts.splice(0);
    stopService();
    for (const fn of Object.values(locationService)) fn.mockClear();
  },
};
onReset(fakeLocation.reset);
