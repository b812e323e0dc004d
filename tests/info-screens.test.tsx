/*
 * Opens the language, legal, support and not-found routes in an in-memory router and checks what
 * they draw, store and open. A case calls open, which mounts the stack and settles it, then press,
 * which finds a control by its accessible role and name and settles again. Storage and link
 * opening are fakes that live at module level, so they are reset and the language is seeded before
 * a screen is mounted. Results are read from the rendered tree, the router's pathname and the
 * fakes' own records.
 */
import { Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import React from "react";
import { StyleSheet, Text } from "react-native";

import { PRIVACY_URL, SUPPORT_EMAIL, SUPPORT_URL, TERMS_URL } from "@/lib/core/config";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { DICT, I18nProvider } from "../lib/i18n";
import NotFound from "../routes/+not-found";
import LanguageScreen from "../routes/language";
import LegalScreen from "../routes/legal/[doc]";
import SupportScreen from "../routes/support";
import { a11yLabel } from "./a11y-props";
import { fakeKvStore } from "./fakes/kv-store";
import { fakeLinks } from "./fakes/links";
import { resetFakes } from "./fakes/registry";
import { layoutDirection, rowStart } from "./talkback";

// Jest lifts these calls above the imports, so the factories load the fakes with their own require
// instead of an imported name. The screens and the cases then share one fake, which is why a value
// set here is seen there.
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));

jest.setTimeout(20000);

/**
 * Runs the timers due within 10 ms, then uses an empty act to flush promise callbacks and the
 * redraws they cause. It relies on the fake clock installed in beforeEach.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  await act(async () => {});
}

/**
 * The stack's own header is off, so the single heading and the Back button that the cases look up
 * belong to the screen itself.
 */
function Layout() {
  return (
    <I18nProvider>
      <LanguageRoot style={{ flex: 1 }}>
        <Stack screenOptions={{ headerShown: false }} />
      </LanguageRoot>
    </I18nProvider>
  );
}

/**
 * Start, sign-in and map are plain text, because the cases only check that navigation lands on
 * their paths. The returned render result gives access to that path.
 */
async function open(initialUrl: string) {
  const r = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>start</Text>,
      login: () => <Text>sign-in screen</Text>,
      map: () => <Text>map screen</Text>,
      language: LanguageScreen,
      support: SupportScreen,
      "legal/[doc]": LegalScreen,
      "+not-found": NotFound,
    },
    { initialUrl },
  );
  await settle();
  return r;
}

/**
 * getByRole throws when no control, or more than one, matches, so a press also checks that the
 * control is there once.
 */
async function press(role: "button" | "radio" | "link", name: string) {
  fireEvent.press(screen.getByRole(role, { name }));
  await settle();
}

/**
 * Merges nested style arrays, with later entries winning, so a check reads the style that takes
 * effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

// The language is written after the reset, so the reset cannot clear it.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
});
afterEach(() => {
  jest.useRealTimers();
});

describe("language screen", () => {
  const rows = () => screen.getAllByRole("radio");
  // Returns a list, so comparing it with one label also fails if two rows are marked.
  const chosen = () => screen.getAllByRole("radio", { checked: true });

  it("lists the ten languages in order, each under its own name, the current one marked", async () => {
    await open("/language");
    // An ordered comparison: adding, renaming or moving a language has to be matched here.
    expect(rows().map((row) => a11yLabel(row))).toEqual([
      "العربية",
      "English",
      "हिन्दी",
      "اردو",
      "বাংলা",
      "മലയാളം",
      "Filipino",
      "தமிழ்",
      "తెలుగు",
      "नेपाली",
    ]);
    expect(chosen().map((row) => a11yLabel(row))).toEqual(["English"]);
    expect(flat(chosen()[0])).toMatchObject({ borderColor: "#4e2dae", backgroundColor: "#f1edf9" });
  });

  // The columns are the row to press, the id that must be stored, and the heading and back label
  // expected in the new language.
  it.each([
    ["العربية", "ar", "لغة التطبيق", "رجوع"],
    ["اردو", "ur", "ایپ کی زبان", "واپس"],
  ])("choosing %s turns the open screen right to left at once", async (label, id, title, back) => {
    await open("/language");
    await press("radio", label);
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBe(id);
    expect(rowStart(screen.getByTestId("chrome-row") as never)).toBe("right");
    // The back chevron turns with the layout: › right to left, ‹ once English is chosen again.
    expect(screen.getByText("›")).toBeTruthy();
    expect(screen.getByRole("button", { name: back })).toBeTruthy();
    expect(screen.getByRole("heading").props.children).toBe(title);
    // Its own language's direction, aligned to the screen's start: Android's "left" of a right
    // to left layout is its right edge.
    expect(flat(screen.getByText("English")).textAlign).toBe("left");
    expect(flat(screen.getByText("English")).writingDirection).toBe("ltr");
    // The row keeps its own left to right writing direction while the layout around it is right to
    // left; the two are set apart.
    expect(layoutDirection(screen.getByText("English") as never)).toBe("rtl");

    // Switching back on the same mounted screen shows that the direction follows the choice both
    // ways.
    await press("radio", "English");
    expect(rowStart(screen.getByTestId("chrome-row") as never)).toBe("left");
    expect(screen.getByText("‹")).toBeTruthy();
    expect(screen.getByText("App language")).toBeTruthy();
    expect(flat(screen.getByText("English")).textAlign).toBe("left");
  });

  it("choosing the current language changes nothing visible and keeps the screen open", async () => {
    const r = await open("/language");
    const before = screen.toJSON();
    await press("radio", "English");
    expect(screen.toJSON()).toEqual(before);
    expect(r.getPathname()).toBe("/language");
  });

  it("returns with the back button to the screen that opened it", async () => {
    const r = await open("/login");
    // Pushed from /login so that there is an earlier screen to return to.
    await act(async () => router.push("/language"));
    await settle();
    await press("radio", "മലയാളം");
    // The label comes from the Malayalam dictionary, since the language has already changed by
    // this press.
    await press("button", DICT.ml.back);
    expect(r.getPathname()).toBe("/login");
    expect(fakeKvStore.values.get("tarvelo.driver.lang")).toBe("ml");
  });
});

describe("legal screen", () => {
  // Only the exact word "privacy" picks the privacy page. An unknown "cookies" and a capitalised
  // "Privacy" both fall back to Terms and its address.
  it.each([
    ["privacy", "Privacy", PRIVACY_URL],
    ["terms", "Terms", TERMS_URL],
    ["cookies", "Terms", TERMS_URL],
    ["Privacy", "Terms", TERMS_URL],
  ])("/legal/%s shows %p and opens %p", async (doc, title, url) => {
    await open(`/legal/${doc}`);
    expect(screen.getByRole("heading").props.children).toBe(title);
    expect(screen.getByText("Could not open the page here. Open it in the browser.")).toBeTruthy();
    await press("button", "Open page");
    expect(fakeLinks.opened).toEqual([url]);
  });

  it("a page that cannot be opened leaves the screen as it was", async () => {
    // The predicate is true for any link, so the press reaches the fake and nothing is recorded as
    // opened.
    fakeLinks.refuseWhen(() => true);
    await open("/legal/privacy");
    const before = screen.toJSON();
    await press("button", "Open page");
    expect(fakeLinks.opened).toEqual([]);
    expect(screen.toJSON()).toEqual(before);
  });
});

describe("support screen", () => {
  it("writes to the support address and opens the support page", async () => {
    await open("/support");
    expect(screen.getByText("We can help")).toBeTruthy();
    await press("button", SUPPORT_EMAIL);
    await press("button", "Support page");
    expect(fakeLinks.opened).toEqual([`mailto:${SUPPORT_EMAIL}`, SUPPORT_URL]);
  });

  it("offers no phone or WhatsApp contact", async () => {
    await open("/support");
    // Compares the whole list of buttons, so a further contact button would fail the case.
    expect(screen.getAllByRole("button").map((b) => a11yLabel(b))).toEqual([
      "Back",
      SUPPORT_EMAIL,
      "Support page",
    ]);
  });

  it("links that cannot be opened show nothing", async () => {
    fakeLinks.refuseWhen(() => true);
    await open("/support");
    const before = screen.toJSON();
    await press("button", SUPPORT_EMAIL);
    await press("button", "Support page");
    expect(screen.toJSON()).toEqual(before);
  });
});

describe("not-found screen", () => {
  it("says the page is missing and its back link goes to the map", async () => {
    // The path matches no route in open's table. There is no earlier screen either, so Back has to
    // lead to the map by itself.
    const r = await open("/no/such/page");
    expect(screen.getByText("Page not found")).toBeTruthy();
    await press("link", "Back");
    expect(r.getPathname()).toBe("/map");
  });
});
