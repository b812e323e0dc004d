import React from "react";
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";

import type { ErrorValue } from "@/lib/core/errors";
import { useI18n } from "@/lib/i18n";
import { colors, textSize } from "@/lib/ui/theme";
import { AppText, type TextAlignment, type TextWeight } from "./AppText";
import { errorRegion, type Urgency } from "./live-region";

type Props = {
  /** What went wrong; nothing is drawn without it. */
  error: ErrorValue | null;
  align?: TextAlignment;
  weight?: TextWeight;
  numberOfLines?: number;
  maxFontSizeMultiplier?: number;
  style?: StyleProp<TextStyle>;
  /** "assertive" where the failure cuts in at once (a claim that did not go through). */
  live?: Urgency;
};

// The first letter with a direction of its own: Latin and the like, or Hebrew, Arabic and Thaana.
const FIRST_STRONG = /[A-Za-z\u00c0-\u02af\u0370-\u058f\u0900-\u1fff]|[\u0590-\u08ff\ufb1d-\ufefc]/;

/**
 * The server's messages come in its language: an English sentence on a right-to-left screen is
 * set in its own direction, so its full stop and numbers stay where it wrote them.
 */
function startsLeftToRight(text: string): boolean {
  const first = FIRST_STRONG.exec(text)?.[0];
  return !!first && !/[\u0590-\u08ff\ufb1d-\ufefc]/.test(first);
}

/**
 * The one way a screen shows a failure: a line of danger text that screen readers announce. The
 * app's own texts are translated here, in the language of the moment; the server's are shown as
 * they came. Its live region stays mounted while there is no error, out of the layout (it takes
 * no gap), so that the error coming into it is read out.
 */
export function ErrorLine({
  error,
  align = "center",
  weight = "regular",
  style,
  live = "polite",
  ...rest
}: Props) {
  const { rtl, t } = useI18n();
  const text = !error ? null : "key" in error ? t(error.key) : error.message;
  return (
    <View {...errorRegion(live)} style={text ? null : styles.idle} testID="error-region">
      {text ? (
        <AppText {...rest} weight={weight} align={align} role="alert" style={[styles.line, style]}>
          {rtl && startsLeftToRight(text) ? `\u2068${text}\u2069` : text}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.danger, fontSize: textSize.body },
  idle: { position: "absolute" },
});
