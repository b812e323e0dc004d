import type { NotificationFacility } from "./types";

// The web build runs without notifications.
const unavailable = () => Promise.reject(new Error("Notifications are not available on the web"));

export const notifications = {
  isAvailable: () => false,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  setChannel: unavailable,
  deleteChannel: unavailable,
  present: unavailable,
  dismiss: async () => undefined,
  lastResponse: async () => null,
  onResponse: () => ({ remove() {} }),
  setForegroundPresentation() {},
  getPushToken: unavailable,
} satisfies NotificationFacility;

/** No channels in a browser. */
export async function channelEnabled(_id: string): Promise<boolean> {
  return true;
}

export function openNotificationSettings(): Promise<void> {
  return Promise.reject(new Error("No system settings on the web"));
}
