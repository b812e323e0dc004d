import { useFocusEffect } from "expo-router";
import React, { memo, useCallback, useMemo } from "react";
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from "react-native";

import { ErrorLine } from "@/components/ui/ErrorLine";
import { AppText } from "@/components/ui/AppText";
import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { ReportChart } from "@/components/reports/ReportChart";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { useI18n } from "@/lib/i18n";
import type { ReportPeriod } from "@/lib/core/records";
import {
  errorLine,
  FIRST_PERIOD,
  REPORT_PERIODS,
  reportView,
  useReports,
  type DeliveredCard,
  type RejectedCard,
  type ReportRow,
  type ReportView,
} from "@/lib/reports/reports";
import { colors, radius, shadow } from "@/lib/ui/theme";

const PERIOD_KEYS: Record<ReportPeriod, string> = {
  day: "period_day",
  week: "period_week",
  month: "period_month",
  year: "period_year",
};

const PILL_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };
const LATE_FILL = "rgba(214, 69, 69, 0.06)";
const DANGER_SOFT = "rgba(214, 69, 69, 0.1)";

function PeriodBar({
  period,
  onChoose,
}: {
  period: ReportPeriod;
  onChoose: (p: ReportPeriod) => void;
}) {
  const { t, row } = useI18n();
  return (
    <View style={[styles.periodBar, { flexDirection: row }]} role="tablist" testID="period-bar">
      {REPORT_PERIODS.map((p) => {
        const chosen = p === period;
        const label = t(PERIOD_KEYS[p]);
        return (
          <Pressable
            key={p}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            // The web renderer reads only the aria form.
            aria-selected={chosen}
            accessibilityLabel={label}
            hitSlop={PILL_SLOP}
            onPress={() => onChoose(p)}
            style={[styles.pill, chosen && styles.pillChosen]}
          >
            <AppText
              weight="bold"
              align="center"
              numberOfLines={1}
              maxFontSizeMultiplier={1.2}
              style={[styles.pillText, chosen && styles.pillTextChosen]}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

function Tile({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.tile} role="group" aria-label={label}>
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

function Figures({ view, error }: { view: ReportView; error: string | null }) {
  const { t, row } = useI18n();
  return (
    <View style={styles.figures}>
      <ErrorLine text={error} />
      <View style={styles.cash} role="group" aria-label={view.cashTitle}>
        <AppText weight="bold" style={styles.cashTitle}>
          {view.cashTitle}
        </AppText>
        <AppText weight="bold" numberOfLines={1} adjustsFontSizeToFit style={styles.cashAmount}>
          {view.cash}
        </AppText>
        <AppText style={styles.cashHint}>{t("cash_hint")}</AppText>
      </View>
      <View style={[styles.tiles, { flexDirection: row }]}>
        <Tile value={view.delivered} label={t("stat_delivered")} color={colors.purple} />
        <Tile value={view.cancelled} label={t("stat_cancelled")} color={colors.danger} />
      </View>
      <View style={[styles.tiles, { flexDirection: row }]}>
        <Tile value={view.rejected} label={t("stat_rejected")} color={colors.danger} />
        <Tile value={view.avgTime} label={t("stat_avg_time")} color={colors.purple} />
      </View>
      <ReportChart points={view.points} />
      {view.money ? (
        <AppText weight="medium" style={styles.money}>
          {view.money}
        </AppText>
      ) : null}
    </View>
  );
}

function Badge({ label, danger = false }: { label: string; danger?: boolean }) {
  return (
    <View style={[styles.badge, danger && styles.badgeDanger]}>
      <AppText weight="medium" style={[styles.badgeText, danger && styles.badgeTextDanger]}>
        {label}
      </AppText>
    </View>
  );
}

/** The card's name, right-aligned, with "#" and the order number at its right. */
function NameAndNumber({ title, number }: { title: string; number: string | null }) {
  return (
    <>
      <AppText weight="bold" numberOfLines={1} style={[styles.cardTitle, styles.right]}>
        {title}
      </AppText>
      {number ? (
        <AppText weight="medium" numberOfLines={1} style={styles.cardNumber}>
          {number}
        </AppText>
      ) : null}
    </>
  );
}

// The order cards keep one layout in every language: texts at the right, the number at the
// right end of the top row, the time at the right of the second row with its badge to its left.
const DeliveredRow = memo(function DeliveredRow({ card }: { card: DeliveredCard }) {
  const { t } = useI18n();
  return (
    <View style={[styles.card, card.late !== null && styles.cardLate]}>
      <View style={styles.cardRow}>
        <NameAndNumber title={card.title} number={card.number} />
      </View>
      <View style={[styles.cardRow, styles.cardEnd]}>
        <Badge label={t("home_stat_delivered")} />
        <AppText style={[styles.cardTime, styles.right]}>{card.duration}</AppText>
      </View>
      {card.late ? (
        <AppText weight="medium" style={[styles.lateText, styles.right]}>
          {card.late}
        </AppText>
      ) : null}
    </View>
  );
});

const RejectedRow = memo(function RejectedRow({ card }: { card: RejectedCard }) {
  const { t } = useI18n();
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <Badge label={t("stat_rejected")} danger />
        <NameAndNumber title={card.title} number={card.number} />
      </View>
    </View>
  );
});

const renderRow: ListRenderItem<ReportRow> = ({ item }) => {
  switch (item.kind) {
    case "title":
      return (
        <AppText weight="bold" role="heading" style={styles.listTitle}>
          {item.text}
        </AppText>
      );
    case "delivered":
      return <DeliveredRow card={item.card} />;
    case "rejected":
      return <RejectedRow card={item.card} />;
    case "empty":
      return (
        <AppText align="center" style={styles.empty}>
          {item.text}
        </AppText>
      );
  }
};

const rowKey = (row: ReportRow) => row.key;

export default function ReportsScreen() {
  const { t } = useI18n();
  const { period, held, error, refreshing, load, choose, refresh } = useReports();

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The chosen period shapes the view only while no report is held.
  const shapingPeriod = held ? null : period;
  const view = useMemo(
    () => reportView(held, shapingPeriod ?? FIRST_PERIOD, t),
    [held, shapingPeriod, t],
  );

  return (
    <ScreenChrome title={t("reports_title")} right={<AvailabilityToggle compact chrome />}>
      <PeriodBar period={period} onChoose={choose} />
      <FlatList
        data={view.rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={<Figures view={view} error={errorLine(error, t)} />}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={refresh}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    </ScreenChrome>
  );
}

/** The white bordered box of the tiles and the order cards. */
const PANEL = {
  backgroundColor: colors.white,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  paddingVertical: 12,
  paddingHorizontal: 14,
} as const;

const styles = StyleSheet.create({
  periodBar: {
    backgroundColor: colors.goldSoft,
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 4,
    padding: 4,
    borderRadius: radius.pill,
    gap: 4,
  },
  pill: {
    flex: 1,
    minHeight: 36,
    borderRadius: radius.pill,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 4,
  },
  pillChosen: { backgroundColor: colors.purple },
  pillText: { fontSize: 14, color: colors.purple },
  pillTextChosen: { color: colors.white },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  figures: { gap: 12 },
  cash: {
    backgroundColor: colors.purple,
    borderRadius: radius.lg,
    padding: 18,
    gap: 6,
    ...shadow.card,
  },
  cashTitle: { color: colors.white, fontSize: 15 },
  cashAmount: { color: colors.yellow, fontSize: 34, lineHeight: 42 },
  cashHint: { color: "rgba(255, 255, 255, 0.8)", fontSize: 12, lineHeight: 17 },
  tiles: { justifyContent: "space-between" },
  tile: { ...PANEL, width: "48.5%", gap: 2 },
  tileValue: { fontSize: 24, lineHeight: 30 },
  tileLabel: { fontSize: 13, lineHeight: 17, color: colors.muted },
  money: { fontSize: 15, color: colors.ink },
  listTitle: { fontSize: 16, color: colors.ink, marginTop: 6 },
  card: { ...PANEL, gap: 8 },
  cardLate: { borderColor: colors.danger, backgroundColor: LATE_FILL },
  cardRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  cardEnd: { justifyContent: "flex-end" },
  right: { textAlign: "right" },
  cardTitle: { flex: 1, fontSize: 15, color: colors.ink },
  cardNumber: { fontSize: 14, color: colors.purple },
  cardTime: { fontSize: 14, color: colors.ink },
  badge: {
    backgroundColor: colors.successSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 12, color: colors.success },
  badgeDanger: { backgroundColor: DANGER_SOFT },
  badgeTextDanger: { color: colors.danger },
  lateText: { fontSize: 13, color: colors.danger },
  empty: { fontSize: 14, color: colors.muted, marginTop: 8 },
});
