/*
 * Turns a finished report view into the summary block that ReportsScreen hands to its FlatList as
 * the header, so it scrolls away with the order rows. The figures arrive as display text and are
 * printed unchanged; nothing is calculated or kept in state here. Points pass straight through to
 * ReportChart, which does its own scaling and label measuring.
 */
import React from "react";

import type { ErrorValue } from "@/lib/core/errors";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { figureProps } from "@/components/ui/figure";
import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import type { ReportView } from "@/lib/reports/report-view";
import { colors, radius, shadow, space, textSize } from "@/lib/ui/theme";
import { PANEL } from "./report-look";
import { ReportChart } from "./ReportChart";

/**
 * The colour reaches the value alone; the label stays muted. For assistive technology both join
 * into one phrase: label "Rejected" with value "3" gives "Rejected: 3".
 */
function Tile({ value, label, color }: { value: string; label: string; color: string }) {
  // A long value shrinks to stay on its single line, while a long label wraps to a second one.
  return (
    <View
      style={styles.tile}
      {...figureProps(`${label}: ${value}`, { role: "group", name: label })}
    >
      <AppText
        weight="bold"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.tileValue, { color }]}
      >
        {value}
      </AppText>
      <AppText numberOfLines={2} style={styles.tileLabel}>
        {label}
      </AppText>
    </View>
  );
}

/** Above the order cards: the error line, the cash card, the tiles, the chart, the money line. */
export function ReportFigures({ view, error }: { view: ReportView; error: ErrorValue | null }) {
  // Fixed labels are translated here, whereas cashTitle and money come ready from the view, which
  // ReportsScreen rebuilds whenever t changes.
  const { t } = useI18n();
  // An error is shown above the figures and does not replace them. An empty money line renders
  // null, so the column adds no gap for it.
  return (
    <View style={styles.figures}>
      <ErrorLine error={error} />
      <View
        style={styles.cash}
        {...figureProps(`${view.cashTitle}: ${view.cash}. ${t("cash_hint")}`, {
          role: "group",
          name: view.cashTitle,
        })}
      >
        <AppText weight="bold" style={styles.cashTitle}>
          {view.cashTitle}
        </AppText>
        <AppText weight="bold" numberOfLines={1} adjustsFontSizeToFit style={styles.cashAmount}>
          {view.cash}
        </AppText>
        <AppText style={styles.cashHint}>{t("cash_hint")}</AppText>
      </View>
      <Row style={styles.tiles}>
        <Tile value={view.delivered} label={t("stat_delivered")} color={colors.purple} />
        <Tile value={view.cancelled} label={t("stat_cancelled")} color={colors.danger} />
      </Row>
      <Row style={styles.tiles}>
        <Tile value={view.rejected} label={t("stat_rejected")} color={colors.danger} />
        <Tile value={view.avgTime} label={t("stat_avg_time")} color={colors.purple} />
      </Row>
      <ReportChart points={view.points} />
      {view.money ? (
        <AppText weight="medium" style={styles.money}>
          {view.money}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row, and space-between turns the other 3% into the gap: 300
 * units give two of 145.5 and 9 between.
 */
const styles = StyleSheet.create({
  figures: { gap: space.md },
  cash: {
    backgroundColor: colors.purple,
    borderRadius: radius.lg,
    padding: space.lgPlus,
    gap: space.xs,
    ...shadow.card,
  },
  cashTitle: { color: colors.white, fontSize: textSize.label },
  cashAmount: { color: colors.yellow, fontSize: textSize.hero, lineHeight: 42 },
  cashHint: { color: colors.onPurpleSoft, fontSize: textSize.caption, lineHeight: 17 },
  tiles: { justifyContent: "space-between" },
  tile: { ...PANEL, width: "48.5%", gap: space.hair },
  tileValue: { fontSize: textSize.figure, lineHeight: 30 },
  tileLabel: { fontSize: textSize.note, lineHeight: 17, color: colors.muted },
  money: { fontSize: textSize.label, color: colors.ink },
});
