import { Link } from "expo-router";
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Placeholder } from "../../components/Placeholder";
import { useAuth } from "../../lib/auth";
import { useI18n } from "../../lib/i18n";
import { colors } from "../../lib/theme";

export default function AccountScreen() {
  const { t, align } = useI18n();
  const { signOut } = useAuth();
  return (
    <View style={styles.page}>
      <Placeholder
        title={t("account")}
        becomes="Becomes the account tab with the profile and the duty switch."
      />
      <Link href="/language" style={[styles.link, { textAlign: align }]}>
        {t("language")}
      </Link>
      <Pressable accessibilityRole="button" onPress={() => void signOut()} style={styles.button}>
        <Text style={[styles.link, { textAlign: align }]}>{t("logout")}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  link: { color: colors.purple, fontSize: 16, paddingHorizontal: 28, paddingVertical: 12 },
  button: { alignSelf: "stretch" },
});
