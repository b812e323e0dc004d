import { fakeKvStore } from "@/tests/fakes/kv-store";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/page", () => require("@/tests/fakes/page"));
jest.mock("@/lib/platform/fonts", () => require("@/tests/fakes/fonts"));

// Every table but English, each recording when the phone's bundle runs it.
const mockRun: string[] = [];
for (const lang of ["ar", "hi", "ur", "bn", "ml", "tl", "ta", "te", "ne"]) {
  jest.doMock(`./dictionaries/${lang}`, () => {
    mockRun.push(lang);
    return { __esModule: true, default: { login_btn: `login in ${lang}` } };
  });
}

it("runs at start English and the stored language's table only; another at its first read, and a switch to it is immediate", async () => {
  fakeKvStore.values.set("tarvelo.driver.lang", "ur");
  const i18n = require(".") as typeof import(".");
  await i18n.readStoredLang();
  // The first screen's texts.
  expect(i18n.tr("login_btn")).toBe("login in ur");
  expect(mockRun).toEqual(["ur"]);
  expect(i18n.DICT.hi.login_btn).toBe("login in hi");
  expect(mockRun).toEqual(["ur", "hi"]);
  // A choice on the language screen takes effect before anything is awaited.
  const { chooseLang } = require("./current-lang") as typeof import("./current-lang");
  chooseLang("ta");
  expect(i18n.getLang()).toBe("ta");
  expect(i18n.tr("login_btn")).toBe("login in ta");
});
