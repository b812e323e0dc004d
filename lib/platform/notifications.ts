/*
 * Carries the app's notification calls to expo-notifications and brings the answers back in the
 * app's own shapes. Settings named by words go out through lookup tables; permissions, channels,
 * taps and tray entries come back through small converters. When a permission, a channel or the
 * tray cannot be read, a fallback value takes the place of the failure, while the push token's
 * failure reaches the caller. The stored last tap and a tap heard live pass through the same
 * converter, so both carry the same key.
 */
import * as Notifications from "expo-notifications";

import { done, orNull } from "./best-effort";
import type {
  ChannelImportance,
  ChannelReading,
  ChannelSettings,
  ForegroundPresentation,
  NotificationFacility,
  NotificationTap,
  Permission,
  TrayNotification,
} from "./types";

const { AndroidImportance } = Notifications;

/**
 * Only the levels a channel may be made with; "none" and "min" can be read back from the phone but
 * not asked for.
 */
const IMPORTANCE = {
  max: AndroidImportance.MAX,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
} as const;

// What the phone reports back, the driver's own choice included ("Silent" is low).
const READ_IMPORTANCE = new Map<number, ChannelImportance>([
  [AndroidImportance.NONE, "none"],
  [AndroidImportance.MIN, "min"],
  [AndroidImportance.LOW, "low"],
  [AndroidImportance.DEFAULT, "default"],
  [AndroidImportance.HIGH, "high"],
  [AndroidImportance.MAX, "max"],
]);

const VISIBILITY = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
} as const;

const PRIORITY = {
  max: Notifications.AndroidNotificationPriority.MAX,
  high: Notifications.AndroidNotificationPriority.HIGH,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
} as const;

// The module names what it did not post itself (a service's notice) by this scheme.
const FOREIGN = "expo-notifications://foreign_notifications";

/**
 * Either sign of a grant is enough: `granted` false with status "granted" still reads as granted.
 */
function permission(p: Notifications.NotificationPermissionsStatus): Permission {
  return { granted: p.granted || p.status === "granted", canAskAgain: p.canAskAgain };
}

/**
 * Gives null when there is no response or its data is no object. Identifier "offer-1" dated 1000
 * gives the key "offer-1@1000"; posted again at 2000 it gives "offer-1@2000", so the second ring
 * counts as a new tap.
 */
function tapOf(response: Notifications.NotificationResponse | null): NotificationTap | null {
  const notification = response?.notification;
  const data = notification?.request?.content?.data;
  if (!notification || !data || typeof data !== "object") return null;
  // One notification is one posting of an identifier at a time; a new ring of the same offer
  // reuses the identifier with a new date.
  const key = `${notification.request.identifier}@${notification.date}`;
  return { key, data: data as Record<string, unknown> };
}

/**
 * An importance outside the table reads as "default". Only the presence of a sound is kept:
 * "custom" gives true, null gives false.
 */
function reading(channel: Notifications.NotificationChannel | null): ChannelReading | null {
  if (!channel) return null;
  return {
    importance: READ_IMPORTANCE.get(channel.importance) ?? "default",
    sound: channel.sound !== null,
  };
}

function inTray(n: Notifications.Notification): TrayNotification {
  const identifier = n.request.identifier;
  return {
    identifier,
    title: n.request.content.title ?? null,
    ours: !identifier.startsWith(FOREIGN),
  };
}

export const notifications = {
  isAvailable: () => true,
  getPermission: () =>
    Notifications.getPermissionsAsync().then(permission, () => ({
      granted: false,
      canAskAgain: true,
    })),
  requestPermission: () => orNull(Notifications.requestPermissionsAsync().then(permission)),
  // Settings left out are not sent at all, since spreading null adds no key. Sound and the two
  // switches are compared with undefined because null (silent) and false are real choices, which a
  // plain truth test would drop.
  setChannel: (id: string, s: ChannelSettings) =>
    done(
      Notifications.setNotificationChannelAsync(id, {
        name: s.name,
        importance: IMPORTANCE[s.importance],
        ...(s.sound !== undefined ? { sound: s.sound } : null),
        ...(s.vibrationPattern ? { vibrationPattern: s.vibrationPattern } : null),
        ...(s.enableVibrate !== undefined ? { enableVibrate: s.enableVibrate } : null),
        ...(s.lightColor ? { lightColor: s.lightColor } : null),
        ...(s.lockscreenVisibility
          ? { lockscreenVisibility: VISIBILITY[s.lockscreenVisibility] }
          : null),
        ...(s.bypassDnd !== undefined ? { bypassDnd: s.bypassDnd } : null),
      }),
    ),
  readChannel: (id: string) =>
    Notifications.getNotificationChannelAsync(id).then(reading, () => null),
  deleteChannel: (id: string) => done(Notifications.deleteNotificationChannelAsync(id)),
  present: (n) =>
    // A channel trigger posts at once on that channel; a null trigger would use the fallback one.
    done(
      Notifications.scheduleNotificationAsync({
        identifier: n.identifier,
        content: {
          title: n.title,
          body: n.body,
          data: n.data,
          ...(n.sound ? { sound: n.sound } : null),
          ...(n.priority ? { priority: PRIORITY[n.priority] } : null),
        },
        trigger: { channelId: n.channelId },
      }),
    ),
  dismiss: (identifier: string) => done(Notifications.dismissNotificationAsync(identifier)),
  presented: () =>
    Notifications.getPresentedNotificationsAsync().then(
      (list) => list.map(inTray),
      () => [],
    ),
  lastResponse: () => orNull(Notifications.getLastNotificationResponseAsync().then(tapOf)),
  clearLastResponse: () => Notifications.clearLastNotificationResponse(),
  onResponse(listener) {
    // A tap that carries no data object never reaches the listener.
    return Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
  },
  // The new token is not handed on: the listener learns only that it changed and has to ask for it
  // with `getPushToken`.
  onPushTokenChange: (listener: () => void) => Notifications.addPushTokenListener(() => listener()),
  setForegroundPresentation(rule: ForegroundPresentation) {
    Notifications.setNotificationHandler({ handleNotification: async () => rule });
  },
  async getPushToken(projectId: string | null) {
    // A null or empty project id is left out of the call, not passed on as a value.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return typeof token?.data === "string" ? token.data : "";
  },
} satisfies NotificationFacility;
