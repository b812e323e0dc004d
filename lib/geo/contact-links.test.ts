/*
 * Drives the link-opening functions against fakes of the link opener and the key-value store, then
 * reads back which links opened and what was stored. The fakes are shared module state, reset
 * before each case, so an expected list holds that case's links alone. Refusing links, or holding
 * or failing a write, is how a case reaches the fallbacks.
 */
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { fakeLinks, links } from "@/tests/fakes/links";
import { resetFakes } from "@/tests/fakes/registry";
import { FINDER_PACKAGE } from "@/lib/core/config";
import { openCall, openFirst, openMapsApp, openWhatsApp } from "./contact-links";
import { MAPS_APP_KEY, getMapsApp } from "./maps-preference";

// Jest lifts these calls above the imports, so each factory requires its fake itself. It gets the
// same module instance as the import, which is why fakeLinks sees what contact-links opens.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));

beforeEach(() => resetFakes());

/**
 * The fake records an intent as "app:", package and data, so refusing by that prefix leaves web
 * links alone.
 */
const FINDER_APP = (at: string) => `app:${FINDER_PACKAGE}:geo:${at}?q=${at}`;

describe("phones", () => {
  it("opens only the dialler and WhatsApp links it built, and fails quietly", async () => {
    await expect(openCall("+965 5000#0001")).resolves.toBe(true);
    await expect(openWhatsApp("50000001")).resolves.toBe(true);
    await expect(openCall("abc")).resolves.toBe(false);
    fakeLinks.refuseWhen(() => true);
    await expect(openWhatsApp("50000001")).resolves.toBe(false);
    expect(fakeLinks.opened).toEqual(["tel:+96550000001", "https://wa.me/96550000001"]);
  });

  it("passes over links of kinds it does not build", async () => {
    // "tel:*21#" fails because the dialler pattern takes only digits after an optional plus; the
    // "file:" entry fails on its data although it names a package.
    const opened = await openFirst([
      "javascript:alert(1)",
      "intent://x#Intent;end",
      "tel:*21#",
      "http://example.com",
      { data: "file:///sdcard/x", packageName: "p" },
      "https://example.com/ok",
    ]);
    expect(opened).toBe(true);
    expect(fakeLinks.opened).toEqual(["https://example.com/ok"]);
  });
});

describe("openMapsApp", () => {
  it("opens the Kuwait Finder app on the point, and its web page when the app is missing", async () => {
    await openMapsApp("finder", 29.3759, 47.9774);
    // Addressed to the app's package: the `geo:` view goes to Kuwait Finder, not the default
    // maps app.
    expect(links.openInApp).toHaveBeenCalledWith({
      data: "geo:29.3759,47.9774?q=29.3759,47.9774",
      packageName: FINDER_PACKAGE,
    });
    expect(fakeLinks.opened).toEqual([FINDER_APP("29.3759,47.9774")]);

    fakeLinks.reset();
    fakeLinks.refuseWhen((url) => url.startsWith("app:"));
    await openMapsApp("finder", 29.3759, 47.9774);
    expect(fakeLinks.opened).toEqual(["https://kuwaitfinder.paci.gov.kw/Location/47.9774/29.3759"]);
  });

  it("ends quietly when nothing opens", async () => {
    fakeLinks.refuseWhen(() => true);
    await expect(openMapsApp("finder", 29.3759, 47.9774)).resolves.toBeUndefined();
    await expect(openMapsApp("google", 29.3759, 47.9774)).resolves.toBeUndefined();
    // Finder tries its app and then its page, Google its page alone: one openInApp call and two
    // openUrl calls.
    expect(links.openInApp).toHaveBeenCalledTimes(1);
    expect(links.openUrl).toHaveBeenCalledTimes(2);
  });

  it("opens the map before the preference is stored, and a stuck or failing store does not matter", async () => {
    const release = fakeKvStore.hold("setItem");
    const done = openMapsApp("waze", 29.3, 47.9);
    // Checked before done is awaited: openFirst runs synchronously up to its first await, so the
    // opener has been asked while the write still hangs.
    expect(links.openUrl).toHaveBeenCalledWith("https://waze.com/ul?ll=29.3,47.9&navigate=yes");
    await expect(done).resolves.toBeUndefined();
    expect(fakeKvStore.values.get(MAPS_APP_KEY)).toBeUndefined();
    release();
    await Promise.resolve();
    await expect(getMapsApp()).resolves.toBe("waze");

    fakeKvStore.fail("setItem");
    await expect(openMapsApp("google", 29.3, 47.9)).resolves.toBeUndefined();
    expect(fakeLinks.opened.at(-1)).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=29.3,47.9",
    );
    await expect(getMapsApp()).resolves.toBe("waze");
  });

  it("opens nothing for a point that is no point, but still keeps the choice", async () => {
    // A null latitude makes finderIntent null and mapsUrl empty; openFirst skips both, and
    // setMapsApp runs regardless.
    await openMapsApp("finder", null, "x");
    expect(fakeLinks.opened).toEqual([]);
    await expect(getMapsApp()).resolves.toBe("finder");
  });
});
