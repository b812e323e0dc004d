import { useCallback, useEffect, useState } from "react";

import { keptLoad } from "./kept-load";

/** Where a part stands for a screen that draws it: here, on its way, or failed to arrive. */
type PartState<T> = {
  part: T | null;
  /** The last fetch failed: the screen shows a retry in the part's place. */
  failed: boolean;
  /** Fetches the part again after a failure. */
  retry: () => void;
};

export type LoadedPart<T> = {
  /** Starts the fetch, when it is known that the part will soon be needed. */
  preload(): void;
  /**
   * The part for a screen: at once when it has arrived (no frame without it), else on its way;
   * a failed fetch is said, for the screen to offer a retry, and tried again at the next mount.
   */
  usePart(): PartState<T>;
};

/** A part of the code fetched apart from the start (in the browser), once, by `load`. */
export function loadedPart<T>(load: () => Promise<T>): LoadedPart<T> {
  let part: T | null = null;
  // The screens waiting for the part, whichever of them (or a preload) fetched it.
  const waiting = new Set<(loaded: T) => void>();
  const fetch = keptLoad(() =>
    load().then((loaded) => {
      part = loaded;
      for (const take of [...waiting]) take(loaded);
      return loaded;
    }),
  );
  return {
    preload() {
      fetch().catch(() => {});
    },
    usePart() {
      const [ready, setReady] = useState(part);
      // Counts the fetches this screen asked for, so that a retry starts a new one.
      const [attempt, setAttempt] = useState(0);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (ready) return;
        let alive = true;
        const take = (loaded: T) => {
          if (alive) setReady(loaded);
        };
        // A failed screen draws the part too once another screen's retry has brought it.
        waiting.add(take);
        fetch().then(take, () => {
          if (alive) setFailed(true);
        });
        return () => {
          alive = false;
          waiting.delete(take);
        };
      }, [ready, attempt]);
      const retry = useCallback(() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }, []);
      return { part: ready, failed: !ready && failed, retry };
    },
  };
}
