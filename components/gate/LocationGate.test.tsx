import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { a11yState } from "@/tests/a11y-props";
import { fakeAppState } from "@/tests/fakes/app-state";
import { fakeLinks } from "@/tests/fakes/links";
import { fakeLocation, locationService } from "@/tests/fakes/location";
import { resetFakes } from "@/tests/fakes/registry";
import { LocationGate } from "./LocationGate";

jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));

const denied = { granted: false, canAskAgain: true };
const deniedForGood = { granted: false, canAskAgain: false };
const granted = { granted: true, canAskAgain: true };

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

describe("LocationGate", () => {
  async function show() {
    const onReady = jest.fn();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 800 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <LocationGate onReady={onReady} />
      </SafeAreaProvider>,
    );
    await settle();
    return onReady;
  }
  const askButton = () => screen.queryByRole("button", { name: "Ask for permission" });

  it("with location off: its hint and steps, no ask button, the location-source settings", async () => {
    fakeLocation.set({ services: false });
    await show();
    expect(
      screen.getByText("Location is off on this device. Turn it on, then come back."),
    ).toBeTruthy();
    expect(screen.getByText("Turn on Location / Location services")).toBeTruthy();
    expect(screen.queryByText("Tap Permissions")).toBeNull();
    expect(askButton()).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Open settings now" }));
    await settle();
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
    expect(fakeLinks.opened).toEqual(["app-settings:"]);
  });

  it("in a browser denied for good: the site-settings steps, no settings or ask button", async () => {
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
    await act(async () => answer(true));
  });

  it("asks for the permissions and reports success", async () => {
    fakeLocation.set({ background: denied, backgroundAnswer: granted });
    const onReady = await show();
    expect(onReady).not.toHaveBeenCalled();
    fireEvent.press(askButton()!);
    await settle();
    expect(locationService.requestBackgroundPermission).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("is disabled while the request runs, and a refusal keeps it up", async () => {
    fakeLocation.set({ background: denied });
    let answer: (p: typeof denied) => void = () => {};
    locationService.requestBackgroundPermission.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const onReady = await show();
    fireEvent.press(askButton()!);
    await settle();
    expect(a11yState(askButton()!).disabled).toBe(true);
    await act(async () => answer(denied));
    await settle();
    expect(a11yState(askButton()!).disabled).toBe(false);
    expect(onReady).not.toHaveBeenCalled();
  });

  it("passes on its own when the driver comes back from the settings with access", async () => {
    fakeLocation.set({ background: denied });
    const onReady = await show();
    fakeAppState.set("background");
    fakeLocation.set({ background: granted });
    await act(async () => fakeAppState.set("active"));
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});
