/*
 * Drives a mounted run through its hook state, with the server's answers mocked and time moved by
 * hand, and checks when the order is reloaded and which answer wins. A case sets what the server
 * or the board returns, mounts, then advances the clock or presses a button, and reads call counts
 * and the state shown. Answers that must arrive late are held as deferred promises, so the order
 * of sending and answering is fixed by the test. The second half checks that one action at a time
 * reaches the server, and what happens once a slow one is given up on.
 */
import { errorText } from "@/tests/session-kit";
import {
  api,
  mock,
  T,
  TO_SHOP,
  AT_SHOP,
  TO_CUSTOMER,
  AT_CUSTOMER,
  DELIVERED,
  order,
  reply,
  deferred,
  serve,
  setBoard,
  serveBoard,
  holdBoardPull,
  advance,
  mount,
  run,
  freshRun,
} from "@/tests/run-hook-kit";

import { act } from "@testing-library/react-native";
import { ApiError } from "@/lib/core/api-client";
import type { OrderReply } from "@/lib/core/records";
import { runPhase } from "@/lib/core/run-phase";
import type { RunState } from "./use-run";

beforeEach(freshRun);
// The clock is global to the test environment, so real timers come back even when a case fails
// halfway.
afterEach(() => jest.useRealTimers());

describe("reloads", () => {
  // Columns after the name: the order's fields, whether it is served as an offer, and the reload
  // period in ms, null where the load at mount must stay the only one.
  it.each<[string, Record<string, unknown>, boolean, number | null]>([
    ["to the restaurant: every 12 s", TO_SHOP, false, 12000],
    ["at the restaurant: every 4 s", AT_SHOP, false, 4000],
    ["to the customer: none", TO_CUSTOMER, false, null],
    ["at the customer: none", AT_CUSTOMER, false, null],
    ["delivered: none", DELIVERED, false, null],
    ["an offer: none", TO_SHOP, true, null],
  ])("reloads %s", async (_name, fields, claimable, period) => {
    serve(fields, claimable);
    await mount();
    expect(api.order).toHaveBeenCalledTimes(1);
    if (period === null) {
      await advance(60000);
      expect(api.order).toHaveBeenCalledTimes(1);
      return;
    }
    // One millisecond short of the period nothing may go out, and the next one sends the second
    // request: this pins the exact period, not just a rough rate.
    await advance(period - 1);
    expect(api.order).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.order).toHaveBeenCalledTimes(2);
    // Three more periods bring 2 calls to 5, which shows that the timer repeats instead of firing
    // once.
    await advance(period * 3);
    expect(api.order).toHaveBeenCalledTimes(5);
  });

  it("keeps the same record object and draws nothing new while the restaurant has not confirmed", async () => {
    serve(AT_SHOP);
    const { result, renders } = await mount();
    const held = result.current.order;
    const drawn = renders();
    // Fields outside the run (an address) change without a redraw.
    serve({ ...AT_SHOP, customer: { name: "Noura", address: "Block 9" } });
    // Ten periods of 4 s and the load at mount make 11 calls, so the unchanged draw count below is
    // not due to reloads that never ran.
    await advance(4000 * 10);
    expect(api.order).toHaveBeenCalledTimes(11);
    // Identity, not equality: a fresh object with the same contents would fail here.
    expect(result.current.order).toBe(held);
    expect(renders()).toBe(drawn);
  });

  // Each row reports the handover through a different field, and the phase must come out as the
  // drop-off for all three, or the 4 s reloads would go on.
  it.each([
    ["picked_up_at", { ...AT_SHOP, picked_up_at: T }],
    ["only the phase", { ...AT_SHOP, phase: "dropoff" }],
    ["only the restaurant's confirmation", { ...AT_SHOP, phase: "pickup", pickup_confirmed_at: T }],
  ])("the pickup reported through %s moves the run on and ends the reloads", async (_n, fields) => {
    serve(AT_SHOP);
    const { result } = await mount();
    serve(fields);
    await advance(4000);
    expect(api.order).toHaveBeenCalledTimes(2);
    expect(runPhase(result.current.order!)).toBe("dropoff");
    // A minute would hold 15 reloads at the 4 s pace; the count staying at 2 shows the timer is
    // gone.
    await advance(60000);
    expect(api.order).toHaveBeenCalledTimes(2);
  });

  it("arrival at the restaurant switches the timer from 12 s to 4 s", async () => {
    const { result } = await mount();
    api.arrived.mockResolvedValue(reply(order(AT_SHOP)));
    serve(AT_SHOP);
    await run(result, (s) => s.runPrimary());
    // Under the 12 s timer the count would still be 1 at this point.
    await advance(4000);
    expect(api.order).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Error, boolean, string | null]>([
    ["listed by the board: silent", new ApiError("Gone", 404), true, null],
    ["not listed, an ApiError: its message", new ApiError("Gone", 404), false, "Gone"],
    ["not listed, another failure", new Error("socket"), false, "Order not found"],
  ])("a failed reload of a held order, %s", async (_n, failure, listed, error) => {
    // The board's pull went out before the run's first reload: its record is the older one.
    const pull = holdBoardPull();
    const { result } = await mount();
    const held = result.current.order;
    // Being listed is enough to silence the failure, but this older pull must not replace the
    // record: the held object is compared by identity at the end.
    await pull.answer(listed ? { open: [order({ status: "board" })] } : {});
    serve(failure);
    await advance(12000);
    expect(errorText(result.current.error)).toBe(error);
    expect(result.current.order).toBe(held);
  });

  it.each<[string, "newer" | "older", boolean]>([
    ["a board pulled after the held record: its step is taken", "newer", true],
    ["a board pulled before it: nothing changes", "older", false],
  ])("the board lists the run at the customer, %s", async (_n, published, taken) => {
    serve(TO_CUSTOMER);
    // The pull is held before the mount, so its answer is older than the run's first load although
    // it arrives later. Without it, the board is set after the mount and counts as newer.
    const pull = published === "older" ? holdBoardPull() : null;
    const { result } = await mount();
    const held = result.current.order;
    if (pull) await pull.answer({ open: [order(AT_CUSTOMER)] });
    else await setBoard({ open: [order(AT_CUSTOMER)] });
    if (taken) expect(result.current.order?.driver_at_customer_at).toBe(T);
    else expect(result.current.order).toBe(held);
    // The main button goes on from the record shown: the arrival is never reported twice.
    api.atCustomer.mockResolvedValue(reply(order(AT_CUSTOMER)));
    // With the board's step taken, the record has its arrival and the button goes on to the photo,
    // so no call is made. Otherwise the order is still on the way and the press reports the
    // arrival once.
    await run(result, (s) => s.runPrimary());
    expect(api.atCustomer).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it("a reload asked before a newer board and answered after it does not undo the board's step", async () => {
    serve(TO_SHOP);
    const { result } = await mount();
    const late = deferred<OrderReply>();
    // Only the next request hangs, which is the reload due at 12 s; the load at mount has been
    // answered already.
    api.order.mockImplementationOnce(() => late.promise);
    await advance(12000);
    expect(api.order).toHaveBeenCalledTimes(2);
    await setBoard({ open: [order(AT_SHOP)] });
    expect(result.current.order?.driver_arrived_at).toBe(T);
    // This answer has no arrival time; applied as it stands, it would send the run back to the way
    // to the restaurant.
    await act(async () => late.resolve(reply(order(TO_SHOP))));
    expect(result.current.order?.driver_arrived_at).toBe(T);
  }); // prettier-ignore

  it("offline after a claim, a board that still lists the offer does not make it one again", async () => {
    await setBoard({ incoming: [order(TO_SHOP)] });
    serve(TO_SHOP, true);
    const { result } = await mount();
    expect(result.current.claimable).toBe(true);
    api.claim.mockResolvedValue(reply(order({ status: "assigned" })));
    // The claim's answer came; from then on nothing reaches the server, the board neither.
    api.board.mockRejectedValue(new ApiError("Could not reach the server", 0));
    await run(result, (s) => s.claimOrder());
    serve(new ApiError("Could not reach the server", 0));
    await advance(12000 * 3);
    // The load at mount plus three at 12 s. Offers are not reloaded, so the count also shows that
    // the run left the offer state.
    expect(api.order).toHaveBeenCalledTimes(4);
    expect(result.current.claimable).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it("a failed first reload with nothing held takes the board's record and offer flag", async () => {
    serve(new ApiError("Gone", 404));
    const first = deferred<OrderReply>();
    // The first load stays open until the board has listed the offer, so when it fails there is a
    // record to fall back on.
    api.order.mockReturnValueOnce(first.promise);
    const { result } = await mount("7", null);
    await setBoard({ incoming: [order({ status: "offer" })] });
    await act(async () => first.reject(new ApiError("Gone", 404)));
    expect(result.current.order?.status).toBe("offer");
    expect(result.current.claimable).toBe(true);
    expect(result.current.error).toBeNull();
  });

  it.each<[string, boolean, "claim" | "arrived", Record<string, unknown>]>([
    ["an accepted offer back into an offer", true, "claim", TO_SHOP],
    ["a reported arrival", false, "arrived", AT_SHOP],
  ])("a reload sent before an action and answered after it does not undo %s", async (...c) => {
    const [, claimable, action, after] = c;
    // The screen starts from the board; its first reload goes out and hangs.
    await setBoard(claimable ? { incoming: [order(TO_SHOP)] } : { open: [order(TO_SHOP)] });
    const late = deferred<OrderReply>();
    // Set before the mount so that it catches the very first load, which is then older than the
    // action pressed below.
    api.order.mockImplementationOnce(() => late.promise);
    const { result } = await mount();
    expect(result.current.claimable).toBe(claimable);
    mock(api[action]).mockResolvedValue(reply(order(after)));
    // The server's board lists the run as the action left it.
    serveBoard({ open: [order(after)] });
    await run(result, (s) => s.runPrimary());
    // The two things a stale answer could undo: the offer flag and the arrival time. After a claim
    // the pair is false and null; after a reported arrival it is false and the time.
    const shown = () => [result.current.claimable, result.current.order?.driver_arrived_at ?? null];
    const expected = [false, after.driver_arrived_at ?? null];
    expect(shown()).toEqual(expected);
    await act(async () => late.resolve(reply(order(TO_SHOP), claimable)));
    expect(shown()).toEqual(expected);
    // A reload sent after the action's answer is applied as usual.
    serve({ ...AT_SHOP, picked_up_at: T });
    // Long enough for either row: one reload at the 12 s pace after a claim, several at the 4 s
    // pace at the restaurant.
    await advance(12000);
    expect(runPhase(result.current.order!)).toBe("dropoff");
  });

  it("stops when the screen closes", async () => {
    serve(AT_SHOP);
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
      serve(fields, claimable);
      const answer = deferred<OrderReply>();
      call().mockReturnValue(answer.promise);
      const { result } = await mount();
      const drawn = result.current;
      // Both presses come from the same draw, before a redraw can show the busy flag, so the
      // refusal cannot rest on what the screen drew. The promises are not awaited, as the first
      // stays open until the answer below.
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

  it.each<[string, (s: RunState) => Promise<void>, () => jest.Mock]>([
    ["claimOrder", (s) => s.claimOrder(), () => mock(api.claim)],
    ["skipOrder", (s) => s.skipOrder(), () => mock(api.skip)],
    ["completeDelivery", (s) => s.completeDelivery("file:///p.jpg"), () => mock(api.delivered)],
    ["sendIssue", (s) => s.sendIssue("other"), () => mock(api.issue)],
    ["sendCustomerRefusal", (s) => s.sendCustomerRefusal("other"), () => mock(api.customerRefused)],
  ])("%s refuses to start while another action runs", async (_n, action, call) => {
    serve(TO_SHOP, true);
    // This claim never settles, so the guard stays taken for the rest of the case.
    api.claim.mockReturnValueOnce(new Promise(() => {}));
    const { result } = await mount();
    const drawn = result.current;
    await act(async () => {
      void drawn.claimOrder();
      void action(drawn);
    });
    // In the claimOrder row the one call is the blocking claim itself; in the others the second
    // action must not reach its endpoint at all.
    expect(call()).toHaveBeenCalledTimes(call() === mock(api.claim) ? 1 : 0);
  });

  it("a callback of an older draw acts on the newest order and offer flag", async () => {
    serve(TO_SHOP, true);
    api.claim.mockResolvedValue(reply(order({ status: "accepted" })));
    api.arrived.mockResolvedValue(reply(order(AT_SHOP)));
    const { result } = await mount();
    const stale = result.current;
    // The same old callback is pressed twice. The first press finds an offer and claims it; the
    // second must read the current state, where the offer flag is off and no arrival is recorded,
    // and so reports the arrival instead of claiming again.
    await run(result, () => stale.runPrimary());
    expect(result.current.claimable).toBe(false);
    await run(result, () => stale.runPrimary());
    expect(api.claim).toHaveBeenCalledTimes(1);
    expect(api.arrived).toHaveBeenCalledTimes(1);
  });

  it("releases the buttons after 20 s of no answer, and a late answer still counts", async () => {
    serve(TO_SHOP, true);
    const late = deferred<OrderReply>();
    api.claim.mockReturnValueOnce(late.promise);
    const { result } = await mount();
    await act(async () => void result.current.claimOrder());
    expect(result.current.busy).toBe(true);
    // The release is pinned to the millisecond: still busy at 19,999 ms, free at 20,000.
    await advance(19999);
    expect(result.current.busy).toBe(true);
    await advance(1);
    expect(result.current.busy).toBe(false);

    // A second try holds the flag; the first call's late end must not release it.
    const second = deferred<OrderReply>();
    api.claim.mockReturnValueOnce(second.promise);
    await act(async () => void result.current.claimOrder());
    // The first claim answers while the second is still open: its record is taken and the offer
    // ends, but the busy flag now belongs to the second try and stays up until that one settles.
    await act(async () => late.resolve(reply(order({ status: "accepted" }))));
    expect(result.current.order?.status).toBe("accepted");
    expect(result.current.claimable).toBe(false);
    expect(result.current.busy).toBe(true);
    await act(async () => second.resolve(reply(order({ status: "accepted" }))));
    expect(result.current.busy).toBe(false);
  });

  // The last column is what must still hold after the late failure. For the report, the dialog
  // stays open and marked as sent; the arrival row asks only that no error shows.
  it.each<[string, Record<string, unknown>, (s: RunState) => Promise<void>, jest.Mock, object]>([
    ["arrival at the customer", TO_CUSTOMER, (s) => s.runPrimary(), mock(api.atCustomer), {}],
    ["a problem report", TO_SHOP, (s) => s.sendIssue("other"), mock(api.issue), { problemOpen: true, problemSent: true }],
  ])("a late failure of %s after the driver's retry went through shows nothing", async (_n, fields, act_, call, after) => {
    serve(fields);
    const { result } = await mount();
    act(() => result.current.setProblemOpen(true));
    const first = deferred<OrderReply>();
    call.mockReturnValueOnce(first.promise);
    await act(async () => void act_(result.current));
    // The wait frees the buttons; without it the retry below would be refused as a second action.
    await advance(20000);
    expect(result.current.busy).toBe(false);
    call.mockResolvedValueOnce(reply(order(AT_CUSTOMER)));
    await run(result, act_);
    // The failure belongs to the attempt given up on. The retry has already succeeded, so an error
    // now would tell the driver something untrue.
    await act(async () => first.reject(new ApiError("Connection timed out. Try again", 408)));
    expect(result.current.error).toBeNull();
    expect(result.current).toMatchObject(after);
  }); // prettier-ignore
});
