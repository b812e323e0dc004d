/*
 * Draws the page for an address that matches no route: a translated message and a link to the map,
 * centred on the brand background. It holds no state and fetches nothing. expo-router shows the
 * exported ErrorBoundary in its place if drawing throws.
 */
import { useIsFocused, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import React from "react";
import { StyleSheet } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { BrandWash } from "@/components/ui/BrandWash";
import { useI18n } from "@/lib/i18n";
import { colors, space, textSize } from "@/lib/ui/theme";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function NotFound() {
  const { t } = useI18n();
  const router = useRouter();
  // The light status bar is mounted just while this screen has focus, so its style does not linger
  // over another screen drawn on top.
  const focused = useIsFocused();
  return (
    <BrandWash style={styles.page}>
      {focused ? <StatusBar style="light" /> : null}
      <AppText weight="medium" align="center" style={styles.text} role="heading">
        {t("not_found")}
      </AppText>
      <AppText
        weight="bold"
        align="center"
        style={styles.link}
        role="link"
        aria-label={t("back")}
        onPress={() => router.navigate("/map")}
        suppressHighlighting
      >
        {t("back")}
      </AppText>
    </BrandWash>
  );
}

/**
 * The flex and both centre settings keep the message and the link together in the middle of the
 * page.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.md,
    padding: space.xxxl,
  },
  text: { color: colors.white, fontSize: textSize.heading },
  link: {
    color: colors.yellow,
    fontSize: textSize.subtitle,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
});
