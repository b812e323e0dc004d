import React from "react";
import { Pressable, StyleSheet } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { Row } from "@/components/ui/Row";
import type { ReportPeriod } from "@/lib/core/records";
import { useI18n } from "@/lib/i18n";
import { REPORT_PERIODS } from "@/lib/reports/reports-store";
import { colors, radius, space, textSize } from "@/lib/ui/theme";

/**
 * Translation keys, not the texts themselves. The Record type makes a new ReportPeriod without an
 * entry here a type error.
 */
const PERIOD_KEYS: Record<ReportPeriod, string> = {
  day: "period_day",
  week: "period_week",
  month: "period_month",
  year: "period_year",
};

const PILL_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };
// Four pills share the bar's width: their labels grow with the text-size setting up to here,
// then fit.
const LABEL_SCALE_CAP = 1.5;

/** The periods as tabs from the language's start side ("Today" at the right in Arabic), the chosen one filled. */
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
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              maxFontSizeMultiplier={LABEL_SCALE_CAP}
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
    marginHorizontal: space.lg,
    marginTop: space.mdPlus,
    marginBottom: space.xxs,
    padding: space.xxs,
    borderRadius: radius.pill,
    gap: space.xxs,
  },
  pill: {
    flex: 1,
    // Drawn at a finger's 48, not only reached: touch exploration and switches use the drawn box.
    minHeight: 48,
    borderRadius: radius.pill,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: space.xxs,
  },
  pillChosen: { backgroundColor: colors.purple },
  pillText: { fontSize: textSize.body, color: colors.purple },
  pillTextChosen: { color: colors.white },
});
