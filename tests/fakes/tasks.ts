import type { LocationTaskBody, TaskFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

let available = true;
const tasks = new Map<string, (body: LocationTaskBody) => Promise<void>>();

export const taskRunner = {
  isAvailable: () => available,
  defineLocationTask: jest.fn((name: string, run: (body: LocationTaskBody) => Promise<void>) => {
    if (!available) throw new Error("Task runner missing");
    tasks.set(name, run);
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
  // Task definitions happen once at module load, so a reset keeps them.
  reset() {
    available = true;
  },
};
onReset(fakeTasks.reset);
