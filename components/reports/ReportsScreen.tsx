import React, { useMemo } from "react";
import { FlatList, StyleSheet } from "react-native";

import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { PeriodBar } from "@/components/reports/PeriodBar";
import { ReportFigures } from "@/components/reports/ReportFigures";
import { renderReportRow, reportRowKey } from "@/components/reports/ReportRows";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { useI18n } from "@/lib/i18n";
import { reportView } from "@/lib/reports/report-view";
import { FIRST_PERIOD, useReports } from "@/lib/reports/reports-store";
import { useFocusRefresh } from "@/lib/ui/use-focus-refresh";
import { space } from "@/lib/ui/theme";

/** The reports tab: a period's cash, figures, chart and orders. */
export function ReportsScreen() {
  const { t } = useI18n();
  const { period, held, error, refreshing, load, choose, refresh } = useReports();
  useFocusRefresh(load);

  // The chosen period shapes the view only while no report is held.
  const shapingPeriod = held ? null : period;
  const view = useMemo(
    () => reportView(held, shapingPeriod ?? FIRST_PERIOD, t),
    [held, shapingPeriod, t],
  );

  return (
    <ScreenChrome title={t("reports_title")} right={<AvailabilityToggle variant="header" />}>
      <PeriodBar period={period} onChoose={choose} />
      <FlatList
        data={view.rows}
        keyExtractor={reportRowKey}
        renderItem={renderReportRow}
        ListHeaderComponent={<ReportFigures view={view} error={error} />}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={refresh}
        // Nothing in the list takes focus: the list itself does, so that a keyboard can scroll it.
        focusable
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    </ScreenChrome>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge, gap: space.smPlus },
});
