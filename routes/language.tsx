/*
 * Lists the app's languages as radio rows and marks the current one. A press hands the entry's id
 * to setLang, and the mark moves when useI18n returns the new lang, so the screen keeps no
 * selection of its own. It does not navigate after a choice: the driver stays here and leaves by
 * the back button.
 */
import React from "react";
import { Pressable, ScrollView, StyleSheet } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { LANGS, useI18n } from "@/lib/i18n";
import { colors, radius, space, textSize } from "@/lib/ui/theme";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function LanguageScreen() {
  const { t, lang, setLang } = useI18n();
  return (
    <ScreenChrome title={t("language_title")} back>
      <ScrollView contentContainerStyle={styles.list}>
        {LANGS.map((entry) => {
          // With lang "ar", the row whose id is "ar" is drawn and announced as checked, and the
          // others as unchecked.
          const chosen = entry.id === lang;
          return (
            <Pressable
              key={entry.id}
              onPress={() => setLang(entry.id)}
              role="radio"
              aria-label={entry.label}
              aria-checked={chosen}
              android_ripple={{ color: colors.ripple }}
              style={[styles.row, chosen ? styles.chosen : styles.other]}
            >
              {/* Each name in its own script and face, aligned by the app's language. */}
              <AppText
                weight="medium"
                lang={entry.id}
                style={[styles.label, { color: chosen ? colors.ink : colors.text }]}
                numberOfLines={1}
              >
                {entry.label}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </ScreenChrome>
  );
}

/**
 * The border width sits in the shared row style, and chosen and other change colours alone, so a
 * row keeps its size when selected.
 */
const styles = StyleSheet.create({
  list: { padding: space.xl, gap: space.smPlus },
  row: {
    minHeight: 56,
    paddingHorizontal: space.lgPlus,
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    justifyContent: "center",
  },
  chosen: { borderColor: colors.purple, backgroundColor: colors.purpleSoft },
  other: { borderColor: colors.border, backgroundColor: colors.white },
  label: { fontSize: textSize.title },
});
