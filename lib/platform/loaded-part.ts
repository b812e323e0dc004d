import { useEffect, useState } from "react";

import { keptLoad } from "./kept-load";

export type LoadedPart<T> = {
  /** Starts the fetch, when it is known that the part will soon be needed. */
  preload(): void;
  /**
   * The part once it has arrived, null until then. A failed fetch is handed to the nearest error
   * boundary (as for a route whose own script fails) and tried again at the next mount.
   */
  usePart(): T | null;
};

/** A part of the code fetched apart from the start (in the browser), once, by `load`. */
export function loadedPart<T>(load: () => Promise<T>): LoadedPart<T> {
  let part: T | null = null;
  const fetch = keptLoad(() =>
    load().then((loaded) => {
      part = loaded;
      return loaded;
    }),
  );
  return {
    preload() {
      fetch().catch(() => {});
    },
    usePart() {
      const [ready, setReady] = useState(part);
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        if (ready) return;
        let alive = true;
        fetch().then(
          (loaded) => {
            if (alive) setReady(loaded);
          },
          (error: unknown) => {
            if (alive) setFailure({ error });
          },
        );
        return () => {
          alive = false;
        };
      }, [ready]);
      if (failure) throw failure.error;
      return ready;
    },
  };
}
