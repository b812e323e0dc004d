// Loaded first at start-up: the platform may start the app only to hand a location batch to
// this task, before any screen exists.
import { isOnDuty } from "@/lib/core/driver-record";
import { loadSession, sessionScope } from "@/lib/core/session-store";
import { appState } from "@/lib/platform/app-state";
import { taskRunner } from "@/lib/platform/tasks";
import type { LocationTaskBody } from "@/lib/platform/types";
import { postDriverLocation } from "@/lib/geo/post-location";
import { inKuwait } from "@/lib/geo/run-geometry";
import { checkOffersInBackground } from "./offer-alerts";
import { remindToResume, startedInForeground } from "./resume-notice";

export const LOCATION_TASK = "tarvelo-driver-location";

/**
 * One delivery of background locations: post the newest inside Kuwait, then look for offers.
 * Only for a signed-in driver on duty: a batch that comes after a sign-out (or a change of
 * driver, or going off duty) is posted for nobody. In a process that never started the updates
 * in the foreground (the service cannot run there), the driver is told to come back.
 */
async function runLocationTask(body: LocationTaskBody): Promise<void> {
  if (body.error || !body.locations) return;
  const last = body.locations[body.locations.length - 1];
  if (!last) return;
  const point = { lat: last.coords.latitude, lng: last.coords.longitude };
  if (!inKuwait(point)) return;
  const sameSession = sessionScope();
  const session = await loadSession();
  if (!session?.token || !isOnDuty(session.driver) || !sameSession()) return;
  await postDriverLocation(point.lat, point.lng);
  if (!startedInForeground() && appState.current() !== "active") await remindToResume();
  await checkOffersInBackground();
}

// False without a task runner (the web build): the app runs without background updates.
const defined =
  taskRunner.isAvailable() && taskRunner.defineLocationTask(LOCATION_TASK, runLocationTask);

/** Whether the background task could be defined on this phone. */
export function hasLocationTask(): boolean {
  return defined;
}
