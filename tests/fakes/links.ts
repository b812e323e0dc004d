// The phone's link opener: every opener starts the other app's screen and answers at once
// (none waits for the driver to come back); what no app takes answers false.
import type { AppIntent, LinkFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

const opened: string[] = [];
let refuse: (url: string) => boolean = () => false;

function open(url: string): boolean {
  if (refuse(url)) return false;
  opened.push(url);
  return true;
}

export const links = {
  systemSettings: true as boolean,
  openUrl: jest.fn(async (url: string) => open(url)),
  openInApp: jest.fn(async ({ data, packageName }: AppIntent) =>
    open(`app:${packageName}:${data}`),
  ),
  openAppSettings: jest.fn(async () => open("app-settings:")),
  openSettingsScreen: jest.fn(async (action: string) => open(`intent:${action}`)),
  openNotificationSettings: jest.fn(
    async (channelId: string | null) =>
      (!!channelId && open(`notification-settings:${channelId}`)) ||
      open("notification-settings:") ||
      open("app-settings:"),
  ),
} satisfies LinkFacility;

export const fakeLinks = {
  /**
   * Everything opened, in order: URLs, "app-settings:", "intent:{action}", for an intent to one
   * app "app:{package}:{data}", and "notification-settings:{channel}" (empty: the app's page).
   */
  opened,
  /** False: a system without settings screens to open (the browser). */
  setSystemSettings(value: boolean) {
    links.systemSettings = value;
  },
  /** What the predicate holds for opens nothing (no app takes it, no such screen). */
  refuseWhen(predicate: (url: string) => boolean) {
    refuse = predicate;
  },
  reset() {
    opened.splice(0);
    refuse = () => false;
    links.systemSettings = true;
    for (const fn of Object.values(links)) {
      if (typeof fn === "function" && "mockClear" in fn) fn.mockClear();
    }
  },
};
onReset(fakeLinks.reset);
