import * as Location from "expo-location";
import * as Notifications from "expo-notifications";

import { locationService } from "./location";
import { notifications } from "./notifications";
import { secureStore } from "./secure-store";

jest.mock("expo-location", () => {
  const actual = jest.requireActual("expo-location");
  return { ...actual, startLocationUpdatesAsync: jest.fn(async () => undefined) };
});
jest.mock("expo-secure-store", () => ({
  AFTER_FIRST_UNLOCK: 0,
  setItemAsync: jest.fn(async () => undefined),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// The real layer over mocked Expo modules: what the phone is actually asked to do.
describe("platform layer", () => {
  it("starts background updates with the navigation accuracy and the foreground-service notice", async () => {
    await locationService.startUpdates("task", {
      timeInterval: 20000,
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      notice: { title: "T", body: "B", killServiceOnDestroy: false },
    });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith("task", {
      accuracy: Location.Accuracy.BestForNavigation,
      timeInterval: 20000,
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      activityType: Location.ActivityType.AutomotiveNavigation,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: "T",
        notificationBody: "B",
        killServiceOnDestroy: false,
      },
    });
  });

  it("presents a notification at once on its channel, not on the fallback one", async () => {
    await notifications.present({
      identifier: "offer-1",
      title: "New order · 7",
      body: "Shop",
      data: { orderId: "1" },
      channelId: "offers",
      sound: "default",
      priority: "max",
    });
    const call = (Notifications.scheduleNotificationAsync as jest.Mock).mock.calls[0][0];
    expect(call.identifier).toBe("offer-1");
    expect(call.trigger).toEqual({ channelId: "offers" });
    expect(call.content).toMatchObject({ title: "New order · 7", data: { orderId: "1" } });
  });

  it("keeps the session readable from the first unlock", async () => {
    const SecureStore = require("expo-secure-store");
    await secureStore.setItem("k", "v");
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith("k", "v", {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
    });
  });
});
