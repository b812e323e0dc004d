/*
 * Drives the sign-in, forgotten-password and change-password screens through a router in memory,
 * with the stores, the alert, the network and the keyboard replaced by fakes. A case sets the
 * server's answers, opens a route, types and presses by the words on the screen, then reads the
 * path, the shown text, the stored session or the request bodies. Replies held back with later()
 * let a case look at a screen between a request and its answer. The cases share the fakes, the
 * language and the window, which beforeEach sets anew. The last group checks how far the forms
 * rise above the keyboard.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import React from "react";
import { Dimensions, ScrollView, StyleSheet, Text } from "react-native";

import type { HttpReply } from "@/lib/platform/types";
import { clearSession } from "@/lib/core/session-store";
import ForgotScreen from "../routes/forgot";
import LanguageScreen from "../routes/language";
import LoginScreen from "../routes/login";
import PasswordScreen from "../routes/password";
import { a11yState } from "./a11y-props";
import { fakeAlert } from "./fakes/alert";
import { fakeHttp, reply } from "./fakes/http";
import { fakeKeyboard } from "./fakes/keyboard";
import { fakeKvStore } from "./fakes/kv-store";
import { resetFakes } from "./fakes/registry";
import { fakeSecureStore } from "./fakes/secure-store";
import { RootLayout, settle } from "./router-kit";
import { rowStart } from "./talkback";

// Jest moves these calls above the imports, so the screens load the fakes from the start. For the
// same reason a factory cannot rely on names imported in this file, hence the require inside each.
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/alert", () => require("./fakes/alert"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));

jest.setTimeout(20000);

type Json = Record<string, unknown>;
type Answer = HttpReply | Promise<HttpReply>;

const SESSION = { token: "tok-1", driver: { id: "7", name: "Ali", phone: "55512345" } };

/** A reply the test hands over when it chooses. */
function later<T>() {
  // The executor of a Promise runs at once, so both functions are set before later() returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The driver server: an endpoint (its path after /api/v1/driver) answers as the case says, or
 * with an empty record.
 */
const server = {
  answers: {} as Record<string, () => Answer>,
  /** The bodies sent to an endpoint, in order. */
  sent: (path: string): Json[] =>
    fakeHttp.requests
      .filter((r) => new URL(r.url).pathname === `/api/v1/driver${path}`)
      .map((r) => JSON.parse(String(r.init.body ?? "{}")) as Json),
};

/** Failures of the way to the server: none of them is a refusal of the server's. */
const NO_NETWORK = () => Promise.reject(new TypeError("Network request failed"));
/**
 * The name AbortError marks a cancelled request, which the sign-in cases expect to read as a
 * timeout, unlike the TypeError above. Both are functions, so a promise is rejected only once a
 * request is there to handle it.
 */
const TIMED_OUT = () => Promise.reject(Object.assign(new Error("Aborted"), { name: "AbortError" }));
/** A transport that hands back nothing: the failure is not even the client's own. */
const NOTHING = () => undefined as never;

/**
 * Mounts the real screens under test; the start and account routes are plain texts, enough to be
 * gone back to. Whatever the first render depends on, such as the language or the window, must be
 * set before this.
 */
async function open(initialUrl: string) {
  const r = renderRouter(
    {
      _layout: RootLayout,
      index: () => <Text>start</Text>,
      account: () => <Text>account screen</Text>,
      login: LoginScreen,
      forgot: ForgotScreen,
      password: PasswordScreen,
      language: LanguageScreen,
    },
    { initialUrl },
  );
  await settle();
  return r;
}

async function push(path: string) {
  await act(async () => router.push(path as never));
  await settle();
}

/**
 * Finds a button by its accessible name and throws if none or more than one matches. Links have
 * another role, so the cases press those directly.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole("button", { name }));
  await settle();
}

/** Types into the field of this placeholder (its caption names it too, if it has one). */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(label), text);
}

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * The stored token in a list, empty when no session is kept, so one comparison tells both whether
 * there is a session and whose it is.
 */
const storedSessions = () =>
  fakeSecureStore.values.has("tarvelo.driver.session")
    ? [JSON.parse(fakeSecureStore.values.get("tarvelo.driver.session")!).token]
    : [];

beforeEach(async () => {
  jest.useFakeTimers();
  // The session is cleared first and the fakes are reset after it, so that whatever the clearing
  // left in them goes too. The language, the answers and the responder come after the reset, which
  // could otherwise undo them.
  await clearSession();
  resetFakes();
  // The current language is one value for the whole app: start each case in English.
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
  server.answers = {};
  // The table is read at each request, so a case may change an answer midway. The prefix is cut
  // off: /api/v1/driver/login is looked up as /login. An endpoint without an answer gets 200 with
  // an empty record, which the reset form takes as success.
  fakeHttp.respond((req) => {
    const answer = server.answers[new URL(req.url).pathname.replace(/^\/api\/v1\/driver/, "")];
    return answer ? answer() : reply(200, {});
  });
  Dimensions.set({ window: { width: 412, height: 860, scale: 2, fontScale: 1 } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("sign-in screen", () => {
  async function signIn(login: string, password: string) {
    type("Phone number", login);
    type("Password", password);
    await press("Start delivering");
  }

  it("sends the identifier trimmed and the password exactly as typed, and keeps the session", async () => {
    server.answers["/login"] = () => reply(200, SESSION);
    await open("/login");
    await signIn("  55512345 ", "  pass word ");
    expect(server.sent("/login")).toEqual([{ login: "55512345", password: "  pass word " }]);
    expect(storedSessions()).toEqual(["tok-1"]);
    expect(screen.queryByText("Could not log you in")).toBeNull();
  });

  it.each([
    ["Arabic-Indic", "٥٥٥١٢٣٤٥"],
    ["Persian", "۵۵۵۱۲۳۴۵"],
    ["mixed", "55٥١۲345"],
  ])("reads a phone typed in %s digits as the number it is", async (_digits, typed) => {
    // Each digit is turned by its value, whatever its script, so even the row that mixes three
    // scripts, 55٥١۲345, must arrive as 55512345.
    server.answers["/login"] = () => reply(200, SESSION);
    await open("/login");
    // The password is not a number: its characters go as typed.
    await signIn(typed, "كلمة١٢٣");
    expect(server.sent("/login")).toEqual([{ login: "55512345", password: "كلمة١٢٣" }]);
  });

  // Every failure's own text is read by signInFailureText (see its unit test); these are the
  // failures the way through the client gives.
  it.each<[string, () => Answer, string]>([
    [
      "a reply without a token",
      () => reply(200, { driver: SESSION.driver }),
      "Could not log you in",
    ],
    [
      "a server refusal",
      () => reply(422, { errors: { login: ["Wrong phone or password"] } }),
      "Wrong phone or password",
    ],
    [
      "a refusal that says the request was cancelled",
      () => reply(400, { message: "Request CANCELED by the client" }),
      "Connection dropped. Tap “Start delivering” again",
    ],
    ["no network", NO_NETWORK, "Could not reach the server. Check the network and try again"],
    ["a request that timed out", TIMED_OUT, "Connection timed out. Try again"],
  ])("after %s shows the error and keeps no session", async (_case, answer, shown) => {
    server.answers["/login"] = answer;
    await open("/login");
    await signIn("555", "secret1");
    expect(screen.getByText(shown)).toBeTruthy();
    expect(storedSessions()).toEqual([]);
    // The typed values stay for another try.
    expect(screen.getByPlaceholderText("Phone number").props.value).toBe("555");
    expect(screen.getByPlaceholderText("Password").props.value).toBe("secret1");
  });

  it("shows ... and dims while a request runs, yet every press starts a request", async () => {
    const first = later<HttpReply>();
    const second = later<HttpReply>();
    // Each request takes the next promise, so the two attempts can be answered apart. A third
    // request would find the list empty and throw.
    const held = [first, second];
    server.answers["/login"] = () => held.shift()!.promise;
    await open("/login");
    await signIn("555", "secret1");
    // The accessible name stays while the drawn text is three dots, so the same query finds the
    // button busy or idle. On the forgotten-password screen the name changes to the dots as well.
    const button = () => screen.getByRole("button", { name: "Start delivering" });
    expect(screen.getByText("...")).toBeTruthy();
    expect(flat(button()).opacity).toBe(0.5);

    await press("Start delivering");
    expect(server.sent("/login")).toHaveLength(2);

    // The first to finish clears the busy state.
    await act(async () => first.resolve(reply(200, {})));
    await settle();
    expect(screen.queryByText("...")).toBeNull();
    expect(screen.getByText("Could not log you in")).toBeTruthy();
  });

  it("clears the last error when a new attempt starts", async () => {
    // The second attempt gets no reply at all, so the error can only have been cleared by its
    // start, not by its end.
    const held = [() => reply(200, {}), () => new Promise<HttpReply>(() => {})];
    server.answers["/login"] = () => held.shift()!();
    await open("/login");
    await signIn("555", "x");
    expect(screen.getByText("Could not log you in")).toBeTruthy();
    await press("Start delivering");
    expect(screen.queryByText("Could not log you in")).toBeNull();
  });

  it.each([
    ["a session", (p: ReturnType<typeof later<HttpReply>>) => p.resolve(reply(200, SESSION))],
    [
      "a failure",
      (p: ReturnType<typeof later<HttpReply>>) => p.resolve(reply(500, { message: "Bad" })),
    ],
  ])("a reply with %s after the screen closed changes nothing", async (_case, answer) => {
    const pending = later<HttpReply>();
    server.answers["/login"] = () => pending.promise;
    // The account screen lies under sign-in on the stack, so going back closes sign-in while its
    // request is still running.
    const r = await open("/account");
    await push("/login");
    await signIn("555", "secret1");
    await act(async () => router.back());
    await settle();
    expect(r.getPathname()).toBe("/account");

    await act(async () => answer(pending));
    await settle();
    expect(storedSessions()).toEqual([]);
    // Stronger than the line before: the secure store holds no key at all, so a value written
    // under another key would be noticed too.
    expect(fakeSecureStore.values.size).toBe(0);
    expect(r.getPathname()).toBe("/account");
  });

  it.each([
    // The links are drawn at a finger's 48 on every screen.
    [412, 860, { field: 52, button: 54, link: 48 }],
    [360, 690, { field: 46, button: 48, link: 48 }],
    [400, 690, { field: 46, button: 48, link: 48 }],
  ])("on a %i x %i window uses fields, button and links of %p", async (width, height, size) => {
    // Set before opening, so the first render already has the size. The window 400 wide must give
    // the same sizes as the one 360 wide: at a height of 690 both are compact.
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
    await open("/login");
    expect(flat(screen.getByPlaceholderText("Phone number")).minHeight).toBe(size.field);
    expect(flat(screen.getByPlaceholderText("Password")).minHeight).toBe(size.field);
    expect(flat(screen.getByRole("button", { name: "Start delivering" })).minHeight).toBe(
      size.button,
    );
    expect(flat(screen.getByRole("link", { name: "Language" })).minHeight).toBe(size.link);
  });

  it("pushes the forgotten-password and language screens; back returns to sign-in", async () => {
    const r = await open("/login");
    fireEvent.press(screen.getByRole("link", { name: "Forgot password" }));
    await settle();
    expect(r.getPathname()).toBe("/forgot");
    await press("Back");
    expect(r.getPathname()).toBe("/login");

    fireEvent.press(screen.getByRole("link", { name: "Language" }));
    await settle();
    expect(r.getPathname()).toBe("/language");
    await press("Back");
    expect(r.getPathname()).toBe("/login");
  });

  it("aligns the form to the right and runs the links from the right in Arabic", async () => {
    // Replaces the English that beforeEach stored, and does so before the first render.
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    await open("/login");
    expect(flat(screen.getByPlaceholderText("رقم الهاتف")).textAlign).toBe("right");
    expect(flat(screen.getByPlaceholderText("كلمة المرور")).textAlign).toBe("right");
    expect(rowStart(screen.getByTestId("login-links") as never)).toBe("right");
  });
});

describe("forgotten-password screen", () => {
  const SEND = "Send code";
  const SET = "Set password";
  // a11yState leaves out a state that is not given, so the double negation turns a button that
  // says nothing about it into false.
  const disabled = (name: string) => !!a11yState(screen.getByRole("button", { name })).disabled;

  // Opens sign-in first and puts the form on top, so the stack has a screen to go back to. The
  // default login has spaces around it, which the request must not carry. Only the answer to the
  // code request is set here, so a case may set the one for the reset before calling this.
  async function toStageTwo(phone: string | null, login = "  55512345 ") {
    server.answers["/forgot-password"] = () => reply(200, { phone });
    const r = await open("/login");
    await push("/forgot");
    type("Phone number", login);
    await press(SEND);
    return r;
  }

  it("enables the send button only for an identifier that is not blank", async () => {
    await open("/forgot");
    expect(disabled(SEND)).toBe(true);
    type("Phone number", "   ");
    expect(disabled(SEND)).toBe(true);
    type("Phone number", " 5");
    expect(disabled(SEND)).toBe(false);
  });

  // With no phone in the reply the screen falls back on the number typed, trimmed; otherwise it
  // shows the phone as the server wrote it. The marks around the number isolate it as
  // left-to-right, so its plus sign and groups keep their order inside Arabic text.
  it.each([
    [null, "Code sent to \u206655512345\u2069"],
    ["+965 5551 2345", "Code sent to \u2066+965 5551 2345\u2069"],
  ])("a code request answered with phone %p shows %p", async (phone, shown) => {
    await toStageTwo(phone);
    expect(server.sent("/forgot-password")).toEqual([{ login: "55512345" }]);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByPlaceholderText("Verification code").props.value).toBe("");
    expect(screen.getByRole("button", { name: SET })).toBeTruthy();
  });

  it.each<[string, () => Answer, string]>([
    [
      "a refusal",
      () => reply(404, { message: "No driver with this number" }),
      "No driver with this number",
    ],
    ["a failure that is no refusal", NOTHING, "Could not complete"],
  ])(
    "a failed code request (%s) shows %p and stays on the first stage",
    async (_case, answer, shown) => {
      server.answers["/forgot-password"] = answer;
      await open("/forgot");
      type("Phone number", "555");
      await press(SEND);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByPlaceholderText("Verification code")).toBeNull();
      expect(disabled(SEND)).toBe(false);
    },
  );

  it("shows ... and stays disabled while the code request runs", async () => {
    const pending = later<HttpReply>();
    server.answers["/forgot-password"] = () => pending.promise;
    await open("/forgot");
    type("Phone number", "555");
    await press(SEND);
    expect(disabled("...")).toBe(true);
    // A disabled button ignores the press, so the count stays at one, whereas sign-in lets a
    // second request start while the first runs.
    fireEvent.press(screen.getByRole("button", { name: "..." }));
    expect(server.sent("/forgot-password")).toHaveLength(1);
    await act(async () => pending.resolve(reply(200, { phone: null })));
    await settle();
    expect(screen.queryByText("...")).toBeNull();
  });

  it("enables the reset button only when every field of the second stage is filled", async () => {
    await toStageTwo(null);
    const fill = {
      "Verification code": "1234",
      "New password": "secret1",
      "Confirm password": "secret1",
    };
    for (const [label, value] of Object.entries(fill)) {
      // Checked before each field is filled, so the button is seen disabled with none, one and two
      // of the three filled; only the third may enable it.
      expect(disabled(SET)).toBe(true);
      type(label, value);
    }
    expect(disabled(SET)).toBe(false);
    // The number from the first stage can still be edited here, and spaces alone do not count as
    // filled.
    type("Phone number", "  ");
    expect(disabled(SET)).toBe(true);
  });

  // The length is checked before the match: 12345 against 54321 breaks both rules and shows the
  // length message. 123456 is just long enough, so its row reaches the comparison.
  it.each([
    ["12345", "54321", "New password must be at least 6 characters"],
    ["12345", "12345", "New password must be at least 6 characters"],
    ["123456", "123457", "Confirmation does not match"],
    ["😀😀😀", "😀😀😀", null],
  ])("new password %p with confirmation %p: %p", async (password, confirmation, shown) => {
    await toStageTwo(null);
    type("Verification code", "1234");
    type("New password", password);
    type("Confirm password", confirmation);
    await press(SET);
    if (shown) {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(server.sent("/reset-password")).toEqual([]);
    } else {
      // Three emoji are six UTF-16 units: long enough.
      expect(server.sent("/reset-password")).toHaveLength(1);
    }
  });

  it("a successful reset replaces the form with the sign-in screen", async () => {
    const r = await toStageTwo(null);
    // The code as an Arabic or Urdu keyboard types it goes as the digits it is.
    type("Verification code", " ١٢۳4 ");
    type("New password", " new pass ");
    type("Confirm password", " new pass ");
    await press(SET);
    // No answer was set for the reset, so it got the empty 200. The code arrives trimmed and in
    // plain digits, while the passwords keep their outer spaces.
    expect(server.sent("/reset-password")).toEqual([
      {
        login: "55512345",
        code: "1234",
        password: " new pass ",
        password_confirmation: " new pass ",
      },
    ]);
    expect(r.getPathname()).toBe("/login");
    // Back from here must not reach the form again: it was replaced, not covered.
    const stack = r.getRouterState()!.routes[0].state!.routes.map((route) => route.name);
    // The lower entry is where toStageTwo began, and the upper one took the form's place. Had the
    // form been covered, its route would stand between them.
    expect(stack).toEqual(["login", "login"]);
    await act(async () => router.back());
    await settle();
    expect(r.getPathname()).toBe("/login");
    expect(screen.queryByText("Reset password")).toBeNull();
  });

  it("a failed reset shows the server's message and keeps what was typed", async () => {
    server.answers["/reset-password"] = () => reply(422, { message: "The code has expired" });
    const r = await toStageTwo("555");
    type("Verification code", "1234");
    type("New password", "secret1");
    type("Confirm password", "secret1");
    await press(SET);
    expect(screen.getByText("The code has expired")).toBeTruthy();
    expect(r.getPathname()).toBe("/forgot");
    expect(screen.getByPlaceholderText("Verification code").props.value).toBe("1234");
    expect(disabled(SET)).toBe(false);
  });
});

describe("change-password screen", () => {
  const SAVE = "Save";
  const disabled = () => !!a11yState(screen.getByRole("button", { name: SAVE })).disabled;
  const FIELDS = ["Current password", "New password", "Confirm password"];

  async function fill(values: string[]) {
    // Values are matched to the fields by position: current, new, confirmation.
    FIELDS.forEach((label, i) => type(label, values[i]));
  }

  it.each(FIELDS)("keeps the button disabled while %s is empty", async (empty) => {
    await open("/password");
    // The other two fields hold the same valid text, so the empty one alone keeps the button
    // disabled.
    await fill(FIELDS.map((label) => (label === empty ? "" : "secret1")));
    expect(disabled()).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: SAVE }));
    expect(server.sent("/password")).toEqual([]);
  });

  // As on the reset form, the length comes before the match: abcde against abcdf breaks both rules
  // and shows the first. abcdef has just the six characters needed.
  it.each([
    ["abcde", "abcdf", "New password must be at least 6 characters"],
    ["abcdef", "abcdeg", "Confirmation does not match"],
  ])("checks new password %p against %p before any request: %p", async (pw, confirm, shown) => {
    await open("/password");
    await fill(["old pass", pw, confirm]);
    await press(SAVE);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(server.sent("/password")).toEqual([]);
  });

  it("after a change, the alert's OK returns to the account screen", async () => {
    const pending = later<HttpReply>();
    server.answers["/password"] = () => pending.promise;
    const r = await open("/account");
    await push("/password");
    await fill([" old ", "new pass", "new pass"]);
    await press(SAVE);
    const busy = screen.getByRole("button", { name: "..." });
    expect(a11yState(busy)).toMatchObject({ disabled: true });
    await act(async () => pending.resolve(reply(200, {})));
    await settle();

    expect(server.sent("/password")).toEqual([
      { current_password: " old ", password: "new pass", password_confirmation: "new pass" },
    ]);
    expect(fakeAlert.last()).toMatchObject({ title: "Done", body: "Password changed" });
    expect(fakeAlert.last()!.buttons.map((b) => b.text)).toEqual(["OK"]);
    // The password is changed, but the screen waits: the alert's button is what goes back to the
    // account screen under the form.
    expect(r.getPathname()).toBe("/password");
    await act(async () => fakeAlert.press("OK"));
    await settle();
    expect(r.getPathname()).toBe("/account");
  });

  // NOTHING brings no message from the server, so the screen must fall back on a text of its own.
  it.each<[string, () => Answer, string]>([
    [
      "a refusal",
      () => reply(422, { message: "Current password is wrong" }),
      "Current password is wrong",
    ],
    ["a failure that is no refusal", NOTHING, "Could not change password"],
  ])("a failed change (%s) shows %p", async (_case, answer, shown) => {
    server.answers["/password"] = answer;
    await open("/password");
    await fill(["old pass", "new pass", "new pass"]);
    await press(SAVE);
    expect(screen.getByText(shown)).toBeTruthy();
    // The alert belongs to success; a failure is written on the form, where the typed values are
    // kept.
    expect(fakeAlert.shown).toHaveLength(0);
    expect(screen.getByPlaceholderText("Current password").props.value).toBe("old pass");
  });
});

describe("the forms above the keyboard", () => {
  /** The margin the form's scroll view keeps from the bottom of its room. */
  const lift = () => flat(screen.UNSAFE_getByType(ScrollView)).marginBottom;

  // A keyboard of 300 in a window of 690 has its top edge at 390. A form ending at 690 is covered
  // by 690 - 390 = 300, one ending at 678 by 678 - 390 = 288, and the margin must equal that.
  it.each([
    ["sign-in", "/login", 690, 300],
    ["forgotten password", "/forgot", 678, 288],
    ["change password", "/password", 678, 288],
  ])("the %s form ends at the keyboard's edge while it is up", async (_name, path, end, covered) => {
    Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } });
    // Under the frame's back button screens the body keeps 12 units from the window's bottom.
    fakeKeyboard.viewsEndAt(end);
    await open(path);
    expect(lift()).toBe(0);
    await act(async () => fakeKeyboard.show(300));
    await settle();
    expect(lift()).toBe(covered);
    // Laid out again with the margin, it stays where it is: no second lift.
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.onLayout?.({ nativeEvent: { layout: {} } }));
    expect(lift()).toBe(covered);
    await act(async () => fakeKeyboard.hide());
    await settle();
    expect(lift()).toBe(0);
  }); // prettier-ignore
});
