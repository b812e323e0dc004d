/*
 * Draws zone names as a sideways-scrolling row of pills, with those marked current filled in. The
 * row is memoized by content, so a parent may pass a freshly built array on each render without
 * redrawing it.
 */
import React, { memo } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui/AppText";
import type { ZoneChip } from "@/lib/home/home-view";
import { colors, radius, space, textSize } from "@/lib/ui/theme";

/**
 * The zones as a row of chips from the language's start side (the layout direction puts the
 * first at the right in Arabic, where the row also starts scrolled), read in their order.
 */
export const ZoneChips = memo(function ZoneChips({ chips }: { chips: ZoneChip[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="zone-chips"
    >
      {chips.map((chip) => (
        <View key={chip.key} style={[styles.chip, chip.current && styles.chipCurrent]}>
          <AppText
            weight="bold"
            numberOfLines={1}
            style={[styles.chipText, chip.current && styles.chipTextCurrent]}
          >
            {chip.name}
          </AppText>
        </View>
      ))}
    </ScrollView>
  );
}, sameChips);

/**
 * Compares position by position, so a new order counts as a change. The length check must come
 * first: with three chips against two matching ones, index 2 would read a key from undefined and
 * throw. A chip field newly drawn above must be compared here too, or its change would not show.
 */
function sameChips(a: { chips: ZoneChip[] }, b: { chips: ZoneChip[] }): boolean {
  return (
    a.chips.length === b.chips.length &&
    a.chips.every(
      (c, i) =>
        c.key === b.chips[i].key && c.name === b.chips[i].name && c.current === b.chips[i].current,
    )
  );
}

/**
 * The two current styles work as a pair: the fill without the white text would leave purple on
 * purple.
 */
const styles = StyleSheet.create({
  chips: { flexGrow: 1, flexDirection: "row", gap: space.sm, paddingVertical: space.hair },
  chip: {
    minHeight: 40,
    justifyContent: "center",
    paddingHorizontal: space.mdPlus,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.purple,
    backgroundColor: colors.white,
  },
  chipCurrent: { backgroundColor: colors.purple },
  chipText: { fontSize: textSize.body, color: colors.purple },
  chipTextCurrent: { color: colors.white },
});
