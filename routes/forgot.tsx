/*
 * Resets a forgotten password in two stages on one form. First the login is sent and the reply
 * tells where the code went; storing that phone reveals the code and new password fields, and the
 * same button then sends the reset. Both requests run through one submit, so they share the busy
 * flag and the error line. A successful reset leads to the sign-in screen.
 */
import { useRouter } from "expo-router";
import React, { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { AppButton } from "@/components/ui/AppButton";
import { AppCard } from "@/components/ui/AppCard";
import { AppText } from "@/components/ui/AppText";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { StatusSlot } from "@/components/ui/StatusSlot";
import { FormField, NewPasswordFields } from "@/components/ui/FormField";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { WebForm } from "@/components/ui/WebForm";
import { driverApi } from "@/lib/core/driver-api";
import {
  loginIdentifier,
  newPasswordProblem,
  typedCode,
  formFailure,
  useFormRequest,
} from "@/lib/session/account-forms";
import { isolate, useI18n } from "@/lib/i18n";
import { useKeyboardLift } from "@/lib/ui/keyboard";
import { colors, space, textSize } from "@/lib/ui/theme";

/**
 * Built once at module level, so useFormRequest gets the same value on each render.
 */
const failureText = formFailure("action_fail");

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function ForgotScreen() {
  const { t } = useI18n();
  const keyboardLift = useKeyboardLift();
  const router = useRouter();
  const [login, setLogin] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Where the code went; once known the form asks for the code and the new password.
  const [phone, setPhone] = useState<string | null>(null);
  const { busy, error, setError, submit } = useFormRequest(failureText);

  // Derived on each render instead of stored, so the button's check and both requests use the same
  // reading of the typed login.
  const id = loginIdentifier(login);
  // The stage is not a state of its own: it follows from phone. Nothing sets phone back to null,
  // so the second stage lasts as long as the screen stays mounted.
  const stage2 = phone !== null;
  // With a login typed, the first stage enables the button. Once the code is sent, the three new
  // fields are still empty, so it turns off until code, password and confirmation are all filled.
  const enabled =
    !busy && id !== "" && (!stage2 || (code !== "" && password !== "" && confirmation !== ""));

  // A reply without a phone falls back to the id that was sent. Without that fallback phone could
  // stay unset and the form would not move on to the code.
  const sendCode = () =>
    submit(
      () => driverApi.forgotPassword(id),
      (reply) => setPhone(reply.phone ?? id),
    );

  // The two passwords are checked here before anything is sent. A problem is a text key, shown in
  // the same error line as a failed request, and the early return keeps what was typed.
  const reset = async () => {
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError({ key: problem });
      return;
    }
    await submit(
      () => driverApi.resetPassword(id, typedCode(code), password, confirmation),
      // Replaced, not pushed over: back from the sign-in screen must not reopen this form.
      () => router.replace("/login"),
    );
  };

  // With "handled", a tap on the button while the keyboard is open reaches the button instead of
  // just closing the keyboard. The login field stays in place in both stages; the others join
  // below it.
  return (
    <ScreenChrome title={t("forgot_title")} back>
      <ScrollView
        {...keyboardLift}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <AppCard>
          <WebForm>
            <FormField
              value={login}
              onChangeText={setLogin}
              placeholder={t("login_id")}
              keyboardType="number-pad"
              autoComplete="username"
            />
            {/* Where the code went is read out as it comes. */}
            <StatusSlot>
              {stage2 ? (
                <AppText weight="medium" style={styles.sent}>
                  {t("forgot_sent", { phone: isolate(phone) })}
                </AppText>
              ) : null}
            </StatusSlot>
            {stage2 ? (
              <>
                <FormField
                  value={code}
                  onChangeText={setCode}
                  placeholder={t("forgot_code")}
                  keyboardType="number-pad"
                />
                <NewPasswordFields
                  password={password}
                  confirmation={confirmation}
                  onPassword={setPassword}
                  onConfirmation={setConfirmation}
                />
              </>
            ) : null}
          </WebForm>
          <ErrorLine error={error} weight="medium" />
          <AppButton
            label={t(stage2 ? "reset_btn" : "forgot_send")}
            busy={busy}
            onPress={() => void (stage2 ? reset() : sendCode())}
            disabled={!enabled}
          />
        </AppCard>
      </ScrollView>
    </ScreenChrome>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: "center", padding: space.xl },
  sent: { color: colors.muted, fontSize: textSize.body },
});
