import { useIsFocused, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import React, { useCallback } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { IdleSheet } from "@/components/home/IdleSheet";
import { TopBar } from "@/components/home/TopBar";
import { DriverMap } from "@/components/map/DriverMap";
import { DeliveredNote, useDeliveredNote } from "@/components/run/DeliveredNote";
import { RunDialogs } from "@/components/run/RunDialogs";
import { RunSheet } from "@/components/run/RunSheet";
import { useAuth } from "@/lib/session/auth";
import { isOnDuty } from "@/lib/core/driver-record";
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
} from "@/lib/home/home-view";
import { useHomeMeasures } from "@/lib/home/home-measures";
import { useHomeZones } from "@/lib/home/home-zones";
import { useI18n } from "@/lib/i18n";
import { useStableZones } from "@/lib/geo/map-geometry";
import { runSheetHandlers, useRun } from "@/lib/run/use-run";
import type { RunDone } from "@/lib/run/run-state";
import { runPhase } from "@/lib/core/run-phase";
import { colors, space } from "@/lib/ui/theme";
import { useFocusRefresh } from "@/lib/ui/use-focus-refresh";
import { usePageTitle } from "@/lib/ui/page-title";

/** The widest the sheet over the map grows. */
const SHEET_MAX_WIDTH = 560;

/** The home tab: the zones map, with the run sheet over it while a run is open. */
export function ZonesMapScreen() {
  const { t } = useI18n();
  const router = useRouter();
  usePageTitle(t("tab_map"));
  const focused = useIsFocused();
  const { session } = useAuth();
  const onDuty = isOnDuty(session?.driver);
  const board = useBoard();
  const zones = useHomeZones(board.refresh);
  useFocusRefresh(zones.focus);
  const driver = useDriverCoords();

  const current = currentRun(board.open);
  // A delivery is said over the map for a moment, as the board lets the run go.
  const note = useDeliveredNote();
  const { show } = note;
  const done = useCallback(
    (result: RunDone) => {
      if (result === "delivered") show();
    },
    [show],
  );
  const run = useRun(current?.id ?? null, current, done);
  const shown = shownOrder(run.order, current);

  const outside = isOutside(zones.reply);
  const replied = replyZones(zones.reply);
  // The map's list is held while the outlines stay; the chips name what the latest reply says.
  const mapZones = useStableZones(replied);
  const mapRun = runMapInputs(shown, driver, t);
  const [measures, measure] = useHomeMeasures();
  const pads = fitPads({
    run: shown !== null,
    outside,
    mapHeight: measures.map,
    barBottom: measures.bar,
    sheetHeight: measures.sheet,
  });
  const line = hereLine(zones.reply, onDuty, zones.error !== null);

  return (
    <View
      style={styles.screen}
      role="main"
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
        line={line ? t(line.key, line.values) : null}
        alone={shown !== null}
        outside={outside && !shown}
        onChanged={board.refresh}
        onMeasure={(bottom) => measure("bar", bottom)}
      />
      <View
        // At a large text size the run's sheet would grow over the top bar: it stops below the
        // bar, and what it holds scrolls.
        style={[styles.dock, dockRoom(measures)]}
        testID="home-dock"
        onLayout={(e: LayoutChangeEvent) => measure("sheet", e.nativeEvent.layout.height)}
      >
        <View style={styles.dockSheet}>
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
              chips={zoneChips(replied)}
              onView={() => router.navigate("/orders")}
            />
          )}
        </View>
      </View>
      {shown ? <RunDialogs run={run} order={shown} /> : null}
      <DeliveredNote shown={note.shown} top={measures.bar + space.sm} />
    </View>
  );
}

/** The height the dock may take: the map's, less the top bar and a gap; any while unmeasured. */
function dockRoom({ map, bar }: { map: number; bar: number }) {
  return map > 0 && bar > 0 ? { maxHeight: map - bar - DOCK_GAP } : null;
}

const DOCK_GAP = space.sm;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.purpleSoft },
  dock: { position: "absolute", left: 0, right: 0, bottom: 0 },
  // On a tablet or in landscape the sheet keeps a phone's width, and the map shows beside it.
  dockSheet: { width: "100%", maxWidth: SHEET_MAX_WIDTH, alignSelf: "center" },
});
