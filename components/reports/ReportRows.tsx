import React, { memo } from "react";
import { StyleSheet, View, type ListRenderItem } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import type { DeliveredCard, RejectedCard, ReportRow } from "@/lib/reports/report-view";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { PANEL } from "./report-look";

/**
 * Green unless danger is set, which swaps the fill and the text colour together.
 */
function Badge({ label, danger = false }: { label: string; danger?: boolean }) {
  return (
    <View style={[styles.badge, danger && styles.badgeDanger]}>
      <AppText weight="medium" style={[styles.badgeText, danger && styles.badgeTextDanger]}>
        {label}
      </AppText>
    </View>
  );
}

/** "#" and the order number at the start side of the top row, the card's name after it. */
function NumberAndName({ title, number }: { title: string; number: string | null }) {
  return (
    <>
      {number ? (
        <AppText weight="medium" numberOfLines={1} style={styles.cardNumber}>
          {number}
        </AppText>
      ) : null}
      <AppText weight="bold" numberOfLines={2} style={styles.cardTitle}>
        {title}
      </AppText>
    </>
  );
}

// The order cards read from the language's start side: the number, then the name; under them
// the delivery time with its badge after it.
const DeliveredRow = memo(function DeliveredRow({ card }: { card: DeliveredCard }) {
  const { t } = useI18n();
  return (
    <View style={[styles.card, card.late !== null && styles.cardLate]}>
      <Row style={styles.cardRow}>
        <NumberAndName title={card.title} number={card.number} />
      </Row>
      <Row style={styles.cardRow}>
        <AppText style={styles.cardTime}>{card.duration}</AppText>
        <Badge label={t("home_stat_delivered")} />
      </Row>
      {card.late ? (
        <AppText weight="medium" style={styles.lateText}>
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
      <Row style={styles.cardRow}>
        <NumberAndName title={card.title} number={card.number} />
        <Badge label={t("stat_rejected")} danger />
      </Row>
    </View>
  );
});

/** One row of the reports list: a list title, an order card or the empty-period line. */
export const renderReportRow: ListRenderItem<ReportRow> = ({ item }) => {
  // Checking kind also tells the compiler which fields the item has. There is no default, so a new
  // kind of row needs its own case.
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
    // The empty period is a row like the others, so it can stand below a title.
    case "empty":
      return (
        <AppText align="center" style={styles.empty}>
          {item.text}
        </AppText>
      );
  }
};

/**
 * The key comes with the row, so whatever builds the rows must keep keys unique within the list.
 */
export const reportRowKey = (row: ReportRow) => row.key;

const styles = StyleSheet.create({
  listTitle: { fontSize: textSize.lead, color: colors.ink, marginTop: space.xs },
  card: { ...PANEL, gap: space.sm },
  cardLate: { borderColor: colors.danger, backgroundColor: colors.dangerFaint },
  // At a large text size what does not fit beside the name (the badge) goes under it.
  cardRow: { alignItems: "center", gap: space.sm, flexWrap: "wrap" },
  cardTitle: { flex: 1, minWidth: "40%", fontSize: textSize.label, color: colors.ink },
  // The number keeps its width; the name beside it takes a second line.
  cardNumber: { fontSize: textSize.body, color: colors.purple, flexShrink: 0 },
  cardTime: { fontSize: textSize.body, color: colors.ink },
  badge: {
    backgroundColor: colors.successSoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: 3,
  },
  badgeText: { fontSize: textSize.caption, color: colors.success },
  badgeDanger: { backgroundColor: colors.dangerSoft },
  badgeTextDanger: { color: colors.danger },
  lateText: { fontSize: textSize.note, color: colors.danger },
  empty: { fontSize: textSize.body, color: colors.muted, marginTop: space.sm },
});
