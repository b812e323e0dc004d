// The background task runner as expo-task-manager behaves: a task is defined when its module
// loads; after a reboot, an app update or a maker's kill, Android starts the app's process
// without any screen (a headless start) only to hand the registered task its batches.
import type { LocationTaskBody, TaskFacility } from "../../lib/platform/types";
import { fakeAppState } from "./app-state";
import { onReset } from "./registry";

let available = true;
const tasks = new Map<string, (body: LocationTaskBody) => Promise<void>>();

export const taskRunner = {
  isAvailable: () => available,
  defineLocationTask: jest.fn((name: string, run: (body: LocationTaskBody) => Promise<void>) => {
    if (!available) return false;
    tasks.set(name, run);
    return true;
  }),
} satisfies TaskFacility;

export const fakeTasks = {
  setAvailable(value: boolean) {
    available = value;
  },
  isDefined: (name: string) => tasks.has(name),
  /** Runs a defined task with a batch, as the phone's task runner would. */
  async deliver(name: string, body: LocationTaskBody) {
    const run = tasks.get(name);
    if (!run) throw new Error(`Task ${name} is not defined`);
    await run(body);
  },
  /**
   * A process started by Android only for the task: no screen, so the app's state reads
   * "background" (as React Native reports before any activity resumes). The test loads the
   * task's module anew first, as that process would.
   */
  headless() {
    fakeAppState.set("background");
  },
  // Task definitions happen once at module load, so a reset keeps them.
  reset() {
    available = true;
  },
};
onReset(fakeTasks.reset);
