/*
 * Arranges one run as a map, a scrolling panel and a footer that stays put. PageLayout builds the
 * three parts once and then sets them either in a column or, in a wide landscape window, with the
 * map beside the other two. It keeps no state: which rows appear comes from the RunView it is
 * given, and presses go out through the sheet's actions. RunMap and PageLayout both ask
 * useMapBeside, so that the map's size and the page's arrangement change together.
 */
import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { Row } from "@/components/ui/Row";
import type { LatLng, Order } from "@/lib/core/records";
import { formatKm } from "@/lib/geo/run-geometry";
import { useI18n } from "@/lib/i18n";
import type { RunView } from "@/lib/run/run-view";
import { useScreenMetrics } from "@/lib/ui/screen-metrics";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { DriverMap } from "@/components/map/DriverMap";
import { AppText } from "@/components/ui/AppText";
import { ContactRow } from "./ContactRow";
import { Card, Chip, CodeBox, RunDetails } from "./RunDetails";
import type { SheetActions } from "./sheet-inputs";

export type RunMapProps = {
  driver: LatLng | null;
  driverLabel: string;
  from: LatLng | null;
  to: LatLng | null;
  toKind: "shop" | "customer";
  toLabel: string;
  /**
   * PageLayout passes true only when the driver's position and the target are both known; with
   * either one null it asks for no route.
   */
  route: boolean;
  zoom: number;
  padTop: number;
  padBottom: number;
};

/** A window this wide, in landscape, holds the map beside the panel (a tablet, an unfolded phone). */
const BESIDE_MIN_WIDTH = 680;

/**
 * Whether the page's map stands beside the panel, at full height: in landscape, above the panel
 * it would leave the panel a strip.
 */
function useMapBeside(): boolean {
  const { width, height } = useScreenMetrics();
  // Both tests count. An 800 by 360 window gives true; 640 by 360 is landscape but under 680, so
  // the map goes on top; 768 by 1024 is wide enough but upright, so it goes on top as well. A
  // square window is not landscape here, since the comparison is strict.
  return width > height && width >= BESIDE_MIN_WIDTH;
}

/** The page's map: the framed driver map at the top of the page, or at its start side. */
export function RunMap(props: RunMapProps) {
  return (
    <View style={useMapBeside() ? styles.mapBeside : styles.map} testID="run-map">
      <DriverMap {...props} style={styles.mapFill} />
    </View>
  );
}

type PageProps = {
  order: Order;
  vehicle: string | null;
  busy: boolean;
  /**
   * Has to be derived from the same order as the one above: RunDetails draws the stats from the
   * order and the rest from the view, and would otherwise mix two orders.
   */
  view: RunView;
  driver: LatLng | null;
  /**
   * mapPress is called while rendering and its result handed to ContactRow, so calling it must
   * only prepare a press, not open anything.
   */
  actions: SheetActions;
  footer: React.ReactNode;
};

/**
 * The run on the order screen: the map, then a scrolling panel with the step, the place, both
 * parties, the cash to collect, the code and the details, over the footer fixed at the bottom.
 */
export function PageLayout({ order, vehicle, busy, view, driver, actions, footer }: PageProps) {
  const { t } = useI18n();
  const beside = useMapBeside();
  // Waiting at the restaurant the code is what the driver shows: it comes first, in view
  // without scrolling however long the texts above it run.
  const codeFirst = view.code !== null && view.codeHintKey === "hint_pickup";
  // One element, placed in one of two slots: above the place name when codeFirst holds, otherwise
  // below the cash row. With the code 4821 and hint_pickup the driver sees it right under the step
  // title. A null or empty code gives no box in either slot.
  const codeBox = view.code ? <CodeBox code={view.code} hintKey={view.codeHintKey} tight /> : null;
  // The route runs from the driver, so one position serves both as the driver's own and as the
  // starting end. On the way to the shop the label is the restaurant's name, or the general shop
  // text when that name is empty.
  const map = (
    <RunMap
      driver={driver}
      driverLabel={t("pin_you")}
      from={driver}
      to={view.targetPoint}
      toKind={view.pinKind}
      toLabel={view.toCustomer ? t("customer_label") : view.restaurant || t("shop_label")}
      route={!!driver && !!view.targetPoint}
      zoom={15}
      padTop={48}
      padBottom={56}
    />
  );
  // The panel's rounded top overlaps the map and stays still: the details scroll under it,
  // never over the map.
  const panel = (
    <View style={beside ? styles.panelBeside : styles.panel}>
      <ScrollView
        style={styles.panelScroll}
        contentContainerStyle={styles.panelContent}
        testID="run-panel"
      >
        <Row style={styles.stepHead}>
          <AppText weight="bold" style={styles.stepTitle} role="heading">
            {t(view.stepTitleKey)}
          </AppText>
          {view.stepKm !== null ? <Chip label={formatKm(view.stepKm)} /> : null}
        </Row>
        {codeFirst ? codeBox : null}
        <AppText weight="bold" numberOfLines={2} style={styles.place}>
          {view.placeName || t(view.placeKey)}
        </AppText>
        {view.stepAddress ? (
          <AppText numberOfLines={2} style={styles.address}>
            {view.stepAddress}
          </AppText>
        ) : null}
        <ContactRow
          kind="tile"
          maps={actions.mapPress(view.targetMap)}
          phone={view.targetPhone}
          place={view.pickup ? "shop" : "customer"}
        />
        {view.cod ? (
          <Row style={styles.collect}>
            <AppText weight="medium" style={styles.collectText}>
              {t("collect_from_customer")}
            </AppText>
            <AppText weight="bold" style={styles.collectAmount}>
              {view.total}
            </AppText>
          </Row>
        ) : null}
        {codeFirst ? null : codeBox}
        {view.pickup && view.customerCard ? (
          <Card label={t("customer_label")}>
            {view.customerName ? (
              <AppText weight="bold" style={styles.cardName}>
                {view.customerName}
              </AppText>
            ) : null}
            {view.customerAddress ? (
              <AppText style={styles.cardLine}>{view.customerAddress}</AppText>
            ) : view.customerArea ? (
              <AppText weight="bold" style={styles.cardName}>
                {view.customerArea}
              </AppText>
            ) : null}
            <ContactRow
              kind="tile"
              maps={actions.mapPress(view.customerMap)}
              phone={view.customerPhone}
              place="customer"
            />
          </Card>
        ) : null}
        {view.dropoff && view.restaurantCard ? (
          <Card label={t("shop_label")} chip={view.cod ? t("cod") : null}>
            {view.restaurant ? (
              <AppText weight="bold" style={styles.cardName}>
                {view.restaurant}
              </AppText>
            ) : null}
            {view.branchName ? <AppText style={styles.cardLine}>{view.branchName}</AppText> : null}
            <ContactRow
              kind="tile"
              maps={actions.mapPress(view.shopMap)}
              phone={view.branchPhone}
              place="shop"
            />
          </Card>
        ) : null}
        <RunDetails order={order} vehicle={vehicle} busy={busy} view={view} actions={actions} />
      </ScrollView>
    </View>
  );
  const foot = <View style={styles.pageFooter}>{footer}</View>;
  // The same parts go under different parents. Row and View differ in type, so a turn of the
  // device that changes the arrangement mounts the map and the panel anew, and the panel starts
  // from its top. State that has to survive the turn belongs above this component.
  if (beside) {
    return (
      <Row style={styles.page}>
        {map}
        <View style={styles.side}>
          {panel}
          {foot}
        </View>
      </Row>
    );
  }
  // The panel has to come after the map: its negative top margin makes the two overlap, and the
  // later sibling is painted over the earlier.
  return (
    <View style={styles.page}>
      {map}
      {panel}
      {foot}
    </View>
  );
}

/** How far the panel reaches over the map's lower edge. */
const PANEL_OVERLAP = space.xl;

/**
 * The stacked panel is pulled up by PANEL_OVERLAP and padded down by the same amount, so its
 * content still starts level with the map's lower edge; change the two together. The hidden
 * overflow cuts scrolling text at the rounded corners. Beside the map, the side column keeps its
 * 400: a window 680 wide leaves 280 for the map, less its margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  map: { height: 230, marginHorizontal: space.md, marginTop: space.md },
  mapBeside: { flex: 1, margin: space.md },
  side: { width: 400, flexShrink: 1 },
  panelBeside: {
    flex: 1,
    marginTop: space.md,
    paddingTop: space.md,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: "hidden",
  },
  mapFill: { flex: 1 },
  panel: {
    flex: 1,
    marginTop: -PANEL_OVERLAP,
    paddingTop: PANEL_OVERLAP,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: "hidden",
  },
  panelScroll: { flex: 1 },
  panelContent: { paddingHorizontal: space.lgPlus, paddingBottom: space.lgPlus, gap: space.md },
  stepHead: { alignItems: "center", justifyContent: "space-between", gap: space.sm },
  stepTitle: { color: colors.purpleDeep, fontSize: textSize.subtitle, flexShrink: 1 },
  place: { color: colors.ink, fontSize: textSize.heading },
  address: { color: colors.muted, fontSize: textSize.label },
  collect: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.sm,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.md,
    alignItems: "center",
    justifyContent: "space-between",
    gap: space.sm,
  },
  collectText: { color: colors.goldInk, fontSize: textSize.label, flexShrink: 1 },
  collectAmount: { color: colors.goldInk, fontSize: textSize.title },
  cardName: { color: colors.ink, fontSize: textSize.subtitle },
  cardLine: { color: colors.muted, fontSize: textSize.body },
  pageFooter: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.lgPlus,
    paddingTop: space.smPlus,
    paddingBottom: space.md,
    shadowColor: colors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 6,
  },
});
