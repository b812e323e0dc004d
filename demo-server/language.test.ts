/** @jest-environment node */
import { requestLang } from "./messages";
import { type Kit, makeKit } from "./test-kit";

const API = "/api/v1/driver";

let kit: Kit;
// Each test gets its own kit because the tests leave traces: claimed orders, sessions and failed
// sign-ins that count towards the attempt limit.
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.cleanup());

/**
 * The keys double as the Accept-Language values sent below, so a new language needs only a new
 * entry here.
 */
const WRONG_PASSWORD = {
  en: "These credentials do not match our records.",
  ar: "بيانات الدخول هذه لا تطابق سجلاتنا.",
  ur: "یہ تفصیلات ہمارے ریکارڈ سے نہیں ملتیں۔",
  hi: "ये विवरण हमारे रिकॉर्ड से मेल नहीं खाते।",
};

// The rows fix these rules: case and region are ignored, the highest q wins whatever the order,
// unsupported languages are skipped, and q=0 rules a language out. Values of q that are out of
// range or not numbers do not select their language, and English is the fallback.
it.each([
  ["ar", "ar"],
  ["AR-kw", "ar"],
  ["ur-PK,ur;q=0.9", "ur"],
  ["hi-IN, en;q=0.5", "hi"],
  ["en-GB", "en"],
  ["fr", "en"],
  ["fr-FR, ar;q=0.3", "ar"],
  ["en;q=0.2, ur;q=0.9", "ur"],
  ["ar;q=0, hi;q=0.1", "hi"],
  ["ar;q=0", "en"],
  ["ar;q=2, ur;q=-1, hi;q=abc", "en"],
  ["*", "en"],
  ["", "en"],
])("Accept-Language %j is answered in %s", (header, lang) => {
  expect(requestLang(header)).toBe(lang);
});

describe("the driver's messages", () => {
  it.each(Object.entries(WRONG_PASSWORD))(
    "a wrong password in %s says so in that language, in the message and the field",
    async (lang, text) => {
      const r = await kit.call("POST", `${API}/login`, {
        json: { login: "50000001", password: "nope" },
        headers: { "Accept-Language": lang },
      });
      expect(r.status).toBe(422);
      expect(r.body).toEqual({ message: text, errors: { login: [text] } });
    },
  );

  it.each([
    ["en", "The phone number field is required."],
    ["ar", "حقل رقم الهاتف مطلوب."],
    ["ur", "فون نمبر لازمی ہے۔"],
    ["hi", "फ़ोन नंबर ज़रूरी है।"],
  ])("a field check in %s names the field in it", async (lang, text) => {
    // A login of one space must count as missing. The password is filled in, so the login is the
    // field at fault.
    const r = await kit.call("POST", `${API}/login`, {
      json: { login: " ", password: "x" },
      headers: { "Accept-Language": lang },
    });
    expect(r.body.errors.login).toEqual([text]);
  });

  it("fills the slots of a message in the language", async () => {
    const token = await kit.signIn();
    const id = await kit.offerAt(21);
    await kit.call("POST", `${API}/orders/${id}/claim`, { token });
    // The order is claimed first, then arrival is reported from driver 1's seed position, about
    // 640 m from branch 21 and so beyond the 250 m limit. The pattern leaves the distance open but
    // fixes the limit.
    const r = await kit.call("POST", `${API}/orders/${id}/arrived`, {
      token,
      json: { latitude: 29.3759, longitude: 47.9774 },
      headers: { "Accept-Language": "ar" },
    });
    expect(r.status).toBe(422);
    expect(r.body.message).toMatch(
      /^أنت على بعد \d+ م من المطعم\. اقترب حتى 250 م لتسجيل وصولك\.$/,
    );
  });

  it("answers a refusal for too many attempts in the language", async () => {
    const login = () =>
      kit.call("POST", `${API}/login`, {
        json: { login: "50000001", password: "nope" },
        headers: { "Accept-Language": "ur" },
      });
    // The first five wrong passwords use up the allowance; the sixth call is the one refused with
    // 429.
    for (let i = 0; i < 5; i++) await login();
    const r = await login();
    expect(r.status).toBe(429);
    expect(r.body.message).toBe("بہت زیادہ کوششیں۔ 15 منٹ بعد دوبارہ کوشش کریں۔");
  });
});

describe("the report chart's names", () => {
  const chart = async (period: string, lang: string) => {
    const token = await kit.signIn();
    const r = await kit.call("GET", `${API}/reports?period=${period}`, {
      token,
      headers: { "Accept-Language": lang },
    });
    return (r.body.chart as { label: string }[]).map((p) => p.label);
  };

  // The "fr" row expects English names, the same fallback as for messages.
  it.each([
    ["en", "Sat", "Fri", "Jan", "Dec"],
    ["fr", "Sat", "Fri", "Jan", "Dec"],
    ["ar", "سبت", "جمعة", "ينا", "ديس"],
    ["ur", "ہفتہ", "جمعہ", "جنوری", "دسمبر"],
    ["hi", "शनि", "शुक्र", "जन॰", "दिस॰"],
  ])("in %s run from %s to %s and from %s to %s", async (lang, sat, fri, jan, dec) => {
    const week = await chart("week", lang);
    // Index 6 is the last of seven days and index 11 the last of twelve months, so both ends of
    // each chart are checked.
    expect([week[0], week[6]]).toEqual([sat, fri]);
    const year = await chart("year", lang);
    expect([year[0], year[11]]).toEqual([jan, dec]);
    // Every name of one chart is its own.
    expect(new Set(week).size).toBe(7);
    expect(new Set(year).size).toBe(12);
  });
});
