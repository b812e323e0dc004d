// Claim and skip from the orders list: straight to the server (not through a run), one at a time
// for the whole list, with the failure's text kept until the driver's next action.

import { useMemo, useState, useSyncExternalStore } from "react";

import { errorValue, type ErrorValue } from "@/lib/core/errors";
import { sessionScope } from "@/lib/core/session-store";
import { createStore } from "@/lib/core/store";
import { lastBoard, refreshBoard } from "./board-store";
import { claimOffer, skipOffer } from "./offer-claim";
import { tr } from "@/lib/i18n";
import { useLatest } from "@/lib/ui/use-latest";
import { systemAlert } from "@/lib/platform/alert";

/** Asks before an offer is declined: "Decline order" runs `onDecline`, "Cancel" nothing. */
export function confirmDecline(onDecline: () => void): void {
  systemAlert.show(tr("reject_title"), tr("reject_body"), [
    { text: tr("dialog_close"), style: "cancel" },
    { text: tr("reject"), style: "destructive", onPress: onDecline },
  ]);
}

type OfferActionsState = {
  /** A claim or a skip is in flight: every card's swipe and Skip are blocked. */
  blocked: boolean;
  /** The last claim's or skip's failure, shown until the next action. */
  error: ErrorValue | null;
};

/** The id is still on offer: in the board's offers, and the driver has no run. */
function stillOffered(id: string): boolean {
  const board = lastBoard();
  return board.open.length === 0 && board.incoming.some((o) => String(o.id) === id);
}

type OfferActions = {
  subscribe(listener: () => void): () => void;
  snapshot(): OfferActionsState;
  /** A completed swipe: claim, then open the order as the driver's run. */
  claim(id: string): Promise<void>;
  /** The Skip link: asks first; "Decline order" declines. */
  skip(id: string): void;
  /** The driver acts otherwise (pulls the list): the old failure is no longer news. */
  clearError(): void;
};

/** One orders list's claim and skip; `open` opens an order's screen. */
function createOfferActions(open: (id: string) => void): OfferActions {
  const state = createStore<OfferActionsState>({ blocked: false, error: null });
  const inFlight = new Set<string>();

  /**
   * Marks the id as in flight, or refuses: while anything is in flight (the mark is read at
   * once, so a second swipe before a redraw is refused too), and for an offer that is gone.
   */
  const begin = (id: string): boolean => {
    if (!id || inFlight.size > 0 || !stillOffered(id)) return false;
    inFlight.add(id);
    state.set({ blocked: true, error: null });
    return true;
  };

  /** Clears this action's own mark only. */
  const end = (id: string): void => {
    inFlight.delete(id);
    state.set({ blocked: inFlight.size > 0 });
  };

  /** A refusal shows, and the board is reloaded at once, so an offer that has gone leaves the list. */
  const refused = async (id: string, error: unknown, sameSession: () => boolean) => {
    if (sameSession()) state.set({ error: errorValue(error, "action_fail") });
    try {
      if (sameSession()) await refreshBoard().catch(() => null);
    } finally {
      end(id);
    }
  };

  const decline = async (id: string): Promise<void> => {
    // The offer may have gone, or another action begun, while the question was open.
    if (!begin(id)) return;
    const sameSession = sessionScope();
    try {
      await skipOffer(id);
    } catch (error) {
      return refused(id, error, sameSession);
    }
    end(id);
  };

  return {
    subscribe: (listener) => state.subscribe(() => listener()),
    snapshot: state.get,
    async claim(id) {
      if (!begin(id)) return;
      const sameSession = sessionScope();
      let claimed: Awaited<ReturnType<typeof claimOffer>>;
      try {
        claimed = await claimOffer(id);
      } catch (error) {
        return refused(id, error, sameSession);
      }
      end(id);
      // The claimed order opens as the run, however slow the board is; an answer for a session
      // that has ended opens nothing.
      if (claimed) open(id);
    },
    skip(id) {
      if (inFlight.size > 0) return;
      confirmDecline(() => void decline(id));
    },
    clearError: () => void state.set({ error: null }),
  };
}

export type OfferActionsView = OfferActionsState & {
  claim(id: string): Promise<void>;
  skip(id: string): void;
  clearError(): void;
};

/** The list's claim and skip; the actions keep their identity for the screen's life. */
export function useOfferActions(open: (id: string) => void): OfferActionsView {
  const latestOpen = useLatest(open);
  const [actions] = useState(() => createOfferActions((id) => latestOpen.current(id)));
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
