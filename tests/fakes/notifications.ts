import type {
  ChannelSettings,
  ForegroundPresentation,
  LocalNotification,
  NotificationFacility,
  NotificationTap,
  Permission,
} from "../../lib/platform/types";
import { onReset } from "./registry";

type State = {
  available: boolean;
  permission: Permission;
  answer: Permission | null;
  lastResponse: Record<string, unknown> | null;
  pushToken: string;
  failing: Set<keyof NotificationFacility>;
};

function fresh(): State {
  return {
    available: true,
    permission: { granted: true, canAskAgain: true },
    answer: null,
    lastResponse: null,
    pushToken: "ExponentPushToken[fake]",
    failing: new Set(),
  };
}

let s = fresh();
const presented: LocalNotification[] = [];
const dismissed: string[] = [];
const channels = new Map<string, ChannelSettings>();
const deletedChannels: string[] = [];
const listeners = new Set<(tap: NotificationTap) => void>();
let taps = 0;
// The tap that opened the app has this key, whichever way it is reported.
const LAUNCH_KEY = "launch";
let presentation: ForegroundPresentation | null = null;

function guard(op: keyof NotificationFacility) {
  if (s.failing.has(op)) throw new Error(`${op} failed`);
}

export const notifications = {
  isAvailable: () => s.available,
  getPermission: jest.fn(async () => (guard("getPermission"), s.permission)),
  requestPermission: jest.fn(async () => {
    guard("requestPermission");
    if (s.answer) s.permission = s.answer;
    return s.permission;
  }),
  setChannel: jest.fn(async (id: string, settings: ChannelSettings) => {
    guard("setChannel");
    channels.set(id, settings);
  }),
  deleteChannel: jest.fn(async (id: string) => {
    guard("deleteChannel");
    channels.delete(id);
    deletedChannels.push(id);
  }),
  present: jest.fn(async (n: LocalNotification) => {
    guard("present");
    presented.push(n);
  }),
  dismiss: jest.fn(async (identifier: string) => {
    guard("dismiss");
    dismissed.push(identifier);
  }),
  lastResponse: jest.fn(async () => {
    guard("lastResponse");
    return s.lastResponse ? { key: LAUNCH_KEY, data: s.lastResponse } : null;
  }),
  onResponse: jest.fn((listener: (tap: NotificationTap) => void) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }),
  setForegroundPresentation: jest.fn((rule: ForegroundPresentation) => {
    presentation = rule;
  }),
  getPushToken: jest.fn(async (_projectId: string | null) => (guard("getPushToken"), s.pushToken)),
} satisfies NotificationFacility;

export const fakeNotifications = {
  set(patch: Partial<Omit<State, "failing">>) {
    s = { ...s, ...patch };
  },
  fail(...ops: (keyof NotificationFacility)[]) {
    for (const op of ops) s.failing.add(op);
  },
  presented,
  dismissed,
  channels,
  deletedChannels,
  presentation: () => presentation,
  listenerCount: () => listeners.size,
  /** A tap on a notification with this data (a new notification each time, unless `key` says). */
  tap(data: Record<string, unknown>, key = `tap-${(taps += 1)}`) {
    for (const l of [...listeners]) l({ key, data });
  },
  /** The listener told of the tap that opened the app, as Android may do besides. */
  tapLaunch() {
    if (s.lastResponse)
      for (const l of [...listeners]) l({ key: LAUNCH_KEY, data: s.lastResponse });
  },
  reset() {
    s = fresh();
    presented.splice(0);
    dismissed.splice(0);
    channels.clear();
    deletedChannels.splice(0);
    listeners.clear();
    presentation = null;
    for (const fn of Object.values(notifications)) {
      if (typeof fn === "function" && "mockClear" in fn) fn.mockClear();
    }
  },
};
onReset(fakeNotifications.reset);

// Read-only extras of the facility: a channel switched off, and its settings screen.
const channelsOff = new Set<string>();
let settingsOpened = 0;

export const channelEnabled = jest.fn(async (id: string) => !channelsOff.has(id));
export const openNotificationSettings = jest.fn(async () => {
  settingsOpened += 1;
});

export const fakeNotificationSettings = {
  /** The driver switched this channel off in the system settings. */
  switchOff(id: string) {
    channelsOff.add(id);
  },
  opened: () => settingsOpened,
  reset() {
    channelsOff.clear();
    settingsOpened = 0;
    channelEnabled.mockClear();
    openNotificationSettings.mockClear();
  },
};
onReset(fakeNotificationSettings.reset);
