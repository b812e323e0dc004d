/*
 * Checks how location readiness is read and how access is requested, against fakes of the location
 * and notification services. A case sets the fake's state or makes named calls fail, runs one
 * function of the module, and compares the returned record and the requests made. Reading has to
 * report the state without requesting a permission; requesting goes step by step and ends early
 * when services are off or the foreground permission is refused.
 */
import type * as LocationFake from "@/tests/fakes/location";
import type * as NotificationsFake from "@/tests/fakes/notifications";

jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));

let access: typeof import("./location-access");
let fakeLocation: typeof LocationFake.fakeLocation;
let locationService: typeof LocationFake.locationService;
let fakeNotifications: typeof NotificationsFake.fakeNotifications;
let notifications: typeof NotificationsFake.notifications;

// A fresh module per case: what the last request found is kept by it.
beforeEach(() => {
  // The fakes must be required after the reset, so that the module loaded below gets these same
  // instances through its mocks. A copy loaded before the reset would be a different object, and
  // setting it would not reach the module.
  jest.resetModules();
  ({ fakeLocation, locationService } = require("@/tests/fakes/location"));
  ({ fakeNotifications, notifications } = require("@/tests/fakes/notifications"));
  access = require("./location-access");
});

/**
 * The two refusals differ only in canAskAgain, which decides whether canAsk can still be true.
 */
const denied = { granted: false, canAskAgain: true };
const deniedForGood = { granted: false, canAskAgain: false };
const granted = { granted: true, canAskAgain: true };

describe("readLocationReady", () => {
  it.each([
    ["everything on", {}, { ready: true, services: true, foreground: true, background: true }],
    ["services off", { services: false }, { ready: false, services: false, foreground: true }],
    ["only while in use", { background: denied }, { ready: false, background: false }],
    ["nothing granted", { foreground: denied, background: denied }, { foreground: false }],
  ])("%s", async (_case, state, expected) => {
    fakeLocation.set(state);
    // Only the fields a row names are compared, plus canAsk, which holds in all four rows because
    // even the refusals used here can be asked again.
    await expect(access.readLocationReady()).resolves.toMatchObject({ canAsk: true, ...expected });
    expect(locationService.requestForegroundPermission).not.toHaveBeenCalled();
    expect(locationService.requestBackgroundPermission).not.toHaveBeenCalled();
  });

  // One permission that can still be asked for is enough. In the third row background is refused
  // for good, yet the foreground's canAskAgain is true and gives true.
  it.each([
    [deniedForGood, deniedForGood, false],
    [deniedForGood, denied, true],
    [granted, deniedForGood, true],
  ])("foreground %j and background %j: canAsk %s", async (foreground, background, canAsk) => {
    fakeLocation.set({ foreground, background });
    expect((await access.readLocationReady()).canAsk).toBe(canAsk);
  });

  it("counts a failed services check as off, and unreadable permissions as not granted", async () => {
    fakeLocation.fail("servicesEnabled");
    await expect(access.isLocationReady()).resolves.toBe(false);
    // Clears the services failure, so the second half has services on and only the permissions
    // unreadable.
    fakeLocation.reset();
    fakeLocation.fail("getForegroundPermission", "getBackgroundPermission");
    await expect(access.readLocationReady()).resolves.toEqual({
      ready: false,
      services: true,
      foreground: false,
      background: false,
      canAsk: true,
    });
  });
});

describe("requestLocationAccess", () => {
  it("with services off asks nothing", async () => {
    fakeLocation.set({ services: false });
    // Both permissions come back false without being read: with services off the function returns
    // a fixed record.
    await expect(access.requestLocationAccess()).resolves.toEqual({
      ready: false,
      services: false,
      foreground: false,
      background: false,
      canAsk: true,
    });
    expect(locationService.requestForegroundPermission).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });

  it("asks for foreground, then background location, and only then for notifications", async () => {
    fakeLocation.set({
      foreground: denied,
      background: denied,
      foregroundAnswer: granted,
      backgroundAnswer: granted,
    });
    const asked: string[] = [];
    locationService.requestForegroundPermission.mockImplementationOnce(async () => {
      asked.push("foreground");
      fakeLocation.set({ foreground: granted });
      return { ...granted, approximate: false };
    });
    locationService.requestBackgroundPermission.mockImplementationOnce(async () => {
      asked.push("background");
      return granted;
    });
    notifications.requestPermission.mockImplementationOnce(async () => {
      asked.push("notifications");
      return granted;
    });
    await expect(access.requestLocationAccess()).resolves.toEqual({
      ready: true,
      services: true,
      foreground: true,
      background: true,
      canAsk: true,
    });
    // The background-location disclosure stands right before the location prompt.
    expect(asked).toEqual(["foreground", "background", "notifications"]);
  });

  it("stops at a refused foreground permission", async () => {
    fakeLocation.set({ foreground: denied, foregroundAnswer: deniedForGood, background: denied });
    // Background could still be asked for, yet canAsk is false: after a foreground refusal only
    // the foreground answer is counted.
    await expect(access.requestLocationAccess()).resolves.toEqual({
      ready: false,
      services: true,
      foreground: false,
      background: false,
      canAsk: false,
    });
    expect(locationService.requestBackgroundPermission).not.toHaveBeenCalled();
  });

  it("keeps the background state read before when its request fails", async () => {
    fakeLocation.set({ background: denied });
    // With no answer from the request, the earlier reading (not granted) stands. The notification
    // request fails as well and leaves the record unchanged.
    fakeLocation.fail("requestBackgroundPermission");
    fakeNotifications.fail("requestPermission");
    await expect(access.requestLocationAccess()).resolves.toEqual({
      ready: false,
      services: true,
      foreground: true,
      background: false,
      canAsk: true,
    });
  });

  it("asks again while the request can still turn Approximate into precise", async () => {
    fakeLocation.set({ approximate: true, approximateAnswer: false });
    await expect(access.requestLocationAccess()).resolves.toMatchObject({ ready: true });
  });
});
