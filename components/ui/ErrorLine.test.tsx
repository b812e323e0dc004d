/*
 * Checks the text ErrorLine puts on the screen for its two kinds of error. One given by key is
 * translated in the current language, while one given by message keeps its wording and is wrapped
 * in direction marks when a left-to-right text lands on a right-to-left screen. The alert's
 * children are compared as exact strings, because the marks are invisible.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import { I18nProvider, useI18n } from "@/lib/i18n";
import { freshEachTest, settle } from "@/tests/component-kit";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { ErrorLine } from "./ErrorLine";

jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

freshEachTest();

describe("ErrorLine", () => {
  // Unicode's first strong isolate and its closing mark: the text between them takes its direction
  // from its own first strong letter.
  const FSI = "\u2068";
  const PDI = "\u2069";

  // In the second row the quotes and digits have no strong direction, so the T after them decides.
  // An Arabic message, or any on an English screen, stays bare.
  it.each`
    lang    | message                                          | shown
    ${"ar"} | ${"These credentials do not match our records."} | ${`${FSI}These credentials do not match our records.${PDI}`}
    ${"ar"} | ${"«12» These credentials do not match."}        | ${`${FSI}«12» These credentials do not match.${PDI}`}
    ${"ar"} | ${"تعذّر الوصول إلى الخادم."}                     | ${"تعذّر الوصول إلى الخادم."}
    ${"ur"} | ${"Order 12 is taken."}                          | ${`${FSI}Order 12 is taken.${PDI}`}
    ${"en"} | ${"These credentials do not match our records."} | ${"These credentials do not match our records."}
  `("in $lang sets $message in its own direction: $shown", async ({ lang, message, shown }) => {
    fakeKvStore.values.set("tarvelo.driver.lang", lang);
    render(
      <I18nProvider>
        <ErrorLine error={{ message }} />
      </I18nProvider>,
    );
    await settle();
    expect(screen.getByRole("alert").props.children).toBe(shown);
  });

  it("translates the app's own texts as it draws them, so a change of language changes them", async () => {
    // It sits under the same provider as the error lines, so a press changes the language they
    // read.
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
    // A function, so that the screen is queried anew after the language changes.
    const lines = () => screen.getAllByRole("alert").map((line) => line.props.children);
    expect(lines()).toEqual(["Could not open the report", "Server says no"]);
    fireEvent.press(screen.getByText("to Arabic"));
    await act(async () => {
      await settle();
    });
    expect(lines()).toEqual(["تعذّر فتح التقرير", `${FSI}Server says no${PDI}`]);
  });
});
