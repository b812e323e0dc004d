// Tracking while the tabs are shown: background updates while on duty, and a live foreground
// position (posted only while on duty).

import { useEffect } from "react";

import { isOnDuty } from "@/lib/core/driver-record";
import { acceptFix } from "@/lib/geo/driver-coords";
import { appState } from "@/lib/platform/app-state";
import { locationService } from "@/lib/platform/location";
import type { Subscription, WatchOptions } from "@/lib/platform/types";
import type { Session } from "@/lib/core/records";
import {
  ensureDriverLocationUpdates,
  ensureTracking,
  stopDriverLocationUpdates,
} from "./background-tracking";

const WATCH_OPTIONS: WatchOptions = { timeInterval: 4000, distanceInterval: 5 };

/** While the tabs are shown, for the session they are shown to. */
export function useDriverLocation(session: Session | null): void {
  const signedIn = !!session?.token;
  const onDuty = signedIn && isOnDuty(session?.driver);

  useEffect(() => {
    if (!signedIn) {
      void stopDriverLocationUpdates();
      return;
    }
    let torn = false;
    let watch: Subscription | null = null;
    let starting = false;

    // A first fix that does not come (no sky view yet) is no failure: the watch brings the next.
    const takeCurrent = () =>
      locationService.getCurrentPosition().then(
        (fix) => {
          if (!torn) acceptFix(fix, onDuty);
        },
        () => undefined,
      );

    // Also run again on a return to the foreground while no watch runs: tabs opened behind a
    // system screen stop early (updates start only in the foreground) and would stay unwatched.
    const start = async () => {
      if (starting || watch) return;
      starting = true;
      try {
        if (onDuty) {
          const { ready, running } = await ensureTracking(false);
          if (!ready || torn) return;
          // Updates not running in the background are started on the return to the foreground;
          // in the foreground, a watch posts even when they could not be started.
          if (!running && appState.current() !== "active") return;
        } else {
          void stopDriverLocationUpdates();
        }
        await takeCurrent();
        if (torn) return;
        // Without a watch (it could not start) until the next return to the foreground.
        const sub = await locationService.watchPosition(WATCH_OPTIONS, (fix) => {
          if (!torn) acceptFix(fix, onDuty);
        });
        if (torn) sub?.remove();
        else watch = sub;
      } finally {
        starting = false;
      }
    };
    void start();

    const unsubscribeApp = appState.subscribe((state) => {
      if (state !== "active") return;
      if (!watch && !starting) {
        void start();
        return;
      }
      if (onDuty) void ensureDriverLocationUpdates();
      void takeCurrent();
    });

    return () => {
      torn = true;
      watch?.remove();
      watch = null;
      unsubscribeApp();
    };
  }, [signedIn, onDuty]);
}
