/*
 * Checks the English wording of Arabic addresses and the choice of address locale by language.
 */
import { addressLocale, displayKuwaitAddress } from "./kuwait-address";

describe("displayKuwaitAddress", () => {
  // Governorates are replaced even with a digit right behind them, while an address word needs a
  // blank after it: "مبارك الكبير1" changes but "قطعة3" does not. Both must start a word, so the
  // prefixed "بالعاصمة" stays. Arabic commas become ", " in every row, even where no word was
  // translated.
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
    expect(displayKuwaitAddress(text, "en")).toBe(english);
  });

  it("leaves Arabic as it is in Arabic, apart from the blanks at its ends", () => {
    expect(displayKuwaitAddress("  حولي، قطعة 3  ", "ar")).toBe("حولي، قطعة 3");
    expect(displayKuwaitAddress(null, "en")).toBe("");
  });

  it.each([
    ["ar", "ar"],
    ["en", "en"],
    ["ur", "en"],
    ["hi", "en"],
  ])("the address locale of %s is %s", (lang, locale) => {
    expect(addressLocale(lang)).toBe(locale);
  });
});
