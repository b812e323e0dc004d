/*
 * Draws the sheet shown while there is no run, stacking up to four parts: an error line, a box
 * telling the driver to return to the zones, the offers card and the zone chips. It keeps no
 * state: the props decide which parts appear, and a press on the card's button goes back through
 * `onView`. With nothing to show it draws nothing.
 */
import React from "react";

import type { ErrorValue } from "@/lib/core/errors";
import { StyleSheet, View } from "react-native";

import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import type { OffersCard, ZoneChip } from "@/lib/home/home-view";
import { colors, radius, sheetFrame, space, textSize } from "@/lib/ui/theme";
import { ZoneChips } from "./ZoneChips";

/**
 * An absent part is null, false or, for `chips`, an empty list. `onView` can be reached just when
 * `card.view` is set, as the button is drawn then.
 */
type Props = {
  error: ErrorValue | null;
  outside: boolean;
  card: OffersCard | null;
  chips: ZoneChip[];
  onView: () => void;
};

/** Without a run: the map's error, the way back into the zones, the offers and the zones. */
export function IdleSheet({ error, outside, card, chips, onView }: Props) {
  const { t } = useI18n();
  // Avoids an empty padded frame. A part added to the sheet needs its condition here too, or it
  // would not appear on its own. The hook stays above this return, since hooks must run in every
  // render.
  if (!error && !outside && !card && chips.length === 0) return null;
  return (
    <View style={styles.sheet} testID="idle-sheet">
      <ErrorLine error={error} align="start" weight="medium" />
      {outside ? (
        <View style={styles.outsideBox} testID="outside-box">
          <AppText weight="bold" style={styles.outsideTitle}>
            {t("map_return")}
          </AppText>
          <AppText style={styles.outsideHint}>{t("map_return_hint")}</AppText>
        </View>
      ) : null}
      {card ? (
        <Row style={styles.card} testID="offers-card">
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
        </Row>
      ) : null}
      {chips.length > 0 ? <ZoneChips chips={chips} /> : null}
    </View>
  );
}

/**
 * `sheetFrame` is spread first, so the paddings and gap given here win over its own.
 */
const styles = StyleSheet.create({
  sheet: {
    ...sheetFrame,
    paddingHorizontal: space.lg,
    paddingTop: space.mdPlus,
    paddingBottom: space.md,
    gap: space.smPlus,
  },
  outsideBox: {
    backgroundColor: colors.dangerPale,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.dangerLine,
    padding: space.md,
    gap: space.xxs,
  },
  outsideTitle: { color: colors.danger, fontSize: textSize.label },
  outsideHint: { color: colors.ink, fontSize: textSize.note },
  card: {
    alignItems: "center",
    gap: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.bg,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.sm,
    minHeight: 56,
  },
  cardText: { flex: 1, fontSize: textSize.label, color: colors.ink },
  cardQuiet: { color: colors.muted, fontSize: textSize.body },
  cardButton: { minWidth: 96 },
});
