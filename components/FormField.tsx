import React from "react";
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { useI18n } from "../lib/i18n";
import { colors, fonts, radius } from "../lib/theme";
import { textFace } from "./text-face";

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's placeholder and spoken name. */
  placeholder: string;
  /** A caption above the field; none: the placeholder alone names it. */
  label?: string | null;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The smaller field of crowded screens. */
  compact?: boolean;
  onSubmit?: () => void;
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
}: Props) {
  const { align, font } = useI18n();
  return (
    <View style={styles.group}>
      {label ? (
        <Text style={[styles.label, { textAlign: align }, textFace(font, fonts.medium)]}>
          {label}
        </Text>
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
        accessibilityLabel={label ?? placeholder}
        style={[
          styles.field,
          compact && styles.fieldCompact,
          { textAlign: align, fontFamily: font ?? undefined },
        ]}
      />
    </View>
  );
}

/** The one line of danger-coloured text that a form shows above its button. */
export function FormError({ text }: { text: string | null }) {
  const { font } = useI18n();
  if (!text) return null;
  return (
    <Text
      style={[styles.error, textFace(font, fonts.medium)]}
      numberOfLines={1}
      accessibilityRole="alert"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  group: { gap: 6 },
  label: { color: colors.ink, fontSize: 14 },
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.bg,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.ink,
  },
  fieldCompact: { minHeight: 46, fontSize: 15 },
  error: { color: colors.danger, fontSize: 14, textAlign: "center" },
});
