/*
 * Reports background tasks as unavailable; defining one throws at once.
 */
import type { TaskFacility } from "./types";

export const taskRunner = {
  isAvailable: () => false,
  defineLocationTask() {
    throw new Error("Background tasks are not available on the web");
  },
} satisfies TaskFacility;
