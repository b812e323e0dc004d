import React, { memo, useCallback, useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import type { ChartPoint } from "@/lib/core/records";
import {
  CHART_LABEL_GAP,
  CHART_PLOT_HEIGHT,
  chartScaleTop,
  columnBars,
  labelStep,
} from "@/lib/reports/report-chart";
import { colors, space, textSize } from "@/lib/ui/theme";
import { AppText } from "@/components/ui/AppText";
import { figureProps, namedGroup } from "@/components/ui/figure";

// Chart texts grow with the system's font size only a little: twelve columns share the width.
const MAX_FONT_SCALE = 1.1;
const COLUMN_GAP = space.xs;

type ColumnProps = {
  point: ChartPoint;
  top: number;
  last: boolean;
  /** The label is written under the column (narrow columns write every other one or fewer). */
  written: boolean;
  /** How far the written label may reach past the column's edges; null while not measured. */
  reach: number | null;
  onLabelWidth: (label: string, width: number) => void;
};

const Column = memo(function Column(props: ColumnProps) {
  const { point, top, last, written, reach, onLabelWidth } = props;
  const { t } = useI18n();
  const { cap, bar, stub } = columnBars(point, top);
  const spoken =
    `${point.label}: ${point.delivered} ${t("stat_delivered")}` +
    (point.cancelled > 0 ? `, ${point.cancelled} ${t("stat_cancelled")}` : "");
  return (
    <View style={styles.column} {...figureProps(spoken, { role: "img", name: spoken })}>
      <AppText
        weight="bold"
        align="center"
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={styles.value}
      >
        {point.delivered > 0 ? String(point.delivered) : ""}
      </AppText>
      <View style={styles.bars}>
        {cap > 0 ? (
          <View testID="chart-cap" style={[styles.piece, styles.cap, { height: cap }]} />
        ) : null}
        {bar > 0 ? (
          <View
            testID="chart-bar"
            style={[
              styles.piece,
              { height: bar, backgroundColor: last ? colors.yellow : colors.purple },
              cap === 0 && styles.rounded,
            ]}
          />
        ) : null}
        {stub > 0 ? (
          <View testID="chart-stub" style={[styles.piece, styles.stub, { height: stub }]} />
        ) : null}
      </View>
      <View style={[styles.labelBox, reach !== null && { marginHorizontal: -reach }]}>
        <AppText
          weight={last ? "bold" : "regular"}
          align="center"
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.label, last && styles.lastLabel]}
          testID={written ? "chart-label" : undefined}
        >
          {/* A skipped label keeps its line, so every column stands on the same base. */}
          {written ? point.label : ""}
        </AppText>
        {/* The label at its own width, unseen: what decides which labels are written. */}
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <View style={styles.measureRoom}>
            <AppText
              weight="bold"
              numberOfLines={1}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={styles.label}
              onLayout={(e: LayoutChangeEvent) =>
                onLabelWidth(point.label, e.nativeEvent.layout.width)
              }
            >
              {point.label}
            </AppText>
          </View>
        </View>
      </View>
    </View>
  );
});

function Swatch({ color, label }: { color: string; label: string }) {
  return (
    <Row style={styles.swatchRow}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <AppText maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.legendText}>
        {label}
      </AppText>
    </Row>
  );
}

/**
 * The deliveries chart: one column per point, delivered in purple (the last column gold) under a
 * red cap of cancellations. In a right-to-left language the first point stands at the right.
 */
export const ReportChart = memo(function ReportChart({ points }: { points: ChartPoint[] }) {
  const { t } = useI18n();
  const top = chartScaleTop(points);
  const [plotWidth, setPlotWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});
  const onLabelWidth = useCallback((label: string, width: number) => {
    const w = Math.ceil(width);
    setLabelWidths((held) => (held[label] === w ? held : { ...held, [label]: w }));
  }, []);
  const n = points.length;
  const pitch = n > 0 && plotWidth > 0 ? (plotWidth + COLUMN_GAP) / n : 0;
  const step = labelStep(
    points.map((p) => labelWidths[p.label] ?? 0),
    pitch,
  );
  // A written label may use the room of the columns it skips, less the gap kept between labels.
  const reach = pitch > 0 ? (step * pitch - CHART_LABEL_GAP - (pitch - COLUMN_GAP)) / 2 : null;
  return (
    // On the phone the title is read once, as a heading; a browser names the group by it.
    <View style={styles.card} {...namedGroup(t("chart_daily"))}>
      <AppText weight="bold" style={styles.title} role="heading">
        {t("chart_daily")}
      </AppText>
      <Row
        style={styles.plot}
        testID="chart-plot"
        onLayout={(e: LayoutChangeEvent) => setPlotWidth(Math.round(e.nativeEvent.layout.width))}
      >
        {points.map((p, i) => (
          // Keys come from the server too: the index keeps a repeated one apart.
          <Column
            key={`${p.key}#${i}`}
            point={p}
            top={top}
            last={i === n - 1}
            written={(n - 1 - i) % step === 0}
            reach={reach}
            onLabelWidth={onLabelWidth}
          />
        ))}
      </Row>
      <Row style={styles.legend}>
        <Swatch color={colors.purple} label={t("stat_delivered")} />
        <Swatch color={colors.danger} label={t("stat_cancelled")} />
      </Row>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: space.lg,
    paddingHorizontal: space.md,
    gap: space.md,
  },
  title: { fontSize: textSize.lead, color: colors.ink },
  plot: { alignItems: "flex-end", gap: COLUMN_GAP },
  column: { flex: 1, minWidth: 0, alignItems: "stretch" },
  // At least one line high so that columns without a value line up; grows with a larger font.
  value: { fontSize: textSize.micro, lineHeight: 14, minHeight: 14, color: colors.purple },
  bars: {
    height: CHART_PLOT_HEIGHT,
    justifyContent: "flex-end",
    alignItems: "center",
  },
  piece: { width: "70%", maxWidth: 26 },
  rounded: { borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  cap: { backgroundColor: colors.danger, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  stub: { backgroundColor: colors.purpleSoft, borderRadius: 2 },
  // A label may use half of the gap on each side: twelve month names share a narrow screen.
  labelBox: { marginTop: space.xs, marginHorizontal: -COLUMN_GAP / 2 },
  label: { fontSize: textSize.micro, lineHeight: 14, color: colors.muted },
  // Out of sight and out of the layout: a box of no width that clips the label it measures.
  measure: { position: "absolute", top: 0, left: 0, width: 0, overflow: "hidden" },
  measureRoom: { width: 400, alignItems: "flex-start" },
  lastLabel: { color: colors.ink },
  legend: { gap: space.lg, alignItems: "center" },
  swatchRow: { alignItems: "center", gap: space.xs },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { fontSize: textSize.caption, color: colors.muted },
});
