import { useIsFocused, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import React from "react";
import { StyleSheet, Text } from "react-native";

import { BrandWash } from "../components/BrandWash";
import { textFace } from "../components/text-face";
import { useI18n } from "../lib/i18n";
import { colors, fonts } from "../lib/theme";

export default function NotFound() {
  const { t, font } = useI18n();
  const router = useRouter();
  const focused = useIsFocused();
  return (
    <BrandWash style={styles.page}>
      {focused ? <StatusBar style="light" /> : null}
      <Text style={[styles.text, textFace(font, fonts.medium)]} accessibilityRole="header">
        {t("not_found")}
      </Text>
      <Text
        style={[styles.link, textFace(font, fonts.bold)]}
        accessibilityRole="link"
        accessibilityLabel={t("back")}
        onPress={() => router.navigate("/map")}
        suppressHighlighting
      >
        {t("back")}
      </Text>
    </BrandWash>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 28 },
  text: { color: colors.white, fontSize: 20, textAlign: "center" },
  link: { color: colors.yellow, fontSize: 17, paddingHorizontal: 16, paddingVertical: 8 },
});
