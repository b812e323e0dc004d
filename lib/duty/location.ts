import { useEffect } from "react";

import { isOnDuty } from "@/lib/core/driver-record";
import { sessionScope } from "@/lib/core/session-store";
import { lastBoard, subscribeBoard } from "@/lib/board/board-store";
import { acceptFix } from "@/lib/geo/driver-coords";
import { tr } from "@/lib/i18n";
import { LOCATION_TASK, hasLocationTask } from "./location-task";
import { appState } from "@/lib/platform/app-state";
import { kvStore } from "@/lib/platform/kv-store";
import { links } from "@/lib/platform/links";
import { locationService } from "@/lib/platform/location";
import { notifications } from "@/lib/platform/notifications";
import type {
  BackgroundUpdateOptions,
  Permission,
  Subscription,
  WatchOptions,
} from "@/lib/platform/types";
import type { Order, Session } from "@/lib/core/records";
import { clearRunNotification, syncRunNotification } from "./run-notification";

export type LocationReadiness = {
  ready: boolean;
  services: boolean;
  foreground: boolean;
  background: boolean;
  canAsk: boolean;
};

const TRACKING_OPTIONS_KEY = "tarvelo-driver-tracking-options";
/** Version of the background update options below; change it whenever they change. */
const TRACKING_OPTIONS_VERSION = "2";
const LOCATION_SOURCE_SETTINGS = "android.settings.LOCATION_SOURCE_SETTINGS";

/** Options of the continuous background updates, with the notice in the current language. */
function backgroundUpdateOptions(): BackgroundUpdateOptions {
  return {
    timeInterval: 20000,
    distanceInterval: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    notice: { title: tr("tracking_title"), body: tr("tracking_body"), killServiceOnDestroy: false },
  };
}

const WATCH_OPTIONS: WatchOptions = { timeInterval: 4000, distanceInterval: 5 };

async function servicesOn(): Promise<boolean> {
  try {
    return await locationService.servicesEnabled();
  } catch {
    return false;
  }
}

// A permission that cannot be read counts as not granted, with the question still open.
async function readPermission(read: () => Promise<Permission>): Promise<Permission> {
  try {
    return await read();
  } catch {
    return { granted: false, canAskAgain: true };
  }
}

async function requestPermission(
  request: () => Promise<Permission>,
  before: Permission,
): Promise<Permission> {
  try {
    return await request();
  } catch {
    return before;
  }
}

/** Services and both permissions as they stand; never prompts. */
export async function readLocationReady(): Promise<LocationReadiness> {
  const services = await servicesOn();
  const foreground = await readPermission(() => locationService.getForegroundPermission());
  const background = await readPermission(() => locationService.getBackgroundPermission());
  return {
    ready: services && foreground.granted && background.granted,
    services,
    foreground: foreground.granted,
    background: background.granted,
    canAsk: foreground.canAskAgain !== false || background.canAskAgain !== false,
  };
}

export async function isLocationReady(): Promise<boolean> {
  return (await readLocationReady()).ready;
}

/** Asks for what is missing (notifications on the way); may show system prompts. */
export async function requestLocationAccess(): Promise<LocationReadiness> {
  if (!(await servicesOn())) {
    return { ready: false, services: false, foreground: false, background: false, canAsk: true };
  }
  try {
    if (notifications.isAvailable()) await notifications.requestPermission();
  } catch {
    // Tracking does not depend on it.
  }
  let foreground = await readPermission(() => locationService.getForegroundPermission());
  if (!foreground.granted) {
    foreground = await requestPermission(
      () => locationService.requestForegroundPermission(),
      foreground,
    );
  }
  if (!foreground.granted) {
    return {
      ready: false,
      services: true,
      foreground: false,
      background: false,
      canAsk: foreground.canAskAgain !== false,
    };
  }
  let background = await readPermission(() => locationService.getBackgroundPermission());
  if (!background.granted) {
    background = await requestPermission(
      () => locationService.requestBackgroundPermission(),
      background,
    );
  }
  return {
    ready: background.granted,
    services: true,
    foreground: true,
    background: background.granted,
    canAsk: foreground.canAskAgain !== false || background.canAskAgain !== false,
  };
}

async function updatesStarted(): Promise<boolean> {
  try {
    return await locationService.hasStartedUpdates(LOCATION_TASK);
  } catch {
    return false;
  }
}

async function optionsOutdated(): Promise<boolean> {
  try {
    return (await kvStore.getItem(TRACKING_OPTIONS_KEY)) !== TRACKING_OPTIONS_VERSION;
  } catch {
    return false;
  }
}

// After the process died (a maker's kill, a reboot, an update, a force-stop) the task is still
// registered but its service may not run: Android refused to start it while no screen was up.
// The first foreground ensure of a process therefore starts the updates again, which starts the
// service when none runs and changes nothing otherwise.
let startedThisProcess = false;

/** Starts the updates and says whether they run afterwards. */
async function startUpdates(): Promise<boolean> {
  try {
    await locationService.startUpdates(LOCATION_TASK, backgroundUpdateOptions());
  } catch {
    return false;
  }
  const running = await updatesStarted();
  if (!running) return false;
  startedThisProcess = true;
  try {
    await kvStore.setItem(TRACKING_OPTIONS_KEY, TRACKING_OPTIONS_VERSION);
  } catch {
    // The next foreground ensure restarts them once more; no harm.
  }
  return true;
}

async function startOrRestart(force: boolean, sameSession: () => boolean): Promise<boolean> {
  const started = await updatesStarted();
  // Android refuses to start the location service from the background: touch nothing then.
  if (appState.current() !== "active") return started;
  const restart = force || (started && (await optionsOutdated()));
  if (started && !restart && startedThisProcess) return true;
  // The session that asked has ended: nothing is started for it.
  if (!sameSession()) return started;
  if (started && restart) {
    try {
      await locationService.stopUpdates(LOCATION_TASK);
    } catch {
      // Starting again below replaces them anyway.
    }
  }
  const running = await startUpdates();
  if (running && !sameSession()) {
    await stopDriverLocationUpdates();
    return false;
  }
  return running;
}

/** What an ensure found: location ready or not, and whether background updates run. */
type Tracking = { ready: boolean; running: boolean };

async function ensureOnce(force: boolean, sameSession: () => boolean): Promise<Tracking> {
  // Reads only: the system's prompts come from the location gate's own button, never from a
  // return to the app.
  const access = await readLocationReady();
  if (!access.ready) return { ready: false, running: false };
  if (!hasLocationTask()) return { ready: true, running: true };
  let run: Order | null = null;
  try {
    run = lastBoard().open[0] ?? null;
  } catch {
    run = null;
  }
  let running = false;
  try {
    running = await startOrRestart(force, sameSession);
  } finally {
    await syncRunNotification(run);
  }
  return { ready: true, running };
}

let ensuring: Promise<Tracking> | null = null;

function ensureTracking(force: boolean): Promise<Tracking> {
  if (ensuring) return ensuring;
  const run = ensureOnce(force, sessionScope())
    .catch(() => ({ ready: false, running: false }))
    .finally(() => {
      if (ensuring === run) ensuring = null;
    });
  ensuring = run;
  return run;
}

/**
 * Makes sure background updates run (started, started again once per process, or restarted
 * with the current options). Calls that arrive while one runs share its result, forced or not.
 * True when the updates run afterwards (or this build has none to run); false when location is
 * not ready, a start failed or left them stopped, or the app is in the background and they were
 * not running. Nothing is started for a session that ended while the ensure ran.
 */
export async function ensureDriverLocationUpdates(force = false): Promise<boolean> {
  return (await ensureTracking(force)).running;
}

/** Stops the background updates, if they run. Never fails. */
export async function stopDriverLocationUpdates(): Promise<void> {
  await clearRunNotification();
  if (!hasLocationTask()) return;
  try {
    if (await locationService.hasStartedUpdates(LOCATION_TASK)) {
      await locationService.stopUpdates(LOCATION_TASK);
    }
  } catch {
    // They keep running; the next stop tries again.
  }
}

/**
 * While the tabs are shown, for the session they are shown to: background updates while on
 * duty, a live foreground position (posted only while on duty), and a board subscription that
 * keeps the board polling.
 */
export function useDriverLocation(session: Session | null): void {
  const signedIn = !!session?.token;
  const onDuty = signedIn && isOnDuty(session?.driver);

  useEffect(() => {
    if (!signedIn) {
      void stopDriverLocationUpdates();
      return;
    }
    let torn = false;
    let watch: Subscription | null = null;
    let starting = false;

    const takeCurrent = async () => {
      const fix = await locationService.getCurrentPosition();
      if (!torn) acceptFix(fix, onDuty);
    };

    // Also run again on a return to the foreground while no watch runs: tabs opened behind a
    // system screen stop early (updates start only in the foreground) and would stay unwatched.
    const start = async () => {
      if (starting || watch) return;
      starting = true;
      try {
        if (onDuty) {
          const { ready, running } = await ensureTracking(false);
          if (!ready || torn) return;
          // Updates not running in the background are started on the return to the foreground;
          // in the foreground, a watch posts even when they could not be started.
          if (!running && appState.current() !== "active") return;
        } else {
          void stopDriverLocationUpdates();
        }
        // A first fix that does not come (no sky view yet) must not cost the watch.
        await takeCurrent().catch(() => {});
        if (torn) return;
        const sub = await locationService.watchPosition(WATCH_OPTIONS, (fix) => {
          if (!torn) acceptFix(fix, onDuty);
        });
        if (torn) sub.remove();
        else watch = sub;
      } catch {
        // Without a watch until the next return to the foreground or change of duty.
      } finally {
        starting = false;
      }
    };
    void start();

    const unsubscribeApp = appState.subscribe((state) => {
      if (state !== "active") return;
      if (!watch && !starting) {
        void start();
        return;
      }
      if (onDuty) void ensureDriverLocationUpdates();
      takeCurrent().catch(() => {});
    });

    const unsubscribeBoard = subscribeBoard((snapshot) => {
      if (onDuty) void syncRunNotification(snapshot.open[0] ?? null);
    });

    return () => {
      torn = true;
      watch?.remove();
      watch = null;
      unsubscribeApp();
      unsubscribeBoard();
    };
  }, [signedIn, onDuty]);
}

/** Whether there are system settings to open (none in a browser: its site settings hold it). */
export function canOpenLocationSettings(): boolean {
  return links.systemSettings;
}

/** Opens the location-source settings ("gps") or this app's settings page ("app"). */
export async function openLocationSettings(kind: "app" | "gps" = "app"): Promise<void> {
  if (kind === "gps") {
    try {
      await links.openSettingsScreen(LOCATION_SOURCE_SETTINGS);
      return;
    } catch {
      // No such screen on this system: the app's own page has a way there too.
    }
  }
  try {
    await links.openAppSettings();
  } catch {
    // Nothing to open (the web build).
  }
}
