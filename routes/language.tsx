import { useRouter } from "expo-router";
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { LANGS, useI18n } from "../lib/i18n";
import { colors } from "../lib/theme";

// Becomes the full language screen; already lists the languages and applies the choice.
export default function LanguageScreen() {
  const { t, lang, setLang, align } = useI18n();
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text style={[styles.title, { textAlign: align }]}>{t("language_title")}</Text>
      {LANGS.map((l) => (
        <Pressable
          key={l.id}
          accessibilityRole="radio"
          accessibilityState={{ selected: l.id === lang }}
          onPress={() => {
            setLang(l.id);
            if (router.canGoBack()) router.back();
          }}
          style={[styles.row, l.id === lang && styles.selected]}
        >
          <Text style={[styles.label, { textAlign: align }]}>{l.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg, padding: 24, paddingTop: 64, gap: 8 },
  title: { fontSize: 22, color: colors.ink, marginBottom: 8 },
  row: { padding: 14, borderRadius: 12, backgroundColor: colors.white },
  selected: { backgroundColor: colors.purpleSoft },
  label: { fontSize: 16, color: colors.ink },
});
