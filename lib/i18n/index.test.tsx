/*
 * Checks how a key becomes text on screen: the fallback between dictionaries, slots and units,
 * text direction, fonts and the stored choice. `showIn` puts a language in the fake store and
 * mounts the provider, which copies it into a variable of the module. That variable outlives the
 * unmount, so a test can call `tr` afterwards, but it also carries over into the next test.
 */
import { act, render, screen } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import { fakeKvStore } from "@/tests/fakes/kv-store";
import { fakeFonts, loadUrduFonts } from "@/tests/fakes/fonts";
import { fakePage } from "@/tests/fakes/page";
import { I18nProvider, getLang, isRtl, tr, uiFont, useI18n, type Lang } from ".";

// Jest moves these calls above the imports, so the factories use `require` instead of an imported
// name. Both paths lead to the same fake module, which lets a test set up the objects the provider
// uses.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/page", () => require("@/tests/fakes/page"));
jest.mock("@/lib/platform/fonts", () => require("@/tests/fakes/fonts"));

// A small fixture shows the fallback chain better than the real tables.
jest.mock("./dictionaries/en", () => ({
  __esModule: true,
  default: {
    hello: "Hello",
    both: "Both (en)",
    order_no: "Order #{n}",
    pair: "{a} and {a}, {b}",
    unit_km: "km",
    unit_min: "m",
    from_you: "{km} from you",
    ready_mins: "Ready {m}",
    km_shop: "{km} to the restaurant",
    unit_hour: "h",
    problem: "What happened?",
    shop_open: "{shop} is open",
  },
}));
jest.mock("./dictionaries/ar", () => ({
  __esModule: true,
  default: { hello: "مرحبا", only_ar: "عربي فقط", order_no: "طلب #\u2066{n}\u2069" },
}));
jest.mock("./dictionaries/bn", () => ({
  __esModule: true,
  default: { both: "Both (bn)", unit_km: "কিমি", unit_min: "মিনিট", km_shop: "রেস্তোরাঁ {km}" },
}));
// `unit_hour_one` is a plural form with its number inside, `unit_hour` the bare unit;
// `englishUnits` matches them by separate patterns.
jest.mock("./dictionaries/ur", () => ({
  __esModule: true,
  default: {
    both: "دونوں",
    unit_hour: "گھنٹے",
    unit_hour_one: "{n} گھنٹہ",
    km_shop: "ریسٹورنٹ {km}",
  },
}));

/**
 * Shows the context values as one string; `String(font)` turns a null font into the word "null",
 * which the font cases match.
 */
function Probe() {
  const { t, lang, rtl, align, font, setLang } = useI18n();
  return (
    <Text onPress={() => setLang("ar")}>
      {[t("hello"), lang, String(rtl), align, String(font)].join("|")}
    </Text>
  );
}

/**
 * A null `lang` removes the stored choice but does not reset the module's language, so the
 * provider then starts in whatever the last test left.
 */
async function showIn(lang: string | null) {
  if (lang) fakeKvStore.values.set("tarvelo.driver.lang", lang);
  else fakeKvStore.values.delete("tarvelo.driver.lang");
  const r = render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  // Lets the promise of the store's read settle and its state update apply before anything is
  // asserted.
  await act(async () => {});
  return r;
}

describe("tr", () => {
  it.each<[Lang, string, string]>([
    ["en", "hello", "Hello"],
    ["en", "only_ar", "عربي فقط"], // English lacks it: Arabic
    ["en", "missing_key", "missing_key"],
    ["en", "Could not reach the server", "Could not reach the server"], // a message, not a key
    ["bn", "both", "Both (bn)"],
    ["bn", "hello", "Hello"], // Bengali lacks it: English
    ["ar", "both", "\u2066Both (en)\u2069"], // Arabic lacks it: English, left to right
    ["ur", "both", "دونوں"],
    ["ur", "problem", "\u2066What happened?\u2069"],
    ["ur", "missing_key", "missing_key"],
    ["ur", "Could not reach the server", "Could not reach the server"],
    ["ur", "only_ar", "عربي فقط"], // Arabic's own text needs no turning
  ])("in %s, %s gives %s", async (lang, key, text) => {
    const r = await showIn(lang);
    expect(getLang()).toBe(lang);
    expect(tr(key)).toBe(text);
    r.unmount();
  });

  // A sentence left in English takes English units, not the language's own inside it.
  it.each([
    ["from_you", { km: "1.2 কিমি" }, "1.2 km from you"],
    ["ready_mins", { m: "12 মিনিট" }, "Ready 12 m"],
    ["km_shop", { km: "1.2 কিমি" }, "রেস্তোরাঁ 1.2 কিমি"],
    ["from_you", { km: "কিমি 3" }, "কিমি 3 from you"],
  ])("in bn, %s with %j gives %s", async (key, values, text) => {
    (await showIn("bn")).unmount();
    // "1.2 কিমি" becomes "1.2 km" because the unit follows a digit; "কিমি 3" has it in front and
    // stays. `km_shop` is Bengali's own sentence, so its value is left alone.
    expect(tr(key, values)).toBe(text);
  });

  // The name fills in first: left to right as a whole, not by its first letter.
  it.each([
    ["shop_open", { shop: "مطعم" }, "\u2066مطعم is open\u2069"],
    ["ready_mins", { m: "1 گھنٹہ" }, "\u2066Ready 1 h\u2069"],
    ["ready_mins", { m: "3 گھنٹے" }, "\u2066Ready 3 h\u2069"],
    ["km_shop", { km: "2 گھنٹے" }, "ریسٹورنٹ 2 گھنٹے"],
  ])("in ur, %s with %j gives %s", async (key, values, text) => {
    (await showIn("ur")).unmount();
    // "1 گھنٹہ" matches the pattern made from `unit_hour_one` and gives "1 h"; "3 گھنٹے" matches
    // the bare unit and gives "3 h".
    expect(tr(key, values)).toBe(text);
  });

  it("fills every occurrence of each slot and leaves unknown slots", async () => {
    (await showIn("en")).unmount();
    expect(tr("pair", { a: 1, c: "x" })).toBe("1 and 1, {b}");
    expect(tr("order_no", { n: 42 })).toBe("Order #42");
  });
});

describe("language context", () => {
  it("starts in English, takes a valid stored choice and ignores an invalid one", async () => {
    (await showIn("en")).unmount();
    // "xx" fails `isLang`, so the English set by the line above stays.
    const r = await showIn("xx");
    expect(screen.getByText(/^Hello\|/)).toBeTruthy();
    r.unmount();
  });

  it("switches to Arabic at once, right to left, and stores the choice", async () => {
    await showIn(null);
    await act(async () => {
      (screen.UNSAFE_getByType(Text).props as { onPress: () => void }).onPress();
    });
    expect(screen.getByText("مرحبا|ar|true|right|Tajawal_500Medium")).toBeTruthy();
    expect(tr("order_no", { n: 42 })).toBe("طلب #\u206642\u2069");
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBe("ar");
  });

  it("gives the web page the current language and direction, for screen readers", async () => {
    await showIn("en");
    expect(fakePage.state).toEqual({ lang: "en", dir: "ltr" });
    await act(async () => {
      (screen.UNSAFE_getByType(Text).props as { onPress: () => void }).onPress();
    });
    expect(fakePage.state).toEqual({ lang: "ar", dir: "rtl" });
  });

  it.each([
    ["ar", true, "Tajawal_500Medium"],
    ["ur", true, "NotoSansArabic_500Medium"],
    ["en", false, "Tajawal_500Medium"],
    ["bn", false, null],
    ["ml", false, null],
  ])("%s: rtl %s, font %s", (lang, rtl, font) => {
    expect(isRtl(lang)).toBe(rtl);
    expect(uiFont(lang)).toBe(font);
  });

  it.each([
    ["loaded", "NotoSansArabic_500Medium"],
    ["failed", "null"],
  ] as const)(
    "draws Urdu in the system font until its own faces are %s, then in %s",
    async (outcome, face) => {
      // Fake time: the faces arrive only when the case lets the clock run, never on their own.
      jest.useFakeTimers();
      try {
        fakeFonts.reset();
        fakeFonts.setUrdu(outcome);
        const r = await showIn("ur");
        expect(loadUrduFonts).toHaveBeenCalled();
        // A new provider starts with `urduFaces` false, so the font is null here even if an
        // earlier case loaded the faces.
        expect(screen.getByText(/\|ur\|true\|right\|null$/)).toBeTruthy();
        await act(async () => {
          jest.advanceTimersByTime(5);
        });
        // On failure the provider swallows the rejection and `urduFaces` stays false, so the font
        // is still null.
        expect(screen.getByText(new RegExp(`\\|ur\\|true\\|right\\|${face}$`))).toBeTruthy();
        r.unmount();
      } finally {
        // Runs even when an assertion throws, so later tests do not inherit a stopped clock.
        jest.useRealTimers();
      }
    },
  );

  it("gives English defaults without a provider", () => {
    render(<Probe />);
    // The pattern skips the greeting: the fallback's `t` is plain `tr`, which follows the module's
    // language, not the fallback's English.
    expect(screen.getByText(/\|en\|false\|left\|Tajawal_500Medium$/)).toBeTruthy();
  });
});
