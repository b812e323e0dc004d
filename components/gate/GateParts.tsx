import { StatusBar } from "expo-status-bar";
import React, { useRef } from "react";
import { Image, Pressable, ScrollView, Text, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { BatteryGuide } from "@/lib/gate/location-gate";
import { useI18n } from "@/lib/i18n";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { useScreenReaderFocus } from "@/components/ui/screen-reader-focus";
import { gateLook } from "./gate-look";
import { space } from "@/lib/ui/theme";

const PIN = require("@/assets/images/tarvelo-pin.png");

/**
 * A page's heading, under the location pin when `pin`. The gate's pages take each other's place
 * on one screen: TalkBack's focus goes to the heading of each page as it comes, which reads it.
 */
export function GateHead({ title, pin = false }: { title: string; pin?: boolean }) {
  const heading = useRef<Text>(null);
  useScreenReaderFocus(heading, title);
  return (
    <>
      {pin ? (
        <Image
          source={PIN}
          style={gateLook.pin}
          resizeMode="contain"
          aria-hidden
          importantForAccessibility="no"
        />
      ) : null}
      <AppText
        ref={heading}
        weight="bold"
        align="center"
        style={gateLook.title}
        role="heading"
        // A stop of its own, so that the focus can be put there.
        accessible
      >
        {title}
      </AppText>
    </>
  );
}

/** One page of the gate: the gold bar, a scrolling column, and a footer fixed at the bottom. */
export function GatePage({
  testID,
  children,
  footer,
}: {
  testID: string;
  children: React.ReactNode;
  footer: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[gateLook.page, { paddingTop: insets.top }]} testID={testID}>
      <StatusBar style="light" />
      <View style={gateLook.goldBar} />
      <ScrollView contentContainerStyle={gateLook.column}>{children}</ScrollView>
      <View style={[gateLook.footer, { paddingBottom: Math.max(insets.bottom, space.lg) }]}>
        {footer}
      </View>
    </View>
  );
}

/** The underlined white text button under the gold one. */
export function GateTextButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      hitSlop={8}
      style={[gateLook.textButton, busy && gateLook.textButtonBusy]}
    >
      <AppText weight="medium" align="center" style={gateLook.textButtonLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Android and some makers end background apps to save battery, and with them tracking and the
 * offer checks: where to let this app run, and the maker's own steps where it has its own.
 */
export function BatteryCard({ guide, style }: { guide: BatteryGuide; style?: ViewStyle }) {
  const { t } = useI18n();
  return (
    <View style={[gateLook.card, style]} testID="gate-battery">
      <AppText weight="bold" style={gateLook.cardTitle}>
        {t("battery_title")}
      </AppText>
      <AppText weight="medium" style={gateLook.cardText}>
        {t("battery_body")}
      </AppText>
      <AppText weight="medium" style={gateLook.cardText}>
        {t("battery_all_apps")}
      </AppText>
      {guide.maker ? (
        <AppText weight="medium" style={gateLook.cardText}>
          {t(guide.maker)}
        </AppText>
      ) : null}
      <AppButton label={t("battery_open")} variant="outline" onPress={guide.open} />
    </View>
  );
}
