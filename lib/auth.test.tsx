/*
 * Checks that a driver change saved through the auth provider can't bring back a session that was
 * signed out while the save was still running. The real provider and session store run over
 * in-memory fakes of the platform storage, with the two server calls stubbed. The fake's hold on
 * setItem fixes the order of events: the patch starts, the sign-out finishes, and only then is the
 * write let go.
 */
import React from "react";

type Fakes = typeof import("../tests/fakes/secure-store");

jest.mock("./platform/secure-store", () => require("../tests/fakes/secure-store"));
jest.mock("./platform/kv-store", () => require("../tests/fakes/kv-store"));
// The board promise never settles, so no board reply can change state in the middle of a case.
jest.mock("./api", () => ({
  ...jest.requireActual("./api"),
  driverApi: { logout: jest.fn(async () => ({})), board: jest.fn(() => new Promise(() => {})) },
}));

const KEY = "tarvelo.driver.session";
const SESSION = { token: "tok-1", driver: { id: "7", name: "Ali", available: false } };

// Each case is a fresh launch: the session store is one process-wide value.
let rtl: typeof import("@testing-library/react-native/pure");
let fakeSecureStore: Fakes["fakeSecureStore"];

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  // Loaded after the reset so that the renderer and the auth module share one copy of React; hooks
  // fail across two copies.
  rtl = require("@testing-library/react-native/pure");
  ({ fakeSecureStore } = require("../tests/fakes/secure-store") as Fakes);
});

afterEach(() => {
  // The pure entry point doesn't unmount by itself.
  rtl.cleanup();
  jest.useRealTimers();
});

async function signedIn() {
  const { AuthProvider, useAuth } = require("./auth") as typeof import("./auth");
  const { act, renderHook } = rtl;
  // The session must be in storage before the provider mounts and reads it.
  fakeSecureStore.values.set(KEY, JSON.stringify(SESSION));
  const view = renderHook(() => useAuth(), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <AuthProvider>{children}</AuthProvider>
    ),
  });
  await act(async () => {
    // Advancing by 0 ms lets the pending load finish without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(view.result.current.session?.token).toBe("tok-1");
  // A getter, not a value: each render replaces the result, and a saved copy would go stale.
  return () => view.result.current;
}

describe("patchDriver", () => {
  it("drops a write that lands after a sign-out: no session on screen or in storage", async () => {
    const { act } = rtl;
    const auth = await signedIn();
    // Writes to storage now wait until release is called.
    const release = fakeSecureStore.hold("setItem");
    let patched: Promise<void> = Promise.resolve();
    act(() => {
      // Not awaited here, as the patch can't finish while its write is held.
      patched = auth().patchDriver({ available: true });
    });
    await act(async () => {
      await auth().signOut();
    });
    expect(auth().session).toBeNull();
    await act(async () => {
      release();
      await patched;
    });
    expect(auth().session).toBeNull();
    // The late write must leave nothing under the key, not just nothing on screen.
    expect(fakeSecureStore.values.has(KEY)).toBe(false);
    // The next launch finds no session either.
    jest.resetModules();
    const { loadSession } = require("./session") as typeof import("./session");
    expect(await loadSession()).toBeNull();
  });

  it("keeps a patch that lands while signed in", async () => {
    const { act } = rtl;
    const auth = await signedIn();
    await act(async () => {
      await auth().patchDriver({ available: true });
    });
    expect(auth().session?.driver.available).toBe(true);
    expect(JSON.parse(fakeSecureStore.values.get(KEY)!).driver.available).toBe(true);
  });
});
