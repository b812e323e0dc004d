/*
 * Checks the maps, phone, WhatsApp and address helpers against fakes of the key-value store and
 * the link opener, so no app is launched and nothing is stored on a device. The pure builders are
 * compared with exact strings, since one wrong character changes where a link leads. The openers
 * are judged by what the fake opener recorded and by what the fake store holds afterwards. The two
 * fakes are shared state: a case sets refusals, held writes or failures on them first, then calls
 * the opener and reads the result.
 */
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { fakeLinks, links } from "@/tests/fakes/links";
import { resetFakes } from "@/tests/fakes/registry";
import { FINDER_PACKAGE } from "@/lib/core/config";
import {
  MAPS_APP_KEY,
  addressLocale,
  dialPhone,
  displayKuwaitAddress,
  getMapsApp,
  kuwaitWhatsApp,
  mapsUrl,
  openCall,
  openFirst,
  openMapsApp,
  openWhatsApp,
  placeSearchUrl,
  telHref,
  whatsappHref,
} from "./contact-links";

// Jest lifts these calls above the imports, so the factories load their fake with require instead
// of using an imported name. The imports above reach the same module instances, which is why a
// refusal set here is felt by the code under test.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));

// Cases leave the opener refusing or the store failing without undoing it, so the shared fakes
// have to start afresh before the next one.
beforeEach(() => resetFakes());

/**
 * The text under which the fake opener records an app intent: package, action and data after
 * "app:". The point stands twice because the data is "geo:" with the point and the same point
 * again as its query.
 */
const FINDER_APP = (at: string) =>
  `app:${FINDER_PACKAGE}:android.intent.action.VIEW:geo:${at}?q=${at}`;

describe("map links", () => {
  // Only "finder" and "waze" have a branch of their own in mapsUrl, so no preference (null) and an
  // unknown app ("apple") both end in Google directions.
  it.each([
    ["google", "https://www.google.com/maps/dir/?api=1&destination=29.3759,47.9774"],
    [null, "https://www.google.com/maps/dir/?api=1&destination=29.3759,47.9774"],
    ["apple", "https://www.google.com/maps/dir/?api=1&destination=29.3759,47.9774"],
    ["waze", "https://waze.com/ul?ll=29.3759,47.9774&navigate=yes"],
    // Kuwait Finder's page puts the longitude first.
    ["finder", "https://kuwaitfinder.paci.gov.kw/Location/47.9774/29.3759"],
  ])("%s opens %s", (app, url) => {
    expect(mapsUrl(app, 29.3759, 47.9774)).toBe(url);
  });

  // The text "29.123456789" becomes a number and is printed again with its nine decimals; rounding
  // would move the destination.
  it("writes coordinates unrounded, numeric text as its number", () => {
    expect(mapsUrl("waze", "29.123456789", 48.000001)).toBe(
      "https://waze.com/ul?ll=29.123456789,48.000001&navigate=yes",
    );
  });

  // The row with 95 falls to the ±90 check in linkPoint. That check would let 0, 0 and the rows
  // with null or words through, so those depend on readPoint giving no point.
  it.each([
    ["no coordinates", null, null],
    ["0, 0", 0, 0],
    ["words", "north", "47.9"],
    ["off the globe", 95, 47.9],
    ["infinite", Infinity, 47.9],
  ])("gives no link for %s", (_what, lat, lng) => {
    for (const app of ["google", "waze", "finder"]) expect(mapsUrl(app, lat, lng)).toBe("");
  });

  // Unencoded, "&" would begin another parameter and "#" would cut the query off. Text of blanks
  // only is trimmed to nothing and gives no link.
  it("encodes the search text as one query value", () => {
    expect(placeSearchUrl("Burger & Co, Salmiya #2?x=1")).toBe(
      "https://www.google.com/maps/search/?api=1&query=" +
        "Burger%20%26%20Co%2C%20Salmiya%20%232%3Fx%3D1",
    );
    expect(placeSearchUrl("   ")).toBe("");
  });
});

describe("phones", () => {
  // phone → dialler number, WhatsApp digits
  it.each([
    ["+965 5000 0001", "+96550000001", "96550000001"],
    ["00965 5000-0001", "0096550000001", "96550000001"],
    ["50000001", "50000001", "96550000001"],
    // Eight digits are a local number even when they begin with 965.
    ["96550001", "96550001", "96596550001"],
    ["٥٠٠٠٠٠٠١", "50000001", "96550000001"],
    ["۵۰۰۰۰۰۰۱", "50000001", "96550000001"],
    ["+44 20 7946 0958", "+442079460958", "442079460958"],
    ["22#61*1 ext. 5", "226115", "226115"],
    // A field holding two numbers: the first is the one to call.
    ["22000000 / 55555555", "22000000", "96522000000"],
    ["+965 2200 0000, 5555 5555", "+96522000000", "96522000000"],
    ["٢٢٠٠٠٠٠٠ أو ٥٥٥٥٥٥٥٥", "22000000", "96522000000"],
    ["22000000 or 55555555", "22000000", "96522000000"],
    [" / 55555555", "55555555", "96555555555"],
    ["  ", null, ""],
    ["abc", null, ""],
    ["- -", null, ""],
    [null, null, ""],
  ])("%j dials %j and chats with %j", (phone, dial, chat) => {
    // The dialler keeps what was typed, a leading "+" or "00" included, while WhatsApp wants
    // international digits. "00965 5000-0001" dials 0096550000001, but the chat number loses the
    // two zeros: 96550000001. The length of eight is tested before the prefix, so 96550001 gains a
    // 965 of its own.
    expect(dialPhone(phone)).toBe(dial);
    expect(telHref(phone)).toBe(dial ? `tel:${dial}` : "");
    expect(kuwaitWhatsApp(phone)).toBe(chat);
    expect(whatsappHref(phone)).toBe(chat ? `https://wa.me/${chat}` : "");
  });

  // "abc" gives an empty link, which openFirst skips before it reaches the opener. The refused
  // WhatsApp link does reach it, and the rejection is caught and turned into false. Neither shows
  // up in the recorded list.
  it("opens only the dialler and WhatsApp links it built, and fails quietly", async () => {
    await expect(openCall("+965 5000#0001")).resolves.toBe(true);
    await expect(openWhatsApp("50000001")).resolves.toBe(true);
    await expect(openCall("abc")).resolves.toBe(false);
    fakeLinks.refuseWhen(() => true);
    await expect(openWhatsApp("50000001")).resolves.toBe(false);
    expect(fakeLinks.opened).toEqual(["tel:+96550000001", "https://wa.me/96550000001"]);
  });

  // The first five entries fail the pattern test for different reasons: scheme, characters that
  // are not digits after "tel:", plain http, or data that is not a geo point. They are skipped
  // without ending the loop, so the last one still opens.
  it("passes over links of kinds it does not build", async () => {
    const opened = await openFirst([
      "javascript:alert(1)",
      "intent://x#Intent;end",
      "tel:*21#",
      "http://example.com",
      { action: "android.intent.action.VIEW", data: "file:///sdcard/x", packageName: "p" },
      "https://example.com/ok",
    ]);
    expect(opened).toBe(true);
    expect(fakeLinks.opened).toEqual(["https://example.com/ok"]);
  });
});

describe("openMapsApp", () => {
  it("opens the Kuwait Finder app on the point, and its web page when the app is missing", async () => {
    await openMapsApp("finder", 29.3759, 47.9774);
    expect(fakeLinks.opened).toEqual([FINDER_APP("29.3759,47.9774")]);

    fakeLinks.reset();
    // Only intents are refused from here on, so the second link in the list, the web page, gets
    // its turn.
    fakeLinks.refuseWhen((url) => url.startsWith("app:"));
    await openMapsApp("finder", 29.3759, 47.9774);
    expect(fakeLinks.opened).toEqual(["https://kuwaitfinder.paci.gov.kw/Location/47.9774/29.3759"]);
  });

  it("ends quietly when nothing opens", async () => {
    fakeLinks.refuseWhen(() => true);
    await expect(openMapsApp("finder", 29.3759, 47.9774)).resolves.toBeUndefined();
    await expect(openMapsApp("google", 29.3759, 47.9774)).resolves.toBeUndefined();
    // Finder tries its intent and then its page, Google has just its page: one intent and two URLs
    // in total.
    expect(links.openAppIntent).toHaveBeenCalledTimes(1);
    expect(links.openUrl).toHaveBeenCalledTimes(2);
  });

  it("opens the map before the preference is stored, and a stuck or failing store does not matter", async () => {
    const release = fakeKvStore.hold("setItem");
    const done = openMapsApp("waze", 29.3, 47.9);
    // Checked before anything is awaited: openMapsApp runs synchronously as far as the first
    // openUrl call, so the map is requested while the write is still held.
    expect(links.openUrl).toHaveBeenCalledWith("https://waze.com/ul?ll=29.3,47.9&navigate=yes");
    await expect(done).resolves.toBeUndefined();
    expect(fakeKvStore.values.get(MAPS_APP_KEY)).toBeUndefined();
    // Once released, the write needs a turn of the microtask queue to land before the preference
    // is read back.
    release();
    await Promise.resolve();
    await expect(getMapsApp()).resolves.toBe("waze");

    // The rejected write is swallowed, so Google Maps opens although the stored choice stays
    // "waze".
    fakeKvStore.fail("setItem");
    await expect(openMapsApp("google", 29.3, 47.9)).resolves.toBeUndefined();
    expect(fakeLinks.opened.at(-1)).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=29.3,47.9",
    );
    await expect(getMapsApp()).resolves.toBe("waze");
  });

  // Both Finder links come out empty and are skipped; storing the app does not depend on whether
  // one opened.
  it("opens nothing for a point that is no point, but still keeps the choice", async () => {
    await openMapsApp("finder", null, "x");
    expect(fakeLinks.opened).toEqual([]);
    await expect(getMapsApp()).resolves.toBe("finder");
  });

  // A stored value counts only if it is in the list of known apps, so an old or foreign one reads
  // as no preference.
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
});

describe("displayKuwaitAddress", () => {
  it.each([
    ["حولي، قطعة 3، شارع 12، منزل 7", "Hawalli, Block 3, Street 12, House 7"],
    [
      "  مبارك الكبير،قطعة 2 ، جادّة 5  ، دور 2،  شقة 4 ",
      "Mubarak Al-Kabeer, Block 2, Avenue 5, Floor 2, Apt 4",
    ],
    ["مبارك الكبير1", "Mubarak Al-Kabeer1"],
    ["الفروانية - جادة   9 - آلي 12345678", "Farwaniyah - Avenue 9 - PACI 12345678"],
    ["العاصمة / الأحمدي / الجهراء", "Capital / Ahmadi / Jahra"],
    // Before a digit or at the end, an address word stays Arabic.
    ["قطعة3 شارع", "قطعة3 شارع"],
    // Only whole words: inside a longer word nothing is replaced.
    ["الشارع الرئيسي، بالعاصمة", "الشارع الرئيسي, بالعاصمة"],
    ["شارع شارع 3", "Street Street 3"],
    ["Block 4, Street 12 — Salmiya", "Block 4, Street 12 — Salmiya"],
    ["   ", ""],
  ])("%j reads %j in English", (text, english) => {
    // Governorates are replaced first and need nothing after them, hence "Al-Kabeer1". Address
    // words need a blank behind them, which is replaced along with the word: "جادة   9" becomes
    // "Avenue 9". An Arabic comma ends a word, so "،قطعة 2" is still translated, and the commas
    // are turned into ", " last.
    expect(displayKuwaitAddress(text, "en")).toBe(english);
  });

  // For "ar" the function returns straight after trimming, so even the Arabic comma is kept.
  it("leaves Arabic as it is in Arabic, apart from the blanks at its ends", () => {
    expect(displayKuwaitAddress("  حولي، قطعة 3  ", "ar")).toBe("حولي، قطعة 3");
    expect(displayKuwaitAddress(null, "en")).toBe("");
  });

  // Urdu is written in Arabic script too, yet it gets the English words: only "ar" itself keeps
  // the Arabic ones.
  it.each([
    ["ar", "ar"],
    ["en", "en"],
    ["ur", "en"],
    ["hi", "en"],
  ])("the address locale of %s is %s", (lang, locale) => {
    expect(addressLocale(lang)).toBe(locale);
  });
});
