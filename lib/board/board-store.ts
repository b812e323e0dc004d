// The driver's board, the one door to it: its value (board-state), the poll that keeps it fresh
// (board-poll), the order of records it shares with the runs (record-order), and the screens' hook.

import { useCallback, useState, useSyncExternalStore } from "react";

import type { ErrorValue } from "@/lib/core/errors";
import type { Order } from "@/lib/core/records";
import { refreshBoard, subscribeBoard } from "./board-poll";
import { board, type BoardSnapshot } from "./board-state";

export { boardLoaded, hasOpenRun, lastBoard, watchBoard } from "./board-state";
export type { BoardSnapshot } from "./board-state";
export { BOARD_POLL_MS, lastPullAt, refreshBoard, resetBoard, subscribeBoard } from "./board-poll";
export { boardPlace, answeredRecently, noteAccepted, recordPlace } from "./record-order";

export type BoardView = {
  incoming: Order[];
  open: Order[];
  inZone: boolean;
  /** There is a run in progress. */
  busy: boolean;
  error: ErrorValue | null;
  refreshing: boolean;
  refresh(): Promise<void>;
};

/** The error a screen shows: an expired token is the session's to act on, and shows nothing new. */
function shownError(snapshot: BoardSnapshot, shown: ErrorValue | null): ErrorValue | null {
  return snapshot.expired ? shown : snapshot.error;
}

/** The board for a screen, kept polled while it is shown. */
export function useBoard(): BoardView {
  const snapshot = useSyncExternalStore(subscribeBoard, board.get, board.get);
  const [refreshing, setRefreshing] = useState(false);
  const [shown, setShown] = useState<ErrorValue | null>(snapshot.error);
  const error = shownError(snapshot, shown);
  if (error !== shown) setShown(error);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshBoard();
    } finally {
      setRefreshing(false);
    }
  }, []);

  return {
    incoming: snapshot.incoming,
    open: snapshot.open,
    inZone: snapshot.inZone,
    busy: snapshot.open.length > 0,
    error,
    refreshing,
    refresh,
  };
}
