import { useLocalSearchParams, useRouter } from "expo-router";
import React, { useCallback } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { ErrorLine } from "@/components/ui/ErrorLine";
import { AvailabilityToggle } from "@/components/duty/AvailabilityToggle";
import { DeliveredNote, useDeliveredNote } from "@/components/run/DeliveredNote";
import { RunDialogs } from "@/components/run/RunDialogs";
import { RunSheet } from "@/components/run/RunSheet";
import { ScreenChrome } from "@/components/ui/ScreenChrome";
import { useAuth } from "@/lib/session/auth";
import { isPlainId } from "@/lib/core/records";
import { isolate, useI18n } from "@/lib/i18n";
import { confirmDecline } from "@/lib/board/offer-actions";
import { useOrderPageShown } from "@/lib/board/order-page";
import { runSheetHandlers, useRun } from "@/lib/run/use-run";
import type { RunDone } from "@/lib/run/run-state";
import { colors, space, textSize } from "@/lib/ui/theme";

/** The route's id: one text, whatever the link held; "" for one that is no plain id. */
function routeId(value: string | string[] | undefined): string | null {
  const id = Array.isArray(value) ? value[0] : value;
  if (typeof id !== "string" || id === "") return null;
  return isPlainId(id) ? id : "";
}

/** One order, offer or run, in the page layout of the run sheet with the run's dialogs. */
export function OrderScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { session } = useAuth();
  const param = routeId(useLocalSearchParams<{ id: string }>().id);
  const id = param || null;
  useOrderPageShown(id);

  // Delivered or declined: the orders tab takes this screen's place, so going back does not
  // return to the finished order. Under the tabs, the stack goes back to them. A delivery is
  // said first, over the run's delivered state, for a moment.
  const note = useDeliveredNote();
  const { show } = note;
  const done = useCallback(
    (result: RunDone) => {
      const leave = () => router.dismissTo("/orders");
      if (result === "delivered") show(leave);
      else leave();
    },
    [router, show],
  );
  const run = useRun(id, null, done);
  const order = run.order;

  const header = <AvailabilityToggle variant="header" />;

  if (!order) {
    return (
      <ScreenChrome title={t("order")} back right={header}>
        <View style={styles.centre}>
          {run.error || param === "" ? (
            <ErrorLine error={run.error ?? { key: "order_missing" }} style={styles.error} />
          ) : (
            <ActivityIndicator size="large" color={colors.purple} testID="order-loading" />
          )}
        </View>
      </ScreenChrome>
    );
  }

  const number = order.number?.trim() || String(order.id);
  return (
    <ScreenChrome title={t("order_no", { n: isolate(number) })} back right={header}>
      <RunSheet
        layout="page"
        order={order}
        vehicle={session?.driver.vehicle ?? null}
        busy={run.busy}
        error={run.error}
        photoUri={run.photoUri}
        claimable={run.claimable}
        onPrimary={() => void run.runPrimary()}
        onAccept={() => void run.claimOrder()}
        onReject={() => confirmDecline(() => void run.skipOrder())}
        {...runSheetHandlers(run)}
      />
      <RunDialogs run={run} order={order} />
      <DeliveredNote shown={note.shown} />
    </ScreenChrome>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: space.xxl },
  error: { fontSize: textSize.label },
});
