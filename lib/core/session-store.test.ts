/*
 * Runs the session store against fake secure and key-value stores and compares what it holds in
 * memory with what the fakes contain. A case launches a fresh store, seeds the fakes or makes them
 * fail or wait, then loads, saves or clears. Seeding has to follow the launch, which replaces the
 * fakes too. Races are staged by holding a read open while a save or clear goes ahead.
 */
import { readSession } from "./readers";
import type { Session } from "./records";

jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

const KEY = "tarvelo.driver.session";

const stored: Session = readSession({
  token: "tok-1",
  driver: { id: "7", name: "Ali", phone: "50000001" },
})!;
const newer: Session = { ...stored, token: "tok-2" };

// Each case is a fresh launch: new module state and empty fake stores.
function launch() {
  // The reset must come first: the store and the fakes are then required into one new module
  // registry, so values and failures set by a case reach the fakes the store calls.
  jest.resetModules();
  const session = require("./session-store") as typeof import("./session-store");
  const secure = require("@/tests/fakes/secure-store").fakeSecureStore;
  const kv = require("@/tests/fakes/kv-store").fakeKvStore;
  return { ...session, secure, kv };
}

describe("session store", () => {
  it("reads once for concurrent callers and keeps the result", async () => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    const [a, b] = await Promise.all([s.loadSession(), s.loadSession()]);
    expect(a).toEqual(stored);
    expect(b).toBe(a);
    expect(await s.loadSession()).toBe(a);
    const { secureStore } = require("@/tests/fakes/secure-store");
    expect(secureStore.getItem).toHaveBeenCalledTimes(1);
  });

  it("moves a session found only in the key-value store into the secure store", async () => {
    const s = launch();
    s.kv.values.set(KEY, JSON.stringify(stored));
    expect(await s.loadSession()).toEqual(stored);
    expect(s.secure.values.get(KEY)).toBe(JSON.stringify(stored));
    expect(s.kv.values.has(KEY)).toBe(false);
  });

  it("still uses a moved session when the move fails", async () => {
    const s = launch();
    s.kv.values.set(KEY, JSON.stringify(stored));
    // The removal from the key-value store follows this write in the same try block, so a failed
    // write leaves the old copy there for another attempt.
    s.secure.fail("setItem");
    expect(await s.loadSession()).toEqual(stored);
    expect(s.kv.values.has(KEY)).toBe(true);
  });

  it("discards the launch read when a clear happens during it", async () => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    // The read has noted the write count by the time it stops here. The clear raises that count,
    // so the released read sees a difference and returns the session in memory, null, instead of
    // the stored one.
    const release = s.secure.hold("getItem");
    const reading = s.loadSession();
    await s.clearSession();
    release();
    expect(await reading).toBeNull();
    expect(await s.loadSession()).toBeNull();
  });

  it("gives callers waiting on the launch read a session saved during it", async () => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    const release = s.secure.hold("getItem");
    const reading = s.loadSession();
    // Not awaited yet: the save puts the new session in memory before its write waits, so the
    // released read answers with it.
    const saving = s.saveSession(newer);
    release();
    await saving;
    expect(await reading).toEqual(newer);
    expect(await s.loadSession()).toEqual(newer);
  });

  it("tries a failed read again on the next call", async () => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    s.secure.fail("getItem");
    expect(await s.loadSession()).toBeNull();
    expect(await s.loadSession()).toEqual(stored);
  });

  it.each([
    ["empty text", ""],
    ["broken JSON", "{tok"],
    ["a list", "[1,2]"],
    ["a session without a token", JSON.stringify({ driver: { id: "7" } })],
  ])("treats %s as no session for the rest of the run", async (_name, text) => {
    const s = launch();
    s.secure.values.set(KEY, text);
    expect(await s.loadSession()).toBeNull();
    // Unlike a failed read, a read that brings unusable text marks the session as known, so this
    // good value is not looked at.
    s.secure.values.set(KEY, JSON.stringify(stored));
    expect(await s.loadSession()).toBeNull();
  });

  it("clears both stores and survives a failing secure store", async () => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    s.kv.values.set(KEY, JSON.stringify(stored));
    s.secure.fail("removeItem");
    await expect(s.clearSession()).resolves.toBeUndefined();
    expect(s.kv.values.has(KEY)).toBe(false);
    expect(await s.loadSession()).toBeNull();
  });

  it("holds a saved session in memory before the write finishes, and fails with the write", async () => {
    const s = launch();
    s.secure.fail("setItem");
    const saving = s.saveSession(newer);
    expect(await s.loadSession()).toEqual(newer);
    await expect(saving).rejects.toThrow();
  });

  // Only the loss of a held token counts: none to tok-1 stays 0, a new name under tok-1 stays 0,
  // tok-2 makes 1, the clear makes 2, and saving tok-1 again from none stays 2.
  it("moves its generation on when a session ends or is replaced, not when the first is learnt", async () => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    const atLaunch = s.sessionScope();
    await s.loadSession();
    expect([s.sessionGeneration(), atLaunch()]).toEqual([0, true]);
    await s.saveSession({ ...stored, driver: { ...stored.driver, name: "Ali H" } });
    expect(s.sessionGeneration()).toBe(0);
    await s.saveSession(newer);
    expect(s.sessionGeneration()).toBe(1);
    const before = s.sessionScope();
    await s.clearSession();
    await s.saveSession(stored);
    expect([s.sessionGeneration(), before()]).toEqual([2, false]);
  });

  it("tells the token's watchers of every change of token, and of nothing else", async () => {
    const s = launch();
    const seen: (string | null)[] = [];
    s.watchSessionToken((token) => seen.push(token));
    s.secure.values.set(KEY, JSON.stringify(stored));
    await s.loadSession();
    await s.saveSession({ ...stored, driver: { ...stored.driver, name: "Ali H" } });
    await s.saveSession(newer);
    await s.clearSession();
    await s.clearSession();
    expect(seen).toEqual(["tok-1", "tok-2", null]);
  });

  it.each`
    store              | readAtOnce | known
    ${"the browser's"} | ${true}    | ${true}
    ${"the phone's"}   | ${false}   | ${false}
  `("over $store store the first frame knows the session: $known", ({ readAtOnce, known }) => {
    const s = launch();
    s.secure.values.set(KEY, JSON.stringify(stored));
    s.secure.readAtOnce(readAtOnce);
    // Required after the launch's reset so that the renderer and the store's hook share one copy
    // of React. The pure entry does no cleanup by itself, hence the unmount at the end.
    const { renderHook } =
      require("@testing-library/react-native/pure") as typeof import("@testing-library/react-native/pure");
    const first: unknown[] = [];
    const view = renderHook(() => {
      const { session, loaded } = s.useSessionState();
      // The hook reads the stored session while it first renders, so later renders are left out:
      // they could not prove that.
      if (first.length === 0) first.push([session?.token ?? null, loaded]);
    });
    expect(first[0]).toEqual(known ? ["tok-1", true] : [null, false]);
    view.unmount();
  });
});
