/*
 * Checks the account screen's text functions with plain values: no component is rendered and no
 * session is needed. Without a translator argument the expected texts are English; Arabic comes in
 * through the one passed by hand.
 */
import { avatarLetter, factsLine, languageText, mapsAppText, versionLine } from "./account";
import { DICT } from "@/lib/i18n";

/**
 * Reads the Arabic dictionary directly, so the app's current language stays as it is.
 */
const ar = (key: string) => DICT.ar[key];

describe("account texts", () => {
  it.each([
    ["  Ali ", "A"],
    ["عمر", "ع"],
    // A letter outside the basic plane is one code point of two UTF-16 units.
    ["𝐀hmed", "𝐀"],
    ["", "·"],
    ["   ", "·"],
    [null, "·"],
  ])("the avatar of %j shows %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // A blank number counts as none. "bike" and "Car" are translated whatever their case, while
  // "van" is kept as sent inside its own direction marks.
  it.each([
    [{ number: "17", vehicle: "bike" }, "Number \u206617\u2069 · Bike · Certified"],
    [{ number: null, vehicle: "car" }, "Number — · Car · Certified"],
    [{ number: " ", vehicle: "Car" }, "Number — · Car · Certified"],
    [{ number: "9", vehicle: "van" }, "Number \u20669\u2069 · \u2068van\u2069 · Certified"],
    [{ number: "9", vehicle: null }, "Number \u20669\u2069 · — · Certified"],
    [null, "Number — · — · Certified"],
  ])("the facts of %j read %j", (driver, line) => {
    expect(factsLine(driver)).toBe(line);
  });

  it("reads the facts in Arabic with the number kept left to right", () => {
    expect(factsLine({ number: "1041", vehicle: "bike" }, ar)).toBe(
      "الرقم \u20661041\u2069 · دراجة نارية · معتمد",
    );
  });

  it.each([
    [null, "Ask each time"],
    ["google", "Google Maps"],
    ["finder", "Kuwait Finder"],
    ["waze", "Waze"],
  ] as const)("the maps app %j reads %j", (app, text) => {
    expect(mapsAppText(app)).toBe(text);
  });

  it.each([
    ["ar", "العربية"],
    ["en", "English"],
    ["xx", "xx"],
  ])("the language %s reads %j", (lang, text) => {
    expect(languageText(lang)).toBe(text);
  });

  // An empty version falls back just like null.
  it.each([
    ["2.3.1", "Qiro Driver 2.3.1"],
    [null, "Qiro Driver 1.0.0"],
    ["", "Qiro Driver 1.0.0"],
  ])("the build version %j reads %j", (version, line) => {
    expect(versionLine(version)).toBe(line);
  });
});
