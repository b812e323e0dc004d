import { Stack } from "expo-router";
import React, { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { Guard, GuardedScreen } from "@/components/gate/Guard";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { AuthProvider } from "@/lib/session/auth";
import { DEFAULT_LANG, I18nProvider, readStoredChoice, readStoredLang } from "@/lib/i18n";
import { loadStartFaces } from "@/lib/platform/fonts";
import { splash } from "@/lib/platform/splash";
import { colors } from "@/lib/ui/theme";

const SPLASH_HOLD_MS = 1800;

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function RootLayout() {
  const [held, setHeld] = useState(true);
  // The stored language's table (in the browser it may be a script still on its way) and the
  // faces its first screen draws with, so that the first screen opens in that language and in
  // those faces rather than turning into them. A face that fails counts as in.
  const [langKnown, setLangKnown] = useState(false);
  const [facesIn, setFacesIn] = useState(false);
  const ready = !held || (facesIn && langKnown);

  useEffect(() => {
    let alive = true;
    readStoredLang().then(() => {
      if (alive) setLangKnown(true);
    });
    readStoredChoice()
      .then((lang) => loadStartFaces(lang ?? DEFAULT_LANG))
      .catch(() => {})
      .then(() => {
        if (alive) setFacesIn(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Fonts that never arrive must not keep the driver on the splash screen.
  useEffect(() => {
    const id = setTimeout(() => setHeld(false), SPLASH_HOLD_MS);
    return () => clearTimeout(id);
  }, []);

  useEffect(() => {
    if (ready) splash.hide().catch(() => {});
  }, [ready]);

  if (!ready) return null;

  return (
    <I18nProvider>
      {/* Laid out in the language's direction, so that rows mirror and read from its start. */}
      <LanguageRoot style={styles.root}>
        <AuthProvider>
          <Guard>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: colors.bg },
                animation: "fade",
              }}
              screenLayout={({ route, children }) => (
                <GuardedScreen name={route.name}>{children}</GuardedScreen>
              )}
            >
              <Stack.Screen name="index" />
              <Stack.Screen name="login" />
              <Stack.Screen name="forgot" />
              <Stack.Screen name="language" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="password" />
              <Stack.Screen name="support" />
              <Stack.Screen name="legal/[doc]" />
              <Stack.Screen name="order/[id]" />
            </Stack>
          </Guard>
        </AuthProvider>
      </LanguageRoot>
    </I18nProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
