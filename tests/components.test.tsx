/*
 * Draws the shared interface components in the test renderer and checks what a user would see or a
 * screen reader would say: styles, roles, names and texts. Frame tests mount small route trees
 * through the router, and the others render a component inside the language provider. A test that
 * needs a certain language puts it in `fakeKvStore` before rendering, then awaits `settle()` so
 * that the provider has read it before anything is checked. Styles go through `flat`, and sides
 * and directions through the `talkback` helpers, which need the rendered node with its parents.
 * The fake clock and the fakes are renewed for each test, so no language carries over.
 */
import { render } from "@testing-library/react-native";
import { Slot, Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import React from "react";
import { StatusBar, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { ActionChip, CallIcon, MapIcon, WhatsAppIcon } from "@/components/ui/ActionChip";
import { AppButton } from "@/components/ui/AppButton";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { I18nProvider, useI18n } from "../lib/i18n";
import { a11yState } from "./a11y-props";
import { fakeKvStore } from "./fakes/kv-store";
import { resetFakes } from "./fakes/registry";
import { contrast } from "./contrast";
import { layoutDirection, rowStart } from "./talkback";

// Jest lifts this call above the imports, so the factory has to `require` the fake itself instead
// of using an imported name. It yields the same module as the `fakeKvStore` import, so a value set
// there is what the language provider reads.
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));

// Twenty seconds of real time for each test instead of Jest's default five; the fake clock does
// not affect this limit.
jest.setTimeout(20000);

// The fake clock has to be in place before a test renders, or timers started by the components
// would run on the real one and `settle` could not move them.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Merges a style that may be an array of styles, with later entries winning, so that a test sees
 * the value that takes effect. A node without a style gives undefined, and reading a property of
 * that throws.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * The async `act` also lets pending promises finish and applies the state updates they cause. A
 * check made before this could still see the first draw, in the default language.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
}

/** A screen that can switch the language from inside the frame. */
function Framed({ back }: { back?: boolean }) {
  // The hook needs the provider above it, which `Layout` supplies. As that provider sits above the
  // stack, a change made here reaches every screen in it.
  const { setLang } = useI18n();
  return (
    <ScreenChrome title="Orders" back={back} right={<Text>RIGHT</Text>}>
      <Text onPress={() => setLang("ar")}>to-ar</Text>
      <Text onPress={() => setLang("en")}>to-en</Text>
    </ScreenChrome>
  );
}

/**
 * The stack's own header is off, so the only header in the tree is the one `ScreenChrome` draws.
 */
function Layout() {
  return (
    <I18nProvider>
      <LanguageRoot>
        <Stack screenOptions={{ headerShown: false }} />
      </LanguageRoot>
    </I18nProvider>
  );
}

/**
 * Opens a two-route app: "/" has no back button and "/inner" has one. Starting at "/inner" gives a
 * screen that nothing was pushed under. The result is returned for its `getPathname`.
 */
async function openFrames(initialUrl = "/") {
  const r = renderRouter(
    {
      _layout: Layout,
      index: () => <Framed />,
      inner: () => <Framed back />,
    },
    { initialUrl },
  );
  await settle();
  return r;
}

describe("ScreenChrome", () => {
  it("mirrors the header at once when the language turns right to left, and back", async () => {
    await openFrames("/");
    await act(async () => router.push("/inner"));
    await settle();
    // A pushed screen leaves the one below it mounted, so the last match is the one on top. It is
    // a function so that each check looks the row up again after a redraw.
    const top = () => screen.getAllByTestId("chrome-row").at(-1)!;

    expect(rowStart(top() as never)).toBe("left");
    const back = screen.getByRole("button", { name: "Back" });
    expect(rowStart(back as never)).toBe("left");
    expect(screen.getByText("‹")).toBeTruthy();

    // Both screens hold this label; the last one belongs to the top screen.
    fireEvent.press(screen.getAllByText("to-ar").at(-1)!);
    await settle();
    // The same rows, laid out from the right by the root's direction.
    expect(flat(top()).flexDirection).toBe("row");
    expect(rowStart(top() as never)).toBe("right");
    expect(rowStart(screen.getByRole("button", { name: "رجوع" }) as never)).toBe("right");
    // The arrow is a character of its own for each direction, so turning the row round is not
    // enough: the text has to change as well.
    expect(screen.getByText("›")).toBeTruthy();
    expect(screen.queryByText("‹")).toBeNull();

    fireEvent.press(screen.getAllByText("to-en").at(-1)!);
    await settle();
    expect(rowStart(top() as never)).toBe("left");
    expect(screen.getByText("‹")).toBeTruthy();
  });

  it("shows the word mark without a back button, and the back button goes one step back", async () => {
    const r = await openFrames("/");
    expect(screen.getByLabelText("Qiro")).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence is
    // checked with the former.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    await act(async () => router.push("/inner"));
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(r.getPathname()).toBe("/");
  });

  it("a back press on a screen opened directly goes to the start route", async () => {
    // Nothing was pushed here, so there is no earlier screen to return to and the button has to
    // lead to "/" by itself.
    const r = await openFrames("/inner");
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(r.getPathname()).toBe("/");
  });

  it("a frame covered by another takes no touches and leaves the status bar to the top one", async () => {
    await openFrames("/");
    // Queries can skip elements hidden from accessibility, and a covered screen is hidden, so it
    // has to be asked for. The frames come in tree order: the covered one first, the top one last.
    const frames = () =>
      screen.getAllByTestId("chrome-frame", { includeHiddenElements: true }).map((f) => f.props);
    expect(frames().map((p) => p.pointerEvents)).toEqual(["auto"]);
    expect(screen.UNSAFE_getAllByType(StatusBar)).toHaveLength(1);

    await act(async () => router.push("/inner"));
    await settle();
    expect(frames().map((p) => p.pointerEvents)).toEqual(["none", "auto"]);
    // Two frames are mounted now but still only one status bar, so the covered frame has given up
    // its own. Two at once would compete over the bar's look.
    expect(screen.UNSAFE_getAllByType(StatusBar)).toHaveLength(1);

    await act(async () => router.back());
    await settle();
    // The frame that was covered is the same one as before the push, and it has to take touches
    // again once it is uncovered.
    expect(frames().map((p) => p.pointerEvents)).toEqual(["auto"]);
    expect(screen.UNSAFE_getAllByType(StatusBar)).toHaveLength(1);
  });

  it("keeps clear of a landscape phone's side insets (a cutout, the system's buttons)", async () => {
    // Left and right differ on purpose: with equal values, a swap of the two sides would go
    // unnoticed.
    const insets = { top: 24, bottom: 0, left: 48, right: 32 };
    renderRouter(
      {
        _layout: () => (
          <SafeAreaInsetsContext.Provider value={insets}>
            <I18nProvider>
              <Slot />
            </I18nProvider>
          </SafeAreaInsetsContext.Provider>
        ),
        index: () => <ScreenChrome title="Orders" back />,
      },
      { initialUrl: "/" },
    );
    await settle();
    // The row adds its own 28 to each inset: 48 + 28 = 76 on the left and 32 + 28 = 60 on the
    // right.
    expect(flat(screen.getByTestId("chrome-row"))).toMatchObject({
      paddingLeft: 76,
      paddingRight: 60,
    });
    // The title box is placed by its own `left` and `right`, so the row's padding does not move it
    // and it has to count the insets itself.
    expect(flat(screen.getByTestId("chrome-title"))).toMatchObject({ left: 76, right: 60 });
    // The body takes the bare insets, without the header's extra 28.
    expect(flat(screen.getByTestId("screen-body"))).toMatchObject({
      paddingLeft: 48,
      paddingRight: 32,
    });
  });

  it("keeps a very long title to two lines, ending in an ellipsis", async () => {
    renderRouter(
      {
        _layout: () => (
          <I18nProvider>
            <Slot />
          </I18nProvider>
        ),
        index: () => <ScreenChrome title={"A very long title ".repeat(8)} back />,
      },
      { initialUrl: "/" },
    );
    await settle();
    const title = screen.getByRole("heading");
    // The test renderer does not lay out text, so the limit is checked through the props that make
    // the platform cut it, not by counting drawn lines.
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe("tail");
  });

  it.each`
    lang    | start | end    | dir
    ${"en"} | ${88} | ${140} | ${"ltr"}
    ${"ar"} | ${88} | ${140} | ${"rtl"}
  `(
    "in $lang the title keeps clear of each end: a duty pill wider than the back button",
    async ({ lang, start, end, dir }) => {
      // Stored before the render, as the provider looks for the language once it is mounted.
      fakeKvStore.values.set("tarvelo.driver.lang", lang);
      renderRouter(
        {
          _layout: () => (
            <I18nProvider>
              <LanguageRoot>
                <Slot />
              </LanguageRoot>
            </I18nProvider>
          ),
          index: () => <ScreenChrome title="Order" back right={<Text>PILL</Text>} />,
        },
        { initialUrl: "/" },
      );
      await settle();
      const box = () => flat(screen.getByTestId("chrome-title"));
      // Until the two ends are measured, both sides keep the same starting room of 84.
      expect(box()).toMatchObject({ paddingStart: 84, paddingEnd: 84 });
      // No real layout happens in the test renderer, so the measurements the frame waits for are
      // sent by hand.
      const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 40 } } });
      fireEvent(
        screen.getByRole("button", { name: lang === "ar" ? "رجوع" : "Back" }),
        "layout",
        layout(80),
      );
      // Each side becomes its measured width plus 8: 80 + 8 = 88 at the start and 132 + 8 = 140 at
      // the end. As the paddings are logical, the same numbers hold in both directions, and the
      // layout direction checked below decides which side is the start.
      fireEvent(screen.getByTestId("chrome-end"), "layout", layout(132));
      // The start is the back button's side: the right one in Arabic.
      expect(box()).toMatchObject({ paddingStart: start, paddingEnd: end });
      expect(layoutDirection(screen.getByTestId("chrome-title") as never)).toBe(dir);
      // A short title of one word stays on a single line; the next test has the other case.
      expect(screen.getByRole("heading").props.numberOfLines).toBe(1);
    },
  );

  it("gives a long title, like an order number, two smaller lines", async () => {
    renderRouter(
      {
        _layout: () => (
          <I18nProvider>
            <Slot />
          </I18nProvider>
        ),
        // The hyphen is expected back as U+2011, the non-breaking one. It looks alike but offers
        // no place to break a line, so a search for the title with a plain hyphen would not match
        // the drawn text.
        index: () => <ScreenChrome title="Order #261224-1940" back />,
      },
      { initialUrl: "/" },
    );
    await settle();
    const title = screen.getByRole("heading");
    expect(title.props.numberOfLines).toBe(2);
    expect(flat(title).fontSize).toBe(15);
    // The lines break at the space, not inside the number.
    expect(title.props.children).toBe("Order #261224\u20111940");
  });
});

describe("AppButton", () => {
  // `as const` keeps the names as literal types, so each one is accepted as a `variant`.
  it.each(["primary", "outline", "ghost", "danger", "gold"] as const)(
    "%s, disabled, runs nothing and keeps its label readable (status such as a wait)",
    (variant) => {
      const onPress = jest.fn();
      renderWithLang(<AppButton label="Save" onPress={onPress} variant={variant} disabled />);
      const button = screen.getByRole("button", { name: "Save" });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(a11yState(button)).toMatchObject({ disabled: true });
      // Nothing fades the label with its box: it is measured on the fill it is drawn on.
      const box = flat(button);
      expect(box.opacity).toBeUndefined();
      const label = flat(screen.getByText("Save"));
      expect(label.opacity).toBeUndefined();
      // 4.5 is the usual minimum contrast ratio for text of normal size. It is only meaningful
      // because neither node has an opacity, which would blend the colours measured here.
      expect(contrast(label.color as string, box.backgroundColor as string)).toBeGreaterThanOrEqual(
        4.5,
      );
      // …and still looks unlike the enabled button.
      render(<AppButton label="On" variant={variant} />);
      // `screen` now points at this second render, so the disabled button's styles had to be read
      // before it. The pairs count as different when either the fill or the label colour differs.
      const on = [flat(screen.getByRole("button", { name: "On" })), flat(screen.getByText("On"))];
      expect([box.backgroundColor, label.color]).not.toEqual([on[0].backgroundColor, on[1].color]);
    },
  );

  it("runs onPress when enabled", () => {
    const onPress = jest.fn();
    renderWithLang(<AppButton label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["camera", ["mark-camera"]],
    ["check", ["mark-check"]],
    ["phone", []],
    ["", []],
    [null, []],
  ])("icon %p draws %p", (icon, marks) => {
    renderWithLang(<AppButton label="Go" icon={icon} />);
    // Looks for both marks each time, so a wrong mark drawn beside the right one fails too. An
    // unknown name, an empty text and null all draw no mark and must not throw.
    const drawn = ["mark-camera", "mark-check"].filter((id) => screen.queryByTestId(id));
    expect(drawn).toEqual(marks);
  });

  it("draws the camera mark in ink on gold and in white elsewhere", () => {
    renderWithLang(
      <View>
        <AppButton label="A" icon="camera" variant="gold" />
        <AppButton label="B" icon="camera" variant="outline" />
      </View>,
    );
    // The colour is on the mark's first child, not on the mark itself. Matches come in tree order,
    // so the gold button's is first.
    const bodies = screen.getAllByTestId("mark-camera").map((m) => flat(m.children[0] as never));
    expect(bodies.map((b) => b.borderColor)).toEqual(["#1c1235", "#ffffff"]);
  });

  it("wraps a long label to a second line, shrinking it only when two do not hold it", () => {
    renderWithLang(<AppButton label={"Deliver to customer now ".repeat(4)} />);
    // A pattern is used because the label repeats the phrase four times, and a plain string would
    // have to match the whole text.
    const text = screen.getByText(/Deliver to customer/);
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.adjustsFontSizeToFit).toBe(true);
    // It grows with the text size as the screen does: the button grows with it.
    expect(text.props.maxFontSizeMultiplier).toBeUndefined();
  });

  it("while busy shows '...' but keeps its name, and says it is busy", () => {
    const onPress = jest.fn();
    renderWithLang(<AppButton label="Deliver order" busy onPress={onPress} />);
    // The drawn text is "..." at this point, so the button can only be found by name if it carries
    // its label separately for accessibility.
    const button = screen.getByRole("button", { name: "Deliver order" });
    expect(screen.getByText("...")).toBeTruthy();
    // `disabled` was never passed: being busy is enough to block presses and to be announced as
    // disabled.
    expect(a11yState(button)).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe("contact chips", () => {
  it.each([
    ["compact chip", { kind: "chip" as const, compact: true }, false],
    ["round", { kind: "round" as const }, false],
    ["compact round", { kind: "round" as const, compact: true }, false],
    ["chip", { kind: "chip" as const }, true],
    ["tile", { kind: "tile" as const }, true],
    ["compact tile", { kind: "tile" as const, compact: true }, true],
  ])("a %s is announced by its label", (_name, shape, labelShown) => {
    const onPress = jest.fn();
    renderWithLang(
      <View>
        <CallIcon label="Call" onPress={onPress} {...shape} />
        <MapIcon label="Map" {...shape} />
        <WhatsAppIcon label="WhatsApp" {...shape} />
      </View>,
    );
    for (const name of ["Call", "Map", "WhatsApp"]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
      // `queryByText` sees drawn text only, not an accessibility label, so this tells a chip that
      // shows its label from one that merely announces it. Compact hides the label of a chip but
      // not of a tile, and the round shape has none at either size.
      expect(!!screen.queryByText(name)).toBe(labelShown);
    }
    // Only the call chip was given a handler, so one call shows that the press reached the right
    // chip.
    fireEvent.press(screen.getByRole("button", { name: "Call" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("draws the marks in the colours of each look", () => {
    renderWithLang(
      <View>
        <CallIcon label="a" />
        <CallIcon label="b" look="light" />
        <MapIcon label="c" />
        <MapIcon label="d" look="light" />
      </View>,
    );
    // Each list has the default look first and the light one second, in tree order. The handset is
    // drawn with its border and the pin's hole with its background, hence the different
    // properties.
    const handsets = screen.getAllByTestId("mark-handset").map((m) => flat(m).borderColor);
    expect(handsets).toEqual(["#f4b515", "#4e2dae"]);
    const holes = screen.getAllByTestId("mark-pin-hole").map((m) => flat(m).backgroundColor);
    expect(holes).toEqual(["#4e2dae", "#ffffff"]);
  });

  it("lays a chip's mark and label out from the right in Arabic", async () => {
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    renderWithLang(
      <ActionChip label="اتصال">
        <Text>mark</Text>
      </ActionChip>,
    );
    // Without this wait the chip could still be laid out for the default language, from the left.
    await settle();
    expect(rowStart(screen.getByRole("button", { name: "اتصال" }) as never)).toBe("right");
  });
});

/**
 * A function declaration is hoisted, so the suites above can use it. `LanguageRoot` is what gives
 * the tree its layout direction; tests that render with `I18nProvider` alone check what a
 * component sets by itself.
 */
function renderWithLang(ui: React.ReactElement) {
  return render(
    <I18nProvider>
      <LanguageRoot>{ui}</LanguageRoot>
    </I18nProvider>,
  );
}

describe("AppText", () => {
  // `require` returns an untyped value; the `typeof import` cast gives the component its real
  // props back without adding an import at run time.
  const { AppText } =
    require("@/components/ui/AppText") as typeof import("@/components/ui/AppText");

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
      // There is no `LanguageRoot` here, so the writing direction has to come from `AppText`
      // itself. The font size shows that the caller's style is kept beside the component's own.
      expect(style).toMatchObject({ textAlign: side, writingDirection: direction, fontSize: 13 });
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
      // The expected heights fit 1.6 times the font size, rounded up: 16 gives 25.6, so 26, and 13
      // gives 20.8, so 21. With no size given, 23 fits React Native's default of 14 (22.4). A
      // given height is raised if too low (14 becomes 16 at size 10) and kept if high enough (40
      // against 39 at size 24). Text of two lines or without a limit is left alone, and so is
      // English. The `lang` prop counts before the app's language.
      fakeKvStore.values.set("tarvelo.driver.lang", lang);
      render(
        <I18nProvider>
          <AppText lang={own} numberOfLines={lines} style={style}>
            ابدأ
          </AppText>
        </I18nProvider>,
      );
      await settle();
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
    // The app is in English, so the face and the direction can only come from the `lang` prop.
    // With right-to-left writing, "left" means the start, which is the right edge.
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
    // With no named family the system face is used, and the weight has to be given as
    // `fontWeight`. The bundled faces carry it in their name instead, as in `Tajawal_500Medium`.
    expect(style.fontFamily).toBeUndefined();
    expect(style.fontWeight).toBe("400");
  });
});

describe("ErrorLine", () => {
  const { ErrorLine } =
    require("@/components/ui/ErrorLine") as typeof import("@/components/ui/ErrorLine");
  // Unicode's first strong isolate, closed by the pop directional isolate below. The text between
  // them takes its direction from its first strong letter and does not disturb the line around it.
  const FSI = "\u2068";
  const PDI = "\u2069";

  it.each`
    lang    | message                                          | shown
    ${"ar"} | ${"These credentials do not match our records."} | ${`${FSI}These credentials do not match our records.${PDI}`}
    ${"ar"} | ${"«12» These credentials do not match."}        | ${`${FSI}«12» These credentials do not match.${PDI}`}
    ${"ar"} | ${"تعذّر الوصول إلى الخادم."}                     | ${"تعذّر الوصول إلى الخادم."}
    ${"ur"} | ${"Order 12 is taken."}                          | ${`${FSI}Order 12 is taken.${PDI}`}
    ${"en"} | ${"These credentials do not match our records."} | ${"These credentials do not match our records."}
  `("in $lang sets $message in its own direction: $shown", async ({ lang, message, shown }) => {
    // Only a message that runs against the app's direction is wrapped. «12» has no strong letter,
    // so the "T" after it decides and the whole message is set left to right; Arabic in Arabic and
    // English in English stay as they are.
    fakeKvStore.values.set("tarvelo.driver.lang", lang);
    render(
      <I18nProvider>
        <ErrorLine error={{ message }} />
      </I18nProvider>,
    );
    await settle();
    // The marks are invisible when drawn, so the raw string is compared, where a missing or extra
    // one shows.
    expect(screen.getByRole("alert").props.children).toBe(shown);
  });

  it("translates the app's own texts as it draws them, so a change of language changes them", async () => {
    // `setLang` is only reachable below the provider, so a small component is mounted beside the
    // error lines to call it.
    const Switch = () => {
      const { setLang } = useI18n();
      return <Text onPress={() => setLang("ar")}>to Arabic</Text>;
    };
    render(
      <I18nProvider>
        <Switch />
        <ErrorLine error={{ key: "reports_error" }} />
        <ErrorLine error={{ message: "Server says no" }} />
      </I18nProvider>,
    );
    await settle();
    const lines = () => screen.getAllByRole("alert").map((line) => line.props.children);
    expect(lines()).toEqual(["Could not open the report", "Server says no"]);
    fireEvent.press(screen.getByText("to Arabic"));
    await act(async () => {
      await settle();
    });
    // The line given a key is translated anew. The server's line keeps its words but gains the
    // isolates, as the app now runs right to left.
    expect(lines()).toEqual(["تعذّر فتح التقرير", `${FSI}Server says no${PDI}`]);
  });
});

describe("MapPin", () => {
  const { MapPin } = require("@/components/map/MapPin") as typeof import("@/components/map/MapPin");

  // A pin's name is the restaurant's or the customer's own, in whatever script they wrote it.
  it.each([
    ["مطعم الأمير", 18],
    ["Souq Shawarma", 15],
    ["Souq شاورما", 18],
  ])("the tag %j is one line %i high", (label, lineHeight) => {
    // No language is stored, so the app is in English throughout and the height can only depend on
    // the label's letters. "Souq شاورما" starts in Latin and still gets 18, so Arabic letters
    // anywhere in the name count, not just the first one.
    renderWithLang(<MapPin kind="shop" label={label} />);
    expect(flat(screen.getByText(label)).lineHeight).toBe(lineHeight);
  });
});
