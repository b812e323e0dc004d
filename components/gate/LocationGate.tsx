import { StatusBar } from "expo-status-bar";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useI18n } from "@/lib/i18n";
import {
  canOpenLocationSettings,
  isLocationReady,
  openLocationSettings,
  readLocationReady,
  requestLocationAccess,
  type LocationReadiness,
} from "@/lib/duty/location";
import { appState } from "@/lib/platform/app-state";
import { colors, radius } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";

const PIN = require("@/assets/images/tarvelo-pin.png");

const GPS_STEPS = ["loc_gps_1", "loc_gps_2", "loc_gps_3"];
const PERMISSION_STEPS = ["loc_and_1", "loc_and_2", "loc_and_3", "loc_and_4"];

const WEB_STEPS = ["loc_web_1", "loc_web_2", "loc_web_3"];

export type GateView = {
  /** Dictionary key of the hint line, or null for none. */
  hint: string | null;
  steps: string[];
  /** The settings screen the button opens; null: no button (a browser has none to open). */
  settings: "gps" | "app" | null;
  showAsk: boolean;
};

/**
 * What the gate shows for the last readiness record (null before the first check answers).
 * Without system settings (a browser), the driver is sent to the site settings instead, and a
 * refusal there is final until changed there.
 */
export function gateView(record: LocationReadiness | null, systemSettings = true): GateView {
  const servicesOff = !!record && !record.services;
  const showAsk = !servicesOff && (!record || record.canAsk);
  if (!systemSettings) {
    const blocked = !!record && !record.foreground && !record.canAsk;
    return { hint: blocked ? "loc_web_denied" : null, steps: WEB_STEPS, settings: null, showAsk };
  }
  let hint: string | null = null;
  if (record) {
    if (servicesOff) hint = "loc_gps";
    else if (!record.foreground) hint = "loc_denied";
    else if (!record.background) hint = "loc_need_always";
  }
  return {
    hint,
    steps: servicesOff ? GPS_STEPS : PERMISSION_STEPS,
    settings: servicesOff ? "gps" : "app",
    showAsk,
  };
}

/**
 * Whether the app may be shown to a signed-in driver: null until the first check answers.
 * Checks again each time the app returns to the foreground.
 */
export function useLocationLock(enabled: boolean): {
  ready: boolean | null;
  /** `ready` is an answer for the current flag (not one kept from before switching on). */
  known: boolean;
  grant: () => void;
} {
  const [ready, setReady] = useState<boolean | null>(enabled ? null : true);
  const [known, setKnown] = useState(!enabled);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  // Switched off (signed out): open at once, and stay open until the next answer after switching on.
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    setKnown(!enabled);
    if (!enabled) setReady(true);
  }

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    const check = () => {
      isLocationReady()
        .then((answer) => {
          if (!alive) return;
          setReady(answer);
          setKnown(true);
        })
        .catch(() => {});
    };
    check();
    const unsubscribe = appState.subscribe((state) => {
      if (state === "active") check();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [enabled]);

  const grant = useCallback(() => {
    setReady(true);
    setKnown(true);
  }, []);
  return { ready, known, grant };
}

/** The full-screen block shown until location services and "all the time" access are on. */
export function LocationGate({ onReady }: { onReady: () => void }) {
  const { t, row } = useI18n();
  const insets = useSafeAreaInsets();
  const [record, setRecord] = useState<LocationReadiness | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);

  const take = useCallback(
    (next: LocationReadiness) => {
      if (!alive.current) return;
      setRecord(next);
      if (next.ready) onReady();
    },
    [onReady],
  );

  useEffect(() => {
    alive.current = true;
    const check = () => {
      readLocationReady()
        .then(take)
        .catch(() => {});
    };
    check();
    // A driver who fixed it in the system settings passes on return, without a tap.
    const unsubscribe = appState.subscribe((state) => {
      if (state === "active") check();
    });
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [take]);

  const ask = useCallback(async () => {
    setBusy(true);
    try {
      take(await requestLocationAccess());
    } catch {
      // The last record stays.
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [take]);

  const view = gateView(record, canOpenLocationSettings());

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="location-gate">
      <StatusBar style="light" />
      <View style={styles.goldBar} />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={PIN}
          style={styles.pin}
          resizeMode="contain"
          accessibilityElementsHidden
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
            <View key={key} style={[styles.step, { flexDirection: row }]}>
              <View style={styles.stepNumber}>
                <AppText weight="bold" align="center" style={styles.stepNumberText}>
                  {i + 1}
                </AppText>
              </View>
              <AppText weight="medium" style={styles.stepText}>
                {t(key)}
              </AppText>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        {view.settings ? (
          <AppButton
            label={t("loc_settings")}
            variant="gold"
            large
            onPress={() => {
              if (view.settings) openLocationSettings(view.settings).catch(() => {});
            }}
          />
        ) : null}
        {view.showAsk ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("loc_btn")}
            accessibilityState={{ disabled: busy }}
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
