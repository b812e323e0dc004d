import React, { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Row } from "@/components/ui/Row";
import { useDriverCoords } from "@/lib/geo/driver-coords";
import { isolate, useI18n } from "@/lib/i18n";
import { offerCard, waitingText, type OfferKind } from "@/lib/board/offer-view";
import type { Order } from "@/lib/core/records";
import { clockNow, subscribeSecond } from "@/lib/ui/second-clock";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppCard } from "@/components/ui/AppCard";
import { AppText } from "@/components/ui/AppText";
import { SwipeAccept } from "./SwipeAccept";

export type OfferRowProps = {
  order: Order;
  /** "incoming": an offer, with the swipe; "open": the driver's run, with "Continue order". */
  kind: OfferKind;
  /** A claim or a skip is in flight: the swipe and Skip are blocked. */
  busy: boolean;
  /** Opens the order; called with its id. */
  onOpen: (id: string) => void;
  /** The swipe (or "Continue order"); called with the order's id. */
  onAccept: (id: string) => void;
  /** Skip; none: no Skip link. */
  onReject?: ((id: string) => void) | null;
};

/**
 * The waiting text, worked out anew each second but drawn only when it reads differently (once a
 * minute at most): a card that an identical board reload does not redraw still never shows a
 * stale wait.
 */
function useWaitingText(order: Order): string | null {
  const read = useCallback(() => waitingText(order, clockNow()), [order]);
  return useSyncExternalStore(subscribeSecond, read, read);
}

function OfferRowView({ order, kind, busy, onOpen, onAccept, onReject }: OfferRowProps) {
  const { t, lang } = useI18n();
  const driver = useDriverCoords();
  const waiting = useWaitingText(order);
  const card = useMemo(
    () => offerCard(order, { driver, lang, waiting, run: kind === "open" }),
    [order, driver, lang, waiting, kind],
  );
  const id = String(order.id);
  const orderNo = t("order_no", { n: isolate(card.number) });
  const cash = card.tagKey === "cash_tag";

  return (
    <View testID={`offer-${id}`}>
      <AppCard style={styles.card}>
        <Row style={styles.head}>
          <AppText weight="medium" numberOfLines={2} style={styles.number}>
            {orderNo}
          </AppText>
          {onReject ? (
            <Pressable
              onPress={() => onReject(id)}
              disabled={busy}
              role="button"
              aria-label={t("skip_offer")}
              aria-disabled={busy}
              style={[styles.skip, busy && styles.faded]}
            >
              <AppText weight="bold" style={styles.skipText}>
                {t("skip_offer")}
              </AppText>
            </Pressable>
          ) : null}
        </Row>
        <Pressable
          onPress={() => onOpen(id)}
          // Named by what it shows: a shorter label would hide the distances and the amount.
          role="button"
          style={({ pressed }) => [styles.route, pressed && styles.pressed]}
        >
          <View style={styles.rail}>
            <View style={[styles.dot, styles.shopDot]} />
            <View style={styles.railLine} />
            <View style={[styles.dot, styles.customerDot]} />
          </View>
          <View style={styles.stops}>
            <AppText weight="bold" numberOfLines={2} style={styles.stop}>
              {card.shop}
            </AppText>
            {/* Distance and wait may take more lines on a narrow screen rather than be cut. */}
            <AppText numberOfLines={3} style={styles.line}>
              {card.pickupLine}
            </AppText>
            <AppText weight="bold" numberOfLines={2} style={[styles.stop, styles.secondStop]}>
              {card.area}
            </AppText>
            <AppText numberOfLines={3} style={styles.line}>
              {card.dropoffLine}
            </AppText>
          </View>
          <View style={styles.money}>
            <AppText weight="bold" numberOfLines={1} style={styles.amount}>
              {card.amount}
            </AppText>
            <View style={[styles.tag, cash ? styles.cashTag : styles.paidTag]}>
              <AppText
                weight="bold"
                numberOfLines={1}
                style={[styles.tagText, cash ? styles.cashText : styles.paidText]}
              >
                {t(card.tagKey)}
              </AppText>
            </View>
          </View>
        </Pressable>
        {kind === "incoming" ? (
          <SwipeAccept square label={t("swipe_accept")} busy={busy} onAccept={() => onAccept(id)} />
        ) : (
          <View style={styles.continue}>
            <AppButton label={t("continue")} onPress={() => onAccept(id)} />
          </View>
        )}
      </AppCard>
    </View>
  );
}

/** The same record, by identity or by content (a host that rebuilt an unchanged order). */
function sameOrder(a: Order, b: Order): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * One card of the orders list: number and Skip, the route from the restaurant to the drop-off
 * with the distances and the waiting time, the amount and how it is paid, and the swipe to accept
 * (or "Continue order" for the driver's run). Memoised on the order's content and the other
 * inputs, so that an identical board reload redraws no card; hosts pass stable callbacks.
 */
export const OfferRow = memo(
  OfferRowView,
  (a, b) =>
    a.kind === b.kind &&
    a.busy === b.busy &&
    a.onOpen === b.onOpen &&
    a.onAccept === b.onAccept &&
    (a.onReject ?? null) === (b.onReject ?? null) &&
    sameOrder(a.order, b.order),
);

const DOT = 10;

const styles = StyleSheet.create({
  // The swipe runs edge to edge along the card's foot, clipped by its corners.
  card: { padding: 0, gap: 0, overflow: "hidden" },
  head: {
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: space.lg,
    minHeight: 44,
    gap: space.sm,
  },
  number: { color: colors.muted, fontSize: textSize.note, flexShrink: 1 },
  skip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space.sm,
    alignItems: "center",
    justifyContent: "center",
    marginVertical: -space.hair,
  },
  skipText: { color: colors.purple, fontSize: textSize.label },
  faded: { opacity: 0.45 },
  route: {
    flexDirection: "row",
    paddingHorizontal: space.lg,
    paddingBottom: space.mdPlus,
    gap: space.md,
  },
  pressed: { opacity: 0.7 },
  rail: { width: DOT, alignItems: "center", paddingVertical: 7 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  shopDot: { backgroundColor: colors.purple },
  customerDot: { backgroundColor: colors.success },
  railLine: { flex: 1, width: 2, marginVertical: 3, backgroundColor: colors.border },
  stops: { flex: 1, minWidth: 0 },
  stop: { color: colors.ink, fontSize: textSize.lead, lineHeight: 22 },
  secondStop: { marginTop: space.xs },
  line: { color: colors.muted, fontSize: textSize.note, lineHeight: 18 },
  money: { alignItems: "center", gap: space.xs, maxWidth: 110 },
  amount: { color: colors.ink, fontSize: textSize.title, lineHeight: 24 },
  tag: { borderRadius: radius.pill, paddingHorizontal: space.smPlus, paddingVertical: 3 },
  cashTag: { backgroundColor: colors.goldSoft },
  paidTag: { backgroundColor: colors.successSoft },
  tagText: { fontSize: textSize.caption },
  cashText: { color: colors.goldInk },
  paidText: { color: colors.success },
  continue: { paddingHorizontal: space.lg, paddingBottom: space.lg },
});
