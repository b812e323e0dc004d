import React from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

/**
 * The place of a status line that comes and changes while the screen stays ("Code sent to …",
 * why location is still missing): a polite live region, there before any status, so that what
 * comes into it is read out. Empty, it stands out of the layout and takes no gap.
 */
export function StatusSlot({
  children,
  style,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const empty = children === null || children === undefined || children === false;
  return (
    <View aria-live="polite" style={empty ? styles.idle : style} testID="status-slot">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  idle: { position: "absolute" },
});
