// The continuous background updates of an on-duty driver: started (or restarted with new options)
// only while the app is in the foreground, where Android lets the location service run as a
// foreground service with its notice; stopped off duty and at sign-out.

import { sessionScope } from "@/lib/core/session-store";
import { tr } from "@/lib/i18n";
import { appState } from "@/lib/platform/app-state";
import { bestEffortKv, kvStore } from "@/lib/platform/kv-store";
import { locationService } from "@/lib/platform/location";
import { notifications } from "@/lib/platform/notifications";
import type { BackgroundUpdateOptions } from "@/lib/platform/types";
import { readLocationReady } from "./location-access";
import { LOCATION_TASK, hasLocationTask } from "./location-task";
import { clearRunNotification } from "./run-notification";
import { noteForegroundStart } from "./resume-notice";

const TRACKING_OPTIONS_KEY = "tarvelo-driver-tracking-options";
/** Version of the background update options below; change it whenever they change. */
const TRACKING_OPTIONS_VERSION = "2";
/** How long after a start the service's notice must stand: Android promotes it a moment later. */
const PROMOTION_CHECK_MS = 5000;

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

// After the process died (a maker's kill, a reboot, an update, a force-stop) the task is still
// registered but its service may not run: Android refused to start it while no screen was up.
// The first foreground ensure of a process therefore starts the updates again, which starts the
// service when none runs and changes nothing otherwise. A start whose service then does not show
// its notice is started once more at the next return to the foreground.
let startedThisProcess = false;
let promotionRetried = false;
let promotionCheck: ReturnType<typeof setTimeout> | null = null;

/**
 * Whether the service's notice stands; null where that cannot be told (no notification service,
 * or no permission to show it, when Android hides it).
 */
async function serviceNoticeShown(title: string): Promise<boolean | null> {
  if (!notifications.isAvailable()) return null;
  if (!(await notifications.getPermission()).granted) return null;
  const tray = await notifications.presented();
  return tray.some((n) => !n.ours && n.title === title);
}

function checkPromotion(title: string): void {
  if (promotionCheck) clearTimeout(promotionCheck);
  promotionCheck = setTimeout(() => {
    promotionCheck = null;
    void serviceNoticeShown(title).then((shown) => {
      if (shown !== false || promotionRetried) return;
      promotionRetried = true;
      startedThisProcess = false;
    });
  }, PROMOTION_CHECK_MS);
}

/** Starts the updates and says whether they run afterwards. */
async function startUpdates(): Promise<boolean> {
  const options = backgroundUpdateOptions();
  if (!(await locationService.startUpdates(LOCATION_TASK, options))) return false;
  if (!(await locationService.hasStartedUpdates(LOCATION_TASK))) return false;
  startedThisProcess = true;
  noteForegroundStart();
  checkPromotion(options.notice.title);
  // Unstored, the next foreground ensure restarts them once more; no harm.
  await bestEffortKv.write(TRACKING_OPTIONS_KEY, TRACKING_OPTIONS_VERSION);
  return true;
}

function optionsOutdated(): Promise<boolean> {
  // A version that cannot be read counts as current: nothing is restarted for a store that fails.
  return kvStore.getItem(TRACKING_OPTIONS_KEY).then(
    (stored) => stored !== TRACKING_OPTIONS_VERSION,
    () => false,
  );
}

async function startOrRestart(force: boolean, sameSession: () => boolean): Promise<boolean> {
  const started = await locationService.hasStartedUpdates(LOCATION_TASK);
  // Android refuses to start the location service from the background: touch nothing then.
  if (appState.current() !== "active") return started;
  const restart = force || (started && (await optionsOutdated()));
  if (started && !restart && startedThisProcess) return true;
  // The session that asked has ended: nothing is started for it.
  if (!sameSession()) return started;
  // Starting again below replaces them anyway when the stop fails.
  if (started && restart) await locationService.stopUpdates(LOCATION_TASK);
  const running = await startUpdates();
  if (running && !sameSession()) {
    await stopDriverLocationUpdates();
    return false;
  }
  return running;
}

/** What an ensure found: location ready or not, and whether background updates run. */
export type Tracking = { ready: boolean; running: boolean };

async function ensureOnce(force: boolean, sameSession: () => boolean): Promise<Tracking> {
  // Reads only: the system's prompts come from the location gate's own button, never from a
  // return to the app.
  const access = await readLocationReady();
  if (!access.ready) return { ready: false, running: false };
  if (!hasLocationTask()) return { ready: true, running: true };
  return { ready: true, running: await startOrRestart(force, sameSession) };
}

let ensuring: Promise<Tracking> | null = null;

/** The ensure with what it found; calls that arrive while one runs share it. */
export function ensureTracking(force: boolean): Promise<Tracking> {
  if (ensuring) return ensuring;
  const run = ensureOnce(force, sessionScope()).finally(() => {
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

/** Stops the background updates, if they run. Never fails; a failed stop leaves them running. */
export async function stopDriverLocationUpdates(): Promise<void> {
  await clearRunNotification();
  if (!hasLocationTask()) return;
  if (await locationService.hasStartedUpdates(LOCATION_TASK)) {
    await locationService.stopUpdates(LOCATION_TASK);
  }
}
