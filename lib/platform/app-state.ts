/*
 * Tells the app's foreground state, now and on each change, through one filter that lets three
 * known values pass and turns the rest into "unknown".
 */
import { AppState } from "react-native";

import type { AppStateFacility, AppStateValue } from "./types";

function normal(state: string | null | undefined): AppStateValue {
  return state === "active" || state === "background" || state === "inactive" ? state : "unknown";
}

export const appState = {
  current: () => normal(AppState.currentState),
  subscribe(listener: (state: AppStateValue) => void) {
    const sub = AppState.addEventListener("change", (s) => listener(normal(s)));
    // The caller must run this function to stop listening.
    return () => sub.remove();
  },
} satisfies AppStateFacility;
