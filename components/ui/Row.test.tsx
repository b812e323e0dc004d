import { act, render, screen } from "@testing-library/react-native";
import React from "react";
import { StyleSheet, Text } from "react-native";

import { I18nProvider } from "@/lib/i18n";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { resetFakes } from "@/tests/fakes/registry";
import { Row } from "./Row";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("Row", () => {
  it.each([
    ["en", "row"],
    ["ar", "row-reverse"],
    ["ur", "row-reverse"],
  ])("in %s runs %s, over a direction of its style, keeping the rest", async (lang, direction) => {
    fakeKvStore.values.set("tarvelo.driver.lang", lang);
    render(
      <I18nProvider>
        <Row testID="row" style={[{ gap: 6 }, { flexDirection: "column" }]} aria-label="stats">
          <Text>a</Text>
          <Text>b</Text>
        </Row>
      </I18nProvider>,
    );
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    const row = screen.getByTestId("row");
    expect(StyleSheet.flatten(row.props.style)).toEqual({ gap: 6, flexDirection: direction });
    expect(row.props["aria-label"]).toBe("stats");
    expect(screen.getAllByText(/^[ab]$/).map((t) => t.props.children)).toEqual(["a", "b"]);
  });
});
