/*
 * Answers every notification call in the browser with a fixed value: questions get a refusal or
 * nothing, and subscriptions have a `remove` that does nothing. Only the push token rejects.
 */
import type { NotificationFacility } from "./types";

// The web build runs without notifications: nothing is posted, nothing is there to read.
const no = async () => false;

export const notifications = {
  isAvailable: () => false,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  setChannel: no,
  readChannel: async () => null,
  deleteChannel: no,
  present: no,
  // True, because a notification that was never posted is already gone.
  dismiss: async () => true,
  presented: async () => [],
  lastResponse: async () => null,
  clearLastResponse() {},
  onResponse: () => ({ remove() {} }),
  onPushTokenChange: () => ({ remove() {} }),
  setForegroundPresentation() {},
  getPushToken: () => Promise.reject(new Error("Notifications are not available on the web")),
} satisfies NotificationFacility;
