// The reminder that tracking runs without its service. After a reboot, an app update or a maker's
// kill, Android hands the registered location task its batches in a process started without
// screens, and expo-location refuses to start the foreground service there: the position goes
// out at Android's background rate (a few times an hour), with no tracking notice, while the
// driver looks on duty. Then the driver is told so, once per such process; the tap opens the app,
// whose first foreground ensure starts the service again (and takes the reminder away).

import { notifications } from "@/lib/platform/notifications";
import { driverLanguage, makeChannel, channelId } from "./channels";

const RESUME_ID = "tarvelo-resume-tracking";

let foregroundStart = false;
let reminded = false;

/** A foreground start of the updates was accepted in this process: no reminder is needed. */
export function noteForegroundStart(): void {
  foregroundStart = true;
  if (notifications.isAvailable()) void notifications.dismiss(RESUME_ID);
}

/** Whether this process has started the updates in the foreground. */
export function startedInForeground(): boolean {
  return foregroundStart;
}

/** Posts the reminder, once per process, in the driver's language. */
export async function remindToResume(): Promise<void> {
  if (reminded || foregroundStart || !notifications.isAvailable()) return;
  reminded = true;
  const say = await driverLanguage();
  if (!(await makeChannel("tracking", say))) return;
  await notifications.present({
    identifier: RESUME_ID,
    title: say("resume_title"),
    body: say("resume_body"),
    // No route: the tap only brings the app forward.
    data: {},
    channelId: channelId("tracking"),
    priority: "high",
  });
}
