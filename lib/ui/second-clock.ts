// One clock that ticks every second for every live countdown and waiting clock on screen: a
// single interval however many listen, none while nobody listens or the app is in the
// background. Coming back to the foreground ticks at once, so no clock shows a stale time.

import { useEffect, useState } from "react";

import { appState } from "@/lib/platform/app-state";
import type { AppStateValue } from "@/lib/platform/types";

const SECOND_MS = 1000;

type Listener = (now: number) => void;

const listeners = new Set<{ listener: Listener }>();
let timer: ReturnType<typeof setInterval> | null = null;
let stopAppState: (() => void) | null = null;

/** The time now, in ms. */
export function clockNow(): number {
  return Date.now();
}

function tick(): void {
  const now = clockNow();
  for (const entry of [...listeners]) {
    if (listeners.has(entry)) entry.listener(now);
  }
}

function startTimer(): void {
  if (timer === null) timer = setInterval(tick, SECOND_MS);
}

function stopTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function onAppState(state: AppStateValue): void {
  if (state === "background") {
    stopTimer();
  } else if (state === "active" && timer === null) {
    tick();
    startTimer();
  }
}

/** Calls the listener with the time every second while the app is in front; gives the stop. */
export function subscribeSecond(listener: Listener): () => void {
  const entry = { listener };
  listeners.add(entry);
  if (listeners.size === 1) {
    stopAppState = appState.subscribe(onAppState);
    if (appState.current() !== "background") startTimer();
  }
  return () => {
    if (!listeners.delete(entry) || listeners.size > 0) return;
    stopTimer();
    const stop = stopAppState;
    stopAppState = null;
    stop?.();
  };
}

/**
 * The time in ms at this draw; while `live`, the caller is drawn again every second. While not
 * live no clock runs for it.
 */
export function useSecondClock(live: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!live) return;
    return subscribeSecond(setTick);
  }, [live]);
  return clockNow();
}
