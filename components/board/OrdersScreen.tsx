import { useRouter } from "expo-router";
import React, { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";

import { ErrorLine } from "@/components/ui/ErrorLine";
import { AppText } from "@/components/ui/AppText";
import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { OfferRow } from "@/components/board/OfferRow";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { isOnDuty } from "@/lib/core/driver-record";
import { sameError } from "@/lib/core/errors";
import { useAuth } from "@/lib/session/auth";
import { refreshBoard, useBoard } from "@/lib/board/board-store";
import { useI18n } from "@/lib/i18n";
import { useOfferActions } from "@/lib/board/offer-actions";
import { orderOpener } from "@/lib/board/order-page";
import { ordersListView, type ListRow } from "@/lib/board/offer-view";
import { colors, space, textSize } from "@/lib/ui/theme";

const rowKey = (row: ListRow) => row.key;

/**
 * The space between two cards, drawn inside the upper card's cell. The list finds the cards at an
 * offset from their measured cells; a `gap` in the content would leave offsets inside no cell,
 * and one at the window's edge reads as "to the end": the list would mount every card.
 */
function CardSpace() {
  return <View style={styles.space} />;
}

/** The orders tab: the driver's run, or else the offers with swipe to accept and Skip. */
export function OrdersScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { session } = useAuth();
  const board = useBoard();
  const available = session ? isOnDuty(session.driver) : true;

  const [openPage] = useState(orderOpener);
  const open = useCallback(
    (id: string) => openPage(id, () => router.push({ pathname: "/order/[id]", params: { id } })),
    [router, openPage],
  );
  const offers = useOfferActions(open);

  const view = useMemo(
    () =>
      ordersListView(
        { incoming: board.incoming, open: board.open, inZone: board.inZone },
        available,
      ),
    [board.incoming, board.open, board.inZone, available],
  );

  const { refresh } = board;
  const { clearError } = offers;
  const pull = useCallback(() => {
    clearError();
    void refresh();
  }, [clearError, refresh]);

  const { claim, skip, blocked } = offers;
  const renderRow = useCallback<ListRenderItem<ListRow>>(
    ({ item }) => (
      <OfferRow
        order={item.order}
        kind={item.kind}
        busy={blocked}
        onOpen={open}
        onAccept={item.kind === "open" ? open : claim}
        onReject={item.kind === "incoming" ? skip : null}
      />
    ),
    [blocked, open, claim, skip],
  );

  // The last claim's or skip's failure, and the board's own when it says something else.
  const boardError = sameError(board.error, offers.error) ? null : board.error;

  return (
    <ScreenChrome
      title={t("tab_orders")}
      right={<AvailabilityToggle variant="header" onChanged={() => refreshBoard().then(() => {})} />}
    >
      <AppText weight="bold" role="heading" style={styles.heading}>
        {t(view.headingKey)}
      </AppText>
      <FlatList
        data={view.rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        extraData={blocked}
        ItemSeparatorComponent={CardSpace}
        // Always there, so that a failure coming into them is read out; a claim's at once.
        ListHeaderComponent={
          <View style={styles.errors}>
            <ErrorLine error={offers.error} live="assertive" />
            <ErrorLine error={boardError} />
          </View>
        }
        // Without a failure the lines stand out of the list's layout: no gap above the cards.
        ListHeaderComponentStyle={offers.error || boardError ? null : styles.idle}
        ListEmptyComponent={
          view.emptyKey ? (
            <AppText align="center" style={styles.empty}>
              {t(view.emptyKey)}
            </AppText>
          ) : null
        }
        contentContainerStyle={styles.content}
        refreshing={board.refreshing}
        onRefresh={pull}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
    </ScreenChrome>
  );
}

const CARD_SPACE = space.mdPlus;

const styles = StyleSheet.create({
  heading: {
    color: colors.ink,
    fontSize: textSize.subtitle,
    marginHorizontal: space.lg,
    marginTop: space.lg,
    marginBottom: space.hair,
  },
  content: { padding: space.lg, paddingBottom: space.huge, flexGrow: 1 },
  space: { height: CARD_SPACE },
  errors: { gap: space.xxs, marginBottom: CARD_SPACE },
  idle: { position: "absolute" },
  empty: {
    color: colors.muted,
    fontSize: textSize.label,
    marginTop: space.huge,
    paddingHorizontal: space.md,
  },
});
