import { Stack } from "expo-router";
import React, { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Guard, GuardedScreen } from "@/components/gate/Guard";
import { LTR_VIEW } from "@/components/ui/ltr";
import { AuthProvider } from "@/lib/session/auth";
import { I18nProvider, readStoredLang } from "@/lib/i18n";
import { useAppFonts } from "@/lib/platform/fonts";
import { splash } from "@/lib/platform/splash";
import { colors } from "@/lib/ui/theme";

const SPLASH_HOLD_MS = 1800;

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function RootLayout() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [held, setHeld] = useState(true);
  // The stored language's table too (in the browser it may be a chunk still on its way), so that
  // the first screen opens in that language rather than turning into it.
  const [langKnown, setLangKnown] = useState(false);
  const ready = !held || ((fontsLoaded || !!fontError) && langKnown);

  useEffect(() => {
    let alive = true;
    readStoredLang().then(() => {
      if (alive) setLangKnown(true);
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
    // Screens mirror their own rows by the app's language, so the base direction stays
    // left-to-right even on a phone whose system language is right-to-left.
    // (The web page's own `dir` follows the language, for screen readers.)
    <View {...LTR_VIEW} style={[styles.root, LTR_VIEW.style]}>
      <I18nProvider>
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
      </I18nProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
