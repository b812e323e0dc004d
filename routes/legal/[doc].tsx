/*
 * Picks one of two web addresses from the route's doc parameter and offers a button that opens it
 * outside the app. The page is opened by the press, not when the screen appears, and the message
 * above the button is shown from the first draw.
 */
import { useLocalSearchParams } from "expo-router";
import React from "react";
import { StyleSheet, View } from "react-native";

import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { PRIVACY_URL, TERMS_URL } from "@/lib/core/config";
import { useI18n } from "@/lib/i18n";
import { links } from "@/lib/platform/links";
import { colors, space, textSize } from "@/lib/ui/theme";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

/** The terms or the privacy policy: pages of the service's site, opened in the browser. */
export default function LegalScreen() {
  const { t } = useI18n();
  // A route parameter may arrive as a string, as a list or not at all, which the type spells out.
  const { doc } = useLocalSearchParams<{ doc?: string | string[] }>();
  // Exactly "privacy" selects the privacy policy. Anything else, a list or a missing value
  // included, falls to the terms, so title and address always agree.
  const privacy = doc === "privacy";
  const url = privacy ? PRIVACY_URL : TERMS_URL;

  return (
    <ScreenChrome title={t(privacy ? "privacy_short" : "terms")} back>
      <View style={styles.body}>
        <AppText weight="medium" align="center" style={styles.text}>
          {t("legal_fail")}
        </AppText>
        <View style={styles.button}>
          <AppButton
            label={t("legal_open")}
            // No browser on the phone leaves the screen as it is.
            onPress={() => void links.openUrl(url).catch(() => {})}
          />
        </View>
      </View>
    </ScreenChrome>
  );
}

/**
 * The body centres its children; alignSelf lets the button's box take the full width regardless.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: space.xxxl,
    gap: space.lgPlus,
  },
  text: { color: colors.muted, fontSize: textSize.lead, lineHeight: 24 },
  button: { alignSelf: "stretch" },
});
