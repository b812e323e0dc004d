/*
 * Exercises the screen frame inside a real in-memory router: its mirrored header, back navigation,
 * behaviour under another screen, side insets and title sizing. Most tests open a route, wait for
 * it to settle and then read the flattened styles or roles of the drawn views. Two small routes,
 * one with a back button and one without, serve the navigation tests; the sizing tests define a
 * single route of their own. Layout events are fired by hand, because the test renderer measures
 * nothing.
 */
import { Slot, Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import React from "react";
import { StatusBar, Text } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { I18nProvider, useI18n } from "@/lib/i18n";
import { flat, freshEachTest, settle } from "@/tests/component-kit";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { layoutDirection, rowStart } from "@/tests/talkback";
import { LanguageRoot } from "./LanguageRoot";
import { ScreenChrome } from "./ScreenChrome";

// The provider and this file's own import reach the same fake module, so a language written to it
// here is the one the provider finds.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

jest.setTimeout(20000);

freshEachTest();

/** A screen that can switch the language from inside the frame. */
function Framed({ back }: { back?: boolean }) {
  // The setter comes from the provider's context, so this component has to be rendered below the
  // layout that supplies it.
  const { setLang } = useI18n();
  return (
    <ScreenChrome title="Orders" back={back} right={<Text>RIGHT</Text>}>
      <Text onPress={() => setLang("ar")}>to-ar</Text>
      <Text onPress={() => setLang("en")}>to-en</Text>
    </ScreenChrome>
  );
}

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
 * Opens a two-route app at the given path and returns the router's result, whose pathname the
 * callers read. The start route has no back button and the inner one has.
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
    // Queried anew on each call, because a language change redraws the row. The start screen may
    // stay mounted under the pushed one, so the last match is the top screen's.
    const top = () => screen.getAllByTestId("chrome-row").at(-1)!;

    expect(rowStart(top() as never)).toBe("left");
    const back = screen.getByRole("button", { name: "Back" });
    expect(rowStart(back as never)).toBe("left");
    expect(screen.getByText("‹")).toBeTruthy();

    fireEvent.press(screen.getAllByText("to-ar").at(-1)!);
    await settle();
    // The same rows, laid out from the right by the root's direction.
    expect(flat(top()).flexDirection).toBe("row");
    expect(rowStart(top() as never)).toBe("right");
    // Finding the button by its Arabic name also proves that its spoken label was translated, not
    // only its side.
    expect(rowStart(screen.getByRole("button", { name: "رجوع" }) as never)).toBe("right");
    expect(screen.getByText("›")).toBeTruthy();
    expect(screen.queryByText("‹")).toBeNull();

    // Switching back shows that nothing of the right-to-left layout sticks to a mounted screen.
    fireEvent.press(screen.getAllByText("to-en").at(-1)!);
    await settle();
    expect(rowStart(top() as never)).toBe("left");
    expect(screen.getByText("‹")).toBeTruthy();
  });

  it("shows the word mark without a back button, and the back button goes one step back", async () => {
    const r = await openFrames("/");
    expect(screen.getByLabelText("Qiro")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    await act(async () => router.push("/inner"));
    await settle();
    // Only the inner route draws this button. The push above left a history entry, so the press
    // takes the branch that pops it.
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(r.getPathname()).toBe("/");
  });

  it("a back press on a screen opened directly goes to the start route", async () => {
    // Opened directly, the inner route has nothing to go back to, so the press must replace it
    // with the start route instead of popping.
    const r = await openFrames("/inner");
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(r.getPathname()).toBe("/");
  });

  it("a frame covered by another takes no touches and leaves the status bar to the top one", async () => {
    await openFrames("/");
    // Hidden elements are included because the covered frame is made inert and a default query
    // could leave it out. The list runs from the bottom screen to the top one.
    const frames = () =>
      screen.getAllByTestId("chrome-frame", { includeHiddenElements: true }).map((f) => f.props);
    expect(frames().map((p) => p.pointerEvents)).toEqual(["auto"]);
    expect(screen.UNSAFE_getAllByType(StatusBar)).toHaveLength(1);

    await act(async () => router.push("/inner"));
    await settle();
    expect(frames().map((p) => p.pointerEvents)).toEqual(["none", "auto"]);
    // Two frames are mounted but still one status bar, since a frame draws it only while focused.
    expect(screen.UNSAFE_getAllByType(StatusBar)).toHaveLength(1);

    await act(async () => router.back());
    await settle();
    expect(frames().map((p) => p.pointerEvents)).toEqual(["auto"]);
    expect(screen.UNSAFE_getAllByType(StatusBar)).toHaveLength(1);
  });

  it("keeps clear of a landscape phone's side insets (a cutout, the system's buttons)", async () => {
    // Unequal sides, so that a swapped left and right would show. The row adds its own 28 to each:
    // 28 + 48 = 76 and 28 + 32 = 60.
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
    expect(flat(screen.getByTestId("chrome-row"))).toMatchObject({
      paddingLeft: 76,
      paddingRight: 60,
    });
    // The title box is positioned absolutely, so the row's padding does not move it and it has to
    // repeat the same two distances itself.
    expect(flat(screen.getByTestId("chrome-title"))).toMatchObject({ left: 76, right: 60 });
    // The body adds no margin of its own to the insets, hence the bare 48 and 32.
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
        // Eighteen characters eight times make 144, far over the 14 at which a title counts as
        // long, so it gets two lines and is cut at the end.
        index: () => <ScreenChrome title={"A very long title ".repeat(8)} back />,
      },
      { initialUrl: "/" },
    );
    await settle();
    const title = screen.getByRole("heading");
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe("tail");
  });

  // Both languages expect the same numbers because start and end are logical sides: the padding
  // stays as it is and the inherited direction decides which edge it falls on. The last column
  // checks that direction.
  it.each`
    lang    | start | end    | dir
    ${"en"} | ${88} | ${140} | ${"ltr"}
    ${"ar"} | ${88} | ${140} | ${"rtl"}
  `(
    "in $lang the title keeps clear of each end: a duty pill wider than the back button",
    async ({ lang, start, end, dir }) => {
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
      // Before any measurement both ends use the fallback for a screen with a back button, 84.
      expect(box()).toMatchObject({ paddingStart: 84, paddingEnd: 84 });
      // The handler reads only the width; the height just completes the event's shape.
      const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 40 } } });
      fireEvent(
        screen.getByRole("button", { name: lang === "ar" ? "رجوع" : "Back" }),
        "layout",
        layout(80),
      );
      // Each measured end gets a gap of 8: 80 + 8 = 88 at the start and 132 + 8 = 140 at the end.
      fireEvent(screen.getByTestId("chrome-end"), "layout", layout(132));
      // The start is the back button's side: the right one in Arabic.
      expect(box()).toMatchObject({ paddingStart: start, paddingEnd: end });
      expect(layoutDirection(screen.getByTestId("chrome-title") as never)).toBe(dir);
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
        // Eighteen characters, four over the limit, so the title takes the long form.
        index: () => <ScreenChrome title="Order #261224-1940" back />,
      },
      { initialUrl: "/" },
    );
    await settle();
    const title = screen.getByRole("heading");
    expect(title.props.numberOfLines).toBe(2);
    // The long style comes after the normal title style in the array, so its smaller size wins.
    expect(flat(title).fontSize).toBe(15);
    // The lines break at the space, not inside the number.
    expect(title.props.children).toBe("Order #261224\u20111940");
  });
});
