import type { BestEffortStore, KeyValueFacility } from "./types";

/** `store` for callers to whom a failure means the same as nothing stored. */
export function bestEffort(store: KeyValueFacility): BestEffortStore {
  return {
    read: (key) => store.getItem(key).catch(() => null),
    write: (key, value) => store.setItem(key, value).then(yes, no),
    remove: (key) => store.removeItem(key).then(yes, no),
  };
}

/** The outcome of a platform call whose failure is expected, as a yes or no. */
export function done(call: Promise<unknown>): Promise<boolean> {
  return call.then(yes, no);
}

/** The answer of a platform call, or null when it failed. */
export function orNull<T>(call: Promise<T>): Promise<T | null> {
  return call.catch(() => null);
}

const yes = () => true;
const no = () => false;
