// The phone's notification service as Android and expo-notifications behave: a channel keeps the
// importance, sound and vibration it was made with (a second `setChannel` only renames it, and an
// id deleted and made again comes back with its old ones); a notification posted without the
// permission, on a channel not made or switched off, is dropped without an error; one posted
// under an identifier already standing replaces it; the tap that opened the app is kept until
// cleared. The tray also shows what the system posts for the app (the tracking service's notice,
// posted by the location fake).
import type {
  ChannelImportance,
  ChannelReading,
  ChannelSettings,
  ForegroundPresentation,
  LocalNotification,
  NotificationFacility,
  NotificationTap,
  Permission,
  TrayNotification,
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

/** A channel as the phone holds it: made with `made`, named `name`, changed by the driver. */
type Channel = {
  made: ChannelSettings;
  name: string;
  importance: ChannelImportance;
  sound: boolean;
};

let s = fresh();
const presented: LocalNotification[] = [];
const dismissed: string[] = [];
const channels = new Map<string, Channel>();
const deleted = new Map<string, Channel>();
const deletedChannels: string[] = [];
/** What stands in the tray, by identifier, in posting order. */
const tray = new Map<string, TrayNotification & { channelId: string | null }>();
const listeners = new Set<(tap: NotificationTap) => void>();
const tokenListeners = new Set<() => void>();
let taps = 0;
// The tap that opened the app has this key, whichever way it is reported.
const LAUNCH_KEY = "launch";
let presentation: ForegroundPresentation | null = null;

function failing(op: keyof NotificationFacility): boolean {
  return s.failing.has(op);
}

function rings(channel: Channel | undefined): boolean {
  return !!channel && channel.importance !== "none";
}

export const notifications = {
  isAvailable: () => s.available,
  getPermission: jest.fn(async () =>
    failing("getPermission") ? { granted: false, canAskAgain: true } : s.permission,
  ),
  requestPermission: jest.fn(async () => {
    if (failing("requestPermission")) return null;
    if (s.answer) s.permission = s.answer;
    return s.permission;
  }),
  setChannel: jest.fn(async (id: string, settings: ChannelSettings) => {
    if (failing("setChannel")) return false;
    const before = channels.get(id) ?? deleted.get(id);
    deleted.delete(id);
    channels.set(
      id,
      before
        ? { ...before, name: settings.name }
        : {
            made: settings,
            name: settings.name,
            importance: settings.importance,
            sound: settings.sound !== null,
          },
    );
    return true;
  }),
  readChannel: jest.fn(async (id: string): Promise<ChannelReading | null> => {
    const channel = channels.get(id);
    if (failing("readChannel") || !channel) return null;
    return { importance: channel.importance, sound: channel.sound };
  }),
  deleteChannel: jest.fn(async (id: string) => {
    if (failing("deleteChannel")) return false;
    const channel = channels.get(id);
    if (channel) deleted.set(id, channel);
    channels.delete(id);
    deletedChannels.push(id);
    return true;
  }),
  present: jest.fn(async (n: LocalNotification) => {
    if (failing("present")) return false;
    presented.push(n);
    if (s.permission.granted && rings(channels.get(n.channelId))) {
      tray.delete(n.identifier);
      tray.set(n.identifier, {
        identifier: n.identifier,
        title: n.title,
        ours: true,
        channelId: n.channelId,
      });
    }
    return true;
  }),
  dismiss: jest.fn(async (identifier: string) => {
    if (failing("dismiss")) return false;
    dismissed.push(identifier);
    tray.delete(identifier);
    return true;
  }),
  presented: jest.fn(async () =>
    failing("presented")
      ? []
      : [...tray.values()].map(({ identifier, title, ours }) => ({ identifier, title, ours })),
  ),
  lastResponse: jest.fn(async () => {
    if (failing("lastResponse")) return null;
    return s.lastResponse ? { key: LAUNCH_KEY, data: s.lastResponse } : null;
  }),
  clearLastResponse: jest.fn(() => {
    s.lastResponse = null;
  }),
  onResponse: jest.fn((listener: (tap: NotificationTap) => void) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }),
  onPushTokenChange: jest.fn((listener: () => void) => {
    tokenListeners.add(listener);
    return { remove: () => void tokenListeners.delete(listener) };
  }),
  setForegroundPresentation: jest.fn((rule: ForegroundPresentation) => {
    presentation = rule;
  }),
  getPushToken: jest.fn(async (_projectId: string | null) => {
    if (failing("getPushToken")) throw new Error("getPushToken failed");
    return s.pushToken;
  }),
} satisfies NotificationFacility;

export const fakeNotifications = {
  set(patch: Partial<Omit<State, "failing">>) {
    s = { ...s, ...patch };
  },
  /** These operations fail (answering as the facility does on failure) until reset. */
  fail(...ops: (keyof NotificationFacility)[]) {
    for (const op of ops) s.failing.add(op);
  },
  /** Every notification the app asked to post, in order (shown or dropped). */
  presented,
  dismissed,
  /** The channels as the phone holds them: their settings as made, and their current name. */
  channel: (id: string) => {
    const c = channels.get(id);
    return c ? { ...c.made, name: c.name } : null;
  },
  channelIds: () => [...channels.keys()],
  deletedChannels,
  /** The identifiers standing in the tray now. */
  tray: () => [...tray.keys()],
  /** The system posts a notification for the app (a service's notice), not through the module. */
  postForeign(identifier: string, title: string) {
    tray.set(identifier, { identifier, title, ours: false, channelId: null });
  },
  removeForeign(identifier: string) {
    tray.delete(identifier);
  },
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
  /** The push relay issues this installation a new token. */
  rotateToken(token: string) {
    s.pushToken = token;
    for (const l of [...tokenListeners]) l();
  },
  reset() {
    s = fresh();
    presented.splice(0);
    dismissed.splice(0);
    channels.clear();
    deleted.clear();
    deletedChannels.splice(0);
    tray.clear();
    listeners.clear();
    tokenListeners.clear();
    presentation = null;
    for (const fn of Object.values(notifications)) {
      if (typeof fn === "function" && "mockClear" in fn) fn.mockClear();
    }
  },
};
onReset(fakeNotifications.reset);

/** What the driver does to the app's channels in the phone's settings. */
export const fakeNotificationSettings = {
  /** Switched off ("Show notifications" off). */
  switchOff(id: string) {
    const c = channels.get(id);
    if (c) c.importance = "none";
  },
  /** Set to "Silent". */
  silence(id: string) {
    const c = channels.get(id);
    if (c) c.importance = "low";
  },
  /** Its sound set to "None". */
  muteSound(id: string) {
    const c = channels.get(id);
    if (c) c.sound = false;
  },
};
