/*
 * Checks the store kit's ordering rules: how values reach subscribers, which answers still count,
 * and when callers of a shared pass are released. Passes are promises the cases end by hand, and
 * flushing microtasks between steps lets the releases happen before the order is compared.
 */
import { replyTickets, createStore, scopeOf, singleFlight } from "./store";

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("a store", () => {
  it("tells of a change only, in the order made, even when a subscriber changes it in turn", () => {
    const store = createStore({ n: 0, label: "a" });
    const seen: string[] = [];
    store.subscribe((v) => {
      seen.push(`first ${v.n}`);
      // This change is made while n = 1 is still being delivered, so it only joins the queue. The
      // second subscriber gets 1 before anyone gets 2; delivering at once would show it 2 first.
      if (v.n === 1) store.set({ n: 2 });
    });
    store.subscribe((v) => seen.push(`second ${v.n}`));
    expect(store.set({ label: "a" })).toBe(false);
    expect(store.set({ n: 1 })).toBe(true);
    expect(seen).toEqual(["first 1", "second 1", "first 2", "second 2"]);
    expect(store.get()).toEqual({ n: 2, label: "a" });
  });

  it("keeps telling the others when one subscriber throws", () => {
    // Needed before the first change: the store rethrows a subscriber's error from a zero-delay
    // timer, and a fake timer lets the case catch it when the timers run.
    jest.useFakeTimers();
    const store = createStore({ n: 0 });
    const seen: number[] = [];
    store.subscribe(() => {
      throw new Error("faulty screen");
    });
    const off = store.subscribe((v) => seen.push(v.n));
    store.set({ n: 1 });
    off();
    store.set({ n: 2 });
    expect(seen).toEqual([1]);
    // The error still reaches the uncaught-error handler.
    expect(() => jest.runAllTimers()).toThrow("faulty screen");
    jest.useRealTimers();
  });
});

describe("reply tickets", () => {
  // Tickets are numbered from 1, and `answered` is the order of the replies. Asking `stillCounts`
  // records nothing, so 1 and 2 both pass; applying 2 first records it, so 1 is refused.
  it.each`
    rule             | answered  | counts
    ${"isNewest"}    | ${[1, 2]} | ${[false, true]}
    ${"stillCounts"} | ${[1, 2]} | ${[true, true]}
    ${"apply"}       | ${[2, 1]} | ${[true, false]}
  `("$rule: answers to tickets $answered count $counts", ({ rule, answered, counts }) => {
    const replies = replyTickets();
    const tickets = [replies.issue(), replies.issue()];
    const rules = replies as unknown as Record<string, (t: unknown) => boolean>;
    expect(answered.map((i: number) => rules[rule](tickets[i - 1]))).toEqual(counts);
  });

  it("an applied answer makes older tickets stale, and dropping all makes all of them stale", () => {
    const replies = replyTickets();
    // These are tickets 1, 2 and 3. Applying 2 leaves 1 stale and 3 good; dropping all then raises
    // the floor to 3, so only ticket 4 counts.
    const [reload, action, later] = [replies.issue(), replies.issue(), replies.issue()];
    expect(replies.apply(action)).toBe(true);
    expect([replies.stillCounts(reload), replies.stillCounts(later)]).toEqual([false, true]);
    replies.dropAll();
    expect([replies.stillCounts(later), replies.apply(later)]).toEqual([false, false]);
    expect(replies.stillCounts(replies.issue())).toBe(true);
  });

  it("in a scope: an answer for a scope that has moved on is stale", () => {
    let generation = 0;
    const replies = replyTickets({ scope: () => generation });
    const during = replies.issue();
    const scoped = scopeOf(() => generation);
    expect([replies.stillCounts(during), scoped()]).toEqual([true, true]);
    generation += 1;
    expect([replies.stillCounts(during), replies.apply(during), scoped()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(replies.stillCounts(replies.issue())).toBe(true);
  });
});

describe("singleFlight: one pass at a time", () => {
  it("serves calls made during a pass with one extra pass, and each after a pass begun later", async () => {
    const ends: (() => void)[] = [];
    let passes = 0;
    const run = singleFlight(
      () =>
        new Promise<void>((end) => {
          passes += 1;
          ends.push(end);
        }),
    );
    const resolved: string[] = [];
    void run().then(() => resolved.push("first"));
    // The first call has already begun pass 1, which may have started too early to serve this one.
    // This call and the next both wait for pass 2.
    void run().then(() => resolved.push("second"));
    void run().then(() => resolved.push("third"));
    await flush();
    expect(passes).toBe(1);
    ends[0]();
    await flush();
    expect(resolved).toEqual(["first"]);
    expect(passes).toBe(2);
    ends[1]();
    await flush();
    expect(resolved).toEqual(["first", "second", "third"]);
    expect(passes).toBe(2);
  });

  it("keeps going after a pass that throws", async () => {
    const run = singleFlight(async () => {
      throw new Error("boom");
    });
    await expect(run()).resolves.toBeUndefined();
    await expect(run()).resolves.toBeUndefined();
  });

  it("asks for nothing when idle-only, and calls off a queued pass while releasing its callers", async () => {
    const ends: (() => void)[] = [];
    const run = singleFlight(() => new Promise<void>((end) => ends.push(end)));
    const order: string[] = [];
    void run().then(() => order.push("running"));
    void run.ifIdle().then(() => order.push("tick"));
    await flush();
    expect([ends.length, order]).toEqual([1, ["tick"]]);
    void run().then(() => order.push("queued"));
    // The queued caller needed pass 2; its need is lowered to pass 1, the one running. It is
    // therefore released when that pass ends, after the caller that began it, and no second pass
    // starts.
    run.cancelQueued();
    ends[0]();
    await flush();
    expect(ends).toHaveLength(1);
    expect(order).toEqual(["tick", "running", "queued"]);
    expect(run.running()).toBe(false);
  });
});
