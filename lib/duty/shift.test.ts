/*
 * Exercises `loadShift` and `saveShift` against a fake key-value store, placing raw text under the
 * storage key to reach each parsing check and parsing the stored text to see what a save left
 * there.
 */
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { resetFakes } from "@/tests/fakes/registry";
import { loadShift, saveShift } from "./shift";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

const KEY = "tarvelo.driver.shift";

beforeEach(() => resetFakes());

describe("shift record", () => {
  const good = { driverId: "12", available: false, since: "2025-03-07T08:00:00.000Z" };

  // The numeric 12 matches because ids are compared as strings, and the result carries the id
  // passed in, so it equals `good` with its text "12".
  it.each<[string, string | null, unknown]>([
    ["nothing stored", null, null],
    ["text that is not JSON", "{driverId:", null],
    ["JSON that is not a record", '["12"]', null],
    ["another driver's record", JSON.stringify({ ...good, driverId: "99" }), null],
    ["an empty since", JSON.stringify({ ...good, since: "" }), null],
    ["no duty state", JSON.stringify({ driverId: "12", since: good.since }), null],
    ["this driver's record", JSON.stringify(good), good],
    ["a numeric driver id", JSON.stringify({ ...good, driverId: 12 }), good],
  ])("loadShift with %s", async (_name, stored, expected) => {
    if (stored !== null) fakeKvStore.values.set(KEY, stored);
    await expect(loadShift("12")).resolves.toEqual(expected);
  });

  it("loadShift gives null when the store cannot be read, and for no driver", async () => {
    fakeKvStore.values.set(KEY, JSON.stringify(good));
    fakeKvStore.fail("getItem");
    await expect(loadShift("12")).resolves.toBeNull();
    // No driver returns before the store is touched, so this holds whatever the store does.
    await expect(loadShift(null)).resolves.toBeNull();
  });

  it("saveShift replaces the one record of the phone and loadShift reads it back", async () => {
    await saveShift({ driverId: "7", available: true, since: "2025-01-01T00:00:00.000Z" });
    await expect(saveShift(good)).resolves.toBe(true);
    expect(JSON.parse(fakeKvStore.values.get(KEY)!)).toEqual(good);
    await expect(loadShift("12")).resolves.toEqual(good);
    // Driver 7's record was overwritten under the shared key; the stored one now belongs to 12 and
    // is refused.
    await expect(loadShift("7")).resolves.toBeNull();
  });

  it("saveShift says so when the store cannot be written", async () => {
    // One armed failure covers one write, so the second save succeeds.
    fakeKvStore.fail("setItem");
    await expect(saveShift(good)).resolves.toBe(false);
    await expect(saveShift(good)).resolves.toBe(true);
  });
});
