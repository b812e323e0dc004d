import type { KeyValueFacility } from "../../lib/platform/types";
import { onReset } from "./registry";

type Op = "getItem" | "setItem" | "removeItem";

/** An in-memory key-value store whose operations a test can make fail or hold. */
export function makeFakeStore() {
  const values = new Map<string, string>();
  const failures: Record<Op, number> = { getItem: 0, setItem: 0, removeItem: 0 };
  const holds: Partial<Record<Op, (() => void)[]>> = {};
  let held: Op | null = null;
  let readsAtOnce = false;

  async function step(op: Op): Promise<void> {
    if (held === op) await new Promise<void>((release) => (holds[op] ??= []).push(release));
    if (failures[op] > 0) {
      failures[op] -= 1;
      throw new Error(`${op} failed`);
    }
  }

  const store = {
    getItem: jest.fn(async (key: string) => {
      await step("getItem");
      return values.has(key) ? values.get(key)! : null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      await step("setItem");
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      await step("removeItem");
      values.delete(key);
    }),
    /** As the phone: only the read that waits can tell. `readsAtOnce` makes it the browser. */
    peekItem: jest.fn((key: string): string | null | undefined =>
      readsAtOnce ? (values.get(key) ?? null) : undefined,
    ),
  } satisfies KeyValueFacility & { peekItem(key: string): string | null | undefined };

  const control = {
    values,
    /** The next `times` calls of `op` fail. */
    fail(op: Op, times = 1) {
      failures[op] = times;
    },
    /** Calls of `op` wait until `release()`; gives the release. */
    hold(op: Op) {
      held = op;
      return () => {
        held = null;
        for (const release of holds[op]?.splice(0) ?? []) release();
      };
    },
    /** The store can be read at once, as the browser's is. */
    readAtOnce(value = true) {
      readsAtOnce = value;
    },
    reset() {
      readsAtOnce = false;
      values.clear();
      failures.getItem = failures.setItem = failures.removeItem = 0;
      held = null;
      for (const k of Object.keys(holds) as Op[]) holds[k]?.splice(0);
      store.getItem.mockClear();
      store.setItem.mockClear();
      store.removeItem.mockClear();
    },
  };
  onReset(control.reset);
  return { store, control };
}
