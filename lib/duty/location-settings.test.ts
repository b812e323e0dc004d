/*
 * Checks which settings address is opened for each kind, and what happens when the system refuses
 * it, using a fake that records opened links.
 */
import { fakeLinks } from "@/tests/fakes/links";
import { resetFakes } from "@/tests/fakes/registry";
import { openLocationSettings } from "./location-settings";

jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));

beforeEach(() => resetFakes());

describe("openLocationSettings", () => {
  const GPS = "intent:android.settings.LOCATION_SOURCE_SETTINGS";
  it.each<[string, "app" | "gps" | undefined, boolean, string[]]>([
    ["the location-source screen", "gps", false, [GPS]],
    ["the app's page when that screen is missing", "gps", true, ["app-settings:"]],
    ["the app's page", "app", false, ["app-settings:"]],
    ["the app's page by default", undefined, false, ["app-settings:"]],
  ])("opens %s", async (_c, kind, noGpsScreen, opened) => {
    // Refusing only this one address forces the fallback; the refused address is not expected in
    // the opened list.
    if (noGpsScreen) fakeLinks.refuseWhen((url) => url === GPS);
    await openLocationSettings(kind);
    expect(fakeLinks.opened).toEqual(opened);
  });

  it("ends quietly on a system without settings", async () => {
    // With every address refused the fallback fails too, and the promise must still resolve.
    fakeLinks.refuseWhen(() => true);
    await expect(openLocationSettings("gps")).resolves.toBeUndefined();
  });
});
