/*
 * Draws the lower part of the run page and the small boxes the page shares with it. RunDetails and
 * PageLayout both read a finished RunView, so the code here only leaves out blocks whose flag or
 * text is missing. Nothing here holds state: the report buttons hand their presses to the sheet's
 * actions, and a confirmation appears once the view says so. The order itself goes on to
 * OrderStats and is read for nothing else.
 */
import React from "react";
import { StyleSheet, View } from "react-native";

import { Row } from "@/components/ui/Row";
import type { Order } from "@/lib/core/records";
import { isolate, useI18n } from "@/lib/i18n";
import type { RunView } from "@/lib/run/run-view";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { figureProps, imageOnWeb } from "@/components/ui/figure";
import { OrderStats } from "./OrderStats";
import type { SheetActions } from "./sheet-inputs";

type DetailsProps = {
  /**
   * Passed on as the same object: OrderStats is memoised and recomputes its distances when this
   * reference changes, so a fresh copy on each render would undo that.
   */
  order: Order;
  vehicle: string | null;
  busy: boolean;
  /**
   * The box and the confirmation of a report are separate flags, each tested by itself; whether
   * they can stand together is settled where the view is built.
   */
  view: RunView;
  actions: SheetActions;
};

/** The page's details: stats, items, notes and the two reports. */
export function RunDetails({ order, vehicle, busy, view, actions }: DetailsProps) {
  const { t } = useI18n();
  const orderNo = t("order_no", { n: isolate(view.number) });
  // With no items the title row goes, but the closing row with the order number and total stays,
  // so the amount is shown in either case. Items are keyed by position, since two lines may have
  // the same name; the rows hold no state, so a changed list simply rewrites them. A known reason
  // is added to the problem confirmation after a dot; without one the confirmation stands alone.
  return (
    <View style={styles.details}>
      <OrderStats order={order} vehicle={vehicle} />
      <View style={styles.block}>
        {view.items.length > 0 ? (
          <>
            <Row style={styles.line}>
              <AppText weight="bold" style={styles.blockTitle}>
                {t("items_title")}
              </AppText>
              <AppText weight="bold" style={styles.amount}>
                {view.total}
              </AppText>
            </Row>
            {view.items.map((item, i) => (
              <View key={i} style={styles.item}>
                <Row style={styles.itemRow}>
                  {item.qty ? (
                    <AppText weight="bold" style={styles.qty}>
                      {isolate(item.qty)}
                    </AppText>
                  ) : null}
                  <AppText style={styles.itemName}>{item.name}</AppText>
                </Row>
                {item.notes ? <AppText style={styles.itemNotes}>{item.notes}</AppText> : null}
              </View>
            ))}
          </>
        ) : null}
        <Row style={[styles.line, styles.foot]}>
          <AppText weight="medium" style={styles.muted}>
            {orderNo}
          </AppText>
          <AppText weight="bold" style={styles.amount}>
            {view.total}
          </AppText>
        </Row>
      </View>
      {view.notes ? (
        <View style={styles.block}>
          <AppText weight="bold" style={styles.blockTitle}>
            {t("notes")}
          </AppText>
          <AppText style={styles.notes}>{view.notes}</AppText>
        </View>
      ) : null}
      {view.refusalBox ? (
        <View style={styles.warning}>
          <AppText style={styles.warningText}>{t("refusal_hint")}</AppText>
          <AppButton
            variant="danger"
            label={t("refusal_title")}
            disabled={busy}
            onPress={actions.refusal}
          />
        </View>
      ) : null}
      {view.refusalDone ? (
        <AppText weight="medium" align="center" style={styles.recorded}>
          {t("refusal_ok")}
        </AppText>
      ) : null}
      {view.problemBox ? (
        <View style={styles.warning}>
          <AppText style={styles.warningText}>{t("problem_hint")}</AppText>
          <AppButton
            variant="outline"
            label={t("report_problem")}
            disabled={busy}
            onPress={actions.report}
          />
        </View>
      ) : null}
      {view.problemDone ? (
        <AppText weight="medium" align="center" style={styles.recorded}>
          {t("problem_ok") + (view.problemReasonKey ? ` · ${t(view.problemReasonKey)}` : "")}
        </AppText>
      ) : null}
    </View>
  );
}

/** A small rounded tag: the cash mark, a distance. */
export function Chip({ label }: { label: string }) {
  // Keeps its full width on one line (flexShrink 0): beside a long step title it is the title that
  // wraps, so a distance is not squeezed.
  return (
    <View style={styles.chip}>
      <AppText weight="bold" numberOfLines={1} style={styles.chipText}>
        {label}
      </AppText>
    </View>
  );
}

/** One party of the run (the restaurant or the customer) on the page. */
export function Card(props: { label: string; chip?: string | null; children: React.ReactNode }) {
  // A null, absent or empty chip gives no tag. The card does not check its children, so the caller
  // decides whether there is anything to show: PageLayout tests customerCard or restaurantCard
  // first, as an empty card would still draw its frame and label.
  return (
    <View style={styles.card}>
      <Row style={styles.cardHead}>
        <AppText weight="bold" style={styles.cardLabel}>
          {props.label}
        </AppText>
        {props.chip ? <Chip label={props.chip} /> : null}
      </Row>
      {props.children}
    </View>
  );
}

/** The handover code, always left to right (also inside Arabic), with what to do with it. */
export function CodeBox({
  code,
  hintKey,
  tight = false,
}: {
  /**
   * Text, not a number, so that leading zeros survive: 0427 is shown and read with all four
   * digits. PageLayout leaves the box out when there is no code.
   */
  code: string;
  hintKey: string;
  tight?: boolean;
}) {
  const { t } = useI18n();
  // Read one digit at a time.
  const digits = code.split("").join(" ");
  // The box gets one spoken label made of title, spaced digits and hint: 4821 becomes 4 8 2 1, so
  // it is not read as a number in the thousands. The visible text keeps the code unspaced and
  // takes its gaps from letterSpacing.
  return (
    <View
      style={[styles.codeBox, tight && styles.codeTight]}
      {...figureProps(`${t("pickup_code")}: ${digits}. ${t(hintKey)}`)}
      testID="code-box"
    >
      <AppText weight="medium" style={styles.codeLabel}>
        {t("pickup_code")}
      </AppText>
      <AppText
        weight="bold"
        align="center"
        style={[styles.code, tight && styles.codeSmall]}
        {...imageOnWeb(digits)}
      >
        {isolate(code)}
      </AppText>
      <AppText style={styles.codeHint}>{t(hintKey)}</AppText>
    </View>
  );
}

/**
 * The tight styles come after the base ones in both arrays of CodeBox, so they override only what
 * they name. The code's font size and line height are set in pairs (line height 42 for the full
 * box, 36 for the tight one); a larger font alone could clip the digits. A block title may shrink
 * and wrap beside an amount, which keeps its width.
 */
const styles = StyleSheet.create({
  details: { gap: space.mdPlus },
  chip: {
    backgroundColor: colors.purpleSoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 5,
    flexShrink: 0,
  },
  chipText: { color: colors.purpleDeep, fontSize: textSize.note },
  codeBox: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    paddingVertical: space.smPlus,
    paddingHorizontal: space.md,
    gap: space.hair,
  },
  codeTight: { backgroundColor: colors.purpleSoft, borderWidth: 0, paddingVertical: space.sm },
  codeLabel: { color: colors.muted, fontSize: textSize.note },
  // Digits only: a line as high as Arabic script's marks would need is room lost on a phone.
  code: {
    color: colors.ink,
    fontSize: textSize.hero,
    lineHeight: 42,
    letterSpacing: 8,
    writingDirection: "ltr",
  },
  codeSmall: { fontSize: textSize.display, lineHeight: 36, letterSpacing: 6 },
  codeHint: { color: colors.purpleDeep, fontSize: textSize.note },
  card: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.mdPlus,
    gap: space.sm,
    backgroundColor: colors.white,
  },
  cardHead: { alignItems: "center", justifyContent: "space-between", gap: space.sm },
  cardLabel: { color: colors.muted, fontSize: textSize.note },
  block: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.mdPlus,
    gap: space.sm,
  },
  line: { alignItems: "center", justifyContent: "space-between", gap: space.sm },
  foot: { borderTopWidth: 1, borderColor: colors.border, paddingTop: space.sm },
  blockTitle: { color: colors.ink, fontSize: textSize.lead, flexShrink: 1 },
  amount: { color: colors.ink, fontSize: textSize.lead },
  muted: { color: colors.muted, fontSize: textSize.body, flexShrink: 1 },
  item: { gap: space.hair },
  itemRow: { gap: space.sm, alignItems: "flex-start" },
  qty: { color: colors.purple, fontSize: textSize.label },
  itemName: { color: colors.ink, fontSize: textSize.label, flexShrink: 1, flexGrow: 1 },
  itemNotes: { color: colors.muted, fontSize: textSize.note },
  notes: { color: colors.text, fontSize: textSize.label },
  warning: {
    backgroundColor: colors.dangerTint,
    borderRadius: radius.md,
    padding: space.mdPlus,
    gap: space.smPlus,
  },
  warningText: { color: colors.danger, fontSize: textSize.body },
  recorded: { color: colors.purpleDeep, fontSize: textSize.body },
});
