/*
 * Draws the driver's account page: who is signed in, the duty switch, the settings, the support
 * and legal links, and the way out. The profile, the chosen maps app and the handlers come from
 * `useAccount`, and the screen passes them down to small components that hold no state themselves.
 * A setting row either pushes a route or, for the maps preference, opens the sheet drawn at the
 * end of the screen. `load` goes to `useFocusRefresh`, apart from the drawing.
 */
import { useRouter } from "expo-router";
import React from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { BatteryCard } from "@/components/gate/GateParts";
import { MapsSheet } from "@/components/run/MapsSheet";
import { Row } from "@/components/ui/Row";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import {
  avatarLetter,
  buildVersion,
  chevron,
  factsLine,
  languageText,
  mapsAppText,
  useAccount,
  versionLine,
} from "@/lib/session/account";
import { batteryGuide } from "@/lib/gate/location-gate";
import { isolate, useI18n } from "@/lib/i18n";
import type { Driver } from "@/lib/core/records";
import { colors, radius, shadow, space, textSize } from "@/lib/ui/theme";
import { useFocusRefresh } from "@/lib/ui/use-focus-refresh";

function IdentityCard({ profile }: { profile: Driver | null }) {
  const { t } = useI18n();
  // A missing profile, a missing name and a blank one all end as "", and " Sam " becomes "Sam".
  // The card is drawn in every case, so `avatarLetter` has to accept an empty string, and
  // `factsLine` a null profile.
  const name = profile?.name?.trim() ?? "";
  return (
    <Row style={styles.identity}>
      <View style={styles.avatar} aria-hidden>
        <AppText weight="bold" align="center" maxFontSizeMultiplier={1.2} style={styles.letter}>
          {avatarLetter(name)}
        </AppText>
      </View>
      <View style={styles.identityTexts}>
        <AppText weight="bold" numberOfLines={2} role="heading" style={styles.name}>
          {name}
        </AppText>
        <AppText weight="medium" style={styles.facts}>
          {factsLine(profile, t)}
        </AppText>
      </View>
    </Row>
  );
}

/**
 * The toggle gets no value and no handler here, and the one in the screen's header gets only its
 * variant. Whatever keeps the two in step has to live inside the toggle, not in this screen's
 * props.
 */
function WorkCard() {
  const { t } = useI18n();
  return (
    <Row style={[styles.card, styles.work]}>
      <View style={styles.workTexts}>
        <AppText weight="bold" style={styles.workTitle}>
          {t("work_status")}
        </AppText>
        <AppText style={styles.workHint}>{t("avail_hint")}</AppText>
      </View>
      <AvailabilityToggle />
    </Row>
  );
}

/**
 * `last` leaves out the line under the row. It is set by hand on the final row of each card, so it
 * has to move when a row is added after that one.
 */
type RowProps = { label: string; value?: string | null; onPress: () => void; last?: boolean };

function SettingRow({ label, value = null, onPress, last = false }: RowProps) {
  const { rtl } = useI18n();
  // The value and the chevron form one string, so they align and wrap together. A value of
  // "English" gives "English", a space and the chevron; null or an empty value gives the chevron
  // alone, with no leading space.
  const end = value ? `${value} ${chevron(rtl)}` : chevron(rtl);
  // The label set on the button stands in for the texts inside it when a screen reader speaks:
  // with "Language" and "English" it says "Language, English", and the chevron is not read out.
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={value ? `${label}, ${value}` : label}
      android_ripple={{ color: colors.rippleFaint }}
      style={({ pressed }) => [styles.row, !last && styles.separator, pressed && styles.rowPressed]}
    >
      {/* Two lines each at a large text size, rather than cut. */}
      <AppText numberOfLines={2} style={styles.rowLabel}>
        {label}
      </AppText>
      <AppText weight="bold" align="end" numberOfLines={2} style={styles.rowValue}>
        {end}
      </AppText>
    </Pressable>
  );
}

/**
 * A plain row that cannot be pressed, using the setting rows' styles so that it lines up with
 * them. It always draws its bottom line, so another row has to follow it in the card. A long
 * number stays on one line and shrinks, down to 0.7 of its size, rather than wrap.
 */
function PhoneRow({ phone }: { phone: string }) {
  const { t } = useI18n();
  return (
    <Row style={[styles.row, styles.separator]}>
      <AppText numberOfLines={1} style={styles.rowLabel}>
        {t("phone_label")}
      </AppText>
      <AppText
        weight="bold"
        align="end"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={styles.phone}
      >
        {isolate(phone)}
      </AppText>
    </Row>
  );
}

export function AccountScreen() {
  const { t, lang } = useI18n();
  const router = useRouter();
  // Called once for the whole screen: the maps row opens the sheet with `openSheet`, and the sheet
  // shows by `sheetOpen` and reports to `pick`, all from this one result.
  const account = useAccount();
  const { load, profile } = account;
  // The trim serves only the test. A blank number such as "  " gives null and no phone row, while
  // a real one is passed on exactly as the profile holds it, outer spaces included.
  const phone = profile?.phone?.trim() ? profile.phone : null;
  // A driver who granted everything at once never saw the gate's battery card.
  const battery = batteryGuide();
  // Nothing below waits for a load to end: the page is drawn with whatever profile the hook holds
  // at the time, null included.
  useFocusRefresh(load);

  // The maps sheet is placed beside the scroll view, not inside it, so it does not move with the
  // content. It stays in the tree while closed, and only `visible` changes.
  return (
    <ScreenChrome title={t("account")} right={<AvailabilityToggle variant="header" />}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <IdentityCard profile={profile} />
        <WorkCard />
        <View style={[styles.card, styles.group]}>
          {phone ? <PhoneRow phone={phone} /> : null}
          <SettingRow
            label={t("language")}
            value={languageText(lang)}
            onPress={() => router.push("/language")}
          />
          <SettingRow
            label={t("maps_pref")}
            value={mapsAppText(account.mapsApp, t)}
            onPress={account.openSheet}
          />
          <SettingRow label={t("change_password")} onPress={() => router.push("/password")} last />
        </View>
        {battery.shown ? <BatteryCard guide={battery} style={styles.card} /> : null}
        {/* Where "contact support" leads, with the terms and the privacy policy beside it. */}
        <View style={[styles.card, styles.group]}>
          <SettingRow label={t("support")} onPress={() => router.push("/support")} />
          <SettingRow label={t("terms")} onPress={() => router.push("/legal/terms")} />
          <SettingRow
            label={t("privacy_short")}
            onPress={() => router.push("/legal/privacy")}
            last
          />
        </View>
        <AppButton label={t("logout")} variant="danger" onPress={account.logOut} />
        <AppText align="center" style={styles.version}>
          {versionLine(buildVersion())}
        </AppText>
      </ScrollView>
      <MapsSheet visible={account.sheetOpen} onClose={account.closeSheet} onPick={account.pick} />
    </ScreenChrome>
  );
}

/**
 * A row's label takes the room its value leaves, and the value is held to 60%: in a row 300 wide
 * the value gets at most 180, and the label the rest less the gap. The side padding sits on
 * `group`, not on `row`, so the separators stop short of the card's edges.
 */
const styles = StyleSheet.create({
  scroll: { padding: space.lg, paddingBottom: space.xxxl, gap: space.mdPlus },
  identity: {
    backgroundColor: colors.purple,
    borderRadius: radius.lg,
    padding: space.lgPlus,
    gap: space.mdPlus,
    alignItems: "center",
    ...shadow.card,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  letter: { color: colors.purple, fontSize: textSize.display },
  identityTexts: { flex: 1, gap: space.xxs },
  name: { color: colors.white, fontSize: textSize.heading },
  facts: { color: colors.onPurpleSoft, fontSize: textSize.body },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.card,
  },
  work: { padding: space.lg, gap: space.md, alignItems: "center" },
  workTexts: { flex: 1, gap: space.xxs },
  workTitle: { color: colors.ink, fontSize: textSize.lead },
  workHint: { color: colors.muted, fontSize: textSize.note },
  group: { paddingHorizontal: space.lg },
  row: {
    flexDirection: "row",
    minHeight: 54,
    alignItems: "center",
    gap: space.md,
    paddingVertical: space.sm,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  rowPressed: { opacity: 0.7 },
  rowLabel: { flex: 1, color: colors.ink, fontSize: textSize.label },
  rowValue: { maxWidth: "60%", color: colors.purple, fontSize: textSize.label },
  phone: { maxWidth: "60%", color: colors.ink, fontSize: textSize.label },
  version: { color: colors.muted, fontSize: textSize.note },
});
