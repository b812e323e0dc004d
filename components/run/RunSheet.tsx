import { router } from "expo-router";
import React, { memo, useContext, useLayoutEffect, useMemo, useState } from "react";
import {
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderHandlers,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { openPlaceSearch } from "@/lib/geo/contact-links";
import { useDriverCoords } from "@/lib/geo/driver-coords";
import { isolate, useI18n } from "@/lib/i18n";
import type { LatLng, Order } from "@/lib/core/records";
import { formatKm } from "@/lib/geo/run-geometry";
import { runView, type MapAction, type RunView } from "@/lib/run/run-view";
import { phaseLabel } from "@/lib/run/run-view";
import { colors, radius, sheetFrame } from "@/lib/ui/theme";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { ContactRow } from "./ContactRow";
import { DriverMap } from "@/components/map/DriverMap";
import { OrderStats } from "./OrderStats";
import { SwipeAccept } from "./SwipeAccept";

export type RunSheetLayout = "sheet" | "page";

/**
 * Inputs of the run sheet. The sheet reads the callbacks at the moment of a tap, so hosts may
 * pass new functions on every draw: a callback's identity never redraws it, only whether an
 * optional one is given (which shows or hides its button).
 */
export type RunSheetProps = {
  order: Order;
  /** The signed-in driver's vehicle ("bike" or "car"), for the time to the customer. */
  vehicle?: string | null;
  /** An action of the run is in flight. */
  busy?: boolean;
  /** The run's last failure, shown above the main button. */
  error?: string | null;
  /** The delivery photo the run holds. */
  photoUri?: string | null;
  /** The order is an offer: the sheet shows the swipe to accept. */
  claimable?: boolean;
  /** "sheet" over the home map (default), or "page" for the order screen. */
  layout?: RunSheetLayout;
  /** The run's main button. */
  onPrimary: () => void;
  /** Accept the offer; none: the swipe runs `onPrimary`. */
  onAccept?: (() => void) | null;
  /** Decline the offer; none: no Skip button. */
  onReject?: (() => void) | null;
  /** Take a (new) photo; none: the camera button runs `onPrimary`. */
  onPhotoAgain?: (() => void) | null;
  /** Open the problem report. */
  onReport: () => void;
  /** Open the refusal report; none: no refusal box. */
  onCustomerRefusal?: (() => void) | null;
  /** Open the maps-app chooser for a point. */
  onMaps: (point: LatLng) => void;
};

/** The host's callbacks, read when a button is pressed (never when drawing). */
class SheetActions {
  constructor(private props: RunSheetProps) {}
  update(props: RunSheetProps): void {
    this.props = props;
  }
  readonly primary = () => this.props.onPrimary();
  readonly accept = () => (this.props.onAccept ?? this.props.onPrimary)();
  readonly reject = () => this.props.onReject?.();
  readonly photoAgain = () => (this.props.onPhotoAgain ?? this.props.onPrimary)();
  readonly report = () => this.props.onReport();
  readonly refusal = () => this.props.onCustomerRefusal?.();
  readonly maps = (point: LatLng) => this.props.onMaps(point);
}

/** Opens the order's page; an id from the server is one path segment, whatever it holds. */
function openOrderPage(id: string | null): void {
  if (!id) return;
  router.push(`/order/${encodeURIComponent(id)}`);
}

/** The grab handle's drag, made once: released 36 units up, it opens the current order's page. */
class GrabGesture {
  private id: string | null = null;
  /** How far the drag had gone before it was taken (the release counts from its start). */
  private lead = 0;
  follow(id: string | null): void {
    this.id = id;
  }
  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      if (Math.abs(g.dy) <= 8) return false;
      this.lead = g.dy;
      return true;
    },
    onPanResponderRelease: (_e, g) => {
      if (this.lead + g.dy < -36) openOrderPage(this.id);
    },
  }).panHandlers;
}

/**
 * The one view of a delivery run, in two layouts: "sheet" (destination, code, contacts and the
 * main button over the home map) and "page" (map slot, step, both parties, items, notes, cash
 * and the reports, for the order screen). It holds no state: it draws its inputs, the driver's
 * position and the language, and redraws only when one of them changes.
 */
export function RunSheet(props: RunSheetProps) {
  const [actions] = useState(() => new SheetActions(props));
  useLayoutEffect(() => actions.update(props));
  return (
    <RunSheetView
      order={props.order}
      vehicle={props.vehicle ?? null}
      busy={props.busy === true}
      error={props.error ?? null}
      photoUri={props.photoUri ?? null}
      claimable={props.claimable === true}
      layout={props.layout === "page" ? "page" : "sheet"}
      canReject={!!props.onReject}
      canRefuse={!!props.onCustomerRefusal}
      actions={actions}
    />
  );
}

type ViewProps = {
  order: Order;
  vehicle: string | null;
  busy: boolean;
  error: string | null;
  photoUri: string | null;
  claimable: boolean;
  layout: RunSheetLayout;
  canReject: boolean;
  canRefuse: boolean;
  actions: SheetActions;
};

const RunSheetView = memo(function RunSheetView(props: ViewProps) {
  const { order, busy, claimable, photoUri, canRefuse, actions } = props;
  const { t, lang, row } = useI18n();
  const driver = useDriverCoords();
  const view = useMemo(
    () => runView(order, { claimable, busy, photoUri, canRefuse, driver, lang }),
    [order, claimable, busy, photoUri, canRefuse, driver, lang],
  );
  const [grab] = useState(() => new GrabGesture());
  useLayoutEffect(() => {
    grab.follow(order.id ?? null);
  }, [grab, order.id]);

  const mapPress = (action: MapAction): (() => void) | null => {
    if (!action) return null;
    if (action.kind === "point") return () => actions.maps(action.point);
    return () => void openPlaceSearch(action.text);
  };
  const footer = (
    <Footer
      view={view}
      busy={busy}
      error={props.error}
      photoUri={photoUri}
      canReject={props.canReject}
      actions={actions}
    />
  );
  const placeName = view.placeName || t(view.placeKey);

  if (props.layout === "sheet") {
    return (
      <SheetFrame>
        <View {...grab.handlers} style={styles.grabStrip} testID="sheet-grab">
          <View style={styles.grab} />
        </View>
        <View style={[styles.phaseRow, { flexDirection: row }]}>
          {/* On a narrow screen the cash chip goes under the phase rather than cut it short. */}
          <View style={[styles.phaseTags, { flexDirection: row }]}>
            <View style={styles.pill}>
              <AppText weight="bold" style={styles.pillText}>
                {phaseLabel(view.phase)}
              </AppText>
            </View>
            {view.cod ? <Chip label={t("cod")} /> : null}
          </View>
          <Pressable
            onPress={() => openOrderPage(order.id ?? null)}
            accessibilityRole="link"
            accessibilityLabel={t("sheet_details")}
            hitSlop={8}
            style={styles.detailsLink}
          >
            <AppText weight="bold" style={styles.link}>
              {t("sheet_details")}
            </AppText>
          </Pressable>
        </View>
        <AppText weight="bold" numberOfLines={1} style={styles.place}>
          {placeName}
        </AppText>
        {view.targetAddress ? (
          <AppText numberOfLines={1} style={styles.address}>
            {view.targetAddress}
          </AppText>
        ) : null}
        {view.code ? <CodeBox code={view.code} hintKey={view.codeHintKey} /> : null}
        <ContactRow
          kind="round"
          dir={row}
          maps={mapPress(view.targetMap)}
          phone={view.targetPhone}
        />
        {footer}
      </SheetFrame>
    );
  }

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
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <View style={[styles.stepHead, { flexDirection: row }]}>
          <AppText weight="bold" style={styles.stepTitle} accessibilityRole="header">
            {t(view.stepTitleKey)}
          </AppText>
          {view.stepKm !== null ? <Chip label={formatKm(view.stepKm)} /> : null}
        </View>
        <AppText weight="bold" numberOfLines={2} style={styles.place}>
          {placeName}
        </AppText>
        {view.stepAddress ? (
          <AppText numberOfLines={2} style={styles.address}>
            {view.stepAddress}
          </AppText>
        ) : null}
        <ContactRow
          kind="tile"
          dir={row}
          maps={mapPress(view.targetMap)}
          phone={view.targetPhone}
        />
        {view.cod ? (
          <View style={[styles.collect, { flexDirection: row }]}>
            <AppText weight="medium" style={styles.collectText}>
              {t("collect_from_customer")}
            </AppText>
            <AppText weight="bold" style={styles.collectAmount}>
              {view.total}
            </AppText>
          </View>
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
              dir={row}
              maps={mapPress(view.customerMap)}
              phone={view.customerPhone}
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
              dir={row}
              maps={mapPress(view.shopMap)}
              phone={view.branchPhone}
            />
          </Card>
        ) : null}
        <Details {...props} view={view} />
      </ScrollView>
      <View style={styles.pageFooter}>{footer}</View>
    </View>
  );
});

/** The sheet's white frame over the map, clear of the device's bottom inset. */
function SheetFrame({ children }: { children: React.ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.sheet, { paddingBottom: Math.max(insets?.bottom ?? 0, 12) }]}>
      {children}
    </View>
  );
}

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

function Chip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <AppText weight="bold" numberOfLines={1} style={styles.chipText}>
        {label}
      </AppText>
    </View>
  );
}

function Card(props: { label: string; chip?: string | null; children: React.ReactNode }) {
  const { row } = useI18n();
  return (
    <View style={styles.card}>
      <View style={[styles.cardHead, { flexDirection: row }]}>
        <AppText weight="bold" style={styles.cardLabel}>
          {props.label}
        </AppText>
        {props.chip ? <Chip label={props.chip} /> : null}
      </View>
      {props.children}
    </View>
  );
}

/** The handover code, always left to right (also inside Arabic), with what to do with it. */
function CodeBox({
  code,
  hintKey,
  tight = false,
}: {
  code: string;
  hintKey: string;
  tight?: boolean;
}) {
  const { t } = useI18n();
  return (
    <View style={[styles.codeBox, tight && styles.codeTight]} testID="code-box">
      <AppText weight="medium" style={styles.codeLabel}>
        {t("pickup_code")}
      </AppText>
      <AppText
        weight="bold"
        align="center"
        style={[styles.code, tight && styles.codeSmall]}
        accessibilityLabel={code.split("").join(" ")}
      >
        {isolate(code)}
      </AppText>
      <AppText style={styles.codeHint}>{t(hintKey)}</AppText>
    </View>
  );
}

type FooterProps = {
  view: RunView;
  busy: boolean;
  error: string | null;
  photoUri: string | null;
  canReject: boolean;
  actions: SheetActions;
};

/** The error line, the arrival hint and the one control that moves the run on. */
function Footer({ view, busy, error, photoUri, canReject, actions }: FooterProps) {
  const { t } = useI18n();
  const { footer } = view;
  return (
    <View style={styles.footer}>
      <ErrorLine text={error} />
      {view.arrivalHint ? (
        <AppText style={styles.hint}>{t("shop_arrival_geofence")}</AppText>
      ) : null}
      {footer.kind === "offer" ? (
        <>
          <SwipeAccept label={t("swipe_accept")} busy={busy} onAccept={actions.accept} />
          {canReject ? (
            <Pressable
              onPress={actions.reject}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={t("skip_offer")}
              accessibilityState={{ disabled: busy }}
              style={[styles.skip, busy && styles.faded]}
            >
              <AppText weight="bold" align="center" style={styles.skipText}>
                {t("skip_offer")}
              </AppText>
            </Pressable>
          ) : null}
        </>
      ) : footer.kind === "delivery" ? (
        <>
          {footer.photo && photoUri ? (
            <Image
              source={{ uri: photoUri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              testID="delivery-photo"
            />
          ) : null}
          <AppButton
            large
            icon="camera"
            variant={footer.photo ? "ghost" : "gold"}
            label={busy ? "..." : t(footer.photo ? "photo_again" : "photo")}
            disabled={busy}
            onPress={actions.photoAgain}
          />
          {footer.photo ? (
            <AppButton
              large
              icon="check"
              label={busy ? "..." : t("deliver_now")}
              disabled={busy}
              onPress={actions.primary}
            />
          ) : null}
        </>
      ) : (
        <AppButton
          large
          variant={footer.variant}
          label={busy ? "..." : t(footer.labelKey)}
          disabled={footer.disabled}
          onPress={actions.primary}
        />
      )}
    </View>
  );
}

/** The page's details: stats, items, notes and the two reports. */
function Details({ order, vehicle, busy, view, actions }: ViewProps & { view: RunView }) {
  const { t, row } = useI18n();
  const orderNo = t("order_no", { n: isolate(view.number) });
  return (
    <View style={styles.details}>
      <OrderStats order={order} vehicle={vehicle} />
      <View style={styles.block}>
        {view.items.length > 0 ? (
          <>
            <View style={[styles.line, { flexDirection: row }]}>
              <AppText weight="bold" style={styles.blockTitle}>
                {t("items_title")}
              </AppText>
              <AppText weight="bold" style={styles.amount}>
                {view.total}
              </AppText>
            </View>
            {view.items.map((item, i) => (
              <View key={i} style={styles.item}>
                <View style={[styles.itemRow, { flexDirection: row }]}>
                  {item.qty ? (
                    <AppText weight="bold" style={styles.qty}>
                      {isolate(item.qty)}
                    </AppText>
                  ) : null}
                  <AppText style={styles.itemName}>{item.name}</AppText>
                </View>
                {item.notes ? <AppText style={styles.itemNotes}>{item.notes}</AppText> : null}
              </View>
            ))}
          </>
        ) : null}
        <View style={[styles.line, styles.foot, { flexDirection: row }]}>
          <AppText weight="medium" style={styles.muted}>
            {orderNo}
          </AppText>
          <AppText weight="bold" style={styles.amount}>
            {view.total}
          </AppText>
        </View>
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

const WARNING_FILL = "rgba(214, 69, 69, 0.08)";

const styles = StyleSheet.create({
  sheet: {
    ...sheetFrame,
    paddingHorizontal: 18,
    gap: 10,
  },
  grabStrip: { height: 24, alignItems: "center", justifyContent: "center", marginBottom: -4 },
  grab: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
  phaseRow: { alignItems: "center", gap: 8, minHeight: 48 },
  phaseTags: { flex: 1, flexWrap: "wrap", alignItems: "center", gap: 8 },
  pill: {
    backgroundColor: colors.yellow,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
    maxWidth: "100%",
  },
  pillText: { color: colors.ink, fontSize: 14 },
  details: { gap: 14 },
  detailsLink: { minHeight: 48, justifyContent: "center", paddingHorizontal: 4 },
  link: { color: colors.purple, fontSize: 15 },
  place: { color: colors.ink, fontSize: 20 },
  address: { color: colors.muted, fontSize: 15 },
  page: { flex: 1, backgroundColor: colors.bg },
  map: { height: 230, marginHorizontal: 12, marginTop: 12 },
  mapFill: { flex: 1 },
  panel: {
    flex: 1,
    marginTop: -20,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  panelContent: { padding: 18, gap: 12 },
  stepHead: { alignItems: "center", justifyContent: "space-between", gap: 8 },
  stepTitle: { color: colors.purpleDeep, fontSize: 17, flexShrink: 1 },
  chip: {
    backgroundColor: colors.purpleSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 5,
    flexShrink: 0,
  },
  chipText: { color: colors.purpleDeep, fontSize: 13 },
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
  codeBox: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 2,
  },
  codeTight: { backgroundColor: colors.purpleSoft, borderWidth: 0, paddingVertical: 8 },
  codeLabel: { color: colors.muted, fontSize: 13 },
  code: { color: colors.ink, fontSize: 34, letterSpacing: 8, writingDirection: "ltr" },
  codeSmall: { fontSize: 28, letterSpacing: 6 },
  codeHint: { color: colors.purpleDeep, fontSize: 13 },
  card: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 8,
    backgroundColor: colors.white,
  },
  cardHead: { alignItems: "center", justifyContent: "space-between", gap: 8 },
  cardLabel: { color: colors.muted, fontSize: 13 },
  cardName: { color: colors.ink, fontSize: 17 },
  cardLine: { color: colors.muted, fontSize: 14 },
  block: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 8,
  },
  line: { alignItems: "center", justifyContent: "space-between", gap: 8 },
  foot: { borderTopWidth: 1, borderColor: colors.border, paddingTop: 8 },
  blockTitle: { color: colors.ink, fontSize: 16, flexShrink: 1 },
  amount: { color: colors.ink, fontSize: 16 },
  muted: { color: colors.muted, fontSize: 14, flexShrink: 1 },
  item: { gap: 2 },
  itemRow: { gap: 8, alignItems: "flex-start" },
  qty: { color: colors.purple, fontSize: 15 },
  itemName: { color: colors.ink, fontSize: 15, flexShrink: 1, flexGrow: 1 },
  itemNotes: { color: colors.muted, fontSize: 13 },
  notes: { color: colors.text, fontSize: 15 },
  warning: { backgroundColor: WARNING_FILL, borderRadius: radius.md, padding: 14, gap: 10 },
  warningText: { color: colors.danger, fontSize: 14 },
  recorded: { color: colors.purpleDeep, fontSize: 14 },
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
  footer: { gap: 10, paddingTop: 4 },
  hint: { color: colors.danger, fontSize: 14 },
  skip: { minHeight: 48, alignItems: "center", justifyContent: "center" },
  skipText: { color: colors.purple, fontSize: 16 },
  faded: { opacity: 0.45 },
  photo: { width: "100%", height: 88, borderRadius: radius.sm },
});
