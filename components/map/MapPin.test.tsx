import { screen } from "@testing-library/react-native";
import React from "react";

import { flat, freshEachTest, renderWithLang } from "@/tests/component-kit";
import { MapPin } from "./MapPin";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

freshEachTest();

describe("MapPin", () => {
  // A pin's name is the restaurant's or the customer's own, in whatever script they wrote it.
  it.each([
    ["مطعم الأمير", 18],
    ["Souq Shawarma", 15],
    ["Souq شاورما", 18],
  ])("the tag %j is one line %i high", (label, lineHeight) => {
    renderWithLang(<MapPin kind="shop" label={label} />);
    expect(flat(screen.getByText(label)).lineHeight).toBe(lineHeight);
  });
});
