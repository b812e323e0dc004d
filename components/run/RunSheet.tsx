import React, { memo, useLayoutEffect, useMemo, useState } from "react";

import type { ErrorValue } from "@/lib/core/errors";

import type { Order } from "@/lib/core/records";
import { useDriverCoords } from "@/lib/geo/driver-coords";
import { useI18n } from "@/lib/i18n";
import { runView } from "@/lib/run/run-view";
import { PageLayout } from "./PageLayout";
import { RunFooter } from "./RunFooter";
import { SheetActions, type RunSheetLayout, type RunSheetProps } from "./sheet-inputs";
import { SheetLayout } from "./SheetLayout";

/**
 * The one view of a delivery run, in two layouts: "sheet" (destination, code, contacts and the
 * main button over the home map) and "page" (map slot, step, both parties, items, notes, cash
 * and the reports, for the order screen). It holds no state: it draws its inputs, the driver's
 * position and the language, and redraws only when one of them changes. The host's callbacks
 * are read at the moment of a tap, so new functions on every draw redraw nothing.
 */
export function RunSheet(props: RunSheetProps) {
  const [actions] = useState(() => new SheetActions(props));
  useLayoutEffect(() => actions.update(props));
  return (
    <RunSheetView
      order={props.order}
      vehicle={props.vehicle ?? null}
      busy={props.busy === true}
      sending={props.sending === true}
      error={props.error ?? null}
      photoUri={props.photoUri ?? null}
      claimable={props.claimable === true}
      layout={props.layout === "page" ? "page" : "sheet"}
      canReject={!!props.onReject}
      canRefuse={!!props.onCustomerRefusal}
      canDetails={!!props.onDetails}
      actions={actions}
    />
  );
}

type ViewProps = {
  order: Order;
  vehicle: string | null;
  busy: boolean;
  sending: boolean;
  error: ErrorValue | null;
  photoUri: string | null;
  claimable: boolean;
  layout: RunSheetLayout;
  canReject: boolean;
  canRefuse: boolean;
  canDetails: boolean;
  actions: SheetActions;
};

const RunSheetView = memo(function RunSheetView(props: ViewProps) {
  const { order, busy, claimable, photoUri, canRefuse, actions } = props;
  const { lang } = useI18n();
  const driver = useDriverCoords();
  const view = useMemo(
    () => runView(order, { claimable, busy, photoUri, canRefuse, driver, lang }),
    [order, claimable, busy, photoUri, canRefuse, driver, lang],
  );
  const footer = (
    <RunFooter
      view={view}
      busy={busy}
      sending={props.sending}
      error={props.error}
      photoUri={photoUri}
      canReject={props.canReject}
      actions={actions}
    />
  );

  if (props.layout === "sheet") {
    return (
      <SheetLayout view={view} canDetails={props.canDetails} actions={actions} footer={footer} />
    );
  }
  return (
    <PageLayout
      order={order}
      vehicle={props.vehicle}
      busy={busy}
      view={view}
      driver={driver}
      actions={actions}
      footer={footer}
    />
  );
});
