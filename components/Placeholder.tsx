import React from "react";
import { StyleSheet, View } from "react-native";

import { colors } from "../lib/theme";
import { AppText } from "./AppText";

/** Stands in for a screen that is still being built; says which one it will be. */
export function Placeholder({ title, becomes }: { title: string; becomes: string }) {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <AppText weight="medium" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.line}>{becomes}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg, padding: 28, paddingTop: 80, gap: 8 },
  title: { fontSize: 22, color: colors.ink },
  line: { fontSize: 14, color: colors.muted },
});
