import { Link } from "expo-router";
import React from "react";
import { StyleSheet, View } from "react-native";

import { Placeholder } from "../components/Placeholder";
import { useI18n } from "../lib/i18n";
import { colors } from "../lib/theme";

export default function LoginScreen() {
  const { t, align } = useI18n();
  return (
    <View style={styles.page}>
      <Placeholder title={t("login_title")} becomes="Becomes the sign-in screen." />
      <Link href="/language" style={[styles.link, { textAlign: align }]}>
        {t("language")}
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  link: { color: colors.purple, fontSize: 16, padding: 28 },
});
