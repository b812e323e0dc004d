/*
 * Drives the account screen through a real router while the server, stores, alerts and links
 * behind it are fakes. A case first scripts the server and seeds the fakes, then calls open(),
 * which saves a session and mounts the routes, and then presses buttons and checks the texts, the
 * stored values and the requests sent. The fakes are shared module state, so the hooks reset them
 * between cases and run the cases on fake time. That order matters: what is seeded after open()
 * comes too late for the screen's first reads.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import React from "react";
import { Text } from "react-native";

import { REQUEST_TIMEOUT_MS } from "@/lib/core/config";
import { readSession } from "@/lib/core/readers";
import { clearSession, saveSession } from "@/lib/core/session-store";
import AccountScreen from "../routes/(tabs)/account";
import { a11yLabel } from "./a11y-props";
import { fakeAlert } from "./fakes/alert";
import { fakeAppInfo } from "./fakes/app-info";
import { fakeHttp, hang, reply, type SentRequest } from "./fakes/http";
import { fakeKvStore } from "./fakes/kv-store";
import { fakeLinks } from "./fakes/links";
import { resetFakes } from "./fakes/registry";
import { fakeSecureStore } from "./fakes/secure-store";
import { RootLayout, settle } from "./router-kit";
import { rowStart } from "./talkback";

// Jest lifts these calls above the imports, so the screen and its libraries load with the fakes.
// Each factory uses require because it may not refer to imported names. The imports above reach
// the same module instances, which is how a case can script and inspect what the app uses.
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/alert", () => require("./fakes/alert"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/app-info", () => require("./fakes/app-info"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/tasks", () => require("./fakes/tasks"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));

// Replaces Jest's default limit of 5 seconds for a test.
jest.setTimeout(30000);

/**
 * Both keys must match what the app writes under, because the cases read and seed the fake stores
 * directly.
 */
const SESSION_KEY = "tarvelo.driver.session";
const MAPS_KEY = "tarvelo.driver.maps";
const DRIVER = { id: "7", name: "Ali", number: "17", vehicle: "bike", phone: "55512345" };

type Pending = { answer(status: number, body?: unknown): void };

/**
 * The server. `me` answers with the driver given to it, or waits for the test when it is
 * "held"; board and logout answer at once unless told otherwise. (The duty switches subscribe to
 * the board, so it is pulled as soon as the screen opens.)
 */
function server(me: unknown | "held" = { driver: DRIVER }) {
  // The responder below looks at this object on each request, so a case may change open or logout
  // after server() has returned and still affect later requests.
  const state = {
    me,
    held: [] as Pending[],
    /** The board's open orders; null: the board never answers. */
    open: [] as unknown[] | null,
    logout: (_req: SentRequest) => Promise.resolve(reply(200, {})),
    sent: (path: string) => fakeHttp.requests.filter((r) => new URL(r.url).pathname.endsWith(path)),
  };
  // Paths are matched by their ending, so the API prefix does not matter. A path not named here
  // gets an empty 200.
  fakeHttp.respond((req) => {
    const path = new URL(req.url).pathname;
    if (path.endsWith("/logout")) return state.logout(req);
    if (path.endsWith("/board")) {
      return state.open ? reply(200, { incoming: [], open: state.open }) : hang(req);
    }
    if (!path.endsWith("/me")) return reply(200, {});
    if (state.me !== "held") return reply(200, state.me);
    // Keeps the request pending and hands its resolve to the case. held follows the order of the
    // requests, so held[0] answers the first profile request.
    return new Promise((resolve) =>
      state.held.push({ answer: (status, body = {}) => resolve(reply(status, body)) }),
    );
  });
  return state;
}

/**
 * The session is saved before the first render, so the screen starts signed in. The given driver
 * is only the stored record; what /me answers is set separately through server().
 */
async function open(driver: Record<string, unknown> = DRIVER) {
  await saveSession(readSession({ token: "tok-1", driver })!);
  const r = renderRouter(
    {
      _layout: RootLayout,
      account: AccountScreen,
      language: () => <Text>language screen</Text>,
      password: () => <Text>password screen</Text>,
    },
    { initialUrl: "/account" },
  );
  await settle();
  return r;
}

/**
 * A string name must match the whole label, and getByRole throws unless exactly one button fits,
 * so a press also proves which value the row shows.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole("button", { name }));
  await settle();
}

/**
 * Reads the raw stored text and not the session module's memory, so it shows what was really
 * persisted. Null means nothing is stored.
 */
const stored = () => {
  const text = fakeSecureStore.values.get(SESSION_KEY);
  return text ? JSON.parse(text) : null;
};
/**
 * The shapes toJSON can give: a string for text, an object for an element, an array for several
 * roots, null for an empty render.
 */
type Node = string | { children?: Node[] | null } | Node[] | null;
/** Every text drawn, in order. */
const drawnTexts = (node: Node = screen.toJSON() as Node): string[] =>
  typeof node === "string"
    ? [node]
    : Array.isArray(node)
      ? node.flatMap((n) => drawnTexts(n))
      : drawnTexts(node?.children ?? []);
/** The labels of the settings rows, top to bottom. */
const rowNames = () =>
  screen
    .getAllByRole("button")
    .map((b) => a11yLabel(b) as string)
    .filter((name) => /^(Language|Maps app|Change password|اللغة|تطبيق الخرائط|تغيير)/.test(name));

beforeEach(async () => {
  jest.useFakeTimers();
  // The session is cleared while the fakes are still as the last case left them, and they are
  // reset after it. The language goes in last, so that the reset cannot undo it.
  await clearSession();
  resetFakes();
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
});
afterEach(async () => {
  // A board pull left hanging gives up within its time limit: the next case starts afresh.
  await act(async () => {
    // Must run before the real timers return, since the time limit is waited out on the fake
    // clock.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
  });
  jest.useRealTimers();
});

describe("account tab", () => {
  it("shows the session's profile until the server's arrives, then keeps the server's in the session", async () => {
    const s = server("held");
    await open();
    expect(screen.getByText("Ali")).toBeTruthy();
    expect(screen.getByText("A", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("Number \u206617\u2069 · Bike · Certified")).toBeTruthy();
    expect(screen.getByText("\u206655512345\u2069")).toBeTruthy();
    // The header pill and the work card's full control.
    expect(screen.getAllByRole("switch")).toHaveLength(2);
    // DRIVER has no available field, and a session record without one counts as on duty.
    expect(screen.getAllByText("Working").length).toBeGreaterThan(0);

    const profile = { ...DRIVER, name: "Omar Al-Saleh", vehicle: "car", available: false };
    await act(async () => s.held[0].answer(200, { driver: profile }));
    await settle();
    expect(screen.getByText("Omar Al-Saleh")).toBeTruthy();
    expect(screen.getByText("O", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("Number \u206617\u2069 · Car · Certified")).toBeTruthy();
    // The duty switch reads the refreshed record, and so does the next launch.
    expect(screen.queryByText("Working")).toBeNull();
    // One for each of the two switches, so they cannot disagree.
    expect(screen.getAllByText("Disabled")).toHaveLength(2);
    expect(stored().driver).toMatchObject({ name: "Omar Al-Saleh", vehicle: "car", available: false });
  }); // prettier-ignore

  it("a profile that does not say whether the driver is on duty leaves the driver off duty", async () => {
    const s = server("held");
    await open({ ...DRIVER, available: false });
    expect(screen.getAllByText("Disabled")).toHaveLength(2);
    // Takes the available key out altogether, which differs from sending false. The stored false
    // must then survive, although a record read on its own without the key counts as on duty.
    const { available: _left, ...profile } = { ...DRIVER, name: "Omar", available: true };
    await act(async () => s.held[0].answer(200, { driver: profile }));
    await settle();
    expect(screen.getByText("Omar")).toBeTruthy();
    expect(screen.getAllByText("Disabled")).toHaveLength(2);
    expect(stored().driver).toMatchObject({ name: "Omar", available: false });
  });

  // The last column says whether the driver ends up signed out. Only the 401 does that; a failed
  // or unusable reply leaves the session as it was.
  it.each([
    ["a refusal", 500, { message: "Server error" }, false],
    ["a reply that is no JSON", 200, "{", false],
    ["a reply without a driver", 200, { ok: true }, false],
    ["a refused token", 401, { message: "Unauthenticated." }, true],
  ])(
    "after %s the profile stays, or the driver is signed out",
    async (_case, status, body, out) => {
      const s = server("held");
      await open();
      await act(async () => s.held[0].answer(status, body));
      await settle();
      if (out) {
        expect(stored()).toBeNull();
        expect(s.sent("/logout")).toHaveLength(1);
      } else {
        expect(screen.getByText("Ali")).toBeTruthy();
        expect(stored()?.driver.name).toBe("Ali");
        expect(s.sent("/logout")).toHaveLength(0);
      }
    },
  );

  it.each([
    ["no name, phone or vehicle", { id: "7" }, "·", "Number — · — · Certified"],
    ["blank and wrongly typed fields", { name: NaN, number: 17, vehicle: "", phone: "  " }, "·", "Number \u206617\u2069 · — · Certified"],
    ["an unknown vehicle", { name: " Sara", vehicle: "van" }, "S", "Number — · \u2068van\u2069 · Certified"],
  ])("a profile with %s draws without gaps in the texts", async (_case, driver, letter, facts) => {
    // The odd record comes from /me, while the session still starts with the full DRIVER. Its
    // missing fields are therefore not filled from the session: with no phone in the reply, the
    // stored 55512345 disappears too.
    server({ driver });
    await open();
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(facts)).toBeTruthy();
    // No phone row: the language row comes first.
    expect(screen.queryByText("Phone")).toBeNull();
    expect(rowNames()[0]).toBe("Language, English");
    expect(drawnTexts().join(" | ")).not.toMatch(/undefined|NaN|null/);
  }); // prettier-ignore

  it.each([
    ["en", ["Language, English", "Maps app, Ask each time", "Change password"], ["English ›", "Ask each time ›", "›"], "left"],
    ["ar", ["اللغة, العربية", "تطبيق الخرائط, اسألني كل مرة", "تغيير كلمة المرور"], ["العربية ‹", "اسألني كل مرة ‹", "‹"], "right"],
  ])("in %s the rows run from the language's start side with their chevrons", async (lang, names, ends, side) => {
    // Overrides the "en" from beforeEach, and has to do so before open() for the first render to
    // use it.
    fakeKvStore.values.set("tarvelo.driver.lang", lang);
    server();
    await open();
    expect(rowNames()).toEqual(names);
    for (const end of ends) expect(screen.getAllByText(end).length).toBeGreaterThan(0);
    const row = screen.getByRole("button", { name: names[1] });
    expect(rowStart(row as never)).toBe(side);
  }); // prettier-ignore

  it.each([
    [null, "Maps app, Ask each time"],
    ["waze", "Maps app, Waze"],
    ["apple", "Maps app, Ask each time"],
  ])("with %j stored the maps row reads %j", async (value, name) => {
    // For null the key stays absent. "apple" is not a choice the row knows here, so it reads the
    // same as nothing stored.
    if (value) fakeKvStore.values.set(MAPS_KEY, value);
    server();
    await open();
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("shows the app picked in the sheet at once, stores it, and shows it again after a restart", async () => {
    server();
    const first = await open();
    await press("Maps app, Ask each time");
    expect(screen.getByText("Open location")).toBeTruthy();
    await press("Kuwait Finder");
    expect(screen.getByRole("button", { name: "Maps app, Kuwait Finder" })).toBeTruthy();
    expect(screen.queryByText("Open location")).toBeNull();
    // The store holds a short id, not the label shown on the row.
    expect(fakeKvStore.values.get(MAPS_KEY)).toBe("finder");

    // The fake store outlives the unmounted screen, so the second open() has to read the pick back
    // from it.
    first.unmount();
    await open();
    expect(screen.getByRole("button", { name: "Maps app, Kuwait Finder" })).toBeTruthy();
  });

  it("keeps a pick, even one the store failed to write, over a slow read begun before it", async () => {
    fakeKvStore.values.set(MAPS_KEY, "google");
    server();
    await open();
    await press("Language, English");
    // Holds the read that starts when the screen regains focus. It began while the store said
    // "google", and will deliver that stale value only at release().
    const release = fakeKvStore.hold("getItem");
    await act(async () => router.back());
    await settle();
    // With the write failing, the store stays at "google", so only the screen's own memory can
    // know about the pick.
    fakeKvStore.fail("setItem");
    await press("Maps app, Google Maps");
    await press("Kuwait Finder");
    await act(async () => release());
    await settle();
    expect(fakeKvStore.values.get(MAPS_KEY)).toBe("google");
    // The late "google" must lose to the newer pick, even though the store still says "google".
    expect(screen.getByRole("button", { name: "Maps app, Kuwait Finder" })).toBeTruthy();
  });

  it("shows how to keep the app running, with the phone maker's steps, and opens the battery list", async () => {
    server();
    fakeAppInfo.set({ manufacturer: "TECNO" });
    await open();
    const card = screen.getByTestId("gate-battery");
    expect(card).toBeTruthy();
    expect(screen.getByText(/On TECNO, Infinix and itel phones also/)).toBeTruthy();
    await press("Open battery settings");
    expect(fakeLinks.opened).toEqual([
      "intent:android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS",
    ]);
  });

  it("opens the language and password screens, and asks for the profile again on coming back", async () => {
    const s = server();
    await open();
    expect(s.sent("/me")).toHaveLength(1);
    await press("Language, English");
    expect(screen.getByText("language screen")).toBeTruthy();
    await act(async () => router.back());
    await settle();
    // Returning to the tab sends a second profile request, so the refresh is tied to focus and not
    // just to the first mount.
    expect(s.sent("/me")).toHaveLength(2);
    await press("Change password");
    expect(screen.getByText("password screen")).toBeTruthy();
  });

  it("signs out at once when the server does not answer, telling it the ended token", async () => {
    const s = server();
    // The logout request never settles, so a sign-out that waited for it would leave the session
    // stored.
    s.logout = hang;
    await open();
    await press("Log out");
    expect(fakeAlert.shown).toHaveLength(0);
    expect(stored()).toBeNull();
    // The header still carries the token saved by open(), although the stored session is already
    // gone.
    expect(s.sent("/logout").map((r) => r.init.headers.Authorization)).toEqual(["Bearer tok-1"]);
  });

  describe("with a run open", () => {
    const ORDER = { id: "5", number: "250312-1", status: "assigned" };

    it.each([
      ["the driver record says so before any board", { has_open_order: true }, null, true],
      ["the board holds an open order", {}, [ORDER], true],
      ["the board holds none, whatever the old record says", { has_open_order: true }, [], false],
    ])("asks first when %s", async (_case, fields, boardOpen, asks) => {
      const s = server({ driver: { ...DRIVER, ...fields } });
      // Null leaves the board unanswered, so the driver record's has_open_order decides. An empty
      // list is an answer and overrides it: with the flag true and [] on the board, no question
      // appears.
      s.open = boardOpen;
      await open({ ...DRIVER, ...fields });
      await press("Log out");
      expect(fakeAlert.shown.map((a) => a.title)).toEqual(asks ? ["Order in progress"] : []);
      expect(stored() === null).toBe(!asks);
    });

    it.each([
      ["Cancel", false],
      ["Log out", true],
    ])("%s in the question decides", async (button, out) => {
      // Works because server() returns the same object its responder reads.
      server().open = [ORDER];
      await open();
      await press("Log out");
      expect(fakeAlert.last()?.body).toBe("You have an active order. Log out anyway?");
      await act(async () => fakeAlert.press(button));
      await settle();
      expect(stored() === null).toBe(out);
    });
  });

  it("keeps the duty line with the clock: past midnight in Kuwait it gives the date too", async () => {
    // 22:30 in Kuwait; on duty since 22:10:05.
    jest.setSystemTime(new Date("2025-03-07T19:30:00Z"));
    const onDuty = { ...DRIVER, available: true, presence_since: "2025-03-07T19:10:05Z" };
    server({ driver: onDuty });
    await open(onDuty);
    expect(screen.getByText("Since 22:10:05")).toBeTruthy();
    // The screen stays open until 00:30.
    jest.setSystemTime(new Date("2025-03-07T21:30:00Z"));
    await act(async () => {
      // Setting the system time moves the clock without firing timers. This minute lets the
      // screen's own timer run and redraw the line.
      await jest.advanceTimersByTimeAsync(60000);
    });
    expect(screen.queryByText("Since 22:10:05")).toBeNull();
    expect(screen.getByText("Since 07/03 · 22:10:05")).toBeTruthy();
  });

  it.each([
    ["2.3.1", "Qiro Driver 2.3.1"],
    [null, "Qiro Driver 1.0.0"],
  ])("the build version %j gives the line %j", async (version, line) => {
    // Null stands for a build that reports no version, and the line then falls back to 1.0.0.
    fakeAppInfo.set({ configVersion: version });
    server();
    await open();
    expect(screen.getByText(line)).toBeTruthy();
  });
});
