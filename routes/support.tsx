/*
 * Shows a plain help page that holds no state of its own and offers two ways out of the app, a
 * mail to the support address and the support web page, both through one link helper.
 */
import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { SUPPORT_EMAIL, SUPPORT_URL } from "@/lib/core/config";
import { useI18n } from "@/lib/i18n";
import { links } from "@/lib/platform/links";
import { colors, space, textSize } from "@/lib/ui/theme";

// A link the phone cannot open (no mail app, no browser) changes nothing on the screen.
const open = (url: string) => void links.openUrl(url).catch(() => {});

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

/**
 * The mail button's label and its mailto target both come from SUPPORT_EMAIL, so the address shown
 * is the one written to, and it stays readable when no mail app opens.
 */
export default function SupportScreen() {
  const { t } = useI18n();
  return (
    <ScreenChrome title={t("support")} back>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.intro}>
          <AppText weight="bold" style={styles.hello} role="heading">
            {t("support_hello")}
          </AppText>
          <AppText style={styles.body}>{t("support_body")}</AppText>
        </View>
        <AppButton label={SUPPORT_EMAIL} onPress={() => open(`mailto:${SUPPORT_EMAIL}`)} />
        <AppButton label={t("support_page")} variant="outline" onPress={() => open(SUPPORT_URL)} />
      </ScrollView>
    </ScreenChrome>
  );
}

/**
 * Flex gap and margin add up: the first button sits mdPlus plus smPlus below the intro, the second
 * only mdPlus below the first. The body's lineHeight is a fixed number, so it does not follow a
 * change to textSize.label.
 */
const styles = StyleSheet.create({
  page: { padding: space.xxl, gap: space.mdPlus },
  intro: { gap: space.sm, marginBottom: space.smPlus },
  hello: { color: colors.ink, fontSize: textSize.headline },
  body: { color: colors.muted, fontSize: textSize.label, lineHeight: 23 },
});
