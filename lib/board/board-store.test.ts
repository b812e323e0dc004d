/*
 * Drives the board store through its exported functions and a rendered hook, checking which
 * requests go out and which snapshots come back. A case calls launch() for modules of its own,
 * triggers a pull by subscribing, refreshing or moving the fake clock, answers it by its index in
 * `calls`, and lets settle() run the promise continuations before asserting. Nothing is answered
 * by itself, so a case that skips the answer leaves that pull running and later refreshes queued
 * behind it. The last groups repeat this through the screen hook and the authentication provider,
 * where rendering has to happen inside act().
 */
import type { BoardSnapshot } from "./board-store";
import type { LatLng } from "@/lib/core/records";

// The real module stays in place except for `driverApi`. `board` gets its behaviour in launch(),
// because the factory runs again after each module reset and hands out a fresh mock. `location`
// and `logout` answer at once, so board requests are the ones a case has to settle.
jest.mock("@/lib/core/driver-api", () => ({
  ...jest.requireActual("@/lib/core/driver-api"),
  driverApi: {
    board: jest.fn(),
    location: jest.fn(async () => ({})),
    logout: jest.fn(async () => ({})),
  },
}));
// Jest hoists these calls above the imports, so the factories load the fakes with require instead
// of using an imported name. Within one launch a later require of the same fake returns the
// instance the store uses, which is how a case can change the app state or look into storage.
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

/**
 * One request as the server side sees it: the position it carried, and the two ways to end it.
 * `resolve` takes raw JSON, not a finished BoardReply.
 */
type Call = { point: LatLng | null; resolve(json: unknown): void; reject(e: unknown): void };

// Every case is a fresh launch: the store is one process-wide value. Each board request waits
// until the test answers it, so the interleavings are the test's to choose.
function launch() {
  // Has to come before the requires below: the subscriber count, the loop, the loaded flag and the
  // reply tickets are module variables and would otherwise carry over from the previous case. The
  // imports at the top of the file are types, so they load nothing early.
  jest.resetModules();
  // React Native Testing Library reads this when it loads and then registers no cleanup hook of
  // its own. Loading happens inside a running case, where Jest does not accept new hooks; the
  // groups that render call cleanup() themselves.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  const store = {
    ...(require("./board-store") as typeof import("./board-store")),
    shareOrders: (require("./board-state") as typeof import("./board-state")).shareOrders,
  };
  const api = require("@/lib/core/driver-api") as typeof import("@/lib/core/driver-api") & {
    driverApi: { board: jest.Mock };
  };
  // The class must come from the same module registry as the store. The poll tests `error
  // instanceof ApiError`, and an ApiError loaded before the reset would be a different class and
  // fail that test.
  const { ApiError } = require("@/lib/core/api-client") as typeof import("@/lib/core/api-client");
  const { readBoard } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
  const coords = require("@/lib/geo/driver-coords") as typeof import("@/lib/geo/driver-coords");
  const { fakeAppState } = require("@/tests/fakes/app-state");
  const calls: Call[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  // The promise executor runs synchronously, and a pass reaches the request before its first
  // await. That is why a case can read `calls[0]` on the line after listen() or refreshBoard()
  // without waiting.
  api.driverApi.board.mockImplementation(
    (point: LatLng | null) =>
      new Promise((resolve, reject) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // Both endings go through this, so `inFlight` falls once per answered request and
        // `mostInFlight` keeps the peak. A peak of 1 at the end of a case proves that no two
        // requests overlapped. Answering the same call twice would spoil the count.
        const done = () => (inFlight -= 1);
        calls.push({
          point: point ?? null,
          // The JSON passes through the real reader, so the store gets what a parsed reply looks
          // like. If the reader threw, the error would surface in the case that called resolve(),
          // not as a failed pull.
          resolve: (json) => (done(), resolve(readBoard(json))),
          reject: (e) => (done(), reject(e)),
        });
      }),
  );
  const seen: BoardSnapshot[] = [];
  return {
    ...store,
    ApiError,
    coords,
    fakeAppState,
    calls,
    // A function, because the plain number would be copied into the returned object while it is
    // still 0.
    mostInFlight: () => mostInFlight,
    seen,
    /** A subscriber that records what it is given. */
    listen: () => store.subscribeBoard((s) => seen.push(s)),
  };
}

/**
 * Advancing by 0 ms moves no poll tick closer, yet it runs pending promise continuations and
 * timers that are already due, such as an error rethrown through a zero timeout.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const order = (id: string) => ({ id, number: `N-${id}` });
const ids = (orders: { id: string }[]) => orders.map((o) => o.id);
/**
 * `extra` is spread last, so it can add fields such as `driver` or `in_assigned_zone` and would
 * also win over the two lists.
 */
const boardJson = (incoming: string[], open: string[] = [], extra: object = {}) => ({
  incoming: incoming.map(order),
  open: open.map(order),
  ...extra,
});

// The fake clock must be in place before launch(), or the poll's interval would be a real one.
// Date.now() is frozen with it and moves only when a case advances the timers.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
});

// Many cases end while still subscribed. Going back to real timers leaves their intervals behind
// on the fake clock, so they cannot tick into the next case.
afterEach(() => {
  jest.useRealTimers();
});

describe("identical reloads", () => {
  // toBe compares identity, which is the point: each reply brings new objects, so the second
  // snapshot can hold the first one's arrays only if shareOrders found every record equal and
  // returned the held list itself.
  it("keep the objects of unchanged orders and lists, and replace only what changed", async () => {
    const b = launch();
    b.listen();
    b.calls[0].resolve(boardJson(["a", "b"], ["r"]));
    await settle();
    const first = b.lastBoard();
    void b.refreshBoard();
    b.calls[1].resolve(boardJson(["a", "b"], ["r"]));
    await settle();
    const second = b.lastBoard();
    expect(second.incoming).toBe(first.incoming);
    expect(second.open).toBe(first.open);

    void b.refreshBoard();
    // Length 3 against the held 2 already forces a new list. Inside it "a" is equal and keeps its
    // old object, "b" differs in `number` and is replaced, and "c" has no earlier record.
    b.calls[2].resolve({
      incoming: [order("a"), { ...order("b"), number: "changed" }, order("c")],
      open: [],
    });
    await settle();
    const third = b.lastBoard();
    expect(third.incoming).not.toBe(first.incoming);
    expect(third.incoming[0]).toBe(first.incoming[0]);
    expect(third.incoming[1]).not.toBe(first.incoming[1]);
    expect(third.incoming[1].number).toBe("changed");
    expect(ids(third.incoming)).toEqual(["a", "b", "c"]);
    expect(third.open).toEqual([]);
  });

  // Both orders are found by id and kept, but at index 0 the kept object is y while the held list
  // has x, so the list counts as changed. The second call passes a new array with the same objects
  // in the same places and gets `held` back.
  it("take a new list when the same orders come in another order", () => {
    const b = launch();
    const [x, y] = [order("x"), order("y")].map((o) => ({ ...o }) as never);
    const held = [x, y];
    expect(b.shareOrders(held, [y, x])).not.toBe(held);
    expect(b.shareOrders(held, [x, y])).toBe(held);
  });
});

describe("board pull", () => {
  // The first call starts a pass; the other three arrive while it runs and cannot use its answer,
  // because its request left before they asked. They share the one pass that follows, hence "a"
  // once and "b" three times.
  it("folds three refreshes during one pull into one extra request that all three receive", async () => {
    const b = launch();
    const first = b.refreshBoard();
    const late = [b.refreshBoard(), b.refreshBoard(), b.refreshBoard()];
    expect(b.calls).toHaveLength(1);
    b.calls[0].resolve(boardJson(["a"]));
    await settle();
    expect(b.calls).toHaveLength(2);
    b.calls[1].resolve(boardJson(["b"]));
    const results = await Promise.all([first, ...late]);
    // The first caller's own pass was the first one.
    expect(results.map((r) => ids(r.incoming))).toEqual([["a"], ["b"], ["b"], ["b"]]);
    // Nobody subscribed, so there is no loop: 60 s would otherwise have room for four ticks.
    await jest.advanceTimersByTimeAsync(60000);
    expect(b.calls).toHaveLength(2);
    expect(b.mostInFlight()).toBe(1);
  });

  // The third call comes when the extra pass has already sent its request, so joining that pass
  // could give it a board older than its call. It is queued for another one, and each caller ends
  // with a different board.
  it("gives a refresh made during the extra pass a pass of its own", async () => {
    const b = launch();
    const first = b.refreshBoard();
    const second = b.refreshBoard();
    b.calls[0].resolve(boardJson(["a"]));
    await settle();
    const third = b.refreshBoard();
    b.calls[1].resolve(boardJson(["b"]));
    await settle();
    expect(b.calls).toHaveLength(3);
    b.calls[2].resolve(boardJson(["c"]));
    const results = await Promise.all([first, second, third]);
    expect(results.map((r) => ids(r.incoming))).toEqual([["a"], ["b"], ["c"]]);
  });

  it("builds the snapshot from the reply and marks the board loaded", async () => {
    const b = launch();
    expect(b.boardLoaded()).toBe(false);
    const pending = b.refreshBoard();
    b.calls[0].resolve(boardJson(["a", "b"], ["c"]));
    const s = await pending;
    expect(s).toEqual({
      incoming: expect.any(Array),
      open: expect.any(Array),
      inZone: true,
      expired: false,
      error: null,
    });
    expect([ids(s.incoming), ids(s.open)]).toEqual([["a", "b"], ["c"]]);
    expect(b.lastBoard()).toBe(s);
    expect(b.boardLoaded()).toBe(true);
  });

  // The reply still lists three offers, but `in_assigned_zone: false` makes fromReply use an empty
  // list for them. Orders already taken are not filtered by zone.
  it("empties incoming outside the assigned zones and keeps open as sent", async () => {
    const b = launch();
    const pending = b.refreshBoard();
    b.calls[0].resolve(boardJson(["a", "b", "c"], ["d"], { in_assigned_zone: false }));
    const s = await pending;
    expect([ids(s.incoming), ids(s.open), s.inZone]).toEqual([[], ["d"], false]);
  });

  // An ApiError row reads message, status, and whether the request carried a token. A 401 without
  // a token clears the error and keeps the lists; the same status with a token would empty the
  // board and halt the loop, which the polling cases cover. A TypeError has no message meant for
  // the screen, so the fallback key is used.
  it.each`
    failure                                                 | error
    ${["ApiError", "Server error", 500, true]}              | ${{ message: "Server error" }}
    ${["ApiError", "HTTP 500", 500, true]}                  | ${{ message: "HTTP 500" }}
    ${["ApiError", "No connection to the server", 0, true]} | ${{ message: "No connection to the server" }}
    ${["ApiError", "Unauthenticated", 401, false]}          | ${null}
    ${["TypeError", "boom"]}                                | ${{ key: "orders_error" }}
  `("keeps the lists after a failure $failure and sets its error", async ({ failure, error }) => {
    const b = launch();
    const good = b.refreshBoard();
    b.calls[0].resolve(boardJson(["a"], ["b"]));
    await good;
    const bad = b.refreshBoard();
    const [kind, message, status, hadToken] = failure;
    b.calls[1].reject(
      kind === "ApiError" ? new b.ApiError(message, status, hadToken) : new TypeError(message),
    );
    const s = await bad;
    expect([ids(s.incoming), ids(s.open), s.inZone, s.error]).toEqual([["a"], ["b"], true, error]);
    // A good pull has to clear the error of the one before it; fromReply sets it to null whatever
    // the held board says.
    const again = b.refreshBoard();
    b.calls[2].resolve(boardJson(["c"]));
    expect((await again).error).toBeNull();
  });

  it("sends the device position with each request", async () => {
    const b = launch();
    const point = { lat: 29.3, lng: 47.9 };
    b.coords.noteDriverCoords(point);
    const pending = b.refreshBoard();
    expect(b.calls[0].point).toEqual(point);
    b.calls[0].resolve(boardJson([]));
    await pending;
  });

  // The server's position is taken over only while the phone has none, as the last row shows from
  // the other side. The pass itself checks for null coordinates and nothing more, so the refusal
  // of 25.2/55.3 and of 0/0 comes from the reader or the coordinates module, and these rows hold
  // those to it.
  it.each`
    device                      | server                         | after
    ${null}                     | ${{ lat: 29.33, lng: 48.0 }}   | ${{ lat: 29.33, lng: 48.0 }}
    ${null}                     | ${{ lat: "29.33", lng: "48" }} | ${{ lat: 29.33, lng: 48.0 }}
    ${null}                     | ${{ lat: 25.2, lng: 55.3 }}    | ${null}
    ${null}                     | ${{ lat: 29.33, lng: null }}   | ${null}
    ${null}                     | ${{ lat: 0, lng: 0 }}          | ${null}
    ${{ lat: 29.1, lng: 47.7 }} | ${{ lat: 29.33, lng: 48.0 }}   | ${{ lat: 29.1, lng: 47.7 }}
  `(
    "with device position $device and server position $server the position is $after",
    async ({ device, server, after }) => {
      const b = launch();
      if (device) b.coords.noteDriverCoords(device);
      const pending = b.refreshBoard();
      expect(b.calls[0].point).toEqual(device);
      b.calls[0].resolve(boardJson([], [], { driver: server }));
      await pending;
      expect(b.coords.lastDriverCoords()).toEqual(after);
    },
  );

  // The pass looks up the device position twice, once for the request and again after the reply.
  // Reusing the null it sent would let the server's 29.33 overwrite the fix of 29.1 that came in
  // between.
  it("does not seed over a fix that arrived while the request was out", async () => {
    const b = launch();
    const pending = b.refreshBoard();
    expect(b.calls[0].point).toBeNull();
    const fix = { lat: 29.1, lng: 47.7 };
    b.coords.noteDriverCoords(fix);
    b.calls[0].resolve(boardJson([], [], { driver: { lat: 29.33, lng: 48.0 } }));
    await pending;
    expect(b.coords.lastDriverCoords()).toEqual(fix);
  });

  // The faulty listener subscribes first, so the recording one is reached only if the store
  // carries on after the throw. It accepts the empty board it gets on subscribing and fails on the
  // first one with an offer.
  it("still publishes to the others and finishes the pull when a subscriber throws", async () => {
    const b = launch();
    b.subscribeBoard((s) => {
      if (s.incoming.length > 0) throw new Error("faulty screen");
    });
    b.listen();
    b.calls[0].resolve(boardJson(["a"]));
    // The error is thrown again on a fresh stack, for the uncaught-error handler.
    await expect(settle()).rejects.toThrow("faulty screen");
    expect(ids(b.seen[b.seen.length - 1].incoming)).toEqual(["a"]);
    // A new request going out at once shows that the throw did not leave the single flight stuck
    // in a pass that never ended.
    const again = b.refreshBoard();
    expect(b.calls).toHaveLength(2);
    b.calls[1].resolve(boardJson(["b"]));
    expect(ids((await again).incoming)).toEqual(["b"]);
  });
});

describe("a board request that hangs", () => {
  // The client gives up on a request after 30 s; here every request hangs until then.
  const HANG_MS = 30000;

  it("releases a refresh once a pass begun after it has ended, and ticks queue nothing", async () => {
    const b = launch();
    b.listen();
    // The 30 s count from the moment hang() is called, so it has to be called when the request
    // leaves: hang(0) at 0 s and hang(1) at 30 s, ending at 60 s.
    const hang = (i: number) =>
      setTimeout(() => b.calls[i].reject(new b.ApiError("Connection timed out", 408)), HANG_MS);
    hang(0);
    await jest.advanceTimersByTimeAsync(5000);
    const released = jest.fn();
    void b.refreshBoard().then(released);
    // The first pass ends at 30 s, the refresh's own pass starts then and hangs until 60 s.
    await jest.advanceTimersByTimeAsync(HANG_MS - 5000);
    expect(b.calls).toHaveLength(2);
    hang(1);
    await jest.advanceTimersByTimeAsync(HANG_MS - 1);
    expect(released).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(released).toHaveBeenCalledTimes(1);
    // The ticks at 15 s and 45 s fell inside hung passes and asked for nothing more.
    expect(b.calls).toHaveLength(2);
    expect(b.mostInFlight()).toBe(1);
  });
});

describe("a reply from before the last reset", () => {
  it.each`
    answer                                                           | name
    ${{ reject: ["Unauthenticated", 401, true] }}                    | ${"a refused token"}
    ${{ resolve: { incoming: [order("old")], open: [order("r")] } }} | ${"the old driver's board"}
  `("is dropped: $name", async ({ answer }) => {
    const b = launch();
    b.listen();
    // Signed out, then the next driver signed in, while the first request was still out.
    b.resetBoard();
    b.resetBoard();
    if (answer.reject)
      b.calls[0].reject(new b.ApiError(...(answer.reject as [string, number, boolean])));
    else b.calls[0].resolve(answer.resolve);
    await settle();
    expect(b.seen.map((s) => s.error)).not.toContain("401");
    expect(b.seen.flatMap((s) => [...ids(s.incoming), ...ids(s.open)])).toEqual([]);
    expect(b.boardLoaded()).toBe(false);
    // The new session gets a board of its own at once, and polling goes on.
    expect(b.calls).toHaveLength(2);
    b.calls[1].resolve(boardJson(["new"]));
    await settle();
    expect(ids(b.lastBoard().incoming)).toEqual(["new"]);
    // The interval set up by listen() survived both resets, so the next tick falls 15 s after the
    // launch and makes the third request.
    await jest.advanceTimersByTimeAsync(15000);
    expect(b.calls).toHaveLength(3);
  });
});

describe("an action the server accepted", () => {
  // Stands for an action's reply reaching the board. The place comes from recordPlace(), the
  // function a pass calls just before its request, so that a record and a pull can be ordered by
  // which was asked first.
  const accept = (b: ReturnType<typeof launch>, id: string, fields: object = {}) => {
    const { readOrder } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
    b.noteAccepted(readOrder({ ...order(id), status: "assigned", ...fields })!, b.recordPlace());
  };

  it("shows its record as the run at once; a pull asked before it does not undo it, one asked after it does", async () => {
    const b = launch();
    b.listen();
    b.calls[0].resolve(boardJson(["a", "b"]));
    await settle();
    const before = b.refreshBoard();
    accept(b, "a", { driver_arrived_at: "2025-03-07T09:00:00Z" });
    expect([ids(b.lastBoard().incoming), ids(b.lastBoard().open)]).toEqual([["b"], ["a"]]);
    expect(b.boardPlace("a")).toBeGreaterThan(b.boardPlace("b"));
    // The pull asked before the claim still lists the offer, and no arrival.
    b.calls[1].resolve(boardJson(["a", "b"]));
    await before;
    expect([ids(b.lastBoard().incoming), ids(b.lastBoard().open)]).toEqual([["b"], ["a"]]);
    expect(b.lastBoard().open[0].driver_arrived_at).toBe("2025-03-07T09:00:00Z");
    // A pull asked after it is the server's word: here the restaurant has cancelled the order.
    const after = b.refreshBoard();
    // This reply leaves "a" out of both lists, and the accepted record no longer puts it back,
    // because this pull was asked after it.
    b.calls[2].resolve(boardJson(["b"]));
    await after;
    expect([ids(b.lastBoard().incoming), ids(b.lastBoard().open)]).toEqual([["b"], []]);
  }); // prettier-ignore

  it("leaves a delivered record to the next pull", async () => {
    const b = launch();
    b.listen();
    b.calls[0].resolve(boardJson([], ["a"]));
    await settle();
    const held = b.lastBoard();
    // A record with `delivered_at` is no run in progress. Identity with `held` shows that no new
    // board was published at all; "a" stays in `open` until a reply leaves it out.
    accept(b, "a", { delivered_at: "2025-03-07T09:00:00Z" });
    expect(b.lastBoard()).toBe(held);
  });
});

describe("polling loop", () => {
  // The second listen() finds the loop running and adds no request. Stopping at 14,999 ms and then
  // moving 1 ms pins the interval exactly.
  it("pulls at the first subscriber, every 15 s and on every return to the foreground", async () => {
    const b = launch();
    b.listen();
    b.listen();
    expect(b.calls).toHaveLength(1);
    b.calls[0].resolve(boardJson([]));
    await jest.advanceTimersByTimeAsync(14999);
    expect(b.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(b.calls).toHaveLength(2);
    b.calls[1].resolve(boardJson([]));
    await settle();
    // Leaving the foreground asks for nothing; only the change to "active" does, and its request
    // goes out synchronously.
    b.fakeAppState.set("background");
    b.fakeAppState.set("inactive");
    expect(b.calls).toHaveLength(2);
    b.fakeAppState.set("active");
    expect(b.calls).toHaveLength(3);
    b.calls[2].resolve(boardJson([]));
    await settle();
    expect(b.mostInFlight()).toBe(1);
  });

  it("calls the listener at once and then in the order of subscribing", async () => {
    const b = launch();
    // Hides the order() helper inside this case; boardJson still uses the outer one. An empty list
    // joins to "", which is why the first entries end at the colon.
    const order: string[] = [];
    b.subscribeBoard((s) => order.push(`first:${ids(s.incoming).join()}`));
    b.subscribeBoard((s) => order.push(`second:${ids(s.incoming).join()}`));
    expect(order).toEqual(["first:", "second:"]);
    b.calls[0].resolve(boardJson(["a"]));
    await settle();
    expect(order).toEqual(["first:", "second:", "first:a", "second:a"]);
  });

  it("stops when the last subscriber leaves during a pull; the pull completes unseen", async () => {
    const b = launch();
    const stop = b.listen();
    stop();
    expect(b.fakeAppState.listenerCount()).toBe(0);
    // No timer left means the interval was cleared. The open request is a bare promise and does
    // not count, so it can still finish and write the board that nobody is told about.
    expect(jest.getTimerCount()).toBe(0);
    b.calls[0].resolve(boardJson(["a"]));
    await settle();
    expect(ids(b.lastBoard().incoming)).toEqual(["a"]);
    expect(b.seen).toHaveLength(1);
    b.fakeAppState.set("active");
    await jest.advanceTimersByTimeAsync(60000);
    expect(b.calls).toHaveLength(1);
  });

  // Without the guard in the unsubscribe function the count would go from 2 to 0 and stop the loop
  // under the remaining listener; with it the count stays at 1 and the tick at 15 s still pulls.
  it("keeps polling for the others when one subscriber unsubscribes twice", async () => {
    const b = launch();
    const stop = b.listen();
    b.listen();
    b.calls[0].resolve(boardJson([]));
    stop();
    stop();
    await jest.advanceTimersByTimeAsync(15000);
    expect(b.calls).toHaveLength(2);
  });

  it.each([
    ["resetBoard", (b: ReturnType<typeof launch>) => b.resetBoard()],
    ["a new subscriber", (b: ReturnType<typeof launch>) => void b.listen()],
  ])("halts on an expired token until %s", async (_name, restart) => {
    const b = launch();
    b.listen();
    b.calls[0].resolve(boardJson(["a"], ["b"]));
    await jest.advanceTimersByTimeAsync(15000);
    // A refresh asked for during the refused pull gets no pass of its own.
    const waiting = b.refreshBoard();
    // The `true` marks a request that carried a token, which makes this a refused session. The
    // queued pass is cancelled and `waiting` is released with the expired board, instead of
    // sending the refused token once more.
    b.calls[1].reject(new b.ApiError("Unauthenticated", 401, true));
    await waiting;
    expect(b.lastBoard()).toEqual({
      incoming: [],
      open: [],
      inZone: true,
      error: null,
      expired: true,
    });
    expect(b.calls).toHaveLength(2);
    b.fakeAppState.set("active");
    await jest.advanceTimersByTimeAsync(60000);
    expect(b.calls).toHaveLength(2);
    expect(b.fakeAppState.listenerCount()).toBe(0);

    // The subscriber count stayed at 1 through the halt, so a reset finds someone to poll for; a
    // new listener starts the loop because none is running. Either way a request leaves at once
    // and the 15 s count from here.
    restart(b);
    expect(b.calls).toHaveLength(3);
    b.calls[2].resolve(boardJson(["c"]));
    await jest.advanceTimersByTimeAsync(15000);
    expect(b.calls).toHaveLength(4);
    expect(ids(b.lastBoard().incoming)).toEqual(["c"]);
  });
});

describe("resetBoard", () => {
  it("with no subscribers only empties the board; the next subscriber starts the loop", async () => {
    const b = launch();
    const pending = b.refreshBoard();
    b.calls[0].resolve(boardJson(["a"]));
    await pending;
    b.resetBoard();
    expect(b.lastBoard()).toEqual({
      incoming: [],
      open: [],
      inZone: true,
      error: null,
      expired: false,
    });
    expect(b.boardLoaded()).toBe(false);
    await jest.advanceTimersByTimeAsync(60000);
    expect(b.calls).toHaveLength(1);
    b.listen();
    expect(b.calls).toHaveLength(2);
  });

  // The refresh had an extra pass queued, which the reset cancels. The new session's own request
  // is never answered here, so `waiting` can only have been released by the end of the first pass.
  it("during a pull publishes the empty board and drops the reply; the waiter gets the empty board", async () => {
    const b = launch();
    b.listen();
    const waiting = b.refreshBoard();
    b.resetBoard();
    expect(b.seen.map((s) => ids(s.incoming))).toEqual([[], []]);
    b.calls[0].resolve(boardJson(["a"]));
    const s = await waiting;
    expect(ids(s.incoming)).toEqual([]);
    expect(b.boardLoaded()).toBe(false);
    expect(b.seen).toHaveLength(2);
  });

  // The first listener resets the board while the expired one is still being delivered, and the
  // other must still see expired before empty. The second request depends on the loop being halted
  // before publishing: otherwise the reset would find it running, start nothing, and the halt
  // would follow.
  it("delivers a reset made by a subscriber after the snapshot that caused it, to everybody", async () => {
    const b = launch();
    b.subscribeBoard((s) => {
      if (s.expired) b.resetBoard();
    });
    b.listen();
    b.calls[0].reject(new b.ApiError("Unauthenticated", 401, true));
    await settle();
    expect(b.seen.map((s) => s.expired)).toEqual([false, true, false]);
    expect(b.calls).toHaveLength(2);
  });
});

describe("useBoard", () => {
  function mount() {
    const b = launch();
    // Loaded after launch() so that the renderer and the hook share one copy of React from the new
    // registry; hooks fail when the two differ.
    const rtl = require("@testing-library/react-native/pure");
    const view = rtl.renderHook(() => b.useBoard());
    const board = () => view.result.current as ReturnType<typeof b.useBoard>;
    // act() applies the state updates caused by the answer before it returns, so the next board()
    // call reads the finished render.
    const answer = async (i: number, outcome: unknown) => {
      await rtl.act(async () => {
        if (outcome instanceof Error) b.calls[i].reject(outcome);
        else b.calls[i].resolve(outcome);
        await settle();
      });
    };
    return { b, rtl, view, board, answer };
  }

  // No module reset has happened since the case ran, so this is the same library instance that
  // rendered, and cleanup() reaches its trees. An inner afterEach runs before the outer one, so
  // unmounting still happens on the fake clock.
  afterEach(() => {
    require("@testing-library/react-native/pure").cleanup();
  });

  it("shows the lists, the run in progress and the errors as the screen should", async () => {
    const m = mount();
    expect([m.board().incoming, m.board().busy, m.board().error]).toEqual([[], false, null]);
    await m.answer(0, boardJson(["a"], ["b"]));
    expect([ids(m.board().incoming), ids(m.board().open), m.board().busy]).toEqual([
      ["a"],
      ["b"],
      true,
    ]);
    await m.rtl.act(async () => void jest.advanceTimersByTime(15000));
    await m.answer(1, new TypeError("boom"));
    expect(m.board().error).toEqual({ key: "orders_error" });
    expect(ids(m.board().open)).toEqual(["b"]);
    await m.rtl.act(async () => void jest.advanceTimersByTime(15000));
    await m.answer(2, new m.b.ApiError("Server error", 500, true));
    expect(m.board().error).toEqual({ message: "Server error" });
    await m.rtl.act(async () => void jest.advanceTimersByTime(15000));
    await m.answer(3, boardJson([]));
    expect([m.board().error, m.board().busy]).toEqual([null, false]);
  });

  it("on an expired token empties the lists and leaves the shown error as it was", async () => {
    // Signing out is the session owner's, told by the API client (lib/session/auth).
    const m = mount();
    // The 500 comes first to put an error on the board. The refused token then swaps in an empty
    // board that carries the held error over, so the message outlives the lists.
    await m.answer(0, new m.b.ApiError("Server error", 500, true));
    await m.rtl.act(async () => void jest.advanceTimersByTime(15000));
    await m.answer(1, new m.b.ApiError("Unauthenticated", 401, true));
    expect(m.board().error).toEqual({ message: "Server error" });
    expect(m.board().open).toEqual([]);
  });

  it("marks itself refreshing while refresh() runs", async () => {
    const m = mount();
    await m.answer(0, boardJson([]));
    let done: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, so that act() returns while the pull is still out
    // and `refreshing` can be seen as true. It is awaited after the answer, inside act(), because
    // its end sets state again.
    m.rtl.act(() => {
      done = m.board().refresh();
    });
    expect(m.board().refreshing).toBe(true);
    await m.answer(1, boardJson(["a"]));
    await m.rtl.act(async () => {
      await done;
    });
    expect([m.board().refreshing, ids(m.board().incoming)]).toEqual([false, ["a"]]);
  });

  it("stops the loop when the screen closes", async () => {
    const m = mount();
    await m.answer(0, boardJson([]));
    m.view.unmount();
    await jest.advanceTimersByTimeAsync(60000);
    expect(m.b.calls).toHaveLength(1);
    expect(m.b.fakeAppState.listenerCount()).toBe(0);
  });
});

describe("the authentication context empties the board", () => {
  const KEY = "tarvelo.driver.session";
  const SESSION = { token: "tok-1", driver: { id: "7", name: "Ali" } };

  async function start(stored: object | null) {
    const b = launch();
    const rtl = require("@testing-library/react-native/pure");
    const { AuthProvider, useAuth } =
      require("@/lib/session/auth") as typeof import("@/lib/session/auth");
    const { fakeSecureStore } = require("@/tests/fakes/secure-store");
    // The session must be in storage before the provider is rendered, since the provider reads it
    // at launch. KEY has to match the key the session code uses, or each row would look like a
    // launch without a session.
    if (stored) fakeSecureStore.values.set(KEY, JSON.stringify(stored));
    // A board from before, so that emptying it shows.
    const stored_at_reset: boolean[] = [];
    // Notes, each time the board is emptied, whether the session was in storage at that moment,
    // which turns the order of the two steps into a value. The call made on subscribing is left
    // out because no request exists yet.
    b.subscribeBoard((s) => {
      if (s.incoming.length === 0 && s.error === null && b.calls.length > 0) {
        stored_at_reset.push(fakeSecureStore.values.has(KEY));
      }
    });
    b.calls[0].resolve(boardJson(["old"]));
    await settle();
    const view = rtl.renderHook(() => useAuth(), { wrapper: AuthProvider });
    await rtl.act(async () => {
      await settle();
    });
    const auth = () => view.result.current as ReturnType<typeof useAuth>;
    return { b, rtl, auth, stored_at_reset, fakeSecureStore };
  }

  afterEach(() => {
    require("@testing-library/react-native/pure").cleanup();
  });

  it.each`
    stored                       | emptied
    ${SESSION}                   | ${true}
    ${null}                      | ${false}
    ${{ ...SESSION, token: "" }} | ${false}
  `("at launch with the stored session $stored: $emptied", async ({ stored, emptied }) => {
    const a = await start(stored);
    expect(a.auth().loading).toBe(false);
    expect(ids(a.b.lastBoard().incoming)).toEqual(emptied ? [] : ["old"]);
  });

  it("at sign-in with a token, before the session is stored", async () => {
    const a = await start(null);
    await a.rtl.act(async () => {
      await a.auth().signIn(SESSION as never);
    });
    // Exactly one entry, so the board was emptied once, and false, so the session was not yet
    // stored then. A launch with nothing stored adds no entry of its own.
    expect(a.stored_at_reset).toEqual([false]);
    expect(a.b.lastBoard().incoming).toEqual([]);
    expect(a.auth().session?.token).toBe("tok-1");
  });

  it("not at a sign-in without a token", async () => {
    const a = await start(null);
    await a.rtl.act(async () => {
      await a.auth().signIn({ ...SESSION, token: "" } as never);
    });
    expect(ids(a.b.lastBoard().incoming)).toEqual(["old"]);
  });

  it("at sign-out, before the stored session is cleared", async () => {
    const a = await start(SESSION);
    // The launch with a stored session has already emptied the board, so a fresh pull gives the
    // sign-out something to remove. The request is taken from the end of `calls`, which does not
    // depend on how many went before.
    const board = a.b.refreshBoard();
    a.b.calls[a.b.calls.length - 1].resolve(boardJson(["newer"]));
    await a.rtl.act(async () => {
      await board;
    });
    // Drops what the launch recorded, so that index 0 below belongs to the sign-out.
    a.stored_at_reset.splice(0);
    await a.rtl.act(async () => {
      await a.auth().signOut();
    });
    expect(a.stored_at_reset[0]).toBe(true);
    expect(a.b.lastBoard().incoming).toEqual([]);
    expect(a.fakeSecureStore.values.has(KEY)).toBe(false);
    expect(a.auth().session).toBeNull();
  });
});
