import * as Location from "expo-location";
import * as IntentLauncher from "expo-intent-launcher";
import * as Notifications from "expo-notifications";

import { links } from "./links";
import { locationService } from "./location";
import { browserLocation } from "./location-browser";
import { channelEnabled, notifications } from "./notifications";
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

  it.each([
    ["granted", true, true],
    ["denied", false, false],
    ["undetermined", false, true],
  ])(
    "in a browser, a %s permission: granted %s, can ask again %s",
    async (status, granted, can) => {
      const web = browserLocation(async () => Location);
      jest
        .spyOn(Location, "getForegroundPermissionsAsync")
        .mockResolvedValue({ status, granted, canAskAgain: true, expires: "never" } as never);
      // A browser has no choice of accuracy.
      const expected = { granted, canAskAgain: can, approximate: false };
      expect(await web.getForegroundPermission()).toEqual(expected);
      expect(await web.getBackgroundPermission()).toEqual(expected);
    },
  );

  it("in a browser, watches with the navigation accuracy and hands on each position", async () => {
    const web = browserLocation(async () => Location);
    const remove = jest.fn();
    const watch = jest
      .spyOn(Location, "watchPositionAsync")
      .mockImplementation(async (_options, each) => {
        each({ coords: { latitude: 29.3, longitude: 48, accuracy: null }, timestamp: 7 } as never);
        return { remove };
      });
    const fixes: unknown[] = [];
    const subscription = await web.watchPosition(
      { timeInterval: 5000, distanceInterval: 10 },
      (fix) => fixes.push(fix),
    );
    expect(watch.mock.calls[0][0]).toEqual({
      accuracy: Location.Accuracy.BestForNavigation,
      timeInterval: 5000,
      distanceInterval: 10,
    });
    expect(fixes).toEqual([
      { coords: { latitude: 29.3, longitude: 48, accuracy: null }, timestamp: 7 },
    ]);
    subscription.remove();
    expect(remove).toHaveBeenCalled();
  });

  it("in a browser, takes a fresh position, not the one the browser keeps", async () => {
    const web = browserLocation(async () => Location);
    const getCurrentPosition = jest.fn((ok: (p: unknown) => void, _no?: unknown, _o?: unknown) =>
      ok({ coords: { latitude: 29.3, longitude: 48, accuracy: 12 }, timestamp: 5 }),
    );
    const saved = Object.getOwnPropertyDescriptor(global, "navigator");
    Object.defineProperty(global, "navigator", {
      value: { geolocation: { getCurrentPosition } },
      configurable: true,
    });
    try {
      expect(await web.getCurrentPosition()).toEqual({
        coords: { latitude: 29.3, longitude: 48, accuracy: 12 },
        timestamp: 5,
      });
    } finally {
      if (saved) Object.defineProperty(global, "navigator", saved);
    }
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({
      maximumAge: 0,
      enableHighAccuracy: true,
    });
  });

  it("in a browser, gives the document its language and direction", () => {
    const root = { lang: "en", dir: "" };
    const saved = Object.getOwnPropertyDescriptor(global, "document");
    Object.defineProperty(global, "document", {
      value: { documentElement: root },
      configurable: true,
    });
    try {
      require("./page.web").page.setLanguage("ar", "rtl");
    } finally {
      if (saved) Object.defineProperty(global, "document", saved);
      else delete (global as { document?: unknown }).document;
    }
    expect(root).toEqual({ lang: "ar", dir: "rtl" });
  });

  it("in a browser, follows prefers-reduced-motion for every listener on its own", async () => {
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const media = {
      matches: true,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
    };
    const asked: string[] = [];
    const win = global as unknown as { matchMedia?: (q: string) => typeof media };
    const saved = win.matchMedia;
    win.matchMedia = (q: string) => (asked.push(q), media);
    try {
      const { motion } = require("./motion.web") as typeof import("./motion.web");
      expect(await motion.reduced()).toBe(true);
      const heard: string[] = [];
      const stopA = motion.subscribe((r) => heard.push(`a:${r}`));
      motion.subscribe((r) => heard.push(`b:${r}`));
      stopA();
      for (const l of [...listeners]) l({ matches: false });
      expect(heard).toEqual(["b:false"]);
      expect(new Set(asked)).toEqual(new Set(["(prefers-reduced-motion: reduce)"]));
    } finally {
      win.matchMedia = saved;
    }
  });

  it("starts an app intent only when its app is installed, as a VIEW of its data", async () => {
    const intent = {
      action: "android.intent.action.VIEW",
      data: "geo:29.3,47.9?q=29.3,47.9",
      packageName: "com.example.maps",
    };
    const installed = jest.spyOn(IntentLauncher, "getApplicationIconAsync");
    installed.mockResolvedValueOnce("data:image/png;base64,");
    await links.openAppIntent(intent);
    expect(installed).toHaveBeenCalledWith("com.example.maps");
    // A package without its activity is dropped by the launcher: the data addresses it.
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith("android.intent.action.VIEW", {
      data: "geo:29.3,47.9?q=29.3,47.9",
    });
    // Not installed: nothing goes out, and the caller falls back to the web page.
    jest.mocked(IntentLauncher.startActivityAsync).mockClear();
    installed.mockRejectedValueOnce(new Error("ERR_PACKAGE_NOT_FOUND"));
    await expect(links.openAppIntent(intent)).rejects.toThrow();
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it.each([
    ["fine", true, false],
    ["coarse", false, true],
  ])(
    "on Android, a foreground grant of %s accuracy: granted %s, approximate %s",
    async (accuracy, granted, approximate) => {
      jest.spyOn(Location, "getForegroundPermissionsAsync").mockResolvedValue({
        status: Location.PermissionStatus.GRANTED,
        granted: true,
        canAskAgain: true,
        expires: "never",
        android: { accuracy },
      } as never);
      expect(await locationService.getForegroundPermission()).toEqual({
        granted,
        canAskAgain: true,
        approximate,
      });
    },
  );

  it.each([
    ["switched off", { importance: Notifications.AndroidImportance.NONE }, false],
    ["on", { importance: Notifications.AndroidImportance.MAX }, true],
    ["not made yet", null, true],
  ])("reads a channel %s as ringing: %s", async (_case, channel, on) => {
    jest.spyOn(Notifications, "getNotificationChannelAsync").mockResolvedValue(channel as never);
    expect(await channelEnabled("offers")).toBe(on);
  });
});
