/*
 * Shows the signed-in driver's name above an availability switch, a button to the language page
 * and a sign-out button. The name comes from the session and the labels from the current language.
 * Both switches, in the header and in the body, are rendered without a value from here, so this
 * screen holds no duty state.
 */
import { useRouter } from "expo-router";
import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { AppButton } from "../../components/AppButton";
import { AvailabilityToggle } from "../../components/AvailabilityToggle";
import { ScreenChrome } from "../../components/ScreenChrome";
import { useAuth } from "../../lib/auth";
import { useI18n } from "../../lib/i18n";
import { colors } from "../../lib/theme";

// Becomes the account tab with the profile, maps app and password change; the duty switch,
// language and sign-out already work here.
export default function AccountScreen() {
  const { t, align } = useI18n();
  // The session can be absent, so the name falls back to an empty text instead of throwing.
  const { signOut, session } = useAuth();
  const router = useRouter();
  return (
    <ScreenChrome title={t("account")} right={<AvailabilityToggle compact chrome />}>
      <View style={styles.body}>
        <Text style={[styles.name, { textAlign: align }]}>{session?.driver.name ?? ""}</Text>
        <AvailabilityToggle />
        <AppButton label={t("language")} variant="ghost" onPress={() => router.push("/language")} />
        <AppButton label={t("logout")} variant="danger" onPress={() => void signOut()} />
      </View>
    </ScreenChrome>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 14 },
  name: { fontSize: 20, color: colors.ink },
});
