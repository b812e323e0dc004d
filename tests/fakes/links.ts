import type { AppIntent, LinkFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

const opened: string[] = [];
let refuse: (url: string) => boolean = () => false;

export const links = {
  systemSettings: true as boolean,
  openUrl: jest.fn(async (url: string) => {
    if (refuse(url)) throw new Error(`No app for ${url}`);
    opened.push(url);
  }),
  openAppIntent: jest.fn(async ({ action, data, packageName }: AppIntent) => {
    const url = `app:${packageName}:${action}:${data}`;
    if (refuse(url)) throw new Error(`No app for ${url}`);
    opened.push(url);
  }),
  openAppSettings: jest.fn(async () => {
    if (refuse("app-settings:")) throw new Error("No settings");
    opened.push("app-settings:");
  }),
  openSettingsScreen: jest.fn(async (action: string) => {
    if (refuse(`intent:${action}`)) throw new Error("No such screen");
    opened.push(`intent:${action}`);
  }),
} satisfies LinkFacility;

export const fakeLinks = {
  /**
   * Everything opened, in order: URLs, "app-settings:", "intent:{action}" and, for an intent to
   * one app, "app:{package}:{action}:{data}".
   */
  opened,
  /** False: a system without settings screens to open (the browser). */
  setSystemSettings(value: boolean) {
    links.systemSettings = value;
  },
  /** Links for which the predicate holds fail to open. */
  refuseWhen(predicate: (url: string) => boolean) {
    refuse = predicate;
  },
  reset() {
    opened.splice(0);
    refuse = () => false;
    links.systemSettings = true;
    links.openUrl.mockClear();
    links.openAppIntent.mockClear();
    links.openAppSettings.mockClear();
    links.openSettingsScreen.mockClear();
  },
};
onReset(fakeLinks.reset);
