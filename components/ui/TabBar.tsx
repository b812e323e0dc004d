import React from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useI18n } from "@/lib/i18n";
import { useScreenMetrics } from "@/lib/ui/screen-metrics";
import { colors, radius, shadow, space, textSize } from "@/lib/ui/theme";
import { AppText } from "./AppText";
import { LTR_VIEW } from "./direction";
import { Row } from "./Row";

/** What the bar needs of the tab navigator. */
export type TabBarProps = {
  /**
   * `index` is a position in `routes`, so the two must come from the same navigator state; an
   * index outside the list leaves no tab focused.
   */
  state: { index: number; routes: { key: string; name: string }[] };
  navigation: { navigate(name: string): void };
  /** The device's insets; the bar keeps above the system's bottom strip. */
  insets?: { bottom: number } | null;
};

const BAR_PAD = space.xs;
// Four labels share the bar's width: they grow with the text-size setting up to here, then fit.
const LABEL_SCALE_CAP = 1.5;

/**
 * Translation keys by route name. A route missing here still gets a tab: its bare name is handed
 * to `t` instead, and its icon falls to the last branch of `TabIcon`.
 */
const LABEL_KEYS: Record<string, string> = {
  map: "tab_map",
  orders: "tab_orders",
  reports: "tab_reports",
  account: "tab_account",
};

/** The bottom bar of the four tabs, from the language's start side. */
export function TabBar({ state, navigation, insets }: TabBarProps) {
  const { t } = useI18n();
  const { compact } = useScreenMetrics();
  const bottom = Math.max(insets?.bottom ?? 0, compact ? space.xs : space.smPlus);

  return (
    <View style={[styles.strip, { paddingBottom: bottom }]} role="navigation" testID="tab-bar">
      <Row style={styles.bar} role="tablist">
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          const label = t(LABEL_KEYS[route.name] ?? route.name);
          const color = focused ? colors.white : colors.muted;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={label}
              // The focused tab keeps its state: pressing it again does nothing.
              onPress={focused ? undefined : () => navigation.navigate(route.name)}
              // Out to the bar's edges.
              hitSlop={BAR_PAD}
              style={styles.item}
            >
              <View
                style={[
                  styles.pill,
                  { paddingVertical: compact ? space.xxs : space.xs },
                  focused && styles.pillFocused,
                ]}
              >
                <TabIcon name={route.name} focused={focused} color={color} />
                <AppText
                  weight={focused ? "bold" : "medium"}
                  align="center"
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.7}
                  maxFontSizeMultiplier={LABEL_SCALE_CAP}
                  style={[styles.label, { color }]}
                >
                  {label}
                </AppText>
              </View>
            </Pressable>
          );
        })}
      </Row>
    </View>
  );
}

type TabIconProps = { name: string; focused: boolean; color?: string | null };

/** A tab's mark, drawn from plain shapes in a 22 × 22 box. */
export function TabIcon({ name, focused, color }: TabIconProps) {
  const c = color ?? (focused ? colors.yellow : colors.onPurpleDim);
  let mark: React.ReactNode;
  if (name === "map") {
    mark = (
      <>
        <View style={[styles.mapSheet, { borderColor: c }]} />
        <View style={[styles.mapDot, { backgroundColor: c }]} />
      </>
    );
  } else if (name === "orders") {
    mark = (
      <View style={[styles.clipboard, { borderColor: c }]}>
        <View style={[styles.line, { width: 8, backgroundColor: c }]} />
        <View style={[styles.line, { width: 6, backgroundColor: c }]} />
      </View>
    );
  } else if (name === "reports") {
    mark = (
      <View style={styles.bars}>
        {[8, 13, 18].map((h) => (
          <View key={h} style={[styles.barShape, { height: h, backgroundColor: c }]} />
        ))}
      </View>
    );
  } else {
    mark = (
      <>
        <View style={[styles.head, { backgroundColor: c }]} />
        <View style={[styles.shoulders, { borderColor: c }]} />
      </>
    );
  }
  return (
    // Drawn from the left edge in every language.
    <View {...LTR_VIEW} style={[styles.icon, LTR_VIEW.style]} testID={`tab-icon-${name}`}>
      {mark}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.bg, paddingHorizontal: space.md, paddingTop: space.xs },
  bar: {
    backgroundColor: colors.white,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: BAR_PAD,
    ...shadow.card,
  },
  // Drawn at a finger's 48, not only reached through the touch area: touch exploration and
  // switch access use the drawn box.
  item: { flex: 1, alignItems: "center", justifyContent: "center", minHeight: 48 },
  pill: {
    minWidth: 64,
    maxWidth: "100%",
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    alignItems: "center",
    gap: space.hair,
  },
  pillFocused: { backgroundColor: colors.purple },
  label: { fontSize: textSize.mini },
  icon: { width: 22, height: 22, alignItems: "center", justifyContent: "center" },
  mapSheet: {
    width: 18,
    height: 14,
    borderWidth: 2,
    borderRadius: 3,
    transform: [{ rotate: "-8deg" }],
  },
  mapDot: { position: "absolute", top: 1, right: 1, width: 8, height: 8, borderRadius: 4 },
  clipboard: {
    width: 16,
    height: 18,
    borderWidth: 2,
    borderRadius: 4,
    borderTopRightRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    gap: 3,
  },
  line: { height: 2, borderRadius: 1 },
  bars: { flexDirection: "row", alignItems: "flex-end", gap: 3, height: 18 },
  barShape: { width: 4, borderRadius: 1 },
  head: { width: 10, height: 10, borderRadius: 5, marginBottom: 1 },
  // Shoulders: the upper half of a ring, open at the bottom.
  shoulders: {
    width: 16,
    height: 8,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
});
