/*
 * Checks the bottom tab bar and its icons: the order of the tabs in each reading direction, the
 * look and press behaviour of the focused tab, the room kept below the bar and the icon's default
 * colours. The bar tests go through one helper that stores the language, renders the bar with a
 * fake navigator and returns its navigate spy. Screen compactness comes from a mutable object
 * inside a mock, which is reset before each test and must be set before rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";
import { StyleSheet } from "react-native";

import { I18nProvider } from "@/lib/i18n";
import { colors } from "@/lib/ui/theme";
import { a11yLabel, a11yState } from "@/tests/a11y-props";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { resetFakes } from "@/tests/fakes/registry";
import { rowStart } from "@/tests/talkback";
import { LanguageRoot } from "./LanguageRoot";
import { TabBar, TabIcon } from "./TabBar";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
// The metrics object is created inside the factory because jest lifts this call above the imports.
// The hook hands out a fresh copy on each call, so a change shows only at the next render.
jest.mock("@/lib/ui/screen-metrics", () => {
  const actual = jest.requireActual("@/lib/ui/screen-metrics");
  const metrics = { compact: false };
  return { ...actual, metrics, useScreenMetrics: () => ({ ...metrics }) };
});

/**
 * The very object the mocked hook copies from, so writing to it here changes what the bar sees.
 */
const { metrics } = jest.requireMock("@/lib/ui/screen-metrics") as {
  metrics: { compact: boolean };
};

/**
 * Keys differ from names on purpose of the check below: navigating must pass the name "reports",
 * not the key "reports-k".
 */
const ROUTES = ["map", "orders", "reports", "account"].map((name) => ({ key: `${name}-k`, name }));

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
  metrics.compact = false;
});
afterEach(() => {
  jest.useRealTimers();
});

async function show({ lang = "en", index = 0, bottom = 0 } = {}) {
  fakeKvStore.values.set("tarvelo.driver.lang", lang);
  const navigate = jest.fn();
  render(
    <I18nProvider>
      <LanguageRoot>
        <TabBar state={{ index, routes: ROUTES }} navigation={{ navigate }} insets={{ bottom }} />
      </LanguageRoot>
    </I18nProvider>,
  );
  // Flushes the timers due within a millisecond and the promises they release, so the resulting
  // state updates land before anything is asserted.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return navigate;
}

/** The tab labels as the driver sees them, from the left edge to the right. */
function leftToRight(): string[] {
  // Queries return tabs in tree order, which is the same in every language; the drawn order is
  // worked out from the row's start side.
  const tabs = screen.getAllByRole("tab").map((t) => a11yLabel(t) as string);
  // The row of tabs as drawn: the first host view inside the strip, whatever block draws it.
  type Node = { type: unknown; props: { style?: unknown }; children: (Node | string)[] };
  let row = screen.getByTestId("tab-bar").children[0] as unknown as Node;
  // Component nodes have a function or object as their type and host views a string, so this
  // descends to the first view really drawn.
  while (typeof row.type !== "string") row = row.children[0] as Node;
  return rowStart(row as never) === "right" ? tabs.reverse() : tabs;
}

describe("TabBar", () => {
  it.each([
    ["en", ["Map", "Orders", "Reports", "Account"]],
    ["ar", ["حسابي", "التقارير", "الطلبات", "الخريطة"]],
  ])("in %s shows the tabs in the reading order of the language", async (lang, order) => {
    // In Arabic the row starts at the right, so the first route, the map, comes last when read
    // from the left edge.
    await show({ lang });
    expect(leftToRight()).toEqual(order);
  });

  it("marks the focused tab and fills its pill", async () => {
    await show({ index: 1 });
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => a11yState(t).selected)).toEqual([false, true, false, false]);
    const label = screen.getByText("Orders");
    expect(flat(label).color).toBe(colors.white);
    expect(flat(screen.getByText("Map")).color).toBe(colors.muted);
    expect(label.props.numberOfLines).toBe(1);
    // Four labels share the bar: they grow with the text size up to 1.5 times, then fit.
    expect(label.props.maxFontSizeMultiplier).toBe(1.5);
    expect(label.props.adjustsFontSizeToFit).toBe(true);
  });

  it("navigates to another tab and leaves the focused one alone", async () => {
    const navigate = await show({ index: 0 });
    fireEvent.press(screen.getByRole("tab", { name: "Map" }));
    // The focused tab gets no press handler at all, so the spy stays untouched.
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("tab", { name: "Reports" }));
    expect(navigate).toHaveBeenCalledWith("reports");
  });

  // The padding is the larger of the inset and a floor, 10 normally and 6 when compact: 34 beats
  // 10, 0 gives 10 or 6, and 4 is raised to 6.
  it.each<[number, boolean, number]>([
    [34, false, 34],
    [0, false, 10],
    [0, true, 6],
    [4, true, 6],
  ])("with a bottom inset of %s (compact %s) keeps %s below the bar", async (b, compact, pad) => {
    metrics.compact = compact;
    await show({ bottom: b });
    expect(flat(screen.getByTestId("tab-bar")).paddingBottom).toBe(pad);
  });
});

describe("TabIcon", () => {
  it.each([
    [true, colors.yellow],
    [false, colors.onPurpleDim],
  ])("focused %s without a colour draws in %s", (focused, color) => {
    render(<TabIcon name="reports" focused={focused} />);
    // The node under the icon's box is the wrapper of the three bars; its children are still plain
    // elements, so their styles are read straight from the props.
    const bars = screen.getByTestId("tab-icon-reports").children[0] as unknown as {
      props: { children: { props: { style: unknown } }[] };
    };
    // One colour for each of the three bars, taken from the focus state because no colour was
    // passed.
    expect(bars.props.children.map((b) => flat(b).backgroundColor)).toEqual([color, color, color]);
  });
});
