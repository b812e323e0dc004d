/*
 * Runs the session actions through a mounted AuthProvider, with storage, HTTP and the driver API
 * swapped for fakes. Cases that need a session start from one seeded in the secure store, wait for
 * the launch read to land, then act through the hook and check its session, often along with the
 * stored entry. The module registry is reset before each case, so code that shares the session
 * state is required inside the cases; a top-level import would bind to another copy.
 */
import React from "react";

type Fakes = typeof import("@/tests/fakes/secure-store");

jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/core/driver-api", () => ({
  ...jest.requireActual("@/lib/core/driver-api"),
  driverApi: { logout: jest.fn(async () => ({})), board: jest.fn(() => new Promise(() => {})) },
}));

const KEY = "tarvelo.driver.session";
const SESSION = { token: "tok-1", driver: { id: "7", name: "Ali", available: false } };

// Each case is a fresh launch: the session store is one process-wide value.
let rtl: typeof import("@testing-library/react-native/pure");
let fakeSecureStore: Fakes["fakeSecureStore"];

// The reset has to come before both requires: they then load from the same fresh registry that
// signedIn uses for ./auth, so the renderer shares its React and the fake is the one the session
// code writes to.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  rtl = require("@testing-library/react-native/pure");
  ({ fakeSecureStore } = require("@/tests/fakes/secure-store") as Fakes);
});

afterEach(() => {
  // The pure entry registers no cleanup of its own, so the tree is unmounted here, ahead of the
  // return to real timers.
  rtl.cleanup();
  jest.useRealTimers();
});

async function signedIn() {
  const { AuthProvider, useAuth } = require("./auth") as typeof import("./auth");
  const { act, renderHook } = rtl;
  // Seeded before the render, because the provider reads storage once, in its mount effect.
  fakeSecureStore.values.set(KEY, JSON.stringify(SESSION));
  const view = renderHook(() => useAuth(), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <AuthProvider>{children}</AuthProvider>
    ),
  });
  // Advancing by 0 ms moves no clock time but lets the pending promises of the load settle inside
  // act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(view.result.current.session?.token).toBe("tok-1");
  // A getter, since result.current is replaced as the hook renders again: a value kept from before
  // an action would go on showing the old session.
  return () => view.result.current;
}

describe("patchDriver", () => {
  it("drops a write that lands after a sign-out: no session on screen or in storage", async () => {
    const { act } = rtl;
    const auth = await signedIn();
    const release = fakeSecureStore.hold("setItem");
    let patched: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here: it is to settle only after release, once the
    // sign-out below has gone through.
    act(() => {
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
    expect(fakeSecureStore.values.has(KEY)).toBe(false);
    // The next launch finds no session either.
    jest.resetModules();
    const { loadSession } =
      require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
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

describe("signOut", () => {
  it("ends the session on the phone without waiting for the server, and tells it the ended token", async () => {
    const { act } = rtl;
    const auth = await signedIn();
    const { driverApi } =
      require("@/lib/core/driver-api") as typeof import("@/lib/core/driver-api");
    // A network that never answers.
    jest.mocked(driverApi.logout).mockImplementation(() => new Promise(() => {}));
    let done = false;
    await act(async () => {
      // Not awaited inside act, so a sign-out that hung on the server would show as `done` still
      // false instead of stalling the case.
      void auth()
        .signOut()
        .then(() => (done = true));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(done).toBe(true);
    expect(auth().session).toBeNull();
    expect(fakeSecureStore.values.has(KEY)).toBe(false);
    expect(driverApi.logout).toHaveBeenCalledWith("tok-1");
  });

  it("still signs out when the server call fails at once", async () => {
    const { act } = rtl;
    const auth = await signedIn();
    const { driverApi } =
      require("@/lib/core/driver-api") as typeof import("@/lib/core/driver-api");
    // Throws during the call instead of returning a rejected promise; signOut calls logout from
    // inside a then, which turns either into a rejection that its catch swallows.
    jest.mocked(driverApi.logout).mockImplementation(() => {
      throw new Error("no network");
    });
    await act(async () => {
      await auth().signOut();
    });
    expect(auth().session).toBeNull();
  });
});

describe("an expired token", () => {
  // Requests through the real client; the fake server refuses them once `refuse` is called.
  async function refused(times: number, sentWith: string) {
    const api = require("@/lib/core/api-client") as typeof import("@/lib/core/api-client");
    const { fakeHttp, reply } = require("@/tests/fakes/http");
    let refuse = () => {};
    const answer = new Promise<void>((resolve) => (refuse = resolve));
    // Every reply waits on the one `answer`, so all the requests are under way before the first
    // refusal comes back.
    fakeHttp.respond(async () => {
      await answer;
      return reply(401, { message: "Unauthenticated." });
    });
    const session =
      require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
    const held = session.currentSession()!;
    // The requests go out with `sentWith`; the session held when their answers come is `held`.
    if (sentWith !== held.token)
      rtl.act(() => void session.saveSession({ ...held, token: sentWith }));
    const failures: unknown[] = [];
    const sent = Array.from({ length: times }, () =>
      api.apiFetch("/api/v1/driver/me").catch((e: unknown) => void failures.push(e)),
    );
    // The order matters: the first turn lets the requests leave with `sentWith`, then the held
    // session is put back, and only then do the refusals arrive. The last turn gives the sign-out,
    // which the failure handler starts without waiting for, time to finish.
    await rtl.act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      if (sentWith !== held.token) void session.saveSession(held);
      refuse();
      await Promise.all(sent);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(
      fakeHttp.requests.map(
        (r: { init: { headers: Record<string, string> } }) => r.init.headers.Authorization,
      ),
    ).toEqual(Array(times).fill(`Bearer ${sentWith}`));
    return failures;
  }

  it("told by the API client signs the session holding it out, once for many refusals", async () => {
    const auth = await signedIn();
    const { driverApi } = require("@/lib/core/driver-api") as { driverApi: { logout: jest.Mock } };
    const failures = await refused(3, "tok-1");
    expect(failures).toHaveLength(3);
    expect(auth().session).toBeNull();
    expect(fakeSecureStore.values.has(KEY)).toBe(false);
    // The first refusal records tok-1 as ending and signs out; the other two meet that record, or
    // a session already gone, and return early.
    expect(driverApi.logout).toHaveBeenCalledTimes(1);
  });

  it("sent for an ended session changes nothing for the one held now", async () => {
    const auth = await signedIn();
    await refused(1, "tok-old");
    expect(auth().session?.token).toBe("tok-1");
    expect(fakeSecureStore.values.has(KEY)).toBe(true);
  });
});

describe("refreshDriver", () => {
  const driver = (fields: Record<string, unknown> = {}) => {
    const { readDriver } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
    return readDriver({ id: "7", name: "Ali", available: false, ...fields })!;
  };
  /** A profile reply as the server sends it: only the fields given. */
  const reply = (fields: Record<string, unknown> = {}) => {
    const { readDriverReply } =
      require("@/lib/core/readers") as typeof import("@/lib/core/readers");
    return readDriverReply({ driver: { id: "7", name: "Ali", ...fields } })!;
  };

  // Columns: the case, what changed in the held driver since the request went out, the fields of
  // the reply, and the patch expected from them. A null patch means there is nothing to lay over
  // the driver.
  it.each([
    [
      "lays the server's fields over the held ones",
      {},
      { name: "Ali Hassan", vehicle: "car", has_open_order: true },
      { name: "Ali Hassan", vehicle: "car", has_open_order: true },
    ],
    ["keeps what the reply leaves empty", {}, { name: null, phone: null }, null],
    // Read without `available`, the profile counts as on duty: that must not switch duty on.
    ["keeps the duty when the reply leaves it out", {}, { vehicle: "car" }, { vehicle: "car" }],
    ["keeps the duty when the reply's flag is unreadable", {}, { available: "?" }, null],
    ["changes nothing for the same profile", {}, {}, null],
    [
      "takes the server's duty when the switch did not move meanwhile",
      {},
      { available: true, presence_since: "2025-03-12T06:00:00Z" },
      { available: true, presence_since: "2025-03-12T06:00:00Z" },
    ],
    [
      "keeps a duty set while the profile was out",
      { available: true, presence_since: "2025-03-12T07:00:00Z" },
      { available: false, presence_since: "2025-03-12T05:00:00Z", name: "Ali H" },
      { name: "Ali H" },
    ],
  ])("%s", (_case, since, fields, expected) => {
    const { refreshedDriver } =
      require("@/lib/core/driver-record") as typeof import("@/lib/core/driver-record");
    // The arguments are the driver as asked with, the driver held now, and the reply. In the last
    // row duty went from false to true in between, so the reply's false and its 05:00 start are
    // dropped and only the name comes through; where both drivers agree, the server's duty is
    // taken.
    expect(refreshedDriver(driver(), driver(since), reply(fields))).toEqual(expected);
  });

  it("refreshes and stores the session that asked, and ignores a reply for an ended one", async () => {
    const { act } = rtl;
    const auth = await signedIn();
    const asked = auth().session!;
    await act(async () => {
      await auth().refreshDriver(asked, reply({ name: "Ali Hassan", vehicle: "car" }));
    });
    expect(auth().session?.driver).toMatchObject({ name: "Ali Hassan", vehicle: "car" });
    expect(JSON.parse(fakeSecureStore.values.get(KEY)!).driver.name).toBe("Ali Hassan");

    await act(async () => {
      await auth().signOut();
      await auth().signIn({ token: "tok-2", driver: driver({ id: "8", name: "Sara" }) });
    });
    await act(async () => {
      // `asked` still carries tok-1 while tok-2 is held, so refreshDriver returns before merging
      // and the second driver's name stands.
      await auth().refreshDriver(asked, reply({ name: "Ali" }));
    });
    expect(auth().session?.driver.name).toBe("Sara");
  });
});
