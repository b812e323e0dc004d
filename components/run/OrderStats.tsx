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
import { colors, NO_VALUE, radius } from "@/lib/ui/theme";
import { AppText } from "@/components/ui/AppText";
import { figureProps } from "@/components/ui/figure";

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

  return (
    <View style={styles.box} testID="order-stats">
      <Row style={styles.tiles}>
        <Tile value={formatKm(view.shopKm)} label={t("leg_shop")} />
        <Tile value={formatKm(view.customerKm)} label={t("leg_customer")} />
        <Tile value={formatKm(view.youCustomerKm)} label={t("km_you_customer")} />
        {view.countdown ? (
          <Tile
            value={left === null ? NO_VALUE : isolate(formatClock(left))}
            label={t("eta_customer")}
            gold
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

function Tile({ value, label, gold = false }: { value: string; label: string; gold?: boolean }) {
  return (
    <View style={[styles.tile, gold && styles.gold]} {...figureProps(`${label}: ${value}`)}>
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
      <AppText align="center" numberOfLines={2} style={[styles.label, gold && styles.goldLabel]}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  tiles: { gap: 8 },
  tile: {
    flex: 1,
    flexBasis: 0,
    minHeight: 72,
    borderRadius: radius.sm,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 6,
    paddingVertical: 8,
    alignItems: "stretch",
    justifyContent: "center",
    gap: 4,
  },
  gold: { backgroundColor: colors.yellow, borderColor: colors.yellow },
  value: { color: colors.ink, fontSize: 17 },
  label: { color: colors.muted, fontSize: 12, lineHeight: 15 },
  goldLabel: { color: colors.goldInk },
  waiting: {
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: colors.yellow,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  waitingText: { color: colors.ink, fontSize: 15 },
});
