/*
 * Holds the app's state and its listeners, so a test can switch state and have subscribers told
 * synchronously.
 */
import type { AppStateFacility, AppStateValue } from "../../lib/platform/types";
import { onReset } from "./registry";

let state: AppStateValue = "active";
const listeners = new Set<(s: AppStateValue) => void>();

export const appState = {
  current: () => state,
  subscribe(listener: (s: AppStateValue) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateFacility;

export const fakeAppState = {
  /** Switches the app state and tells the listeners, as the phone does. */
  set(next: AppStateValue) {
    state = next;
    // Iterates over a copy, so listeners that subscribe or unsubscribe while being told do not
    // alter this round.
    for (const l of [...listeners]) l(next);
  },
  listenerCount: () => listeners.size,
  reset() {
    state = "active";
    listeners.clear();
  },
};
onReset(fakeAppState.reset);
