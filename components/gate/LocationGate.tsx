import { StatusBar } from "expo-status-bar";
import React from "react";
import { Image, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import { useLocationGate } from "@/lib/duty/location-gate";
import { colors, radius } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";

const PIN = require("@/assets/images/tarvelo-pin.png");

/** The full-screen block shown until location services and "all the time" access are on. */
export function LocationGate({ onReady }: { onReady: () => void }) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const { view, busy, ask, openSettings } = useLocationGate(onReady);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="location-gate">
      <StatusBar style="light" />
      <View style={styles.goldBar} />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={PIN}
          style={styles.pin}
          resizeMode="contain"
          aria-hidden
          importantForAccessibility="no"
        />
        <AppText weight="bold" align="center" style={styles.title}>
          {t("loc_title")}
        </AppText>
        <AppText weight="medium" align="center" style={styles.body}>
          {t("loc_body")}
        </AppText>
        {view.hint ? (
          <AppText weight="medium" align="center" style={styles.hint}>
            {t(view.hint)}
          </AppText>
        ) : null}
        <View style={styles.card}>
          <AppText weight="bold" style={styles.cardTitle}>
            {t("loc_steps_title")}
          </AppText>
          {view.steps.map((key, i) => (
            <Row key={key} style={styles.step}>
              <View style={styles.stepNumber}>
                <AppText weight="bold" align="center" style={styles.stepNumberText}>
                  {i + 1}
                </AppText>
              </View>
              <AppText weight="medium" style={styles.stepText}>
                {t(key)}
              </AppText>
            </Row>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        {view.settings ? (
          <AppButton label={t("loc_settings")} variant="gold" large onPress={openSettings} />
        ) : null}
        {view.showAsk ? (
          <Pressable
            role="button"
            aria-label={t("loc_btn")}
            aria-disabled={busy}
            disabled={busy}
            onPress={ask}
            hitSlop={8}
            style={[styles.askButton, busy && styles.askBusy]}
          >
            <AppText weight="medium" align="center" style={styles.askText}>
              {t("loc_btn")}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.purple },
  goldBar: {
    alignSelf: "center",
    width: 56,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    backgroundColor: colors.yellow,
  },
  column: { alignItems: "center", paddingHorizontal: 24, paddingVertical: 24, gap: 12 },
  title: { color: colors.white, fontSize: 22 },
  body: { color: colors.white, opacity: 0.9, fontSize: 15, lineHeight: 22 },
  hint: { color: colors.yellow, fontSize: 14, lineHeight: 20 },
  card: {
    alignSelf: "stretch",
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 16,
    gap: 10,
    marginTop: 4,
  },
  cardTitle: { color: colors.ink, fontSize: 16 },
  step: { alignItems: "center", gap: 10 },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.yellow,
    alignItems: "center",
    justifyContent: "center",
  },
  stepNumberText: { color: colors.ink, fontSize: 13 },
  stepText: { flex: 1, color: colors.text, fontSize: 14, lineHeight: 20 },
  footer: { paddingHorizontal: 24, paddingTop: 12, gap: 8 },
  askButton: { minHeight: 44, alignItems: "center", justifyContent: "center" },
  askBusy: { opacity: 0.45 },
  askText: { color: colors.white, fontSize: 15, textDecorationLine: "underline" },
  pin: { width: 72, height: 96, marginBottom: 8 },
});
