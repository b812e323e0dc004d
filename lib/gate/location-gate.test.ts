/*
 * Checks the gate's two pure rules as tables, what to show for a readiness record and which
 * maker's steps apply, and then the lock hook over fake platform modules. The lock cases change
 * the fake permissions or app state, let the pending checks answer, and read `ready` from the
 * hook. Looking before and after that wait tells a value kept from earlier from a fresh answer.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { LocationReadiness } from "@/lib/duty/location-access";
import { fakeAppState } from "@/tests/fakes/app-state";
import { fakeLocation, locationService } from "@/tests/fakes/location";
import { resetFakes } from "@/tests/fakes/registry";
import { fakeNotifications } from "@/tests/fakes/notifications";
import { gateView, makerSteps, useLocationLock } from "./location-gate";

jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));

const PERMISSION_STEPS = ["loc_and_1", "loc_and_2", "loc_and_3", "loc_and_4"];
const GPS_STEPS = ["loc_gps_1", "loc_gps_2", "loc_gps_3"];
/**
 * Shared by the browser rows; the denied one overrides the hint.
 */
const WEB = { hint: null, steps: ["loc_web_1", "loc_web_2", "loc_web_3"], settings: null };
const denied = { granted: false, canAskAgain: true };

/**
 * The defaults describe access only while using the app. `ready` is not derived from the other
 * fields, so a patch granting the background must set it too.
 */
const record = (patch: Partial<LocationReadiness>): LocationReadiness => ({
  ready: false,
  services: true,
  foreground: true,
  background: false,
  canAsk: true,
  ...patch,
});

// The modules are loaded once for this file, so the fakes keep their state between cases unless
// reset here.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The lock sets its state only after the location and alerts reads have both answered; `act` lets
 * those promises run and applies the updates.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

describe("gateView", () => {
  // The rows use the defaults: system settings exist and the grant is not approximate. With
  // services off, `showAsk` is false although `canAsk` is true, because asking for permission
  // would not turn location on.
  it.each<[string, LocationReadiness | null, ReturnType<typeof gateView>]>([
    [
      "before the first check",
      null,
      { hint: null, steps: PERMISSION_STEPS, settings: "app", showAsk: true },
    ],
    [
      "location services off",
      record({ services: false, foreground: false }),
      { hint: "loc_gps", steps: GPS_STEPS, settings: "gps", showAsk: false },
    ],
    [
      "permission denied",
      record({ foreground: false }),
      { hint: "loc_denied", steps: PERMISSION_STEPS, settings: "app", showAsk: true },
    ],
    [
      "denied for good on both",
      record({ foreground: false, canAsk: false }),
      { hint: "loc_denied", steps: PERMISSION_STEPS, settings: "app", showAsk: false },
    ],
    [
      "only while using the app",
      record({}),
      { hint: "loc_need_always", steps: PERMISSION_STEPS, settings: "app", showAsk: true },
    ],
    [
      "everything granted",
      record({ ready: true, background: true }),
      { hint: null, steps: PERMISSION_STEPS, settings: "app", showAsk: true },
    ],
  ])("%s", (_case, r, view) => {
    expect(gateView(r)).toEqual(view);
  });

  // The third argument marks the grant as approximate. It counts only while services are on, so
  // the second row gets the GPS steps rather than the precise ones.
  it.each<[string, LocationReadiness, ReturnType<typeof gateView>]>([
    [
      "only Approximate granted",
      record({ foreground: false }),
      {
        hint: "loc_precise",
        steps: ["loc_and_1", "loc_and_2", "loc_and_3", "loc_precise_step"],
        settings: "app",
        showAsk: true,
      },
    ],
    [
      "location off outranks Approximate",
      record({ services: false, foreground: false }),
      { hint: "loc_gps", steps: GPS_STEPS, settings: "gps", showAsk: false },
    ],
  ])("%s", (_case, r, view) => {
    expect(gateView(r, true, true)).toEqual(view);
  });

  // A browser has no system settings to open: the driver allows location in the site settings.
  it.each<[string, LocationReadiness | null, ReturnType<typeof gateView>]>([
    ["in a browser, before the check", null, { ...WEB, hint: null, showAsk: true }],
    ["in a browser, not asked yet", record({ foreground: false }), { ...WEB, showAsk: true }],
    [
      "in a browser, denied",
      record({ foreground: false, canAsk: false }),
      { ...WEB, hint: "loc_web_denied", showAsk: false },
    ],
  ])("%s", (_case, r, view) => {
    // In a browser the hint appears only when the foreground is refused and asking again is
    // impossible; a refusal that can still be asked about keeps it null.
    expect(gateView(r, false)).toEqual(view);
  });
});

describe("makerSteps", () => {
  // Names are matched in lower case, so "HONOR" meets the pattern it shares with Huawei. Empty and
  // null names return before matching, while "Google" goes through the patterns and fits none.
  it.each([
    ["Xiaomi", "maker_xiaomi"],
    ["Redmi", "maker_xiaomi"],
    ["samsung", "maker_samsung"],
    ["HUAWEI", "maker_huawei"],
    ["HONOR", "maker_huawei"],
    ["OPPO", "maker_oppo"],
    ["realme", "maker_oppo"],
    ["OnePlus", "maker_oppo"],
    ["vivo", "maker_vivo"],
    ["Google", null],
    ["", null],
    [null, null],
  ])("%s: %s", (manufacturer, key) => {
    expect(makerSteps(manufacturer)).toBe(key);
  });
});

describe("useLocationLock", () => {
  // Returns without settling, so a case can look at the state before the first check answers.
  async function lock(enabled: boolean) {
    const view = renderHook(({ on }: { on: boolean }) => useLocationLock(on), {
      initialProps: { on: enabled },
    });
    return view;
  }

  it("switched off reports ready at once", async () => {
    fakeLocation.set({ services: false });
    const view = await lock(false);
    await settle();
    expect(view.result.current.ready).toBe(true);
    // Services are off here, yet `ready` is true: a lock that is switched off reads nothing at
    // all.
    expect(locationService.servicesEnabled).not.toHaveBeenCalled();
  });

  it("switched on starts unknown, then takes the answer", async () => {
    fakeLocation.set({ services: false });
    const view = await lock(true);
    expect(view.result.current.ready).toBeNull();
    await settle();
    expect(view.result.current.ready).toBe(false);
    // `grant` opens the lock without a check. Services are still off, so the next check would
    // close it again.
    act(() => view.result.current.grant());
    expect(view.result.current.ready).toBe(true);
  });

  it("turned on keeps reporting ready until the check answers", async () => {
    fakeLocation.set({ background: denied });
    const view = await lock(false);
    await settle();
    view.rerender({ on: true });
    // The old answer stays so that the screens are not closed before a new one exists; the hook's
    // `known` is false meanwhile.
    expect(view.result.current.ready).toBe(true);
    await settle();
    expect(view.result.current.ready).toBe(false);
  });

  it("checks again on each return to the foreground, and not after teardown", async () => {
    const view = await lock(true);
    await settle();
    expect(view.result.current.ready).toBe(true);
    fakeLocation.set({ background: denied });
    await act(async () => fakeAppState.set("active"));
    await settle();
    expect(view.result.current.ready).toBe(false);
    view.rerender({ on: false });
    await settle();
    expect(view.result.current.ready).toBe(true);
    // Switching off runs the effect's cleanup, which removes the listener and drops checks still
    // on their way.
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  it("stays closed while notifications are refused, until waived; signing out ends the waiver", async () => {
    fakeNotifications.set({ permission: { granted: false, canAskAgain: false } });
    const view = await lock(true);
    await settle();
    expect(view.result.current.ready).toBe(false);
    act(() => {
      // Waiving only sets a ref and renders nothing; it is `grant` that opens the lock now.
      view.result.current.waiveAlerts();
      view.result.current.grant();
    });
    // This check would close the lock again if the waiver did not make it skip the alerts.
    await act(async () => fakeAppState.set("active"));
    await settle();
    expect(view.result.current.ready).toBe(true);
    // Needs its own render: the waiver is cleared by the effect that runs while the lock is off.
    // Switched on again, the lock reads the refused notifications afresh and closes.
    view.rerender({ on: false });
    view.rerender({ on: true });
    await settle();
    expect(view.result.current.ready).toBe(false);
  });
});
