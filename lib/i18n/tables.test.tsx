import { act, render, screen } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import ar from "./dictionaries/ar";
import en from "./dictionaries/en";
import hi from "./dictionaries/hi";
import ta from "./dictionaries/ta";
import * as i18n from ".";
import { fakeKvStore } from "@/tests/fakes/kv-store";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/page", () => require("@/tests/fakes/page"));
jest.mock("@/lib/platform/fonts", () => require("@/tests/fakes/fonts"));
// As in the browser: English bundled, every other language's table loaded on its own (here
// from the dictionaries themselves, or failing for the languages a case names).
const mockFailing = new Set<string>();
jest.mock("./tables", () => ({
  BUNDLED: { en: jest.requireActual("./dictionaries/en").default },
  loadTable: async (lang: string) => {
    await Promise.resolve();
    if (mockFailing.has(lang)) throw new Error("chunk failed");
    return jest.requireActual(`./dictionaries/${lang}`).default;
  },
}));

// One launch for the file: the cases run in order, each with languages the earlier left alone.
beforeEach(() => {
  jest.useFakeTimers();
  fakeKvStore.values.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

function Probe({ to }: { to: import(".").Lang }) {
  const { t, lang, setLang } = i18n.useI18n();
  return <Text onPress={() => setLang(to)}>{`${lang}|${t("login_btn")}`}</Text>;
}

async function show(to: import(".").Lang) {
  render(
    <i18n.I18nProvider>
      <Probe to={to} />
    </i18n.I18nProvider>,
  );
  await act(async () => {});
}

const press = () =>
  act(async () => (screen.UNSAFE_getByType(Text).props as { onPress: () => void }).onPress());

describe("language tables in the browser", () => {
  it("start with English only, and have the stored language's table before the first screen", async () => {
    expect(i18n.DICT.ar).toBeUndefined();
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    await expect(i18n.readStoredLang()).resolves.toBe("ar");
    expect(i18n.DICT.ar.login_btn).toBe(ar.login_btn);
    await show("en");
    expect(screen.getByText(`ar|${ar.login_btn}`)).toBeTruthy();
  });

  it("switch to a language not yet loaded once its table is there, and store it then", async () => {
    await show("hi");
    await press();
    expect(screen.getByText(`hi|${hi.login_btn}`)).toBeTruthy();
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBe("hi");
    // English fills what the language leaves out.
    expect(i18n.DICT.hi.driver_app_name).toBe(hi.driver_app_name ?? en.driver_app_name);
  });

  it("keep the language when a table cannot be had", async () => {
    mockFailing.add("ta");
    await show("ta");
    const before = i18n.getLang();
    await press();
    expect(i18n.getLang()).toBe(before);
    expect(screen.getByText(new RegExp(`^${before}\\|`))).toBeTruthy();
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBeUndefined();
    mockFailing.delete("ta");
  });

  it("load the other tables a while after start (a failed one again), so that a switch is then immediate", async () => {
    await show("ta");
    expect(i18n.DICT.ta).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await act(async () => {});
    expect(Object.keys(i18n.DICT).sort()).toEqual(i18n.LANGS.map((l) => l.id).sort());
    // Synchronously: no waiting on the press.
    act(() => (screen.UNSAFE_getByType(Text).props as { onPress: () => void }).onPress());
    expect(screen.getByText(`ta|${ta.login_btn}`)).toBeTruthy();
  });
});
