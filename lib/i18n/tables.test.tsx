/*
 * Drives the language layer the way a browser has it, with English at hand and each other table
 * arriving through a mocked `loadTable` that a case can hold back or make fail. A small `Probe`
 * shows the context's language with one translated text and switches language when pressed. Tables
 * already loaded and the current language live in module state that carries over from case to
 * case, while the fake store is emptied before each one. The cases therefore depend on their order
 * and on which languages earlier ones have loaded.
 */
import { act, render, screen } from "@testing-library/react-native";
import React, { useEffect } from "react";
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
// Languages whose table arrives only when the case lets it.
const mockHeld = new Map<string, Promise<void>>();
// Jest lifts this call above the imports, and its factory may name outer variables only if they
// begin with `mock`. Both are read inside `loadTable`, long after they have been initialised.
jest.mock("./tables", () => ({
  BUNDLED: { en: () => jest.requireActual("./dictionaries/en").default },
  loadTable: async (lang: string) => {
    await Promise.resolve();
    // A language that is not held gives undefined here and goes straight on.
    await mockHeld.get(lang);
    // Looked up on each call, so taking a language out of the set lets a later load succeed.
    if (mockFailing.has(lang)) throw new Error("chunk failed");
    return jest.requireActual(`./dictionaries/${lang}`).default;
  },
}));

/** Holds a language's table on its way until the returned release is called. */
function hold(lang: string): () => Promise<void> {
  // The promise's executor runs at once, so `release` is already the real resolve when `hold`
  // returns.
  let release = () => {};
  mockHeld.set(lang, new Promise<void>((resolve) => (release = resolve)));
  return async () => {
    mockHeld.delete(lang);
    await act(async () => release());
  };
}

// One launch for the file: the cases run in order, each with languages the earlier left alone.
beforeEach(() => {
  // Keeps the provider's delayed load of all tables from firing until a case advances the clock.
  jest.useFakeTimers();
  fakeKvStore.values.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

// The context's language switch, for a case that picks a second language.
const chosen = { setLang: (_: import(".").Lang) => {} };

function Probe({ to }: { to: import(".").Lang }) {
  const { t, lang, setLang } = i18n.useI18n();
  useEffect(() => {
    chosen.setLang = setLang;
  });
  return <Text onPress={() => setLang(to)}>{`${lang}|${t("login_btn")}`}</Text>;
}

async function show(to: import(".").Lang) {
  render(
    <i18n.I18nProvider>
      <Probe to={to} />
    </i18n.I18nProvider>,
  );
  // Lets the stored language's read, started by the provider's effect, settle before the case goes
  // on.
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
    // Whatever language the earlier cases left, so the check does not depend on a fixed one.
    const before = i18n.getLang();
    await press();
    expect(i18n.getLang()).toBe(before);
    expect(screen.getByText(new RegExp(`^${before}\\|`))).toBeTruthy();
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBeUndefined();
    // The last case loads this table again and needs it to succeed.
    mockFailing.delete("ta");
  });

  it("keep the driver's last choice when a table asked for earlier arrives late", async () => {
    // Held before the press, since the load looks for a hold only once it has begun.
    const arrive = hold("bn");
    await show("bn");
    await press();
    expect(i18n.getLang()).not.toBe("bn");
    // The driver gives up waiting and picks English, which is there.
    act(() => chosen.setLang("en"));
    await arrive();
    expect(screen.getByText(`en|${en.login_btn}`)).toBeTruthy();
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBe("en");
  });

  it("keep a choice made while the stored language is still being read", async () => {
    fakeKvStore.values.set("tarvelo.driver.lang", "ur");
    const arrive = hold("ur");
    await show("ar");
    // Arabic was loaded by the first case, so this choice takes effect while Urdu is still held.
    await press();
    expect(screen.getByText(`ar|${ar.login_btn}`)).toBeTruthy();
    await arrive();
    expect(i18n.getLang()).toBe("ar");
    expect(screen.getByText(`ar|${ar.login_btn}`)).toBeTruthy();
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBe("ar");
  });

  it("draw the first frame in the stored language once it has been read", async () => {
    fakeKvStore.values.set("tarvelo.driver.lang", "tl");
    await expect(i18n.readStoredLang()).resolves.toBe("tl");
    const frames: string[] = [];
    function Frames() {
      const { lang } = i18n.useI18n();
      frames.push(lang);
      return null;
    }
    render(
      <i18n.I18nProvider>
        <Frames />
      </i18n.I18nProvider>,
    );
    await act(async () => {});
    expect(frames[0]).toBe("tl");
    // No frame, including those after the effects ran, may show another language.
    expect(new Set(frames)).toEqual(new Set(["tl"]));
  });

  it("load the other tables a while after start (a failed one again), so that a switch is then immediate", async () => {
    await show("ta");
    expect(i18n.DICT.ta).toBeUndefined();
    await act(async () => {
      // Matches the provider's delay; a shorter advance would leave the tables unloaded.
      jest.advanceTimersByTime(3000);
    });
    await act(async () => {});
    // Sorted on both sides because the keys of `DICT` follow the order in which tables arrived.
    expect(Object.keys(i18n.DICT).sort()).toEqual(i18n.LANGS.map((l) => l.id).sort());
    // Synchronously: no waiting on the press.
    act(() => (screen.UNSAFE_getByType(Text).props as { onPress: () => void }).onPress());
    expect(screen.getByText(`ta|${ta.login_btn}`)).toBeTruthy();
  });
});
