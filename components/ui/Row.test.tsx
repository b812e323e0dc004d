/*
 * Checks that a row starts at the side its language reads from, in one left-to-right and two
 * right-to-left languages. The language is put in the fake store first, then the row is rendered
 * inside the provider and the root view, and the assertions run once pending work has settled.
 */
import { act, render, screen } from "@testing-library/react-native";
import React from "react";
import { StyleSheet, Text } from "react-native";

import { I18nProvider } from "@/lib/i18n";
import { freshEachTest } from "@/tests/component-kit";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { rowStart } from "@/tests/talkback";
import { LanguageRoot } from "./LanguageRoot";
import { Row } from "./Row";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

freshEachTest();

describe("Row", () => {
  // A plain row, which the language's layout direction runs from its start: a reversed one would
  // be read to a screen reader from its last child.
  it.each([
    ["en", "left"],
    ["ar", "right"],
    ["ur", "right"],
  ])(
    "in %s starts at the %s, over a direction of its style, keeping the rest",
    async (lang, side) => {
      fakeKvStore.values.set("tarvelo.driver.lang", lang);
      render(
        <I18nProvider>
          <LanguageRoot>
            <Row testID="row" style={[{ gap: 6 }, { flexDirection: "column" }]} aria-label="stats">
              <Text>a</Text>
              <Text>b</Text>
            </Row>
          </LanguageRoot>
        </I18nProvider>,
      );
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      const row = screen.getByTestId("row");
      // The later style wins when flattened, so the column is replaced while the gap stays; the
      // exact match also rejects any extra style.
      expect(StyleSheet.flatten(row.props.style)).toEqual({ gap: 6, flexDirection: "row" });
      expect(rowStart(row as never)).toBe(side);
      expect(row.props["aria-label"]).toBe("stats");
      // The children stay in the order a, b in every language, since only the inherited direction
      // may turn the row.
      expect(screen.getAllByText(/^[ab]$/).map((t) => t.props.children)).toEqual(["a", "b"]);
    },
  );
});
