import type { TaskFacility } from "./types";

// Browsers have no background task runner.
export const taskRunner = {
  isAvailable: () => false,
  defineLocationTask: () => false,
} satisfies TaskFacility;
