/*
 * Checks that an accepted duty change does nothing once the session that asked for it is gone. The
 * real auth provider and session store run over fake platform modules. The test starts a change,
 * holds the server's reply back, signs out or signs another driver in, and only then lets the
 * reply land. It then looks at each place the change could have reached: the stored session, the
 * one in memory, the shift record, tracking and the callback.
 */
import { act, renderHook } from "@testing-library/react-native";
import React from "react";

import { fakeHttp, reply } from "@/tests/fakes/http";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { locationService } from "@/tests/fakes/location";
import { resetFakes } from "@/tests/fakes/registry";
import { fakeSecureStore } from "@/tests/fakes/secure-store";
import { readSession } from "@/lib/core/readers";
import { clearSession, saveSession } from "@/lib/core/session-store";
import { AuthProvider, useAuth } from "@/lib/session/auth";
import type { HttpReply } from "@/lib/platform/types";
import { applyAvailability } from "./availability";

// Each factory calls require itself, because babel-jest lifts these calls above the imports, where
// an imported name is not ready yet.
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));

const SESSION_KEY = "tarvelo.driver.session";
const SHIFT_KEY = "tarvelo.driver.shift";
const FIRST = { token: "tok-a", driver: { id: "1", name: "Ali", phone: "5551", available: false } };
const SECOND = {
  token: "tok-b",
  driver: { id: "2", name: "Badr", phone: "5552", available: false },
};

async function flush() {
  // One empty act lets only part of a chain of awaits and redraws settle, so several run in turn.
  for (let i = 0; i < 4; i += 1) await act(async () => {});
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2025-03-07T08:00:00Z") });
  // The modules are loaded once for both cases, so a session left by the first must be ended
  // before the second starts.
  await clearSession();
  resetFakes();
});

afterEach(() => jest.useRealTimers());

describe("applyAvailability", () => {
  it.each([
    ["after sign-out", null],
    ["after another driver signed in", SECOND],
  ])("a reply that lands %s changes nothing", async (_case, nextSession) => {
    let answer: (r: HttpReply) => void = () => {};
    // Only the availability request hangs; the others are answered at once, so signing out or in
    // is not held up.
    fakeHttp.respond((req) =>
      req.url.endsWith("/availability")
        ? new Promise((resolve) => (answer = resolve))
        : reply(200, {}),
    );
    await saveSession(readSession(FIRST)!);
    const auth = renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider>{children}</AuthProvider>,
    });
    await flush();
    const onChanged = jest.fn();
    let applying!: ReturnType<typeof applyAvailability>;
    act(() => {
      // The promise is kept and not awaited here: it cannot settle before the reply that is sent
      // further down.
      applying = applyAvailability({
        before: auth.result.current.session!.driver,
        next: true,
        shownBefore: null,
        // Looks the function up at call time, so a late write would go through the provider's
        // current state and show up in the checks.
        patchDriver: (fields) => auth.result.current.patchDriver(fields),
        show: () => {},
        onChanged,
      });
    });
    await flush();

    await act(() => auth.result.current.signOut());
    if (nextSession) await act(() => auth.result.current.signIn(readSession(nextSession)!));
    // The reply is a plain acceptance, so nothing but the session check after the request can stop
    // it.
    await act(async () =>
      answer(
        reply(200, {
          driver: { ...FIRST.driver, available: true, presence_since: "2025-03-07T07:59:00Z" },
        }),
      ),
    );
    await expect(applying).resolves.toEqual({ ok: false, message: null });
    await flush();

    const stored = fakeSecureStore.values.get(SESSION_KEY);
    // With a second driver, the whole record is compared, so even one field merged in from the
    // first driver's reply fails the case.
    expect(stored ? JSON.parse(stored) : null).toEqual(
      nextSession ? readSession(nextSession) : null,
    );
    expect(auth.result.current.session?.driver ?? null).toEqual(
      nextSession ? readSession(nextSession)!.driver : null,
    );
    expect(fakeKvStore.values.has(SHIFT_KEY)).toBe(false);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
