import React, { memo, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Row } from "@/components/ui/Row";
import { useDriverCoords } from "@/lib/geo/driver-coords";
import { isolate, useI18n } from "@/lib/i18n";
import type { Order } from "@/lib/core/records";
import { formatClock, formatKm } from "@/lib/geo/run-geometry";
import {
  countdownAnchor,
  countdownLeft,
  secondsSince,
  statsView,
  type CountdownAnchor,
} from "@/lib/run/run-view";
import { useSecondClock } from "@/lib/ui/second-clock";
import { NO_VALUE } from "@/lib/ui/money";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "@/components/ui/AppText";
import { figureProps } from "@/components/ui/figure";
import { useFontScale } from "@/components/ui/font-scale";

type Props = {
  order: Order;
  /** The driver's vehicle ("bike" or "car"), for the time to the customer. */
  vehicle?: string | null;
};

/**
 * The order's distance tiles, the live countdown to the customer (drop-off only) and the live
 * waiting clock. All mounted stats share one once-a-second clock, which stops while none of them
 * needs it and while the app is in the background.
 */
export const OrderStats = memo(function OrderStats({ order, vehicle = null }: Props) {
  const { t } = useI18n();
  const position = useDriverCoords();
  const lat = position?.lat ?? null;
  const lng = position?.lng ?? null;
  const view = useMemo(
    () => statsView(order, vehicle, lat === null || lng === null ? null : { lat, lng }),
    [order, vehicle, lat, lng],
  );

  const ticking = (view.countdown && view.estimate !== null) || view.waitingSince !== null;
  const now = useSecondClock(ticking);

  // A new estimate moves the countdown only when it is a minute or more off what it shows.
  const [anchor, setAnchor] = useState<{ estimate: number | null; at: CountdownAnchor | null }>(
    () => ({ estimate: view.estimate, at: countdownAnchor(null, view.estimate, now) }),
  );
  if (anchor.estimate !== view.estimate) {
    setAnchor({ estimate: view.estimate, at: countdownAnchor(anchor.at, view.estimate, now) });
  }
  const left = countdownLeft(anchor.at, now);
  const waited = secondsSince(view.waitingSince, now);
  // At a large text size the tiles take two to a row, so that their labels have room.
  const wide = useFontScale() > TILES_IN_ONE_ROW_UP_TO;

  return (
    <View style={styles.box} testID="order-stats">
      <Row style={[styles.tiles, wide && styles.tilesWrapped]}>
        <Tile value={formatKm(view.shopKm)} label={t("leg_shop")} wide={wide} />
        <Tile value={formatKm(view.customerKm)} label={t("leg_customer")} wide={wide} />
        <Tile value={formatKm(view.youCustomerKm)} label={t("km_you_customer")} wide={wide} />
        {view.countdown ? (
          <Tile
            value={left === null ? NO_VALUE : isolate(formatClock(left))}
            label={t("eta_customer")}
            gold
            wide={wide}
          />
        ) : null}
      </Row>
      {waited !== null ? (
        <Row
          style={styles.waiting}
          {...figureProps(`${t("waiting")}: ${formatClock(waited)}`)}
          testID="waiting-strip"
        >
          <AppText weight="bold" style={styles.waitingText}>
            {t("waiting")}
          </AppText>
          <AppText weight="bold" style={styles.waitingText}>
            {isolate(formatClock(waited))}
          </AppText>
        </Row>
      ) : null}
    </View>
  );
});

type TileProps = { value: string; label: string; gold?: boolean; wide: boolean };

function Tile({ value, label, gold = false, wide }: TileProps) {
  return (
    <View
      style={[styles.tile, wide && styles.tileWide, gold && styles.gold]}
      {...figureProps(`${label}: ${value}`)}
    >
      <AppText
        weight="bold"
        align="center"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={styles.value}
      >
        {value}
      </AppText>
      {/* Whole, on as many lines as it takes: the tile grows. */}
      <AppText align="center" style={[styles.label, gold && styles.goldLabel]}>
        {label}
      </AppText>
    </View>
  );
}

/** Up to this text-size setting the tiles share one row. */
const TILES_IN_ONE_ROW_UP_TO = 1.15;

const styles = StyleSheet.create({
  box: { gap: space.sm },
  tiles: { gap: space.sm },
  tilesWrapped: { flexWrap: "wrap" },
  // Two to a row: each at least the width that leaves room for one more beside it.
  tileWide: { minWidth: "40%" },
  tile: {
    flex: 1,
    flexBasis: 0,
    minHeight: 72,
    borderRadius: radius.sm,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.xs,
    paddingVertical: space.sm,
    alignItems: "stretch",
    justifyContent: "center",
    gap: space.xxs,
  },
  gold: { backgroundColor: colors.yellow, borderColor: colors.yellow },
  value: { color: colors.ink, fontSize: textSize.subtitle },
  label: { color: colors.muted, fontSize: textSize.caption, lineHeight: 15 },
  goldLabel: { color: colors.goldInk },
  waiting: {
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: colors.yellow,
    borderRadius: radius.sm,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.sm,
  },
  waitingText: { color: colors.ink, fontSize: textSize.label },
});
