/*
 * Renders AppButton and checks what a user or a screen reader meets: presses, accessible name and
 * state, colours, icon marks and text fitting. Buttons are found by role and name, and styles are
 * read flattened, so the values compared are those that win once the style arrays are merged. No
 * real layout is measured: fitting is checked through the props given to the text.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";
import { View } from "react-native";

import { a11yState } from "@/tests/a11y-props";
import { flat, freshEachTest, renderWithLang } from "@/tests/component-kit";
import { contrast } from "@/tests/contrast";
import { AppButton } from "./AppButton";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

freshEachTest();

describe("AppButton", () => {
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
      // An opacity on the box would fade the label too, yet leave both colour values unchanged, so
      // the contrast measured below would be overstated.
      expect(box.opacity).toBeUndefined();
      const label = flat(screen.getByText("Save"));
      expect(label.opacity).toBeUndefined();
      // 4.5 to 1 is the WCAG AA minimum for normal-size text.
      expect(contrast(label.color as string, box.backgroundColor as string)).toBeGreaterThanOrEqual(
        4.5,
      );
      // …and still looks unlike the enabled button.
      render(<AppButton label="On" variant={variant} />);
      // The second render takes over screen, so the disabled button's styles have to be read
      // before it.
      const on = [flat(screen.getByRole("button", { name: "On" })), flat(screen.getByText("On"))];
      // The pair is compared because one difference is enough: ghost has the same fill in both
      // states and differs only in its label colour.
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
    // The filter keeps the marks that are present, so a row also fails when the wrong mark or an
    // extra one is drawn.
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
    // The first child of the mark is the camera body, whose border carries the colour. The list
    // follows render order, so gold comes first.
    const bodies = screen.getAllByTestId("mark-camera").map((m) => flat(m.children[0] as never));
    expect(bodies.map((b) => b.borderColor)).toEqual(["#1c1235", "#ffffff"]);
  });

  it("wraps a long label to a second line, shrinking it only when two do not hold it", () => {
    renderWithLang(<AppButton label={"Deliver to customer now ".repeat(4)} />);
    const text = screen.getByText(/Deliver to customer/);
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.adjustsFontSizeToFit).toBe(true);
    // It grows with the text size as the screen does: the button grows with it.
    expect(text.props.maxFontSizeMultiplier).toBeUndefined();
  });

  it("while busy shows '...' but keeps its name, and says it is busy", () => {
    const onPress = jest.fn();
    renderWithLang(<AppButton label="Deliver order" busy onPress={onPress} />);
    // The lookup by name works because aria-label keeps the label while the visible text is
    // replaced.
    const button = screen.getByRole("button", { name: "Deliver order" });
    expect(screen.getByText("...")).toBeTruthy();
    expect(a11yState(button)).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
