/*
 * Mounts a run against mocked server calls and a fake camera, and checks what a screen reads from
 * it. The first group covers where the starting order comes from; the second changes the id and
 * checks that the old run can no longer reach the screen. Tests hold an answer back with a pending
 * promise to see the state before it, and advance the clock by a minute to show whether timed
 * reloads go on.
 */
import {
  api,
  TO_SHOP,
  AT_SHOP,
  AT_CUSTOMER,
  DELIVERED,
  order,
  reply,
  deferred,
  serve,
  setBoard,
  flush,
  advance,
  mount,
  run,
  freshRun,
} from "@/tests/run-hook-kit";

import { act } from "@testing-library/react-native";
import { camera } from "@/tests/fakes/camera";
import type { BoardSnapshot } from "@/lib/board/board-store";
import type { Order, OrderReply } from "@/lib/core/records";

beforeEach(freshRun);
afterEach(() => jest.useRealTimers());

describe("starting a run", () => {
  const known = order({ status: "known" });
  // The rows fix the precedence: with the same known order passed in, a board entry for id 7 wins,
  // and only an entry among the offers makes the run claimable. A known order with id 8 is
  // ignored, since it belongs to another run.
  it.each<[string, Partial<BoardSnapshot>, Order | null, string | null, boolean]>([
    ["the board's own run", { open: [order({ status: "open" })] }, known, "open", false],
    ["the board's offer", { incoming: [order({ status: "offer" })] }, known, "offer", true],
    ["the known order", {}, known, "known", false],
    ["the known order of another id: nothing", {}, order({}, "8"), null, false],
    ["nothing known", {}, null, null, false],
  ])("starts from %s until the first reload answers", async (_n, board, k, status, claimable) => {
    await setBoard(board);
    // A promise that never settles keeps the reload unanswered, so the values checked below are
    // the starting ones.
    api.order.mockReturnValue(new Promise(() => {}));
    const { result } = await mount("7", k);
    expect(result.current.order?.status ?? null).toBe(status);
    expect(result.current.claimable).toBe(claimable);
    expect(result.current.busy).toBe(false);
    expect(api.order).toHaveBeenCalledWith("7");
  });

  it("takes the server's record and offer flag from the first reload", async () => {
    await setBoard({ open: [order({ status: "open" })] });
    serve({ status: "offered" }, true);
    const { result } = await mount();
    expect(result.current.order?.status).toBe("offered");
    expect(result.current.claimable).toBe(true);
  });

  it("takes a known order that arrives while none is held", async () => {
    api.order.mockReturnValue(new Promise(() => {}));
    const { result, rerender } = await mount("7", null);
    expect(result.current.order).toBeNull();
    const known = order({ status: "from screen" });
    // The id stays the same, so the hook keeps its run and only the changed known order is offered
    // to it.
    rerender({ id: "7", known });
    await flush();
    expect(result.current.order).toBe(known);
  });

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
    await advance(60000);
    expect(api.order).not.toHaveBeenCalled();
  });
});

describe("switching orders", () => {
  it("sets the run afresh except problemSent, and drops the old order's late answers", async () => {
    await setBoard({ open: [order(AT_CUSTOMER)] });
    const lateReload = deferred<OrderReply>();
    api.order.mockReturnValueOnce(lateReload.promise);
    const { result, rerender } = await mount();
    await run(result, (s) => s.takePhoto());
    // Moves the dialog fields off their starting values; otherwise the reset checked after the
    // switch would pass without one.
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
    // Not awaited, because the upload stays pending until the test resolves it; the run is
    // therefore still busy when the id changes.
    await act(async () => void result.current.completeDelivery("file:///data/photo-1.jpg"));
    expect(result.current.busy).toBe(true);

    const next = order(TO_SHOP, "8");
    await setBoard({ open: [next] });
    api.order.mockReturnValue(new Promise(() => {}));
    rerender({ id: "8", known: null });
    // Read before any flush: the new run is set up during the draw itself. Only problemSent keeps
    // its true, handed to createRun from the old run, while refusalSent goes back to false.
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

    // Both answers belong to order 7 and arrive after the switch. The old run has a store of its
    // own, so neither may replace the order of 8 or touch its busy flag.
    await act(async () => {
      lateUpload.resolve(reply(order(DELIVERED)));
      lateReload.resolve(reply(order(AT_CUSTOMER)));
    });
    expect(result.current.order).toBe(next);
    expect(result.current.busy).toBe(false);
  });

  it.each<[string, Partial<BoardSnapshot>, string | null]>([
    ["a run the board holds", { open: [order(AT_SHOP, "8")] }, "8"],
    ["a run nobody knows yet", {}, null],
  ])(
    "no draw with the new id shows the old run (%s), and the old one's reloads stop",
    async (...c) => {
      const [, board, drawn] = c;
      serve(AT_SHOP);
      const { rerender, shown } = await mount();
      expect(shown.at(-1)).toEqual(["7", "7"]);
      await setBoard(board);
      // Forgets the calls made for 7 so far, so the last check counts only those after the switch.
      api.order.mockClear();
      api.order.mockReturnValue(new Promise(() => {}));
      rerender({ id: "8", known: null });
      await flush();
      const draws = shown.filter(([id]) => id === "8");
      // Needed because every() is true for an empty list, which would let the next check pass
      // without a draw.
      expect(draws.length).toBeGreaterThan(0);
      expect(draws.every(([, o]) => o === drawn)).toBe(true);
      await advance(60000);
      expect(api.order).toHaveBeenCalledWith("8");
      expect(api.order).not.toHaveBeenCalledWith("7");
    },
  );

  it.each<[string, Record<string, unknown>, boolean]>([
    ["an offer", TO_SHOP, true],
    ["a delivered run", DELIVERED, false],
  ])("a callback made for %s before does nothing once the screen shows another", async (...c) => {
    const [, fields, claimable] = c;
    serve(fields, claimable);
    const { result, rerender, done } = await mount();
    // Keeps the operations bound to the first run, as a late tap from an older draw would use
    // them.
    const before = result.current;
    const next = order(TO_SHOP, "8");
    await setBoard({ open: [next] });
    api.order.mockReturnValue(new Promise(() => {}));
    rerender({ id: "8", known: null });
    await run(result, async () => {
      await before.runPrimary();
      await before.skipOrder();
      expect(await before.takePhoto()).toBeNull();
    });
    for (const fn of [api.claim, api.skip]) expect(fn).not.toHaveBeenCalled();
    expect(camera.requestPermission).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ order: next, busy: false, error: null });
  });

  it("to no id empties the run", async () => {
    const { result, rerender } = await mount();
    rerender({ id: null, known: null });
    await flush();
    expect(result.current.order).toBeNull();
    await advance(60000);
    // The single call is the one from mounting; a minute without an id adds none.
    expect(api.order).toHaveBeenCalledTimes(1);
  });
});
