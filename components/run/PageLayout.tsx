import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { Row } from "@/components/ui/Row";
import type { LatLng, Order } from "@/lib/core/records";
import { formatKm } from "@/lib/geo/run-geometry";
import { useI18n } from "@/lib/i18n";
import type { RunView } from "@/lib/run/run-view";
import { colors, radius } from "@/lib/ui/theme";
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
  route: boolean;
  zoom: number;
  padTop: number;
  padBottom: number;
};

/** The page's map: the framed driver map at the top of the page. */
export function RunMap(props: RunMapProps) {
  return (
    <View style={styles.map} testID="run-map">
      <DriverMap {...props} style={styles.mapFill} />
    </View>
  );
}

type PageProps = {
  order: Order;
  vehicle: string | null;
  busy: boolean;
  view: RunView;
  driver: LatLng | null;
  actions: SheetActions;
  footer: React.ReactNode;
};

/**
 * The run on the order screen: the map, then a scrolling panel with the step, the place, both
 * parties, the cash to collect, the code and the details, over the footer fixed at the bottom.
 */
export function PageLayout({ order, vehicle, busy, view, driver, actions, footer }: PageProps) {
  const { t } = useI18n();
  return (
    <View style={styles.page}>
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
      {/* The panel's rounded top overlaps the map and stays still: the details scroll under it,
          never over the map. */}
      <View style={styles.panel}>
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
          {view.code ? <CodeBox code={view.code} hintKey={view.codeHintKey} tight /> : null}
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
              {view.branchName ? (
                <AppText style={styles.cardLine}>{view.branchName}</AppText>
              ) : null}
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
      <View style={styles.pageFooter}>{footer}</View>
    </View>
  );
}

/** How far the panel reaches over the map's lower edge. */
const PANEL_OVERLAP = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  map: { height: 230, marginHorizontal: 12, marginTop: 12 },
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
  panelContent: { paddingHorizontal: 18, paddingBottom: 18, gap: 12 },
  stepHead: { alignItems: "center", justifyContent: "space-between", gap: 8 },
  stepTitle: { color: colors.purpleDeep, fontSize: 17, flexShrink: 1 },
  place: { color: colors.ink, fontSize: 20 },
  address: { color: colors.muted, fontSize: 15 },
  collect: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
  },
  collectText: { color: colors.goldInk, fontSize: 15, flexShrink: 1 },
  collectAmount: { color: colors.goldInk, fontSize: 18 },
  cardName: { color: colors.ink, fontSize: 17 },
  cardLine: { color: colors.muted, fontSize: 14 },
  pageFooter: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 12,
    shadowColor: colors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 6,
  },
});
