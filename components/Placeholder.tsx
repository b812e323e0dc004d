import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../lib/i18n";
import { colors } from "../lib/theme";

/** Stands in for a screen that is still being built; says which one it will be. */
export function Placeholder({ title, becomes }: { title: string; becomes: string }) {
  const { align, font } = useI18n();
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text style={[styles.title, { textAlign: align, fontFamily: font ?? undefined }]}>
        {title}
      </Text>
      <Text style={[styles.line, { textAlign: align }]}>{becomes}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg, padding: 28, paddingTop: 80, gap: 8 },
  title: { fontSize: 22, color: colors.ink },
  line: { fontSize: 14, color: colors.muted },
});
