/*
 * Checks the contact chips three ways: the name each shape is announced by, the mark colours of
 * each look, and the side a chip starts from in Arabic. The chips are drawn through the shared
 * kit, with a fake key-value store in place of the real one.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import React from "react";
import { Text, View } from "react-native";

import { flat, freshEachTest, renderWithLang, settle } from "@/tests/component-kit";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { rowStart } from "@/tests/talkback";
import { ActionChip, CallIcon, MapIcon, WhatsAppIcon } from "./ActionChip";

// Jest lifts this call above the imports, so the factory loads the fake with its own `require`
// instead of using an imported name.
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

freshEachTest();

describe("contact chips", () => {
  // The last column says whether the label is also drawn as text. `compact` alone does not decide
  // it: a compact chip hides its label, a compact tile keeps it.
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
      // `queryByText` gives null for a missing label where `getByText` would throw, so one line
      // covers both outcomes.
      expect(!!screen.queryByText(name)).toBe(labelShown);
    }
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
    const handsets = screen.getAllByTestId("mark-handset").map((m) => flat(m).borderColor);
    // Matches come back in drawing order, so the first colour belongs to the default look and the
    // second to the light one.
    expect(handsets).toEqual(["#f4b515", "#4e2dae"]);
    const holes = screen.getAllByTestId("mark-pin-hole").map((m) => flat(m).backgroundColor);
    expect(holes).toEqual(["#4e2dae", "#ffffff"]);
  });

  it("lays a chip's mark and label out from the right in Arabic", async () => {
    // Stored before the render, so that the language is already there when the store is first
    // read.
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    renderWithLang(
      <ActionChip label="اتصال">
        <Text>mark</Text>
      </ActionChip>,
    );
    await settle();
    expect(rowStart(screen.getByRole("button", { name: "اتصال" }) as never)).toBe("right");
  });
});
