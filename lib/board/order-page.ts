// Which order pages are open or on their way, so that a second navigation to the same order while
// one is under way (a double tap on Details or on a card) is dropped: back never lands on a copy.

import { useEffect } from "react";

/** A navigation that never showed its page frees the order again after this long. */
const OPENING_MS = 2000;

/** Pages shown now, by order id (a count: a page may be drawn again before the old one goes). */
const shown = new Map<string, number>();
/** How many order pages have been shown so far: a navigation ends when the next one shows. */
let pagesShown = 0;

type OrderOpener = (id: string, go: () => void) => void;

/**
 * One screen's way to order pages: runs `go` to open the page of order `id`, unless that page
 * is open or this screen's last navigation to it is still on its way.
 */
export function orderOpener(): OrderOpener {
  let opening: { id: string; at: number; pages: number } | null = null;
  return (id, go) => {
    if (shown.has(id)) return;
    const last = opening;
    const underWay = last && last.pages === pagesShown && Date.now() - last.at < OPENING_MS;
    if (underWay && last.id === id) return;
    opening = { id, at: Date.now(), pages: pagesShown };
    go();
  };
}

/** The order page of `id` is shown while the calling screen is mounted. */
export function useOrderPageShown(id: string | null): void {
  useEffect(() => {
    if (!id) return;
    pagesShown += 1;
    shown.set(id, (shown.get(id) ?? 0) + 1);
    return () => {
      const left = (shown.get(id) ?? 1) - 1;
      if (left > 0) shown.set(id, left);
      else shown.delete(id);
    };
  }, [id]);
}
