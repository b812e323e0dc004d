import React from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { useI18n } from "@/lib/i18n";
import { directionProps } from "./direction";

/**
 * The app's outermost view, laid out in the current language's direction: right to left in
 * Arabic and Urdu, whatever the phone's own language. Every row below runs from the language's
 * start side and is read to a screen reader from there; a change of language turns it at once,
 * without a restart (the platform's own right-to-left mode is never forced).
 */
export function LanguageRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const { rtl } = useI18n();
  const dir = directionProps(rtl);
  return (
    <View {...dir} style={[style, dir.style]} testID="language-root">
      {children}
    </View>
  );
}
