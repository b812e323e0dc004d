import type { MotionFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

let reduced = false;
const listeners = new Set<(reduced: boolean) => void>();

export const motion = {
  reduced: async () => reduced,
  subscribe(listener: (r: boolean) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies MotionFacility;

export const fakeMotion = {
  /** The driver turns the system's reduced motion on or off; listeners hear of it. */
  set(next: boolean) {
    reduced = next;
    for (const l of [...listeners]) l(next);
  },
  listenerCount: () => listeners.size,
  reset() {
    reduced = false;
    listeners.clear();
  },
};
onReset(fakeMotion.reset);
