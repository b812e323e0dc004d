import { useFocusEffect, useIsFocused, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import React, { memo, useCallback, useRef, useState } from "react";
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ErrorLine } from "@/components/ui/ErrorLine";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { DriverMap } from "@/components/map/DriverMap";
import { RunDialogs } from "@/components/run/RunDialogs";
import { RunSheet } from "@/components/run/RunSheet";
import { useAuth } from "@/lib/session/auth";
import { isOnDuty } from "@/lib/duty/availability";
import { useBoard } from "@/lib/board/board-store";
import { useDriverCoords } from "@/lib/geo/driver-coords";
import {
  currentRun,
  fitPads,
  hereLine,
  isOutside,
  offersCard,
  replyZones,
  runMapInputs,
  shownOrder,
  zoneChips,
  type OffersCard,
  type ZoneChip,
} from "@/lib/map/home-view";
import { useHomeZones } from "@/lib/map/home-zones";
import { useI18n } from "@/lib/i18n";
import { useStableZones } from "@/lib/geo/map-geometry";
import { runSheetHandlers, useRunActions } from "@/lib/run/run-actions";
import { runPhase } from "@/lib/core/run-phase";
import { colors, radius, sheetFrame } from "@/lib/ui/theme";

const OUTSIDE_FILL = "#fdecec";
const BAR_GAP = 8;

type Measures = { map: number; bar: number; sheet: number };

/** Keeps the measured sizes in whole units, so that sub-unit jitter redraws nothing. */
function useMeasures() {
  const [measures, setMeasures] = useState<Measures>({ map: 0, bar: 0, sheet: 0 });
  const measure = useCallback(
    (key: keyof Measures, value: number) =>
      setMeasures((held) => {
        const next = Math.round(value);
        return held[key] === next ? held : { ...held, [key]: next };
      }),
    [],
  );
  return [measures, measure] as const;
}

/** The home tab: the zones map, with the run sheet over it while a run is open. */
export default function ZonesMapScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const focused = useIsFocused();
  const { session } = useAuth();
  const onDuty = isOnDuty(session?.driver);
  const board = useBoard();
  const zones = useHomeZones(board.refresh);
  useFocusEffect(zones.focus);
  const driver = useDriverCoords();

  const current = currentRun(board.open);
  const run = useRunActions(current?.id ?? null, current);
  const shown = shownOrder(run.order, current);

  const outside = isOutside(zones.reply);
  const mapZones = useStableZones(replyZones(zones.reply));
  const mapRun = runMapInputs(shown, driver, t);
  const [measures, measure] = useMeasures();
  const pads = fitPads({
    run: shown !== null,
    outside,
    mapHeight: measures.map,
    barBottom: measures.bar,
    sheetHeight: measures.sheet,
  });
  const line = hereLine(zones.reply, onDuty);

  return (
    <View
      style={styles.screen}
      onLayout={(e: LayoutChangeEvent) => measure("map", e.nativeEvent.layout.height)}
    >
      {focused ? <StatusBar style="dark" /> : null}
      <DriverMap
        fullScreen
        driver={driver}
        driverLabel={t("pin_you")}
        zones={mapZones}
        from={mapRun.from}
        to={mapRun.to}
        toKind={mapRun.toKind}
        toLabel={mapRun.toLabel}
        route={mapRun.route}
        padTop={pads.padTop}
        padBottom={pads.padBottom}
      />
      <TopBar
        line={shown ? null : t(line.key, line.values)}
        outside={outside && !shown}
        onChanged={board.refresh}
        onMeasure={(bottom) => measure("bar", bottom)}
      />
      <View
        style={styles.dock}
        onLayout={(e: LayoutChangeEvent) => measure("sheet", e.nativeEvent.layout.height)}
      >
        {shown ? (
          <RunSheet
            order={shown}
            vehicle={session?.driver.vehicle ?? null}
            busy={run.busy}
            error={run.error}
            photoUri={run.photoUri}
            onPrimary={() => {
              // "Back to home" on a delivered run: the board lets the run go.
              if (runPhase(shown) === "delivered") void board.refresh();
              void run.runPrimary();
            }}
            {...runSheetHandlers(run)}
            onDetails={(id) => router.push(`/order/${encodeURIComponent(id)}`)}
          />
        ) : (
          <IdleSheet
            error={zones.error}
            outside={outside}
            card={offersCard(onDuty, outside, board.incoming.length)}
            chips={zoneChips(mapZones)}
            onView={() => router.navigate("/orders")}
          />
        )}
      </View>
      {shown ? <RunDialogs run={run} order={shown} /> : null}
    </View>
  );
}

type TopBarProps = {
  /** The here-line; null during a run, when the bar holds the switch alone. */
  line: string | null;
  outside: boolean;
  onChanged: () => Promise<void>;
  onMeasure: (bottom: number) => void;
};

/** The duty switch and, without a run, where the driver is; pale red outside the zones. */
function TopBar({ line, outside, onChanged, onMeasure }: TopBarProps) {
  const { row } = useI18n();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.barWrap, { top: insets.top + BAR_GAP, flexDirection: row }]}
      onLayout={(e: LayoutChangeEvent) => {
        const { y, height } = e.nativeEvent.layout;
        onMeasure(y + height);
      }}
    >
      <View
        style={[
          styles.bar,
          { flexDirection: row },
          line === null ? styles.barAlone : null,
          outside && styles.barOutside,
        ]}
        testID="home-bar"
      >
        {line !== null ? (
          <AppText
            weight="bold"
            numberOfLines={2}
            accessibilityRole="header"
            style={[styles.here, outside && styles.hereOutside]}
          >
            {line}
          </AppText>
        ) : null}
        <AvailabilityToggle compact onChanged={onChanged} />
      </View>
    </View>
  );
}

type IdleSheetProps = {
  error: boolean;
  outside: boolean;
  card: OffersCard | null;
  chips: ZoneChip[];
  onView: () => void;
};

/** Without a run: the map's error, the way back into the zones, the offers and the zones. */
function IdleSheet({ error, outside, card, chips, onView }: IdleSheetProps) {
  const { t, row } = useI18n();
  if (!error && !outside && !card && chips.length === 0) return null;
  return (
    <View style={styles.sheet} testID="idle-sheet">
      <ErrorLine text={error ? t("map_error") : null} align="start" weight="medium" />
      {outside ? (
        <View style={styles.outsideBox} testID="outside-box">
          <AppText weight="bold" style={styles.outsideTitle}>
            {t("map_return")}
          </AppText>
          <AppText style={styles.outsideHint}>{t("map_return_hint")}</AppText>
        </View>
      ) : null}
      {card ? (
        <View style={[styles.card, { flexDirection: row }]} testID="offers-card">
          <AppText
            weight={card.view ? "bold" : "regular"}
            style={[styles.cardText, !card.view && styles.cardQuiet]}
          >
            {t(card.key, { n: card.n })}
          </AppText>
          {card.view ? (
            <View style={styles.cardButton}>
              <AppButton variant="gold" label={t("view_orders")} onPress={onView} />
            </View>
          ) : null}
        </View>
      ) : null}
      {chips.length > 0 ? <ZoneChips chips={chips} /> : null}
    </View>
  );
}

/**
 * The zones as a row of chips laid out from the right in every language: the row is reversed,
 * and once its size is known it is scrolled to its end, where the first chip sits.
 */
const ZoneChips = memo(function ZoneChips({ chips }: { chips: ZoneChip[] }) {
  const scroll = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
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

function sameChips(a: { chips: ZoneChip[] }, b: { chips: ZoneChip[] }): boolean {
  return (
    a.chips.length === b.chips.length &&
    a.chips.every(
      (c, i) =>
        c.key === b.chips[i].key && c.name === b.chips[i].name && c.current === b.chips[i].current,
    )
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.purpleSoft },
  barWrap: {
    position: "absolute",
    left: 12,
    right: 12,
    justifyContent: "flex-end",
    pointerEvents: "box-none",
  },
  bar: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: "center",
    gap: 10,
    padding: 8,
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
  barOutside: { backgroundColor: OUTSIDE_FILL, borderColor: colors.danger },
  here: { flex: 1, fontSize: 15, color: colors.ink, paddingHorizontal: 6 },
  hereOutside: { color: colors.danger },
  dock: { position: "absolute", left: 0, right: 0, bottom: 0 },
  sheet: {
    ...sheetFrame,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    gap: 10,
  },
  outsideBox: {
    backgroundColor: OUTSIDE_FILL,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: "rgba(214, 69, 69, 0.35)",
    padding: 12,
    gap: 4,
  },
  outsideTitle: { color: colors.danger, fontSize: 15 },
  outsideHint: { color: colors.ink, fontSize: 13 },
  card: {
    alignItems: "center",
    gap: 12,
    borderRadius: radius.md,
    backgroundColor: colors.bg,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
  },
  cardText: { flex: 1, fontSize: 15, color: colors.ink },
  cardQuiet: { color: colors.muted, fontSize: 14 },
  cardButton: { minWidth: 96 },
  chips: { flexGrow: 1, flexDirection: "row-reverse", gap: 8, paddingVertical: 2 },
  chip: {
    minHeight: 40,
    justifyContent: "center",
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.purple,
    backgroundColor: colors.white,
  },
  chipCurrent: { backgroundColor: colors.purple },
  chipText: { fontSize: 14, color: colors.purple },
  chipTextCurrent: { color: colors.white },
});
