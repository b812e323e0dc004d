import * as Application from "expo-application";
import * as IntentLauncher from "expo-intent-launcher";
import * as Notifications from "expo-notifications";
import { Linking } from "react-native";

import type {
  ChannelSettings,
  ForegroundPresentation,
  NotificationFacility,
  NotificationTap,
  Permission,
} from "./types";

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
} as const;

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

function permission(p: Notifications.NotificationPermissionsStatus): Permission {
  return { granted: p.granted || p.status === "granted", canAskAgain: p.canAskAgain };
}

function tapOf(response: Notifications.NotificationResponse | null): NotificationTap | null {
  const notification = response?.notification;
  const data = notification?.request?.content?.data;
  if (!notification || !data || typeof data !== "object") return null;
  // One notification is one posting of an identifier at a time; a new ring of the same offer
  // reuses the identifier with a new date.
  const key = `${notification.request.identifier}@${notification.date}`;
  return { key, data: data as Record<string, unknown> };
}

export const notifications = {
  isAvailable: () => true,
  getPermission: async () => permission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permission(await Notifications.requestPermissionsAsync()),
  async setChannel(id: string, s: ChannelSettings) {
    await Notifications.setNotificationChannelAsync(id, {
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
    });
  },
  deleteChannel: (id: string) => Notifications.deleteNotificationChannelAsync(id),
  async present(n) {
    // A channel trigger posts at once on that channel; a null trigger would use the fallback one.
    await Notifications.scheduleNotificationAsync({
      identifier: n.identifier,
      content: {
        title: n.title,
        body: n.body,
        data: n.data,
        ...(n.sound ? { sound: n.sound } : null),
        ...(n.priority ? { priority: PRIORITY[n.priority] } : null),
      },
      trigger: { channelId: n.channelId },
    });
  },
  dismiss: (identifier: string) => Notifications.dismissNotificationAsync(identifier),
  lastResponse: async () => tapOf(Notifications.getLastNotificationResponse()),
  onResponse(listener) {
    return Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
  },
  setForegroundPresentation(rule: ForegroundPresentation) {
    Notifications.setNotificationHandler({ handleNotification: async () => rule });
  },
  async getPushToken(projectId: string | null) {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return typeof token?.data === "string" ? token.data : "";
  },
} satisfies NotificationFacility;

/** Whether a channel rings: the driver may switch one off in the system settings. */
export async function channelEnabled(id: string): Promise<boolean> {
  const channel = await Notifications.getNotificationChannelAsync(id);
  // Not made yet: it is made on first use, switched on.
  return !channel || channel.importance !== Notifications.AndroidImportance.NONE;
}

/**
 * This app's notification settings; its page in the system settings where that screen is
 * missing. The intent's answer comes only once the driver is back, so it is not waited for.
 */
export async function openNotificationSettings(): Promise<void> {
  IntentLauncher.startActivityAsync("android.settings.APP_NOTIFICATION_SETTINGS", {
    extra: { "android.provider.extra.APP_PACKAGE": Application.applicationId },
  }).catch(() => Linking.openSettings().catch(() => {}));
}
