// The store kit every store of the app is built on: a value with subscribers, one request in
// flight with late callers sharing one more, and tickets that let only the latest answer count.
// Nothing here knows what it holds.

import { useSyncExternalStore } from "react";

export type Store<T extends object> = {
  get(): T;
  /** Lays `patch` over the value; when every field is already so, nothing changes and nobody is told. */
  set(patch: Partial<T>): boolean;
  /** Puts `next` in place of the value (the same object changes nothing). */
  replace(next: T): void;
  /** Told of every new value, in the order the values were made. */
  subscribe(listener: (value: T) => void): () => void;
};

/**
 * A value and its subscribers. A subscriber that changes the value in turn is told of it after
 * everybody has had the first value, so all see the values in one order; a subscriber that
 * throws keeps nobody else from being told (its error still reaches the uncaught-error handler).
 */
export function createStore<T extends object>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<{ listener: (value: T) => void }>();
  const queue: T[] = [];
  let delivering = false;

  const publish = (next: T) => {
    value = next;
    queue.push(next);
    if (delivering) return;
    delivering = true;
    try {
      for (let v = queue.shift(); v !== undefined; v = queue.shift()) {
        for (const entry of [...listeners]) {
          if (!listeners.has(entry)) continue;
          try {
            entry.listener(v);
          } catch (error) {
            setTimeout(() => {
              throw error;
            }, 0);
          }
        }
      }
    } finally {
      delivering = false;
    }
  };

  return {
    get: () => value,
    set(patch) {
      let changed = false;
      for (const key of Object.keys(patch) as (keyof T)[]) {
        if (!Object.is(value[key], patch[key])) changed = true;
      }
      if (changed) publish({ ...value, ...patch });
      return changed;
    },
    replace(next) {
      if (next !== value) publish(next);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}

/** The store's value for a component, redrawn on every new value. */
export function useStore<T extends object>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export type SingleFlight = {
  /**
   * Runs a pass now, or once more after the running one (callers that arrive meanwhile share that
   * one); resolves once a pass that began after this call has ended.
   */
  (): Promise<void>;
  /** Starts a pass only when none runs; asks for nothing otherwise. */
  ifIdle(): Promise<void>;
  /** The pass asked for after the running one is called off; its callers are released with it. */
  cancelQueued(): void;
  running(): boolean;
};

/**
 * One pass of `pass` at a time. A pass that throws has reported its own failure: the next one
 * still runs, and its callers are released as usual.
 */
export function singleFlight(pass: () => Promise<void>): SingleFlight {
  let running = false;
  // Passes are numbered from 1 as they begin; `wanted` is the last one a caller still waits for.
  let begun = 0;
  let wanted = 0;
  let waiters: { need: number; resolve: () => void }[] = [];

  const release = () => {
    const done = waiters.filter((w) => w.need <= begun);
    waiters = waiters.filter((w) => w.need > begun);
    for (const w of done) w.resolve();
  };

  const loop = async () => {
    running = true;
    try {
      while (wanted > begun) {
        begun += 1;
        try {
          await pass();
        } catch {
          // Reported by the pass itself.
        } finally {
          release();
        }
      }
    } finally {
      running = false;
      // Nobody may be left waiting for a pass that will not come.
      for (const w of waiters) w.need = begun;
      release();
    }
  };

  const ask = (): Promise<void> => {
    const need = begun + 1;
    wanted = Math.max(wanted, need);
    const released = new Promise<void>((resolve) => waiters.push({ need, resolve }));
    if (!running) void loop();
    return released;
  };

  return Object.assign(ask, {
    ifIdle: () => (running ? Promise.resolve() : ask()),
    cancelQueued() {
      wanted = begun;
      for (const w of waiters) w.need = Math.min(w.need, begun);
    },
    running: () => running,
  });
}

/**
 * Whether the scope (a count that moves on when what it counts ends, such as the session's
 * generation) is still the one of this call: an answer for a scope that has ended changes nothing.
 */
export function scopeOf(generation: () => number): () => boolean {
  const asked = generation();
  return () => generation() === asked;
}

export type ReplyTicket = { readonly n: number; readonly scope: number };

export type ReplyTickets = {
  /** A ticket for a request about to go out. */
  issue(): ReplyTicket;
  /** No newer request has gone out, and nothing below has made the ticket stale. */
  isNewest(ticket: ReplyTicket): boolean;
  /** No answer to a newer request has been taken, and nothing below has made the ticket stale. */
  stillCounts(ticket: ReplyTicket): boolean;
  /** As `stillCounts`, and when so the answer applies: from then on older tickets are stale. */
  apply(ticket: ReplyTicket): boolean;
  /** Every ticket handed out so far is stale (another order, the screen gone, a reset). */
  dropAll(): void;
};

/**
 * Tickets for requests, so that a late answer (to an older request, for another order, for a
 * session that has ended) is dropped in one place. `scope`: a ticket also goes stale when this
 * count moves on (the session's generation, for answers that belong to one driver).
 */
export function replyTickets(options: { scope?: () => number } = {}): ReplyTickets {
  let asked = 0;
  let taken = 0;
  let floor = 0;
  const scope = options.scope ?? (() => 0);
  const live = (t: ReplyTicket) => t.n > floor && t.scope === scope();
  return {
    issue: () => ({ n: ++asked, scope: scope() }),
    isNewest: (t) => live(t) && t.n === asked,
    stillCounts: (t) => live(t) && t.n >= taken,
    apply(t) {
      if (!live(t) || t.n < taken) return false;
      taken = t.n;
      return true;
    },
    dropAll() {
      floor = asked;
    },
  };
}
