import React from "react";
import { View, type ViewProps } from "react-native";

/**
 * A row that runs from the language's start side: right to left in Arabic and Urdu, through the
 * layout direction the app's root sets (a reversed row would put the first child at the right
 * but still have it read last). Its own direction wins over any `flexDirection` in `style`.
 */
export function Row({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[style, { flexDirection: "row" }]} />;
}
