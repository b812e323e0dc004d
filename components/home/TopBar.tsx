import React from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { AppText } from "@/components/ui/AppText";
import { Row } from "@/components/ui/Row";
import { colors, radius, space, textSize } from "@/lib/ui/theme";

const BAR_GAP = space.sm;

type Props = {
  /** The here-line; null while there is nothing to say yet (the first heat map is out). */
  line: string | null;
  /** During a run the bar holds the switch alone. */
  alone: boolean;
  outside: boolean;
  onChanged: () => Promise<void>;
  /** Where the bar ends, from the top of the map. */
  onMeasure: (bottom: number) => void;
};

/** The duty switch and, without a run, where the driver is; pale red outside the zones. */
export function TopBar({ line, alone, outside, onChanged, onMeasure }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Row
      style={[styles.barWrap, { top: insets.top + BAR_GAP }]}
      onLayout={(e: LayoutChangeEvent) => {
        const { y, height } = e.nativeEvent.layout;
        onMeasure(y + height);
      }}
    >
      <Row
        style={[styles.bar, alone ? styles.barAlone : null, outside && styles.barOutside]}
        testID="home-bar"
      >
        {alone ? null : line !== null ? (
          <AppText
            weight="bold"
            numberOfLines={2}
            role="heading"
            style={[styles.here, outside && styles.hereOutside]}
          >
            {line}
          </AppText>
        ) : (
          <View style={styles.here} />
        )}
        <AvailabilityToggle variant="compact" onChanged={onChanged} />
      </Row>
    </Row>
  );
}

const styles = StyleSheet.create({
  barWrap: {
    position: "absolute",
    left: space.md,
    right: space.md,
    justifyContent: "flex-end",
    pointerEvents: "box-none",
  },
  bar: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: "center",
    gap: space.smPlus,
    padding: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    shadowColor: colors.ink,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  // During a run the bar is the switch alone, at the end side.
  barAlone: {
    flexGrow: 0,
    padding: 0,
    borderWidth: 0,
    backgroundColor: "transparent",
    shadowOpacity: 0,
    elevation: 0,
  },
  barOutside: { backgroundColor: colors.dangerPale, borderColor: colors.danger },
  here: { flex: 1, fontSize: textSize.label, color: colors.ink, paddingHorizontal: space.xs },
  hereOutside: { color: colors.danger },
});
