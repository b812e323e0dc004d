/*
 * Runs the platform facilities over mocked Expo modules and stubbed browser globals, checking both
 * what is asked of the phone and what the app gets back. Jest lifts the `jest.mock` calls above
 * the imports, but the app's own intent module is registered by a plain assignment, so `links` is
 * required only afterwards, inside its own block. Browser globals are replaced within a single
 * test and put back in `finally`. The link tests share the sets of installed apps and known
 * screens and the list of sent intents.
 */
import * as Location from "expo-location";
import * as Notifications from "expo-notifications";
import { Linking } from "react-native";

import { locationService } from "./location";
import { browserLocation } from "./location-browser";
import { notifications } from "./notifications";
import { secureStore } from "./secure-store";

// The rest of the module stays real, its enums included, so the expectations below can name
// `Accuracy` and `ActivityType` values. Only the call that would start updates is replaced.
jest.mock("expo-location", () => {
  const actual = jest.requireActual("expo-location");
  return { ...actual, startLocationUpdatesAsync: jest.fn(async () => undefined) };
});

// The app's own module (modules/qiro-phone), as its Kotlin behaves: startActivity of a VIEW in
// the package, answered at once; ActivityNotFoundException when the app is missing. Registered
// where Expo finds native modules, before the links load it.
const mockInstalled = new Set<string>();
/**
 * The set is looked up at each call, so a test can install an app halfway through by adding its
 * package name.
 */
const mockAppIntent = {
  viewInPackage: jest.fn(async (_data: string, packageName: string) => {
    if (!mockInstalled.has(packageName)) throw new Error(`No activity of ${packageName}`);
  }),
};
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.QiroAppIntent = mockAppIntent;
jest.mock("expo-secure-store", () => ({
  AFTER_FIRST_UNLOCK: 0,
  setItemAsync: jest.fn(async () => undefined),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// The real layer over mocked Expo modules: what the phone is actually asked to do.
describe("platform layer", () => {
  it("starts background updates with the navigation accuracy and the foreground-service notice", async () => {
    const options = {
      timeInterval: 20000,
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      notice: { title: "T", body: "B", killServiceOnDestroy: false },
    };
    // The caller gives only timing, indicator and notice. The accuracy and the activity type are
    // added on the way down, and the notice's `title` and `body` become `notificationTitle` and
    // `notificationBody`.
    await expect(locationService.startUpdates("task", options)).resolves.toBe(true);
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
    // In the background the module refuses the service: the start says no.
    jest
      .mocked(Location.startLocationUpdatesAsync)
      .mockRejectedValueOnce(new Error("ForegroundServiceStartNotAllowedException"));
    // The rejection was queued for one call only, so the same options that gave true above give
    // false here, and later starts succeed again.
    await expect(locationService.startUpdates("task", options)).resolves.toBe(false);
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
    // Takes the first call on the mock's record, so an earlier post still recorded there would be
    // read in place of this one.
    const call = (Notifications.scheduleNotificationAsync as jest.Mock).mock.calls[0][0];
    expect(call.identifier).toBe("offer-1");
    expect(call.trigger).toEqual({ channelId: "offers" });
    expect(call.content).toMatchObject({ title: "New order · 7", data: { orderId: "1" } });
  });

  it("keeps the session readable from the first unlock", async () => {
    // The same mocked module the store writes through, so both sides of the comparison take the
    // constant from one place.
    const SecureStore = require("expo-secure-store");
    await secureStore.setItem("k", "v");
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith("k", "v", {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
    });
  });

  // The mock below says `canAskAgain: true` in every row, so the "denied" row shows that the
  // browser's answer follows the status and not the module's flag.
  it.each([
    ["granted", true, true],
    ["denied", false, false],
    ["undetermined", false, true],
  ])(
    "in a browser, a %s permission: granted %s, can ask again %s",
    async (status, granted, can) => {
      // The loader hands over the module already imported here, so the spies set on it are what
      // the browser service calls.
      const web = browserLocation(async () => Location);
      jest
        .spyOn(Location, "getForegroundPermissionsAsync")
        .mockResolvedValue({ status, granted, canAskAgain: true, expires: "never" } as never);
      // A browser has no choice of accuracy.
      const expected = { granted, canAskAgain: can, approximate: false };
      expect(await web.getForegroundPermission()).toEqual(expected);
      // Only the foreground reader is mocked: the background question has to give that same
      // answer.
      expect(await web.getBackgroundPermission()).toEqual(expected);
    },
  );

  it("in a browser, watches with the navigation accuracy and hands on each position", async () => {
    const web = browserLocation(async () => Location);
    const remove = jest.fn();
    // The mock reports a position before it returns its subscription, so a fix that comes while
    // the watch is still starting must be passed on too.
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
    // The type allows null for a watch that did not start. In that case `remove` would not be
    // called and the next line would fail.
    subscription?.remove();
    expect(remove).toHaveBeenCalled();
  });

  it("in a browser, takes a fresh position, not the one the browser keeps", async () => {
    const web = browserLocation(async () => Location);
    // The two unused parameters give the mock's recorded calls a typed third argument, the options
    // read at the end of this test.
    const getCurrentPosition = jest.fn((ok: (p: unknown) => void, _no?: unknown, _o?: unknown) =>
      ok({ coords: { latitude: 29.3, longitude: 48, accuracy: 12 }, timestamp: 5 }),
    );
    // Saves the whole property descriptor, not just the value, so a getter would come back as a
    // getter. The stub is `configurable`, without which it could not be redefined afterwards.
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
      // Where there was no document before, the stub must be deleted: left behind, it would make
      // code that tests `typeof document` take the later tests for a browser.
      if (saved) Object.defineProperty(global, "document", saved);
      else delete (global as { document?: unknown }).document;
    }
    expect(root).toEqual({ lang: "ar", dir: "rtl" });
  });

  it("in a browser, follows prefers-reduced-motion for every listener on its own", async () => {
    // Stands for the media query's listener list and, like the real one, tells listeners apart by
    // function identity. Each subscription wraps its listener in a new function, so two of them
    // make two entries.
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const media = {
      matches: true,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
    };
    const asked: string[] = [];
    const win = global as unknown as { matchMedia?: (q: string) => typeof media };
    const saved = win.matchMedia;
    // Notes the query and returns the same object each time, so an unsubscribe acts on the set
    // that the subscribe filled.
    win.matchMedia = (q: string) => (asked.push(q), media);
    try {
      const { motion } = require("./motion.web") as typeof import("./motion.web");
      expect(await motion.reduced()).toBe(true);
      const heard: string[] = [];
      const stopA = motion.subscribe((r) => heard.push(`a:${r}`));
      motion.subscribe((r) => heard.push(`b:${r}`));
      stopA();
      // After `stopA` only the second wrapper is left, so a change to `matches: false` is heard
      // once, as "b:false". Looping over a copy keeps the round steady if a listener leaves during
      // it.
      for (const l of [...listeners]) l({ matches: false });
      expect(heard).toEqual(["b:false"]);
      // One read and two subscriptions each ask the query; the set folds the repeats into the one
      // text expected.
      expect(new Set(asked)).toEqual(new Set(["(prefers-reduced-motion: reduce)"]));
    } finally {
      win.matchMedia = saved;
    }
  });

  describe("links", () => {
    const { links } = require("./links") as typeof import("./links");
    // React Native's IntentModule: startActivity and an answer at once; no screen to take the
    // action or the URL, a rejection.
    const screens = new Set([
      "android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS",
      "android.settings.CHANNEL_NOTIFICATION_SETTINGS",
      "android.settings.APP_NOTIFICATION_SETTINGS",
    ]);
    const sent: [string, unknown][] = [];
    // `sent` is emptied in place because the stub below holds on to the same array. `mockClear`
    // forgets the calls but keeps the behaviour. `screens` is not reset here, so a test that
    // changes it has to put it back.
    beforeEach(() => {
      sent.splice(0);
      mockInstalled.clear();
      mockAppIntent.viewInPackage.mockClear();
      // An action is recorded only when a screen takes it; a refused attempt leaves no entry in
      // `sent`.
      jest.spyOn(Linking, "sendIntent").mockImplementation(async (action, extras) => {
        if (!screens.has(action)) throw new Error(`Could not launch Intent with action ${action}.`);
        sent.push([action, extras]);
      });
      jest.spyOn(Linking, "openURL").mockImplementation(async (url) => {
        if (!/^https:/.test(url)) throw new Error(`Could not open URL '${url}'`);
        return true;
      });
      jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    });

    it("addresses a point to the Kuwait Finder app by its package, and says when it is missing", async () => {
      // The same intent is tried before and after the app is added, so a "missing" answer
      // remembered from the first try would fail the second.
      const intent = { data: "geo:29.3,47.9?q=29.3,47.9", packageName: "gov.paci.finder" };
      await expect(links.openInApp(intent)).resolves.toBe(false);
      mockInstalled.add("gov.paci.finder");
      await expect(links.openInApp(intent)).resolves.toBe(true);
      expect(mockAppIntent.viewInPackage).toHaveBeenLastCalledWith(
        "geo:29.3,47.9?q=29.3,47.9",
        "gov.paci.finder",
      );
    });

    it("opens a screen without waiting for the driver to come back: one left open blocks no other", async () => {
      mockInstalled.add("gov.paci.finder");
      // Nothing here settles only at the other screen's result, so a second and third open.
      await expect(
        links.openSettingsScreen("android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS"),
      ).resolves.toBe(true);
      await expect(
        links.openInApp({ data: "geo:1,2?q=1,2", packageName: "gov.paci.finder" }),
      ).resolves.toBe(true);
      await expect(links.openNotificationSettings(null)).resolves.toBe(true);
    });

    // The columns are the case's name, the channel, whether the phone has channel pages, and the
    // one intent expected. Any text is accepted for the package, since it is the build that names
    // it.
    it.each<[string, string | null, boolean, [string, unknown]]>([
      [
        "a channel's own page",
        "offers-v3",
        true,
        [
          "android.settings.CHANNEL_NOTIFICATION_SETTINGS",
          [
            { key: "android.provider.extra.APP_PACKAGE", value: expect.any(String) },
            { key: "android.provider.extra.CHANNEL_ID", value: "offers-v3" },
          ],
        ],
      ],
      [
        "the app's notification page where the phone has no channel page (Android 7)",
        "offers-v3",
        false,
        [
          "android.settings.APP_NOTIFICATION_SETTINGS",
          [{ key: "android.provider.extra.APP_PACKAGE", value: expect.any(String) }],
        ],
      ],
    ])("opens %s", async (_c, channel, channelPages, expected) => {
      // Without this action the stub rejects the channel page, so the app's page is tried next and
      // is the only entry in `sent`.
      if (!channelPages) screens.delete("android.settings.CHANNEL_NOTIFICATION_SETTINGS");
      await expect(links.openNotificationSettings(channel)).resolves.toBe(true);
      expect(sent).toEqual([expected]);
      // The set outlives this test, so the action goes back in for the cases that follow.
      screens.add("android.settings.CHANNEL_NOTIFICATION_SETTINGS");
    });

    it("answers false for what no app takes, and never throws", async () => {
      // The stub opens only `https:` addresses, so "tel:" rejects underneath and must come out as
      // false. The last check, with an address that opens, shows that false is not the answer to
      // everything.
      await expect(links.openUrl("tel:")).resolves.toBe(false);
      await expect(links.openSettingsScreen("android.settings.NO_SUCH_SCREEN")).resolves.toBe(
        false,
      );
      await expect(links.openUrl("https://example.com")).resolves.toBe(true);
    });
  });

  // The module reports `granted: true` in both rows. Only `android.accuracy` differs, and "coarse"
  // must turn the grant into not granted but approximate.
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

  // Importance and sound are read apart from each other: a channel set to low still reports its
  // sound, and one at the highest level may have none. A channel not yet made stays null.
  it.each([
    [
      "switched off",
      { importance: Notifications.AndroidImportance.NONE, sound: "custom" },
      { importance: "none", sound: true },
    ],
    [
      "set to Silent",
      { importance: Notifications.AndroidImportance.LOW, sound: "default" },
      { importance: "low", sound: true },
    ],
    [
      "without a sound",
      { importance: Notifications.AndroidImportance.MAX, sound: null },
      { importance: "max", sound: false },
    ],
    ["not made yet", null, null],
  ])("reads a channel %s", async (_case, channel, reading) => {
    jest.spyOn(Notifications, "getNotificationChannelAsync").mockResolvedValue(channel as never);
    expect(await notifications.readChannel("offers-v3")).toEqual(reading);
  });

  it("reads the tray, telling the system's notices (the tracking service's) from the app's", async () => {
    jest.mocked(Notifications.getPresentedNotificationsAsync).mockResolvedValueOnce([
      { request: { identifier: "offer-1", content: { title: "New order · 7" } } },
      {
        request: {
          identifier: "expo-notifications://foreign_notifications?id=481756",
          content: { title: "Qiro Driver" },
        },
      },
    ] as never);
    // Ownership is told from the start of the identifier, so the `?id=` part after the scheme
    // makes no difference, and neither does the title.
    expect(await notifications.presented()).toEqual([
      { identifier: "offer-1", title: "New order · 7", ours: true },
      {
        identifier: "expo-notifications://foreign_notifications?id=481756",
        title: "Qiro Driver",
        ours: false,
      },
    ]);
  });
});
