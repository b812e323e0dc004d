import React from "react";
import { View, type ViewProps } from "react-native";

import { useI18n } from "@/lib/i18n";

/**
 * A row that runs from the language's start side: right to left in Arabic and Urdu. Its own
 * direction wins over any `flexDirection` in `style`, so a row never points the wrong way.
 */
export function Row({ style, ...rest }: ViewProps) {
  const { row } = useI18n();
  // The one place a row's direction is written out.
  // eslint-disable-next-line no-restricted-syntax
  return <View {...rest} style={[style, { flexDirection: row }]} />;
}
