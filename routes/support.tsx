import React from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { AppButton } from "../components/AppButton";
import { ScreenChrome } from "../components/ScreenChrome";
import { textFace } from "../components/text-face";
import { SUPPORT_EMAIL, SUPPORT_URL } from "../lib/config";
import { useI18n } from "../lib/i18n";
import { links } from "../lib/platform/links";
import { colors, fonts } from "../lib/theme";

// A link the phone cannot open (no mail app, no browser) changes nothing on the screen.
const open = (url: string) => void links.openUrl(url).catch(() => {});

export default function SupportScreen() {
  const { t, align, font } = useI18n();
  return (
    <ScreenChrome title={t("support")} back>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.intro}>
          <Text
            style={[styles.hello, { textAlign: align }, textFace(font, fonts.bold)]}
            accessibilityRole="header"
          >
            {t("support_hello")}
          </Text>
          <Text style={[styles.body, { textAlign: align }, textFace(font, fonts.regular)]}>
            {t("support_body")}
          </Text>
        </View>
        <AppButton label={SUPPORT_EMAIL} onPress={() => open(`mailto:${SUPPORT_EMAIL}`)} />
        <AppButton label={t("support_page")} variant="outline" onPress={() => open(SUPPORT_URL)} />
      </ScrollView>
    </ScreenChrome>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 14 },
  intro: { gap: 8, marginBottom: 10 },
  hello: { color: colors.ink, fontSize: 22 },
  body: { color: colors.muted, fontSize: 15, lineHeight: 23 },
});
