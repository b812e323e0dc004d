// The run sheet's inputs, and the host's callbacks as the sheet holds them: read at the moment of
// a tap, never while drawing, so that a host's new functions on every draw redraw nothing.

import type { ErrorValue } from "@/lib/core/errors";
import { orderOpener } from "@/lib/board/order-page";
import type { LatLng, Order } from "@/lib/core/records";
import { openPlaceSearch } from "@/lib/geo/contact-links";
import type { MapAction } from "@/lib/run/run-view";

export type RunSheetLayout = "sheet" | "page";

/**
 * Inputs of the run sheet. A callback's identity never redraws it, only whether an optional one
 * is given (which shows or hides its button).
 */
export type RunSheetProps = {
  order: Order;
  /** The signed-in driver's vehicle ("bike" or "car"), for the time to the customer. */
  vehicle?: string | null;
  /** An action of the run is in flight. */
  busy?: boolean;
  /** The delivery photo is being sent: the deliver button says so and sends nothing more. */
  sending?: boolean;
  /** The run's last failure, shown above the main button. */
  error?: ErrorValue | null;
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
  /**
   * Open the page of the order with this id (the sheet's Details link and its grab handle);
   * none: no Details link. The page layout has neither.
   */
  onDetails?: ((id: string) => void) | null;
};

/** The host's callbacks, read when a button is pressed (never when drawing). */
export class SheetActions {
  private readonly openPage = orderOpener();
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
  /** Opens the page of the order shown now (only when it has an id), once while under way. */
  readonly details = () => {
    const id = this.props.order.id;
    const go = this.props.onDetails;
    if (id && go) this.openPage(String(id), () => go(id));
  };

  /** What a map button does: the chooser for a point, or the place search at once; none: no button. */
  mapPress(action: MapAction): (() => void) | null {
    if (!action) return null;
    if (action.kind === "point") return () => this.maps(action.point);
    return () => void openPlaceSearch(action.text);
  }
}
