import type {
  BackgroundUpdateOptions,
  LocationFacility,
  LocationFix,
  LocationPermission,
  Permission,
  WatchOptions,
} from "../../lib/platform/types";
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
  /** A start that succeeds but leaves the updates stopped (the system refused the service). */
  startKeepsStopped: boolean;
  started: Set<string>;
  failing: Set<keyof LocationFacility>;
};

const granted: Permission = { granted: true, canAskAgain: true };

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
    startKeepsStopped: false,
    started: new Set(),
    failing: new Set(),
  };
}

let s = fresh();
const watchers = new Set<{ options: WatchOptions; onFix: (f: LocationFix) => void }>();
const starts: { task: string; options: BackgroundUpdateOptions }[] = [];

/** A fix at this point, with an optional accuracy in metres. */
export function fix(
  latitude: number,
  longitude: number,
  accuracy: number | null = 10,
): LocationFix {
  return { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
}

function guard(op: keyof LocationFacility) {
  if (s.failing.has(op)) throw new Error(`${op} failed`);
}

function foreground(): LocationPermission {
  const approximate = s.foreground.granted && s.approximate;
  return { ...s.foreground, granted: s.foreground.granted && !approximate, approximate };
}

export const locationService = {
  servicesEnabled: jest.fn(async () => (guard("servicesEnabled"), s.services)),
  getForegroundPermission: jest.fn(async () => (guard("getForegroundPermission"), foreground())),
  requestForegroundPermission: jest.fn(async () => {
    guard("requestForegroundPermission");
    if (s.foregroundAnswer) s.foreground = s.foregroundAnswer;
    if (s.approximateAnswer !== null) s.approximate = s.approximateAnswer;
    return foreground();
  }),
  getBackgroundPermission: jest.fn(async () => (guard("getBackgroundPermission"), s.background)),
  requestBackgroundPermission: jest.fn(async () => {
    guard("requestBackgroundPermission");
    if (s.backgroundAnswer) s.background = s.backgroundAnswer;
    return s.background;
  }),
  getCurrentPosition: jest.fn(async () => {
    guard("getCurrentPosition");
    if (!s.position) throw new Error("No position");
    return s.position;
  }),
  watchPosition: jest.fn(async (options: WatchOptions, onFix: (f: LocationFix) => void) => {
    guard("watchPosition");
    const w = { options, onFix };
    watchers.add(w);
    return { remove: () => void watchers.delete(w) };
  }),
  hasStartedUpdates: jest.fn(
    async (task: string) => (guard("hasStartedUpdates"), s.started.has(task)),
  ),
  startUpdates: jest.fn(async (task: string, options: BackgroundUpdateOptions) => {
    guard("startUpdates");
    starts.push({ task, options });
    if (!s.startKeepsStopped) s.started.add(task);
  }),
  stopUpdates: jest.fn(async (task: string) => {
    guard("stopUpdates");
    s.started.delete(task);
  }),
} satisfies LocationFacility;

export const fakeLocation = {
  set(patch: Partial<Omit<Scripted, "started" | "failing">>) {
    s = { ...s, ...patch };
  },
  /** These operations throw until reset. */
  fail(...ops: (keyof LocationFacility)[]) {
    for (const op of ops) s.failing.add(op);
  },
  /** Marks background updates as running for a task (as if started in an earlier run). */
  markStarted(task: string) {
    s.started.add(task);
  },
  isStarted: (task: string) => s.started.has(task),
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
    for (const fn of Object.values(locationService)) fn.mockClear();
  },
};
onReset(fakeLocation.reset);
