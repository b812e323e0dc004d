// Claim and skip from the orders list: straight to the server (not through a run), one at a time
// for the whole list, with the failure's text kept until the driver's next action.

import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";

import { driverApi } from "@/lib/core/driver-api";
import { errorText } from "@/lib/core/errors";
import { lastBoard, refreshBoard } from "./board-store";
import { tr } from "@/lib/i18n";
import { systemAlert } from "@/lib/platform/alert";

/**
 * After a claim the board is reloaded before the order opens, so the order screen starts from
 * the run and not from the offer; a board that is slow to answer holds the driver no longer.
 */
export const CLAIM_OPEN_WAIT_MS = 3000;

/** Asks before an offer is declined: "Decline order" runs `onDecline`, "Cancel" nothing. */
export function confirmDecline(onDecline: () => void): void {
  systemAlert.show(tr("reject_title"), tr("reject_body"), [
    { text: tr("problem_cancel"), style: "cancel" },
    { text: tr("reject"), style: "destructive", onPress: onDecline },
  ]);
}

export type OfferActionsState = {
  /** A claim or a skip is in flight: every card's swipe and Skip are blocked. */
  blocked: boolean;
  /** The last claim's or skip's failure, shown until the next action. */
  error: string | null;
};

/** The id is still on offer: in the board's offers, and the driver has no run. */
function stillOffered(id: string): boolean {
  const board = lastBoard();
  return board.open.length === 0 && board.incoming.some((o) => String(o.id) === id);
}

/** A board pulled after this call, or the time limit, whichever comes first. */
function boardWithin(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    refreshBoard()
      .catch(() => null)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

export class OfferActions {
  private readonly inFlight = new Set<string>();
  private state: OfferActionsState = { blocked: false, error: null };
  private readonly listeners = new Set<() => void>();
  private open: (id: string) => void = () => {};

  /** What opens an order's screen; the host gives its newest on every draw. */
  setOpen(open: (id: string) => void): void {
    this.open = open;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): OfferActionsState => this.state;

  private set(patch: Partial<OfferActionsState>): void {
    const next = { ...this.state, ...patch };
    if (next.blocked === this.state.blocked && next.error === this.state.error) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Marks the id as in flight, or refuses: while anything is in flight (the mark is read at
   * once, so a second swipe before a redraw is refused too), and for an offer that is gone.
   */
  private begin(id: string): boolean {
    if (!id || this.inFlight.size > 0 || !stillOffered(id)) return false;
    this.inFlight.add(id);
    this.set({ blocked: true, error: null });
    return true;
  }

  /** Clears this action's own mark only. */
  private end(id: string): void {
    this.inFlight.delete(id);
    this.set({ blocked: this.inFlight.size > 0 });
  }

  /** A completed swipe: claim, then open the order as the driver's run. */
  readonly claim = async (id: string): Promise<void> => {
    if (!this.begin(id)) return;
    let claimed = false;
    try {
      await driverApi.claim(id);
      claimed = true;
    } catch (error) {
      this.set({ error: errorText(error, "action_fail") });
    }
    try {
      // A refused claim reloads the board at once, so an offer that has gone leaves the list.
      if (claimed) await boardWithin(CLAIM_OPEN_WAIT_MS);
      else await refreshBoard().catch(() => null);
      if (claimed) this.open(id);
    } finally {
      this.end(id);
    }
  };

  /** The Skip link: asks first; "Decline order" declines. */
  readonly skip = (id: string): void => {
    if (this.inFlight.size > 0) return;
    confirmDecline(() => void this.decline(id));
  };

  private async decline(id: string): Promise<void> {
    // The offer may have gone, or another action begun, while the question was open.
    if (!this.begin(id)) return;
    try {
      await driverApi.skip(id);
    } catch (error) {
      this.set({ error: errorText(error, "action_fail") });
    }
    try {
      await refreshBoard().catch(() => null);
    } finally {
      this.end(id);
    }
  }

  /** The driver acts otherwise (pulls the list): the old failure is no longer news. */
  readonly clearError = (): void => this.set({ error: null });
}

export type OfferActionsView = OfferActionsState & {
  claim(id: string): Promise<void>;
  skip(id: string): void;
  clearError(): void;
};

/** The list's claim and skip; the actions keep their identity for the screen's life. */
export function useOfferActions(open: (id: string) => void): OfferActionsView {
  const [actions] = useState(() => new OfferActions());
  useLayoutEffect(() => actions.setOpen(open));
  const state = useSyncExternalStore(actions.subscribe, actions.snapshot, actions.snapshot);
  return useMemo(
    () => ({
      ...state,
      claim: actions.claim,
      skip: actions.skip,
      clearError: actions.clearError,
    }),
    [state, actions],
  );
}
