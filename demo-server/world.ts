// The demo world as a whole: back to the seed.

import { seedDrivers } from "./drivers";
import { createOffer } from "./offers";
import { seedHistory } from "./reports";
import type { DemoState } from "./state";
import { newThrottles } from "./throttle";

/** Back to the seed: the fixture, its history, default settings, nobody signed in or throttled. */
export function resetWorld(state: DemoState): void {
  const now = state.now();
  state.settings = { ...state.options.settings };
  state.orders = new Map();
  state.tokens = new Map();
  state.resetCodes = new Map();
  state.throttles = newThrottles();
  state.clientErrors = [];
  state.seq = 1000;
  seedDrivers(state, now);
  seedHistory(state, now);
  // Two offers are waiting when the demo starts, so the board is never empty at first.
  createOffer(state, now - 4 * 60_000, { zoneId: 1, status: "ready", takeAfterMs: null });
  createOffer(state, now - 60_000, { zoneId: 2, status: "preparing", takeAfterMs: null });
  state.nextOfferAt = now + state.settings.offerIntervalMs;
}
