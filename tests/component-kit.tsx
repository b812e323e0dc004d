import { act, render } from "@testing-library/react-native";
import React from "react";
import { StyleSheet } from "react-native";

import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { I18nProvider } from "@/lib/i18n";
import { resetFakes } from "./fakes/registry";

// What the tests beside the components share.

/** Every test of the file on the fake clock, with the platform fakes as new. */
export function freshEachTest() {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFakes();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** A drawn node's style, flattened. */
export const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** Lets the fake clock run on a little: the stored language is read, a layout answered. */
export async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
}

/** Draws a component in the app's language and its layout direction. */
export function renderWithLang(ui: React.ReactElement) {
  return render(
    <I18nProvider>
      <LanguageRoot>{ui}</LanguageRoot>
    </I18nProvider>,
  );
}
