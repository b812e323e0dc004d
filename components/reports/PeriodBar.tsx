import React from "react";
import { Pressable, StyleSheet } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { Row } from "@/components/ui/Row";
import type { ReportPeriod } from "@/lib/core/records";
import { useI18n } from "@/lib/i18n";
import { REPORT_PERIODS } from "@/lib/reports/reports-store";
import { colors, radius } from "@/lib/ui/theme";

const PERIOD_KEYS: Record<ReportPeriod, string> = {
  day: "period_day",
  week: "period_week",
  month: "period_month",
  year: "period_year",
};

const PILL_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

/** The periods as tabs, the chosen one filled. */
export function PeriodBar({
  period,
  onChoose,
}: {
  period: ReportPeriod;
  onChoose: (p: ReportPeriod) => void;
}) {
  const { t } = useI18n();
  return (
    <Row style={styles.periodBar} role="tablist" testID="period-bar">
      {REPORT_PERIODS.map((p) => {
        const chosen = p === period;
        const label = t(PERIOD_KEYS[p]);
        return (
          <Pressable
            key={p}
            role="tab"
            aria-selected={chosen}
            aria-label={label}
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
    </Row>
  );
}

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
});
