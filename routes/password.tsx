/*
 * Changes the signed-in driver's password from three fields: the current one, the new one and its
 * confirmation. The new pair is checked on the phone before a request is sent, and a problem found
 * there or a failed request appears in the same error line. After success an alert confirms it,
 * and its button leaves the screen.
 */
import { useRouter } from "expo-router";
import React, { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { AppButton } from "@/components/ui/AppButton";
import { AppCard } from "@/components/ui/AppCard";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { FormField, NewPasswordFields } from "@/components/ui/FormField";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { WebForm } from "@/components/ui/WebForm";
import { driverApi } from "@/lib/core/driver-api";
import { formFailure, newPasswordProblem, useFormRequest } from "@/lib/session/account-forms";
import { useAuth } from "@/lib/session/auth";
import { useI18n } from "@/lib/i18n";
import { useKeyboardLift } from "@/lib/ui/keyboard";
import { systemAlert } from "@/lib/platform/alert";
import { space } from "@/lib/ui/theme";

/**
 * Built once at module level, so useFormRequest gets the same value on each render.
 */
const failureText = formFailure("password_fail");

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function PasswordScreen() {
  const { t } = useI18n();
  const keyboardLift = useKeyboardLift();
  const { session } = useAuth();
  const router = useRouter();
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const { busy, error, setError, submit } = useFormRequest(failureText);

  // All three fields must be filled and no request running. Whether the new pair is acceptable is
  // decided later, in save, so the driver gets a message instead of a button that stays off.
  const enabled = !busy && current !== "" && password !== "" && confirmation !== "";

  // Opened directly by its address, this screen has nothing to go back to. It is then replaced by
  // the account tab, so that back does not return to the form.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace("/account");
  };

  // Returning early on a problem sends nothing and keeps the typed values. The current password is
  // not judged here; it goes out with the new pair. Success does not leave at once: the alert
  // comes first, and leave runs when its button is pressed.
  const save = async () => {
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError({ key: problem });
      return;
    }
    await submit(
      () => driverApi.changePassword(current, password, confirmation),
      () =>
        systemAlert.show(t("password_ok_title"), t("password_ok"), [
          { text: t("ok"), onPress: leave },
        ]),
    );
  };

  // WebForm is given the driver's phone as the username, because the form has no login field of
  // its own; without a session it gets an empty text.
  return (
    <ScreenChrome title={t("password_title")} back>
      <ScrollView
        {...keyboardLift}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <AppCard>
          <WebForm username={session?.driver.phone ?? ""}>
            <FormField
              label={t("password_current")}
              value={current}
              onChangeText={setCurrent}
              placeholder={t("password_current")}
              secure
              autoComplete="current-password"
            />
            <NewPasswordFields
              password={password}
              confirmation={confirmation}
              onPassword={setPassword}
              onConfirmation={setConfirmation}
            />
          </WebForm>
          <ErrorLine error={error} weight="medium" />
          <AppButton
            label={t("password_save")}
            busy={busy}
            onPress={() => void save()}
            disabled={!enabled}
          />
        </AppCard>
      </ScrollView>
    </ScreenChrome>
  );
}

/**
 * flexGrow centres the card when it is shorter than the window and still lets it scroll when it is
 * taller.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: "center", padding: space.xl },
});
