import { fakeKvStore } from "@/tests/fakes/kv-store";
import { resetFakes } from "@/tests/fakes/registry";
import { MAPS_APP_KEY, getMapsApp, setMapsApp } from "./maps-preference";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

beforeEach(() => resetFakes());

describe("the maps app preference", () => {
  it.each([
    ["google", "google"],
    ["finder", "finder"],
    ["waze", "waze"],
    ["apple", null],
    ["", null],
  ])("reads a stored %j as %j", async (stored, app) => {
    fakeKvStore.values.set(MAPS_APP_KEY, stored);
    await expect(getMapsApp()).resolves.toBe(app);
  });

  it("reads a store that fails as no preference", async () => {
    fakeKvStore.fail("getItem");
    await expect(getMapsApp()).resolves.toBeNull();
  });

  it("says whether the choice could be stored", async () => {
    // The armed failure hits one write only, so the second attempt succeeds and can be read back.
    fakeKvStore.fail("setItem");
    await expect(setMapsApp("waze")).resolves.toBe(false);
    await expect(setMapsApp("waze")).resolves.toBe(true);
    await expect(getMapsApp()).resolves.toBe("waze");
  });
});
