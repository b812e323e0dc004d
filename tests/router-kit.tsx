// What the screen tests that mount routes share: the signed-in root and a settling step.
import { Stack } from "expo-router";
import { act } from "expo-router/testing-library";
import React from "react";

import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { AuthProvider } from "@/lib/session/auth";
import { I18nProvider } from "../lib/i18n";

/**
 * The root the app draws around its routes: the language and its direction, and the session,
 * over a stack.
 */
export function RootLayout() {
  return (
    <I18nProvider>
      <LanguageRoot style={{ flex: 1 }}>
        <AuthProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthProvider>
      </LanguageRoot>
    </I18nProvider>
  );
}

/** Lets the fake timers run a moment and the promises they release settle. */
export async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  await act(async () => {});
}
