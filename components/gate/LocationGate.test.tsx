/*
 * Renders the gate over in-memory fakes of the platform modules and drives it as a driver would:
 * button presses, and leaving and re-entering the app. A test first sets the fakes, then calls
 * `show`, which mounts the gate and lets its first check finish; after that it reads the screen,
 * the `onReady` mock and the links the fake opened. The order matters, because the gate's first
 * check reads whatever the fakes hold at mount. After `resetFakes` location counts as ready, so a
 * test states just what it takes away. The fakes are state shared by the tests and are reset
 * before each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import React from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { fakeAppInfo } from "@/tests/fakes/app-info";
import { fakeAppState } from "@/tests/fakes/app-state";
import { fakeLinks } from "@/tests/fakes/links";
import { fakeLocation, locationService } from "@/tests/fakes/location";
import { fakeNotificationSettings, fakeNotifications } from "@/tests/fakes/notifications";
import { resetFakes } from "@/tests/fakes/registry";
import { DICT } from "@/lib/i18n";
import { makeChannel } from "@/lib/duty/channels";
import { LocationGate } from "./LocationGate";

// Jest lifts these calls above the imports, so the gate loads with the fakes in place. A factory
// may not use the file's imported names, hence the `require` inside. It yields the same module
// instance as the imports above, so what a test sets on `fakeLocation` is what the gate reads.
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));

/**
 * `canAskAgain` splits the refusals: after `denied` the system may still be asked and the ask
 * button stays; after `deniedForGood` the way left is through the settings.
 */
const denied = { granted: false, canAskAgain: true };
const deniedForGood = { granted: false, canAskAgain: false };
const granted = { granted: true, canAskAgain: true };

// The fake clock must be in place before a test renders, or `settle` could not advance the timers
// started by the gate.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets chained async work finish. A promise that resolves in one round may start the next step,
 * such as a new check after a request, so one round would not be enough. The clock moves 3 ms in
 * all: a longer timer would not fire here.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

describe("LocationGate", () => {
  // Mounts the gate and returns its `onReady` mock. Without `onWaiveAlerts` the gate runs as it
  // does for a caller that leaves the optional prop out.
  async function show(onWaiveAlerts?: () => void) {
    const onReady = jest.fn();
    // `initialMetrics` is needed: without measured insets, which no native side supplies here, the
    // provider draws none of its children.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 800 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <LocationGate onReady={onReady} onWaiveAlerts={onWaiveAlerts} />
      </SafeAreaProvider>,
    );
    await settle();
    return onReady;
  }
  // Functions, so that a call looks at the tree of that moment, and `queryBy`, which gives null
  // instead of throwing, so that absence can be asserted too.
  const askButton = () => screen.queryByRole("button", { name: "Ask for permission" });
  const disclosure = () => screen.queryByTestId("location-disclosure");
  /** The driver reads the background-location disclosure and goes on. */
  async function agree() {
    // Checked first, so that a missing disclosure fails here and not as a button that cannot be
    // found. The name "Continue" is matched whole and does not hit "Continue without alerts".
    expect(disclosure()).not.toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    await settle();
  }

  it("with location off: its hint and steps, no ask button, the location-source settings", async () => {
    fakeLocation.set({ services: false });
    await show();
    expect(
      screen.getByText("Location is off on this device. Turn it on, then come back."),
    ).toBeTruthy();
    expect(screen.getByText("Turn on Location / Location services")).toBeTruthy();
    // The steps follow the cause: with the services off, the permission steps would not help.
    expect(screen.queryByText("Tap Permissions")).toBeNull();
    expect(askButton()).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Open settings now" }));
    await settle();
    // Opened straight from the press: turning on the location services does not pass through the
    // disclosure.
    expect(fakeLinks.opened).toEqual(["intent:android.settings.LOCATION_SOURCE_SETTINGS"]);
  });

  it("with only foreground access: asks for all the time and opens the app's settings", async () => {
    fakeLocation.set({ background: denied });
    await show();
    expect(screen.getByText(/Allow all the time. While Using the App is not enough/)).toBeTruthy();
    expect(screen.getByText("Choose Allow all the time")).toBeTruthy();
    expect(askButton()).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Open settings now" }));
    await settle();
    // The press has opened nothing yet. The app's settings lead to "Allow all the time", so the
    // disclosure comes in between, and the link opens once the driver agrees.
    expect(fakeLinks.opened).toEqual([]);
    await agree();
    expect(fakeLinks.opened).toEqual(["app-settings:"]);
  });

  it("in a browser denied for good: the site-settings steps, no settings or ask button", async () => {
    // Stands for a platform without system settings to open, which takes the settings button away.
    fakeLinks.setSystemSettings(false);
    fakeLocation.set({ foreground: deniedForGood, background: deniedForGood });
    await show();
    expect(screen.getByText(/Allow it for this site in the browser/)).toBeTruthy();
    expect(screen.getByText(/Allow Location/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Open settings now" })).toBeNull();
    expect(askButton()).toBeNull();
  });

  it("denied for good: no ask button", async () => {
    fakeLocation.set({ foreground: deniedForGood, background: deniedForGood });
    await show();
    expect(screen.getByText(/Permission was denied/)).toBeTruthy();
    expect(askButton()).toBeNull();
  });

  it("before the first check answers: no hint, the permission steps and the ask button", async () => {
    // A placeholder, replaced by the promise's own `resolve` when the gate asks. Until the test
    // calls it, the first check stays open however often `settle` runs.
    let answer: (v: boolean) => void = () => {};
    locationService.servicesEnabled.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await show();
    expect(
      screen.queryByText(/Permission was denied|Location is off|Allow all the time\./),
    ).toBeNull();
    expect(screen.getByText("Tap Permissions")).toBeTruthy();
    expect(askButton()).toBeTruthy();
    // Ends the held check inside `act`, so that its state update does not land after the test is
    // over.
    await act(async () => answer(true));
  });

  it("asks for the permissions and reports success", async () => {
    // `background` is the access as it stands, `backgroundAnswer` what a request for it brings.
    fakeLocation.set({ background: denied, backgroundAnswer: granted });
    const onReady = await show();
    expect(onReady).not.toHaveBeenCalled();
    fireEvent.press(askButton()!);
    await settle();
    await agree();
    expect(locationService.requestBackgroundPermission).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("is disabled while the request runs, and a refusal keeps it up", async () => {
    fakeLocation.set({ background: denied });
    let answer: (p: typeof denied) => void = () => {};
    // Holds the first request alone; the second one, further down, gets the fake's usual answer.
    locationService.requestBackgroundPermission.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const onReady = await show();
    fireEvent.press(askButton()!);
    await settle();
    await agree();
    // The button stays in place while the system's question is open, but a second press cannot
    // start another request.
    expect(askButton()).toBeDisabled();
    await act(async () => answer(denied));
    await settle();
    expect(askButton()).toBeEnabled();
    expect(onReady).not.toHaveBeenCalled();
    // Asked again: the driver has read the disclosure already.
    fireEvent.press(askButton()!);
    await settle();
    expect(disclosure()).toBeNull();
    // The second press goes straight to the request, since an accepted disclosure is not shown
    // again while this gate is mounted.
    expect(locationService.requestBackgroundPermission).toHaveBeenCalledTimes(2);
  });

  it("passes on its own when the driver comes back from the settings with access", async () => {
    fakeLocation.set({ background: denied });
    const onReady = await show();
    // The app has to leave first: it is the change back to active that brings a new check. The
    // access changes while the driver is away.
    fakeAppState.set("background");
    fakeLocation.set({ background: granted });
    await act(async () => fakeAppState.set("active"));
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("says what is collected in the background, and why, before the system is asked anything", async () => {
    fakeLocation.set({
      foreground: denied,
      background: denied,
      foregroundAnswer: granted,
      backgroundAnswer: granted,
    });
    const onReady = await show();
    // Gathers the calls of both permission requests at the moment it is called, so an empty list
    // means the system has been asked neither.
    const asked = () => [
      ...locationService.requestForegroundPermission.mock.calls,
      ...locationService.requestBackgroundPermission.mock.calls,
    ];
    fireEvent.press(askButton()!);
    await settle();
    expect(disclosure()).not.toBeNull();
    expect(screen.getByText(/collects your location data/)).toBeTruthy();
    expect(screen.getByText(/also when the app is closed or not in use/)).toBeTruthy();
    expect(screen.getByText(/new orders near you .* follow their delivery live/)).toBeTruthy();
    expect(asked()).toEqual([]);
    // Not now: back to the gate, nothing asked.
    fireEvent.press(screen.getByRole("button", { name: "Not now" }));
    await settle();
    expect(disclosure()).toBeNull();
    expect(asked()).toEqual([]);
    fireEvent.press(askButton()!);
    await settle();
    await agree();
    expect(locationService.requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(locationService.requestBackgroundPermission).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("has the disclosure in every language that has the gate's texts", () => {
    // Found by prefix, so a text added to the disclosure is covered without a change here. The
    // lower bound keeps the loop below from passing on an empty list, as it would if the prefix
    // changed.
    const keys = Object.keys(DICT.en).filter((k) => k.startsWith("loc_disclosure_"));
    expect(keys.length).toBeGreaterThanOrEqual(4);
    // The languages whose gate is translated, and not shown in English.
    const speaking = Object.entries(DICT).filter(([, d]) => d.loc_title !== DICT.en.loc_title);
    // Spelled out, so that a language whose gate title falls back to English fails here instead of
    // dropping out of the check. Sorted, because `toEqual` compares the order too.
    expect(speaking.map(([lang]) => lang).sort()).toEqual([
      "ar",
      "bn",
      "hi",
      "ml",
      "ne",
      "ta",
      "te",
      "tl",
      "ur",
    ]);
    for (const [, d] of speaking) {
      for (const key of keys) expect(d[key]).not.toBe(DICT.en[key]);
    }
  });

  it("after a request that comes back still approximate, shows only the settings way", async () => {
    // The request is answered, yet the position stays approximate. No disclosure comes up in this
    // test, as background access is already there.
    fakeLocation.set({ approximate: true, approximateAnswer: true });
    await show();
    fireEvent.press(askButton()!);
    await settle();
    expect(locationService.requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(askButton()).toBeNull();
    expect(screen.getByRole("button", { name: "Open settings now" })).toBeTruthy();
    // The next check on a return to the app keeps it so.
    fakeAppState.set("background");
    await act(async () => fakeAppState.set("active"));
    await settle();
    expect(askButton()).toBeNull();
  });

  it("does not let Approximate pass: explains, and asks for the precise position", async () => {
    fakeLocation.set({ approximate: true, approximateAnswer: false });
    const onReady = await show();
    expect(screen.getByText(/Precise location is off/)).toBeTruthy();
    expect(
      screen.getByText("Turn on Use precise location, then choose Allow all the time"),
    ).toBeTruthy();
    expect(onReady).not.toHaveBeenCalled();
    fireEvent.press(askButton()!);
    await settle();
    expect(locationService.requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  describe("with location ready but offers that cannot ring", () => {
    // A row holds the case's name, its set-up, the text to expect and the link to be opened. The
    // set-up is a function because the table is built before `beforeEach` runs: fakes set right
    // here would be reset again.
    it.each<[string, () => Promise<void>, RegExp, string]>([
      [
        "notifications refused for good",
        async () => fakeNotifications.set({ permission: deniedForGood }),
        /Notifications are off/,
        "notification-settings:",
      ],
      [
        "the offers channel switched off",
        async () => {
          // Made first, because a channel that does not exist yet passes the gate. `makeChannel`
          // takes the short name, while the settings know the channel by its versioned id.
          await makeChannel("offers");
          fakeNotificationSettings.switchOff("offers-v3");
        },
        /switched off in the phone's settings/,
        "notification-settings:offers-v3",
      ],
      [
        "the channel of the server's pushes switched off",
        async () => {
          // The pushes' channel is judged as well, and the link must name this channel, not the
          // offers one.
          await makeChannel("orders");
          fakeNotificationSettings.switchOff("orders-v2");
        },
        /switched off in the phone's settings/,
        "notification-settings:orders-v2",
      ],
      [
        "the offers channel set to Silent",
        async () => {
          // A silenced channel is still on, so the text differs from the one for a channel
          // switched off.
          await makeChannel("offers");
          fakeNotificationSettings.silence("offers-v3");
        },
        /set to Silent or have no sound/,
        "notification-settings:offers-v3",
      ],
      [
        "the pushes' channel stripped of its sound",
        async () => {
          await makeChannel("orders");
          fakeNotificationSettings.muteSound("orders-v2");
        },
        /set to Silent or have no sound/,
        "notification-settings:orders-v2",
      ],
    ])(
      "%s: says so, opens that page of the notification settings, and lets the driver go on",
      async (_case, arrange, text, page) => {
        // Before `show`, as the gate's first check reads these settings.
        await arrange();
        const onWaive = jest.fn();
        const onReady = await show(onWaive);
        expect(screen.getByTestId("alerts-gate")).toBeTruthy();
        expect(screen.getByText(text)).toBeTruthy();
        expect(onReady).not.toHaveBeenCalled();
        fireEvent.press(screen.getByRole("button", { name: "Open notification settings" }));
        await settle();
        expect(fakeLinks.opened).toEqual([page]);
        // No `settle` follows: both callbacks run within the press itself.
        fireEvent.press(screen.getByRole("button", { name: "Continue without alerts" }));
        expect(onWaive).toHaveBeenCalledTimes(1);
        expect(onReady).toHaveBeenCalledTimes(1);
      },
    );

    it("opens the app's notification page where the phone has no page of one channel", async () => {
      await makeChannel("offers");
      fakeNotificationSettings.switchOff("offers-v3");
      // Refuses the channel's own page alone. A refused link is not recorded in `opened`, so the
      // list below holds just the fallback.
      fakeLinks.refuseWhen((url) => url === "notification-settings:offers-v3");
      await show();
      fireEvent.press(screen.getByRole("button", { name: "Open notification settings" }));
      await settle();
      expect(fakeLinks.opened).toEqual(["notification-settings:"]);
    });

    it("lets channels that ring, or are not made yet, pass", async () => {
      // Covers both cases at once: the offers channel exists and rings, the orders channel has not
      // been made.
      await makeChannel("offers");
      const onReady = await show();
      expect(screen.queryByTestId("alerts-gate")).toBeNull();
      expect(onReady).toHaveBeenCalledTimes(1);
    });

    it("asks for notifications while the system still may, and passes once allowed", async () => {
      fakeNotifications.set({ permission: denied, answer: granted });
      const onReady = await show();
      fireEvent.press(screen.getByRole("button", { name: "Allow notifications" }));
      await settle();
      // The system's question was enough; no settings page was opened.
      expect(fakeLinks.opened).toEqual([]);
      expect(onReady).toHaveBeenCalledTimes(1);
    });
  });

  // Makers' names come in differing case and with additions, as in "INFINIX MOBILITY LIMITED".
  // Three of the rows share one text; null stands for a maker without steps of its own.
  it.each([
    ["Xiaomi", /On Xiaomi, Redmi and POCO phones also/],
    ["samsung", /On Samsung phones also/],
    ["TECNO", /On TECNO, Infinix and itel phones also/],
    ["INFINIX MOBILITY LIMITED", /On TECNO, Infinix and itel phones also/],
    ["itel", /On TECNO, Infinix and itel phones also/],
    ["Google", null],
  ])("on a %s phone: the battery settings, and the maker's own steps", async (maker, steps) => {
    fakeAppInfo.set({ manufacturer: maker });
    // Keeps the gate up: with location ready it would pass and there would be no card to look at.
    fakeLocation.set({ background: denied });
    await show();
    const card = within(screen.getByTestId("gate-battery"));
    // Android's list shows only the apps already exempted until it is switched to all of them.
    expect(card.getByText(/switch to “All apps”/)).toBeTruthy();
    if (steps) expect(card.getByText(steps)).toBeTruthy();
    else expect(card.queryByText(/phones also/)).toBeNull();
    fireEvent.press(card.getByRole("button", { name: "Open battery settings" }));
    await settle();
    expect(fakeLinks.opened).toEqual([
      "intent:android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS",
    ]);
  });

  it("opens the app's settings where the battery list is missing; none in a browser", async () => {
    fakeLinks.refuseWhen((url) => url.includes("BATTERY"));
    fakeLocation.set({ background: denied });
    await show();
    fireEvent.press(screen.getByRole("button", { name: "Open battery settings" }));
    await settle();
    expect(fakeLinks.opened).toEqual(["app-settings:"]);
    // The second half mounts a new gate. Background access is still denied from above, so the page
    // does show and the card is missing for want of system settings alone.
    screen.unmount();
    fakeLinks.setSystemSettings(false);
    await show();
    expect(screen.queryByTestId("gate-battery")).toBeNull();
  });
});
