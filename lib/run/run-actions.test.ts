/*
 * Tests the hook that runs one delivery order, from offer to delivered, together with the board
 * lookup and record comparison it relies on. The platform modules, the board and the server
 * endpoints are replaced, while the order parsing, phase rules and ApiError stay real. A case sets
 * the board and the server's answer, mounts the hook, calls actions on the returned state and
 * checks both that state and the endpoint calls. Time is faked, so reload periods and the 20 s
 * release of the buttons are stepped by hand. The shared server and board values are reset before
 * each case, so a case sets them before it mounts.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakeCamera, photo, camera } from "@/tests/fakes/camera";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { fakeLocation } from "@/tests/fakes/location";
import { resetFakes } from "@/tests/fakes/registry";
import { ApiError, driverApi } from "@/lib/core/api";
import type { BoardSnapshot } from "@/lib/board/board-store";
import { readOrder, type Order, type OrderReply } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";
import { useRunActions, type RunState } from "./run-actions";
import { boardOrder, sameRun } from "./run-rules";
import type { RunDone } from "./run-state";

// Jest lifts these mock calls above the imports, so the hook loads with the fakes already in
// place. The factories use require because the imported names are not yet usable at that point.
jest.mock("@/lib/platform/camera", () => require("@/tests/fakes/camera"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
// The state object is created inside the factory and exposed on the mock. lastBoard and
// refreshBoard read state.board when called, so replacing the board later changes what the hook
// sees without mocking again.
jest.mock("@/lib/board/board-store", () => {
  const state = { board: { incoming: [], open: [], inZone: true, error: null } };
  return {
    state,
    lastBoard: jest.fn(() => state.board),
    refreshBoard: jest.fn(async () => state.board),
    subscribeBoard: jest.fn(() => () => {}),
    boardLoaded: jest.fn(() => true),
    resetBoard: jest.fn(),
  };
});
// Spreading the real module keeps ApiError the same class for the tests and the hook, which
// matters because its message is shown while other errors get a general text. The endpoints are
// bare mocks and return undefined until a case scripts them.
jest.mock("@/lib/core/api", () => {
  const actual = jest.requireActual("@/lib/core/api");
  return {
    ...actual,
    driverApi: {
      order: jest.fn(),
      claim: jest.fn(),
      skip: jest.fn(),
      arrived: jest.fn(),
      atCustomer: jest.fn(),
      issue: jest.fn(),
      customerRefused: jest.fn(),
      pickedUp: jest.fn(),
      delivered: jest.fn(),
    },
  };
});

const api = driverApi as jest.Mocked<typeof driverApi>;
/** An endpoint's mock, for tables that mix endpoints of different shapes. */
const mock = (fn: unknown) => fn as jest.Mock;
/**
 * requireMock returns the object the factory above built, which gives the tests a handle on the
 * state the hook reads.
 */
const boardStore = jest.requireMock("@/lib/board/board-store") as {
  state: { board: BoardSnapshot };
  refreshBoard: jest.Mock;
};

/**
 * One time serves for all the steps, since these cases care about which fields are set and not
 * about how far apart they are.
 */
const T = "2025-03-07T08:00:00.000Z";
/**
 * The step fixtures build on one another: arrived, then picked up, then at the customer, then
 * delivered, so DELIVERED carries four times. TO_SHOP is empty because order() already supplies an
 * assigned order.
 */
const TO_SHOP = {};
const AT_SHOP = { driver_arrived_at: T };
const TO_CUSTOMER = { driver_arrived_at: T, picked_up_at: T };
const AT_CUSTOMER = { ...TO_CUSTOMER, driver_at_customer_at: T };
const DELIVERED = { ...AT_CUSTOMER, delivered_at: T };

/**
 * Builds the record through the real readOrder, so it has the shape a server reply gets. The given
 * fields are spread last and shallowly: a customer passed in replaces the whole default customer,
 * coordinates included. The closing assertion relies on these fields being enough for readOrder to
 * accept the record.
 */
function order(fields: Record<string, unknown> = {}, id = "7"): Order {
  return readOrder({
    id,
    status: "assigned",
    restaurant: "Shawarma House",
    branch: { name: "Salmiya", lat: 29.3339, lng: 48.0758 },
    customer: { name: "Noura", address: "Block 4", lat: 29.3375, lng: 48.0612 },
    ...fields,
  })!;
}

function reply(o: Order, claimable = false): OrderReply {
  return { order: o, claimable };
}

/**
 * Gives a promise that the case settles by hand, so it can look at the state while an answer is
 * outstanding. The promise executor runs synchronously, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** What the server's order endpoint answers: a fresh record each time, as a real reply is. */
let server: { fields: Record<string, unknown>; claimable: boolean } | Error;

/**
 * Replaces the whole board: whatever the patch leaves out goes back to its default. Setting just
 * incoming therefore also empties open.
 */
function setBoard(patch: Partial<BoardSnapshot>) {
  boardStore.state.board = { incoming: [], open: [], inZone: true, error: null, ...patch };
}

async function flush() {
  // Storage and camera fakes answer over a few promise turns.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * The timers fire inside act, so state updates they cause are applied before the next expectation.
 * All timers due within the span fire in one synchronous step, and promise answers settle after
 * it.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type Props = { id: string | null; known: Order | null };

/**
 * Mounts the hook and lets its first reload and photo lookup settle, so a case starts from a quiet
 * state unless it made api.order hang. The done mock is created once outside the render callback
 * and stays the same function across rerenders.
 */
async function mount(id: string | null = "7", known: Order | null = null) {
  const done = jest.fn<void, [RunDone]>();
  let renders = 0;
  const view = renderHook(
    (p: Props) => {
      renders += 1;
      return useRunActions(p.id, p.known, done);
    },
    { initialProps: { id, known } },
  );
  await flush();
  // The render count is handed out as a function, because a plain number would stay at its value
  // from the moment mount returned.
  return { ...view, done, renders: () => renders };
}

/** Calls an action of the newest state and waits for it (and what it started) to settle. */
async function run<T>(r: { current: RunState }, action: (s: RunState) => Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await action(r.current);
  });
  return out;
}

// Fake timers must be on before a case mounts the hook, otherwise its reload timer would run on
// the real clock and advance() would not move it.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
  setBoard({});
  boardStore.refreshBoard.mockClear();
  // mockReset drops scripted answers as well as recorded calls, so a one-time answer a case did
  // not use cannot reach the next. It also clears api.order, which is why its implementation is
  // set again below.
  for (const fn of Object.values(api)) fn.mockReset();
  server = { fields: TO_SHOP, claimable: false };
  // The server variable is read on each call, so a case can change it between reloads. An Error in
  // it makes the reload reject, and otherwise the requested id is put into a newly built record.
  api.order.mockImplementation(async (id: string) => {
    if (server instanceof Error) throw server;
    return reply(order(server.fields, id), server.claimable);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("sameRun and boardOrder", () => {
  it.each([
    ["an address", { customer: { name: "Noura", address: "Block 9" } }],
    ["the items", { items: [{ name: "Fries", qty: 2 }] }],
    ["the phase", { phase: "dropoff" }],
  ])("records that differ only in %s show the same run", (_name, change) => {
    expect(sameRun(order(), order(change))).toBe(true);
  });

  // Both records come from the same defaults, so the one changed field is the sole difference. The
  // value is a time even for status and driver_issue, because a differing value is all that counts
  // here.
  it.each([
    "status",
    "picked_up_at",
    "driver_arrived_at",
    "driver_at_customer_at",
    "pickup_confirmed_at",
    "driver_issue",
    "customer_refusal_reported_at",
  ])("a change of %s is another run", (field) => {
    expect(sameRun(order(), order({ [field]: "2025-03-07T09:00:00Z" }))).toBe(false);
  });

  it("another id, or no held record, is never the same run", () => {
    expect(sameRun(order(), order({}, "8"))).toBe(false);
    expect(sameRun(null, order())).toBe(false);
  });

  // Order "7" stands in both lists, and the driver's own run must win: otherwise an accepted order
  // could show as claimable again. Order "9" is just an offer, so it comes back with claimable
  // true.
  it("finds the driver's own run before an offer of the same id, and nothing without an id", () => {
    const own = order({ status: "own" });
    setBoard({ open: [own], incoming: [order({ status: "offer" }), order({}, "9")] });
    expect(boardOrder("7")).toEqual({ order: own, claimable: false });
    expect(boardOrder("9")).toEqual({
      order: expect.objectContaining({ id: "9" }),
      claimable: true,
    });
    expect(boardOrder("8")).toBeNull();
    expect(boardOrder(null)).toBeNull();
  });
});

describe("starting a run", () => {
  const known = order({ status: "known" });
  // The rows go down the order of precedence: the board's own run, the board's offer, then the
  // known order passed in. A known order counts only when its id matches, so "8" given for a
  // screen on "7" leaves nothing held.
  it.each<[string, Partial<BoardSnapshot>, Order | null, string | null, boolean]>([
    ["the board's own run", { open: [order({ status: "open" })] }, known, "open", false],
    ["the board's offer", { incoming: [order({ status: "offer" })] }, known, "offer", true],
    ["the known order", {}, known, "known", false],
    ["the known order of another id: nothing", {}, order({}, "8"), null, false],
    ["nothing known", {}, null, null, false],
  ])("starts from %s until the first reload answers", async (_n, board, k, status, claimable) => {
    setBoard(board);
    // This reload never answers, so what the hook shows must come from its starting sources. A
    // pending reload must also leave busy false, or the buttons would be blocked at every start.
    api.order.mockReturnValue(new Promise(() => {}));
    const { result } = await mount("7", k);
    expect(result.current.order?.status ?? null).toBe(status);
    expect(result.current.claimable).toBe(claimable);
    expect(result.current.busy).toBe(false);
    expect(api.order).toHaveBeenCalledWith("7");
  });

  // The board says the run is the driver's own while the server says it is an offer; the server's
  // answer replaces both the record and the flag.
  it("takes the server's record and offer flag from the first reload", async () => {
    setBoard({ open: [order({ status: "open" })] });
    server = { fields: { status: "offered" }, claimable: true };
    const { result } = await mount();
    expect(result.current.order?.status).toBe("offered");
    expect(result.current.claimable).toBe(true);
  });

  it("takes a known order that arrives while none is held", async () => {
    api.order.mockReturnValue(new Promise(() => {}));
    const { result, rerender } = await mount("7", null);
    expect(result.current.order).toBeNull();
    const known = order({ status: "from screen" });
    rerender({ id: "7", known });
    await flush();
    // The comparison is by identity: the hook holds the very object the screen passed, not a copy.
    expect(result.current.order).toBe(known);
  });

  // A known order is passed along with the null id, to show that the id alone decides whether
  // there is a run.
  it("with no id makes no reload and every action does nothing", async () => {
    const { result } = await mount(null, order());
    expect(result.current.order).toBeNull();
    await run(result, async (s) => {
      await s.runPrimary();
      await s.claimOrder();
      await s.skipOrder();
      await s.completeDelivery("file:///p.jpg");
      await s.sendIssue("other");
      await s.sendCustomerRefusal("other");
      expect(await s.takePhoto()).toBeNull();
    });
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled();
    expect(camera.requestPermission).not.toHaveBeenCalled();
    // A minute is long enough for five reloads at the 12 s period, so a timer started without an
    // id would show up here.
    await advance(60000);
    expect(api.order).not.toHaveBeenCalled();
  });
});

describe("reloads", () => {
  // The last column is the reload period in milliseconds, with null for no timer. Reloads run just
  // while the server can report something the driver waits for, which is up to the pickup; an
  // offer has no timer even though its step is also on the way to the restaurant.
  it.each<[string, Record<string, unknown>, boolean, number | null]>([
    ["to the restaurant: every 12 s", TO_SHOP, false, 12000],
    ["at the restaurant: every 4 s", AT_SHOP, false, 4000],
    ["to the customer: none", TO_CUSTOMER, false, null],
    ["at the customer: none", AT_CUSTOMER, false, null],
    ["delivered: none", DELIVERED, false, null],
    ["an offer: none", TO_SHOP, true, null],
  ])("reloads %s", async (_name, fields, claimable, period) => {
    server = { fields, claimable };
    await mount();
    // This one call is the reload made at mount, which happens for each row, with a timer or
    // without.
    expect(api.order).toHaveBeenCalledTimes(1);
    if (period === null) {
      await advance(60000);
      expect(api.order).toHaveBeenCalledTimes(1);
      return;
    }
    // Stepping to one millisecond before the period and then over it pins the exact length. At
    // 12000, nothing happens at 11999 and the second call goes out at 12000.
    await advance(period - 1);
    expect(api.order).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.order).toHaveBeenCalledTimes(2);
    // Three more periods bring the count from two to five. They pass in one synchronous step with
    // no answer arriving in between, so the timer must not wait for the previous reload to settle.
    await advance(period * 3);
    expect(api.order).toHaveBeenCalledTimes(5);
  });

  // Replies build a new record each time, so holding the same object proves that an equal run is
  // dropped instead of stored. Storing it would redraw the screen every 4 s while the driver
  // waits.
  it("keeps the same record object and draws nothing new while the restaurant has not confirmed", async () => {
    server = { fields: AT_SHOP, claimable: false };
    const { result, renders } = await mount();
    const held = result.current.order;
    const drawn = renders();
    // Fields outside the run (an address) change without a redraw.
    server = {
      fields: { ...AT_SHOP, customer: { name: "Noura", address: "Block 9" } },
      claimable: false,
    };
    await advance(4000 * 10);
    // One reload at mount and ten timed ones over 40 s make eleven.
    expect(api.order).toHaveBeenCalledTimes(11);
    expect(result.current.order).toBe(held);
    expect(renders()).toBe(drawn);
  });

  // The server can report the pickup in three ways, and each one must lead to the dropoff phase.
  // In the last row the phase field still says "pickup" and the restaurant's confirmation alone
  // moves the run on.
  it.each([
    ["picked_up_at", { ...AT_SHOP, picked_up_at: T }],
    ["only the phase", { ...AT_SHOP, phase: "dropoff" }],
    ["only the restaurant's confirmation", { ...AT_SHOP, phase: "pickup", pickup_confirmed_at: T }],
  ])("the pickup reported through %s moves the run on and ends the reloads", async (_n, fields) => {
    server = { fields: AT_SHOP, claimable: false };
    const { result } = await mount();
    server = { fields, claimable: false };
    await advance(4000);
    expect(api.order).toHaveBeenCalledTimes(2);
    expect(runPhase(result.current.order!)).toBe("dropoff");
    // At the old 4 s period this minute would bring fifteen more calls, so the unchanged count
    // shows that the timer was removed.
    await advance(60000);
    expect(api.order).toHaveBeenCalledTimes(2);
  });

  it("arrival at the restaurant switches the timer from 12 s to 4 s", async () => {
    const { result } = await mount();
    api.arrived.mockResolvedValue(reply(order(AT_SHOP)));
    server = { fields: AT_SHOP, claimable: false };
    await run(result, (s) => s.runPrimary());
    await advance(4000);
    // Four seconds after the arrival the second call is already out. With the 12 s timer still
    // running the count would be one.
    expect(api.order).toHaveBeenCalledTimes(2);
  });

  // The first reload succeeds, so an order is held when the timed one fails. If the board still
  // lists the order the failure stays silent; otherwise an ApiError shows its own message and any
  // other error the general one.
  it.each<[string, Error, boolean, string | null]>([
    ["listed by the board: silent", new ApiError("Gone", 404), true, null],
    ["not listed, an ApiError: its message", new ApiError("Gone", 404), false, "Gone"],
    ["not listed, another failure", new Error("socket"), false, "Order not found"],
  ])("a failed reload of a held order, %s", async (_n, failure, listed, error) => {
    const { result } = await mount();
    const held = result.current.order;
    if (listed) setBoard({ open: [order({ status: "board" })] });
    server = failure;
    await advance(12000);
    expect(result.current.error).toBe(error);
    // Even in the listed row the held record stays and the board's copy, with status "board", is
    // not taken over.
    expect(result.current.order).toBe(held);
  });

  it("a failed first reload with nothing held takes the board's record and offer flag", async () => {
    server = new ApiError("Gone", 404);
    // The board is empty at mount and gets the offer while the reload is failing. The order can
    // therefore come only from a second look at the board after the failure, not from the starting
    // state.
    api.order.mockImplementationOnce(async () => {
      setBoard({ incoming: [order({ status: "offer" })] });
      throw new ApiError("Gone", 404);
    });
    const { result } = await mount("7", null);
    expect(result.current.order?.status).toBe("offer");
    expect(result.current.claimable).toBe(true);
    expect(result.current.error).toBeNull();
  });

  // Covers a reload overtaken by an action: it left before the action, so its answer describes the
  // order as it was. Applying it would turn an accepted run back into an offer, or take away the
  // arrival just reported.
  it.each<[string, boolean, "claim" | "arrived", Record<string, unknown>]>([
    ["an accepted offer back into an offer", true, "claim", TO_SHOP],
    ["a reported arrival", false, "arrived", AT_SHOP],
  ])("a reload sent before an action and answered after it does not undo %s", async (...c) => {
    const [, claimable, action, after] = c;
    // The screen starts from the board; its first reload goes out and hangs.
    setBoard(claimable ? { incoming: [order(TO_SHOP)] } : { open: [order(TO_SHOP)] });
    const late = deferred<OrderReply>();
    api.order.mockImplementationOnce(() => late.promise);
    const { result } = await mount();
    expect(result.current.claimable).toBe(claimable);
    mock(api[action]).mockResolvedValue(reply(order(after)));
    await run(result, (s) => s.runPrimary());
    // A function rather than a value, because result.current is replaced on each draw and both
    // checks must read the newest one.
    const shown = () => [result.current.claimable, result.current.order?.driver_arrived_at ?? null];
    const expected = [false, after.driver_arrived_at ?? null];
    expect(shown()).toEqual(expected);
    await act(async () => late.resolve(reply(order(TO_SHOP), claimable)));
    expect(shown()).toEqual(expected);
    // A reload sent after the action's answer is applied as usual.
    server = { fields: { ...AT_SHOP, picked_up_at: T }, claimable: false };
    // Twelve seconds cover both rows: the claimed run reloads every 12 s and the arrived one every
    // 4 s.
    await advance(12000);
    expect(runPhase(result.current.order!)).toBe("dropoff");
  });

  it("stops when the screen closes", async () => {
    // At the restaurant the period is the short one, so a timer that outlived the screen would
    // have fired fifteen times within the minute.
    server = { fields: AT_SHOP, claimable: false };
    const { unmount } = await mount();
    unmount();
    await advance(60000);
    expect(api.order).toHaveBeenCalledTimes(1);
  });
});

describe("busy guard", () => {
  type Step = [string, Record<string, unknown>, boolean, () => jest.Mock];
  it.each<Step>([
    ["an offer", TO_SHOP, true, () => mock(api.claim)],
    ["to the restaurant", TO_SHOP, false, () => mock(api.arrived)],
    ["to the customer", TO_CUSTOMER, false, () => mock(api.atCustomer)],
  ])(
    "a double tap on the main button at %s calls the server once",
    async (_n, fields, claimable, call) => {
      server = { fields, claimable };
      const answer = deferred<OrderReply>();
      call().mockReturnValue(answer.promise);
      const { result } = await mount();
      // Keeps the state object from before the tap. Its busy value stays false for good, so
      // refusing its callbacks needs a guard that is read at call time and not taken from the
      // draw.
      const drawn = result.current;
      // Both taps fall into one act call, so no redraw comes between them and a disabled button
      // could not stop the second.
      await act(async () => {
        void drawn.runPrimary();
        void drawn.runPrimary();
      });
      // Callbacks of the draw before the busy flag showed are refused too.
      await act(async () => void drawn.runPrimary());
      expect(call()).toHaveBeenCalledTimes(1);
      expect(result.current.busy).toBe(true);
      await act(async () => answer.resolve(reply(order(AT_SHOP))));
      expect(result.current.busy).toBe(false);
    },
  );

  // Each row starts a second action in the same tick as a claim that never answers. The claimOrder
  // row uses that same endpoint, so it expects the one call of the first claim, while the other
  // endpoints expect none.
  it.each<[string, (s: RunState) => Promise<void>, () => jest.Mock]>([
    ["claimOrder", (s) => s.claimOrder(), () => mock(api.claim)],
    ["skipOrder", (s) => s.skipOrder(), () => mock(api.skip)],
    ["completeDelivery", (s) => s.completeDelivery("file:///p.jpg"), () => mock(api.delivered)],
    ["sendIssue", (s) => s.sendIssue("other"), () => mock(api.issue)],
    ["sendCustomerRefusal", (s) => s.sendCustomerRefusal("other"), () => mock(api.customerRefused)],
  ])("%s refuses to start while another action runs", async (_n, action, call) => {
    server = { fields: TO_SHOP, claimable: true };
    api.claim.mockReturnValueOnce(new Promise(() => {}));
    const { result } = await mount();
    const drawn = result.current;
    await act(async () => {
      void drawn.claimOrder();
      void action(drawn);
    });
    expect(call()).toHaveBeenCalledTimes(call() === mock(api.claim) ? 1 : 0);
  });

  // The same old callback is pressed twice. The first press claims the offer, and the second must
  // see the accepted order and report the arrival; with the values of its own draw it would claim
  // again.
  it("a callback of an older draw acts on the newest order and offer flag", async () => {
    server = { fields: TO_SHOP, claimable: true };
    api.claim.mockResolvedValue(reply(order({ status: "accepted" })));
    api.arrived.mockResolvedValue(reply(order(AT_SHOP)));
    const { result } = await mount();
    const stale = result.current;
    await run(result, () => stale.runPrimary());
    expect(result.current.claimable).toBe(false);
    await run(result, () => stale.runPrimary());
    expect(api.claim).toHaveBeenCalledTimes(1);
    expect(api.arrived).toHaveBeenCalledTimes(1);
  });

  // Covers a request that hangs: the driver must be able to try again, yet the first request may
  // still have reached the server. Its answer is therefore applied when it comes, even after the
  // buttons were released.
  it("releases the buttons after 20 s of no answer, and a late answer still counts", async () => {
    server = { fields: TO_SHOP, claimable: true };
    const late = deferred<OrderReply>();
    api.claim.mockReturnValueOnce(late.promise);
    const { result } = await mount();
    await act(async () => void result.current.claimOrder());
    expect(result.current.busy).toBe(true);
    // The release comes at exactly 20000 ms: still busy at 19999, free one millisecond later.
    await advance(19999);
    expect(result.current.busy).toBe(true);
    await advance(1);
    expect(result.current.busy).toBe(false);

    // A second try holds the flag; the first call's late end must not release it.
    const second = deferred<OrderReply>();
    api.claim.mockReturnValueOnce(second.promise);
    await act(async () => void result.current.claimOrder());
    // The first claim ends while the second is still open. Its record is taken over, but busy
    // belongs to the second claim and stays on until that one ends too.
    await act(async () => late.resolve(reply(order({ status: "accepted" }))));
    expect(result.current.order?.status).toBe("accepted");
    expect(result.current.claimable).toBe(false);
    expect(result.current.busy).toBe(true);
    await act(async () => second.resolve(reply(order({ status: "accepted" }))));
    expect(result.current.busy).toBe(false);
  });
});

describe("actions", () => {
  // One action described for the two shared tests below. act performs it, call gives the
  // endpoint's mock and args what it must receive; an answer of null stands for a reply without an
  // order. before prepares the state, onFail adds what a refusal must leave behind, and after
  // checks the success.
  type Row = {
    name: string;
    fields: Record<string, unknown>;
    claimable?: boolean;
    act: (s: RunState) => Promise<unknown>;
    call: () => jest.Mock;
    args: unknown[];
    answer: Order | null;
    clearsError: boolean;
    refreshes: boolean;
    before?: (s: RunState) => void;
    onFail?: Partial<RunState>;
    after: (s: RunState, done: jest.Mock) => void;
  };
  // The rows are built once, when the tests are declared, and used by both tables. They hold
  // functions for anything that needs a mounted hook, because no state exists yet at that time.
  const rows: Row[] = [
    {
      name: "claimOrder",
      fields: TO_SHOP,
      claimable: true,
      act: (s) => s.claimOrder(),
      call: () => mock(api.claim),
      args: ["7"],
      answer: order({ status: "accepted" }),
      clearsError: true,
      refreshes: true,
      after: (s) => expect([s.order?.status, s.claimable]).toEqual(["accepted", false]),
    },
    {
      name: "skipOrder",
      fields: TO_SHOP,
      claimable: true,
      act: (s) => s.skipOrder(),
      call: () => mock(api.skip),
      args: ["7"],
      answer: null,
      clearsError: true,
      refreshes: true,
      after: (_s, done) => expect(done).toHaveBeenCalledWith("released"),
    },
    {
      name: "arrival at the restaurant",
      fields: TO_SHOP,
      // The arrival at the restaurant sends the driver's position along with the id, unlike the
      // arrival at the customer further down, which sends the id alone.
      act: (s) => s.runPrimary(),
      call: () => mock(api.arrived),
      args: ["7", 29.3759, 47.9774],
      answer: order(AT_SHOP),
      clearsError: false,
      refreshes: true,
      after: (s) => expect(s.order?.driver_arrived_at).toBe(T),
    },
    {
      name: "arrival at the customer",
      fields: TO_CUSTOMER,
      act: (s) => s.runPrimary(),
      call: () => mock(api.atCustomer),
      args: ["7"],
      answer: order(AT_CUSTOMER),
      clearsError: false,
      refreshes: true,
      after: (s) => expect(s.order?.driver_at_customer_at).toBe(T),
    },
    {
      name: "sendIssue",
      fields: AT_SHOP,
      act: (s) => s.sendIssue("restaurant_delay"),
      call: () => mock(api.issue),
      args: ["7", "restaurant_delay"],
      answer: order({ ...AT_SHOP, driver_issue: "restaurant_delay" }),
      clearsError: false,
      refreshes: false,
      // Opens the problem state first, so that onFail can show that a refused report closes it as
      // well. The customer refusal row does the same with its own flag.
      before: (s) => s.setProblemOpen(true),
      onFail: { problemOpen: false },
      after: (s) =>
        expect([s.problemSent, s.order?.driver_issue]).toEqual([true, "restaurant_delay"]),
    },
    {
      name: "sendCustomerRefusal",
      fields: AT_CUSTOMER,
      act: (s) => s.sendCustomerRefusal("unsafe"),
      call: () => mock(api.customerRefused),
      args: ["7", "unsafe"],
      answer: order({ ...AT_CUSTOMER, customer_refusal_reported_at: T }),
      clearsError: false,
      refreshes: true,
      before: (s) => s.setRefusalOpen(true),
      onFail: { refusalOpen: false },
      after: (s) => expect(s.refusalSent).toBe(true),
    },
    {
      name: "completeDelivery",
      fields: AT_CUSTOMER,
      // The photo's name and type are passed in here without the camera being used, and they must
      // reach the upload unchanged.
      act: (s) => s.completeDelivery("file:///p.jpg", { fileName: "p.jpg", mimeType: "image/png" }),
      call: () => mock(api.delivered),
      args: ["7", { uri: "file:///p.jpg", fileName: "p.jpg", mimeType: "image/png" }],
      answer: order(DELIVERED),
      clearsError: true,
      refreshes: true,
      after: (s, done) => {
        expect(s.order?.delivered_at).toBe(T);
        expect(done).toHaveBeenCalledWith("delivered");
      },
    },
  ];

  // Runs each action twice on one mounted hook, first refused and then accepted. This shows that a
  // refusal leaves the run usable and that the second press is not blocked by the first.
  it.each(rows)(
    "$name: a refusal shows the server's message and changes nothing, then a success applies",
    async (row) => {
      server = { fields: row.fields, claimable: !!row.claimable };
      const { result, done } = await mount();
      const held = result.current.order;
      await act(async () => row.before?.(result.current));
      // The refusal is scripted for one call, so the second press gets the success set up further
      // down.
      row.call().mockRejectedValueOnce(new ApiError("Order was taken", 409));
      await run(result, row.act);
      expect(result.current).toMatchObject({
        error: "Order was taken",
        busy: false,
        ...row.onFail,
      });
      // The record must be the same object as before, and neither the screen nor the board is told
      // anything: a refused action has no effect beyond its error line.
      expect(result.current.order).toBe(held);
      expect(done).not.toHaveBeenCalled();
      expect(boardStore.refreshBoard).not.toHaveBeenCalled();

      // Skipping answers with an empty object, so the hook must not expect an order in that reply.
      row.call().mockResolvedValueOnce(row.answer ? reply(row.answer) : {});
      await run(result, row.act);
      expect(row.call()).toHaveBeenLastCalledWith(...row.args);
      // Claim, skip and completion clear the line when they start; the others leave it.
      expect(result.current.error).toBe(row.clearsError ? null : "Order was taken");
      expect(result.current.busy).toBe(false);
      // This counts the successful press alone, since the refused one was shown above to make no
      // refresh. Reporting an issue expects none.
      expect(boardStore.refreshBoard).toHaveBeenCalledTimes(row.refreshes ? 1 : 0);
      row.after(result.current, done);
    },
  );

  // The text of an unexpected error means nothing to a driver, so a general line is shown in place
  // of "undefined is not a function".
  it.each(rows)(
    "$name: a failure that is not an ApiError shows Could not complete",
    async (row) => {
      server = { fields: row.fields, claimable: !!row.claimable };
      const { result } = await mount();
      row.call().mockRejectedValueOnce(new TypeError("undefined is not a function"));
      await run(result, row.act);
      expect(result.current.error).toBe("Could not complete");
    },
  );

  // The position is needed before the arrival can be sent. When reading it fails, the endpoint is
  // not called at all and the order keeps its step.
  it("arrival without a position shows Could not complete and stays on the way", async () => {
    fakeLocation.fail("getCurrentPosition");
    const { result } = await mount();
    await run(result, (s) => s.runPrimary());
    expect(api.arrived).not.toHaveBeenCalled();
    expect(result.current.error).toBe("Could not complete");
    expect(result.current.order?.driver_arrived_at).toBeNull();
  });

  it("the main button at the restaurant does nothing; on a delivered order it leaves the run", async () => {
    server = { fields: AT_SHOP, claimable: false };
    const first = await mount();
    await run(first.result, (s) => s.runPrimary());
    // The button does nothing while the restaurant has not handed the order over, and it must not
    // leave the busy flag set either, as that would block the next real action.
    expect(first.result.current.busy).toBe(false);
    for (const fn of [api.arrived, api.atCustomer, api.claim]) expect(fn).not.toHaveBeenCalled();
    // Unmounting stops the 4 s timer of this run before a second hook is mounted on the same
    // mocks.
    first.unmount();

    server = { fields: DELIVERED, claimable: false };
    const second = await mount();
    await run(second.result, (s) => s.runPrimary());
    expect(second.done).toHaveBeenCalledWith("delivered");
  });
});

describe("a handover confirmed without a recorded pickup", () => {
  // The restaurant has confirmed the handover, but picked_up_at is not set. Such an order counts
  // as on its way to the customer, so the main button means arrival there, and the pickup has to
  // be recorded first.
  const CONFIRMED = { ...AT_SHOP, phase: "pickup", pickup_confirmed_at: T };

  it.each<[string, () => void, string | null]>([
    [
      "answers",
      () => api.pickedUp.mockResolvedValue(reply(order({ ...CONFIRMED, picked_up_at: T }))),
      T,
    ],
    ["fails", () => api.pickedUp.mockRejectedValue(new ApiError("Not yet", 422)), null],
  ])(
    "the main button records the pickup, then the arrival at the customer (picked-up %s)",
    async (_n, script, pickedUp) => {
      server = { fields: CONFIRMED, claimable: false };
      script();
      // The answer repeats the picked_up_at of the row, null when the pickup call failed, so the
      // final record does not claim a pickup the server did not accept.
      api.atCustomer.mockImplementation(async () =>
        reply(order({ ...CONFIRMED, picked_up_at: pickedUp, driver_at_customer_at: T })),
      );
      const { result } = await mount();
      await run(result, (s) => s.runPrimary());
      expect(api.pickedUp).toHaveBeenCalledWith("7");
      expect(api.atCustomer).toHaveBeenCalledWith("7");
      // invocationCallOrder is a counter shared by Jest's mocks, so comparing two of its values
      // tells which endpoint was called first.
      expect(api.pickedUp.mock.invocationCallOrder[0]).toBeLessThan(
        api.atCustomer.mock.invocationCallOrder[0],
      );
      // In the failing row the 422 of the pickup call stays hidden: the step the driver asked for
      // has succeeded.
      expect(result.current.error).toBeNull();
      expect(result.current.order?.driver_at_customer_at).toBe(T);
    },
  );
});

describe("completing the delivery", () => {
  // Brings a run to the point where a photo is held. The first press of the main button at the
  // customer opens the camera, so a case's own press is the second one and goes on to completing.
  // Extra fields, such as cash on delivery, are laid over the step.
  async function atCustomerWithPhoto(fields: Record<string, unknown> = {}) {
    server = { fields: { ...AT_CUSTOMER, ...fields }, claimable: false };
    fakeCamera.willReturn(photo("file:///data/p.jpg", "p.jpg", "image/jpeg"));
    const view = await mount();
    await run(view.result, (s) => s.runPrimary());
    expect(view.result.current.photoUri).toBe("file:///data/p.jpg");
    return view;
  }

  it("without cash, the main button completes with the held photo and its details", async () => {
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result, done } = await atCustomerWithPhoto();
    await run(result, (s) => s.runPrimary());
    expect(api.delivered).toHaveBeenCalledWith("7", {
      uri: "file:///data/p.jpg",
      fileName: "p.jpg",
      mimeType: "image/jpeg",
    });
    expect(done).toHaveBeenCalledWith("delivered");
  });

  // With cash to collect, the main button raises the question in place of uploading. Setting
  // cashAsk back to false must lose nothing, or the driver would have to photograph the delivery
  // again.
  it("cash on delivery asks first; cancelling keeps the photo, confirming completes", async () => {
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await atCustomerWithPhoto({ cod: true });
    await run(result, (s) => s.runPrimary());
    expect(result.current.cashAsk).toBe(true);
    expect(api.delivered).not.toHaveBeenCalled();

    await act(async () => result.current.setCashAsk(false));
    expect(result.current.photoUri).toBe("file:///data/p.jpg");
    expect(result.current.order?.delivered_at).toBeNull();

    // Just the URI is passed on confirming, yet the upload still carries "p.jpg": the hook adds
    // the name and type from the photo it holds.
    await run(result, (s) => s.completeDelivery(s.photoUri!));
    expect(api.delivered).toHaveBeenCalledWith("7", expect.objectContaining({ fileName: "p.jpg" }));
  });

  // Recording the pickup is an extra step on the way to the upload. Whether it answers or fails,
  // the upload must still go out, exactly once and after it.
  it.each<[string, () => void, string | null]>([
    ["answers", () => api.pickedUp.mockResolvedValue(reply(order(AT_CUSTOMER))), T],
    ["fails", () => api.pickedUp.mockRejectedValue(new ApiError("Not yet", 422)), null],
  ])(
    "a confirmed but unpicked order sends picked-up first; when it %s the delivery is still sent",
    async (_n, script, pickedUp) => {
      server = {
        fields: {
          driver_arrived_at: T,
          pickup_confirmed_at: T,
          phase: "dropoff",
          driver_at_customer_at: T,
        },
        claimable: false,
      };
      script();
      // The upload is refused on purpose in both rows. A successful one would replace the record
      // with its own, and the effect of the pickup answer on picked_up_at could no longer be seen.
      api.delivered.mockRejectedValue(new ApiError("Upload refused", 500));
      const { result } = await mount();
      await run(result, (s) => s.completeDelivery("file:///p.jpg"));
      expect(api.pickedUp).toHaveBeenCalledWith("7");
      expect(api.delivered).toHaveBeenCalledTimes(1);
      expect(api.pickedUp.mock.invocationCallOrder[0]).toBeLessThan(
        api.delivered.mock.invocationCallOrder[0],
      );
      // Only the upload's failure is shown; a picked-up answer stays applied.
      expect(result.current.error).toBe("Upload refused");
      expect(result.current.order?.picked_up_at).toBe(pickedUp);
    },
  );

  // The confirmation is set here as well, so it is picked_up_at that decides whether the extra
  // call is made.
  it("an order already picked up goes straight to the upload", async () => {
    server = { fields: { ...AT_CUSTOMER, pickup_confirmed_at: T }, claimable: false };
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await mount();
    await run(result, (s) => s.completeDelivery("file:///p.jpg"));
    expect(api.pickedUp).not.toHaveBeenCalled();
  });

  // The photo has to survive a failed upload, since a weak connection is no reason to take it
  // again. The second press uploads straight away and clears the error line.
  it("a failed upload keeps the photo so the driver can press again", async () => {
    api.delivered.mockRejectedValueOnce(new ApiError("Could not reach the server", 0));
    const { result } = await atCustomerWithPhoto();
    await run(result, (s) => s.runPrimary());
    expect(result.current.photoUri).toBe("file:///data/p.jpg");
    expect(result.current.error).toBe("Could not reach the server");
    api.delivered.mockResolvedValueOnce(reply(order(DELIVERED)));
    await run(result, (s) => s.runPrimary());
    expect(api.delivered).toHaveBeenCalledTimes(2);
    expect(result.current.error).toBeNull();
  });

  // One call takes the picture and sends it. The HEIC name and type must arrive as the camera gave
  // them, not replaced by JPEG values.
  it("takeAndComplete uploads the photo it took, with the camera's details", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    fakeCamera.willReturn(photo("file:///data/q.heic", "q.heic", "image/heic"));
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await mount();
    await run(result, (s) => s.takeAndComplete());
    expect(api.delivered).toHaveBeenCalledWith("7", {
      uri: "file:///data/q.heic",
      fileName: "q.heic",
      mimeType: "image/heic",
    });
  });
});

describe("the camera", () => {
  it("opens for a still photo at quality 0.7 without editing or EXIF, and holds it", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    fakeCamera.willReturn(photo("file:///data/a.jpg", "a.jpg", "image/jpeg"));
    const { result } = await mount();
    const taken = await run(result, (s) => s.takePhoto());
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 0.7,
      exif: false,
      allowsEditing: false,
    });
    expect(taken).toEqual({ uri: "file:///data/a.jpg", fileName: "a.jpg", mimeType: "image/jpeg" });
    expect(result.current.photoUri).toBe("file:///data/a.jpg");
  });

  // The error column is null for a cancelled capture, because the driver backing out is no
  // failure. The last column tells whether takePhoto should have been reached, which a refused
  // permission prevents.
  it.each<[string, () => void, string | null, boolean]>([
    [
      "permission refused",
      () => fakeCamera.setPermission({ granted: false, canAskAgain: false }),
      "Allow camera to photo the delivery",
      false,
    ],
    [
      "permission request failing",
      () => camera.requestPermission.mockRejectedValueOnce(new Error("x")),
      "Allow camera to photo the delivery",
      false,
    ],
    [
      "the camera failing",
      () => fakeCamera.willReturn(new Error("camera busy")),
      "Allow camera to photo the delivery",
      true,
    ],
    [
      "no image",
      () => fakeCamera.willReturn({ canceled: false, assets: [] }),
      "Take the delivery photo first",
      true,
    ],
    [
      "an image without a URI",
      () => fakeCamera.willReturn(photo(null)),
      "Take the delivery photo first",
      true,
    ],
    ["a cancelled capture", () => fakeCamera.willReturn(fakeCamera.cancelled()), null, true],
  ])("%s: no photo", async (_n, script, error, opened) => {
    server = { fields: AT_CUSTOMER, claimable: false };
    script();
    const { result } = await mount();
    expect(await run(result, (s) => s.takePhoto())).toBeNull();
    expect(result.current.photoUri).toBeNull();
    expect(result.current.error).toBe(error);
    expect(camera.takePhoto).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("a second tap while the camera is open does not open it again", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    // The capture stays open until the case resolves it, so both presses of the main button fall
    // into the time the camera is in front. The picture of the one launch must still be taken over
    // afterwards.
    const shot = deferred<ReturnType<typeof photo>>();
    camera.takePhoto.mockImplementationOnce(() => shot.promise);
    const { result } = await mount();
    await act(async () => {
      void result.current.runPrimary();
      void result.current.runPrimary();
    });
    expect(camera.takePhoto).toHaveBeenCalledTimes(1);
    await act(async () => shot.resolve(photo("file:///data/b.jpg")));
    expect(result.current.photoUri).toBe("file:///data/b.jpg");
  });

  it("a new photo replaces the previous one", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    const { result } = await mount();
    await run(result, (s) => s.takePhoto());
    fakeCamera.willReturn(photo("file:///data/second.jpg"));
    await run(result, (s) => s.takePhoto());
    expect(result.current.photoUri).toBe("file:///data/second.jpg");
  });
});

describe("photo recovery after Android ended the app", () => {
  const lost = photo("file:///cache/lost.jpg", "lost.jpg", "image/jpeg");

  // The board already lists the order at the customer, so its step is known from the start. The
  // note names the same order, "7", which makes the waiting picture its own, and the next press
  // uploads it without opening the camera.
  it("adopts the pending picture for the order at the customer, and completes with it", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    setBoard({ open: [order(AT_CUSTOMER)] });
    fakeKvStore.values.set("tarvelo.driver.camera-order", "7");
    fakeCamera.setPending(lost);
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await mount();
    expect(result.current.photoUri).toBe("file:///cache/lost.jpg");
    expect(camera.takePhoto).not.toHaveBeenCalled();
    // The note must go once the picture is adopted. Left in place, it would make recovery turn
    // down the pictures of other orders.
    expect(fakeKvStore.values.has("tarvelo.driver.camera-order")).toBe(false);
    await run(result, (s) => s.runPrimary());
    expect(api.delivered).toHaveBeenCalledWith("7", {
      uri: "file:///cache/lost.jpg",
      fileName: "lost.jpg",
      mimeType: "image/jpeg",
    });
  });

  // The board is empty and no known order is passed, so at mount the step is unknown. The search
  // for a waiting picture has to follow the reload's answer and not just the first draw.
  it("also when the order's step is known only once the first reload has answered", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    fakeCamera.setPending(lost);
    const { result } = await mount("7", null);
    expect(result.current.photoUri).toBe("file:///cache/lost.jpg");
  });

  // A picture may be adopted only at the customer and only by the order it was taken for. The
  // first two rows break the step rule and the third the owner rule.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["an order still on the way to the customer", TO_CUSTOMER, "7"],
    ["an order at the restaurant", AT_SHOP, "7"],
    ["a picture taken for another order", AT_CUSTOMER, "8"],
  ])("leaves the picture waiting for %s", async (_n, fields, owner) => {
    server = { fields, claimable: false };
    if (owner) fakeKvStore.values.set("tarvelo.driver.camera-order", owner);
    fakeCamera.setPending(lost);
    const { result } = await mount();
    expect(result.current.photoUri).toBeNull();
    await expect(camera.pendingResult()).resolves.toBe(lost);
  });

  it("a cancelled or empty pending result gives no photo", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    fakeCamera.setPending(fakeCamera.cancelled());
    const { result } = await mount();
    // One look is enough: a cancelled result must not be asked for again and again, and it shows
    // no error, because the driver did nothing on this screen yet.
    expect(camera.pendingResult).toHaveBeenCalledTimes(1);
    expect(result.current.photoUri).toBeNull();
    expect(result.current.error).toBeNull();
  });

  it("the camera notes which order it was opened for and forgets it when it returns", async () => {
    server = { fields: AT_CUSTOMER, claimable: false };
    const { result } = await mount();
    let noted: string | null = null;
    // Reading the store inside the capture catches the note while it exists. It must be written
    // before the camera opens, since the app may be ended at any time after that.
    camera.takePhoto.mockImplementationOnce(async () => {
      noted = fakeKvStore.values.get("tarvelo.driver.camera-order") ?? null;
      return photo("file:///data/c.jpg");
    });
    await run(result, (s) => s.takePhoto());
    expect(noted).toBe("7");
    expect(fakeKvStore.values.has("tarvelo.driver.camera-order")).toBe(false);
  });
});

describe("switching orders", () => {
  // Follows one hook as its id goes from "7" to "8" with a reload and an upload of "7" still open.
  // Nothing of the first order may show on the second, apart from problemSent, which is kept.
  it("sets the run afresh except problemSent, and drops the old order's late answers", async () => {
    setBoard({ open: [order(AT_CUSTOMER)] });
    const lateReload = deferred<OrderReply>();
    api.order.mockReturnValueOnce(lateReload.promise);
    const { result, rerender } = await mount();
    await run(result, (s) => s.takePhoto());
    // Each flag is moved away from its starting value, so that the check after the switch can tell
    // a reset from a value that was never set.
    await act(async () => {
      const s = result.current;
      s.setProblemOpen(true);
      s.setProblemSent(true);
      s.setRefusalOpen(true);
      s.setRefusalSent(true);
      s.setCashAsk(true);
      s.setMapPoint({ lat: 29.3, lng: 48 });
    });
    const lateUpload = deferred<OrderReply>();
    api.delivered.mockReturnValueOnce(lateUpload.promise);
    // The upload is left unanswered so that the switch happens while busy is on. The new order
    // must start with free buttons all the same.
    await act(async () => void result.current.completeDelivery("file:///data/photo-1.jpg"));
    expect(result.current.busy).toBe(true);

    const next = order(TO_SHOP, "8");
    setBoard({ open: [next] });
    // The reload for "8" never answers, so the record checked below is the one from the board.
    api.order.mockReturnValue(new Promise(() => {}));
    rerender({ id: "8", known: null });
    // Checked before flush(), so the new order must be in place as soon as the rerender is done,
    // with no further promise turns needed.
    expect(result.current).toMatchObject({
      order: next,
      claimable: false,
      busy: false,
      error: null,
      photoUri: null,
      problemOpen: false,
      problemSent: true,
      refusalOpen: false,
      refusalSent: false,
      cashAsk: false,
      mapPoint: null,
    });
    await flush();
    expect(api.order).toHaveBeenLastCalledWith("8");

    // Both answers belong to "7" and come after the switch. Either one applied would put the wrong
    // order on the screen of "8".
    await act(async () => {
      lateUpload.resolve(reply(order(DELIVERED)));
      lateReload.resolve(reply(order(AT_CUSTOMER)));
    });
    expect(result.current.order).toBe(next);
    expect(result.current.busy).toBe(false);
  });

  it("to no id empties the run", async () => {
    const { result, rerender } = await mount();
    rerender({ id: null, known: null });
    await flush();
    expect(result.current.order).toBeNull();
    await advance(60000);
    // The one call is the reload from mount. The order was on its way to the restaurant, so a 12 s
    // timer left running would have added five more.
    expect(api.order).toHaveBeenCalledTimes(1);
  });
});
