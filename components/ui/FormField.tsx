import React, { useId } from "react";
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from "react-native";

import { useI18n } from "@/lib/i18n";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText, useTextLook } from "./AppText";
import { fieldName } from "./field-name";
import { grownText } from "./font-scale";

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's placeholder, and its spoken name when it has no caption. */
  placeholder: string;
  /** A caption above the field, which names it; none: the placeholder alone names it. */
  label?: string | null;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The smaller field of crowded screens. */
  compact?: boolean;
  onSubmit?: () => void;
  /** What the field holds, for password managers and the phone's autofill. */
  autoComplete?: TextInputProps["autoComplete"];
};

/** A text field of the account forms, aligned by the current language. */
export function FormField({
  value,
  onChangeText,
  placeholder,
  label = null,
  secure = false,
  keyboardType = "default",
  compact = false,
  onSubmit,
  autoComplete,
}: Props) {
  const { align } = useI18n();
  // The typed text in the language's face; the field's own alignment follows the language too.
  const look = useTextLook("regular");
  const captionId = useId();
  const fieldStyle = [look, styles.field, compact && styles.fieldCompact, { textAlign: align }];
  return (
    <View style={styles.group}>
      {label ? (
        <AppText weight="medium" style={styles.label} nativeID={captionId}>
          {label}
        </AppText>
      ) : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={onSubmit}
        autoComplete={autoComplete}
        {...fieldName(label, placeholder, captionId)}
        // The typed text grows with the text-size setting, as the screen's texts do.
        style={[fieldStyle, grownText({ style: fieldStyle })?.style]}
      />
    </View>
  );
}

/** The new password and its confirmation, as both password forms ask for them. */
export function NewPasswordFields({
  password,
  confirmation,
  onPassword,
  onConfirmation,
}: {
  password: string;
  confirmation: string;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
}) {
  const { t } = useI18n();
  return (
    <>
      <FormField
        label={t("password_new")}
        value={password}
        onChangeText={onPassword}
        placeholder={t("password_new")}
        secure
        autoComplete="new-password"
      />
      <FormField
        label={t("password_confirm")}
        value={confirmation}
        onChangeText={onConfirmation}
        placeholder={t("password_confirm")}
        secure
        autoComplete="new-password"
      />
    </>
  );
}

/** The one line of danger-coloured text that a form shows above its button. */
const styles = StyleSheet.create({
  group: { gap: space.xs },
  label: { color: colors.ink, fontSize: textSize.body },
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.bg,
    paddingHorizontal: space.mdPlus,
    fontSize: textSize.lead,
    color: colors.ink,
  },
  fieldCompact: { minHeight: 46, fontSize: textSize.label },
});
