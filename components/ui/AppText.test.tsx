/*
 * Checks the style AppText gives a text by language: side, writing direction, font face and the
 * line height of a text cut to one line. The tests share one order: put the language in the fake
 * key-value store, render inside I18nProvider, wait for settle, then read the flattened style. The
 * stored value has to be there before the render, since that is how a test chooses the app's
 * language.
 */
import { render, screen } from "@testing-library/react-native";
import React from "react";

import { I18nProvider } from "@/lib/i18n";
import { flat, freshEachTest, settle } from "@/tests/component-kit";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { AppText } from "./AppText";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

freshEachTest();

describe("AppText", () => {
  // Android aligns "left" to the start of the text's layout direction: the right edge in Arabic.
  it.each`
    lang    | align       | side        | direction | face
    ${"en"} | ${"start"}  | ${"left"}   | ${"ltr"}  | ${"Tajawal_700Bold"}
    ${"en"} | ${"end"}    | ${"right"}  | ${"ltr"}  | ${"Tajawal_700Bold"}
    ${"ar"} | ${"start"}  | ${"left"}   | ${"rtl"}  | ${"Tajawal_700Bold"}
    ${"ar"} | ${"end"}    | ${"right"}  | ${"rtl"}  | ${"Tajawal_700Bold"}
    ${"ur"} | ${"center"} | ${"center"} | ${"rtl"}  | ${"NotoSansArabic_700Bold"}
  `(
    "in $lang aligns $align to the $side, written $direction, in $face",
    async ({ lang, align, side, direction, face }) => {
      fakeKvStore.values.set("tarvelo.driver.lang", lang);
      render(
        <I18nProvider>
          <AppText align={align} weight="bold" style={{ fontSize: 13 }}>
            word
          </AppText>
        </I18nProvider>,
      );
      await settle();
      const style = flat(screen.getByText("word"));
      // The side reads "left" for start in both directions, so writingDirection is what tells the
      // Arabic rows from the English ones. The font size shows that the caller's style is kept
      // beside the look.
      expect(style).toMatchObject({ textAlign: side, writingDirection: direction, fontSize: 13 });
      // The weight is part of the family name, so bold is checked through the face.
      expect(style.fontFamily).toBe(face);
    },
  );

  // A line cut to one keeps the hamza over alif ("ابدأ") and the tails below inside its box.
  it.each`
    lang    | own          | lines        | style                               | lineHeight
    ${"ar"} | ${undefined} | ${1}         | ${{ fontSize: 16 }}                 | ${26}
    ${"ur"} | ${undefined} | ${1}         | ${{ fontSize: 13 }}                 | ${21}
    ${"ar"} | ${undefined} | ${1}         | ${{}}                               | ${23}
    ${"ar"} | ${undefined} | ${1}         | ${{ fontSize: 10, lineHeight: 14 }} | ${16}
    ${"ar"} | ${undefined} | ${1}         | ${{ fontSize: 24, lineHeight: 40 }} | ${40}
    ${"ar"} | ${undefined} | ${2}         | ${{ fontSize: 13, lineHeight: 17 }} | ${17}
    ${"ar"} | ${undefined} | ${undefined} | ${{ fontSize: 16 }}                 | ${undefined}
    ${"en"} | ${undefined} | ${1}         | ${{ fontSize: 16 }}                 | ${undefined}
    ${"en"} | ${"ar"}      | ${1}         | ${{ fontSize: 18 }}                 | ${29}
    ${"ar"} | ${"en"}      | ${1}         | ${{ fontSize: 18 }}                 | ${undefined}
  `(
    "in $lang, lang $own, $lines line(s), $style: line height $lineHeight",
    async ({ lang, own, lines, style, lineHeight }) => {
      fakeKvStore.values.set("tarvelo.driver.lang", lang);
      render(
        <I18nProvider>
          <AppText lang={own} numberOfLines={lines} style={style}>
            ابدأ
          </AppText>
        </I18nProvider>,
      );
      await settle();
      // The expected height is about 1.6 times the font size: 16 gives 26 and 13 gives 21. It acts
      // as a floor: at size 10 a caller's 14 is raised to 16, while at size 24 a caller's 40
      // stands. With two lines, no line limit or a left-to-right text, the height stays as the
      // caller gave it, or unset.
      expect(flat(screen.getByText("ابدأ")).lineHeight).toBe(lineHeight);
    },
  );

  it("draws a language's own name in that language's face and direction", async () => {
    fakeKvStore.values.set("tarvelo.driver.lang", "en");
    render(
      <I18nProvider>
        <AppText lang="ar" weight="medium">
          العربية
        </AppText>
        <AppText lang="hi">हिन्दी</AppText>
      </I18nProvider>,
    );
    await settle();
    // The lang prop decides the face and direction, while the side still comes from the app's own
    // language.
    expect(flat(screen.getByText("العربية"))).toMatchObject({
      fontFamily: "Tajawal_500Medium",
      writingDirection: "rtl",
      textAlign: "left",
    });
    expect(flat(screen.getByText("हिन्दी"))).toMatchObject({ fontWeight: "400" });
  });

  it("lets the caller's style win and draws other scripts in the system face", async () => {
    fakeKvStore.values.set("tarvelo.driver.lang", "hi");
    render(
      <I18nProvider>
        <AppText style={{ textAlign: "center" }}>शब्द</AppText>
      </I18nProvider>,
    );
    await settle();
    const style = flat(screen.getByText("शब्द"));
    expect(style.textAlign).toBe("center");
    // With no family name to carry the weight, it is given as fontWeight instead, 400 for the
    // default regular.
    expect(style.fontFamily).toBeUndefined();
    expect(style.fontWeight).toBe("400");
  });
});
