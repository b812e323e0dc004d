/*
 * Drives a mounted run through its actions and checks what reaches the API, what the screen then
 * holds and when the run reports itself finished. A test scripts the served order and the API,
 * camera or position answers, presses through `run`, then reads `result.current` and the `done`
 * mock. The table puts single actions through the same refusal-then-success path; the later groups
 * follow steps that need several calls or presses: a pickup recorded late, cash to confirm, an
 * upload that outlasts the busy flag.
 */
import { errorText } from "@/tests/session-kit";
import {
  api,
  mock,
  boardPulls,
  T,
  TO_SHOP,
  AT_SHOP,
  TO_CUSTOMER,
  AT_CUSTOMER,
  DELIVERED,
  order,
  reply,
  serve,
  mount,
  run,
  freshRun,
  deferred,
  flush,
  advance,
} from "@/tests/run-hook-kit";

import { act } from "@testing-library/react-native";
import { fakeCamera, photo } from "@/tests/fakes/camera";
import { fakeLocation } from "@/tests/fakes/location";
import { ApiError } from "@/lib/core/api-client";
import type { Order, OrderReply } from "@/lib/core/records";
import type { RunState } from "./use-run";

beforeEach(freshRun);
afterEach(() => jest.useRealTimers());

describe("actions", () => {
  // One action for the shared tests below. `fields` and `claimable` set the order it starts from,
  // `act` presses it, `call` and `args` name the request expected, and `answer` is the order the
  // server sends back. `clearsError` and `refreshes` hold what differs between actions: whether
  // the old error line goes at the start, and whether success pulls the board once.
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
    /**
     * Runs after mounting and before the refused press, to bring the screen into the state
     * `onFail` is measured against.
     */
    before?: (s: RunState) => void;
    onFail?: Partial<RunState>;
    after: (s: RunState, done: jest.Mock) => void;
  };
  const rows: Row[] = [
    {
      name: "claimOrder",
      fields: TO_SHOP,
      claimable: true,
      act: (s) => s.claimOrder(),
      // A function rather than the mock itself, so the mock is looked up when the test runs, not
      // when the table is built.
      call: () => mock(api.claim),
      args: ["7"],
      answer: order({ status: "accepted" }),
      clearsError: true,
      refreshes: true,
      // The offer flag must fall together with the new status: a claimed order that stayed
      // claimable would get no reload timer from `reloadPeriod`.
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
      // Skipping brings no order back, so its effect shows only in the result handed to `done`.
      after: (_s, done) => expect(done).toHaveBeenCalledWith("released"),
    },
    {
      name: "arrival at the restaurant",
      fields: TO_SHOP,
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
      // The sheet is opened first so that `problemOpen: false` after the refusal is a real change;
      // it starts closed and would pass anyway.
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
      // The details are passed in because no photo is held in this row; the upload must carry them
      // unchanged.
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

  it.each(rows)(
    "$name: a refusal shows the server's message and changes nothing, then a success applies",
    async (row) => {
      serve(row.fields, !!row.claimable);
      const { result, done } = await mount();
      // Kept to compare by identity after the refusal: an equal copy would also mean the record
      // had been replaced.
      const held = result.current.order;
      await act(async () => row.before?.(result.current));
      // Only the next call is refused; the second press below gets the answer queued for it, on
      // the same mounted run with the error still showing.
      row.call().mockRejectedValueOnce(new ApiError("Order was taken", 409));
      await run(result, row.act);
      expect(result.current).toMatchObject({
        error: { message: "Order was taken" },
        busy: false,
        ...row.onFail,
      });
      expect(result.current.order).toBe(held);
      expect(done).not.toHaveBeenCalled();
      // Counted after the refusal, so the difference below covers the successful press alone, not
      // the pulls made by mounting or by the failed one.
      const pullsBefore = boardPulls();

      row.call().mockResolvedValueOnce(row.answer ? reply(row.answer) : {});
      await run(result, row.act);
      expect(row.call()).toHaveBeenLastCalledWith(...row.args);
      // Claim, skip and completion clear the line when they start; the others leave it.
      expect(errorText(result.current.error)).toBe(row.clearsError ? null : "Order was taken");
      expect(result.current.busy).toBe(false);
      expect(boardPulls() - pullsBefore).toBe(row.refreshes ? 1 : 0);
      row.after(result.current, done);
    },
  );

  it.each(rows)(
    "$name: a failure that is not an ApiError shows Could not complete",
    async (row) => {
      serve(row.fields, !!row.claimable);
      const { result } = await mount();
      // The text of an unexpected error is meant for developers, so the screen must show the
      // general line instead of "undefined is not a function".
      row.call().mockRejectedValueOnce(new TypeError("undefined is not a function"));
      await run(result, row.act);
      expect(errorText(result.current.error)).toBe("Could not complete");
    },
  );

  it("arrival without a position shows Could not complete and stays on the way", async () => {
    fakeLocation.fail("getCurrentPosition");
    const { result } = await mount();
    await run(result, (s) => s.runPrimary());
    // The position is read before the request, so without one nothing is sent and the order keeps
    // its empty arrival time.
    expect(api.arrived).not.toHaveBeenCalled();
    expect(errorText(result.current.error)).toBe("Could not complete");
    expect(result.current.order?.driver_arrived_at).toBeNull();
  });

  it("the main button at the restaurant does nothing; on a delivered order it leaves the run", async () => {
    serve(AT_SHOP);
    const first = await mount();
    await run(first.result, (s) => s.runPrimary());
    expect(first.result.current.busy).toBe(false);
    // At the restaurant the driver waits for the handover, so a press must send none of these
    // steps.
    for (const fn of [api.arrived, api.atCustomer, api.claim]) expect(fn).not.toHaveBeenCalled();
    first.unmount();

    serve(DELIVERED);
    const second = await mount();
    await run(second.result, (s) => s.runPrimary());
    // The order is already delivered, so the press needs no upload: it reports the result straight
    // to `done`.
    expect(second.done).toHaveBeenCalledWith("delivered");
  });
});

describe("a handover confirmed without a recorded pickup", () => {
  // The handover is confirmed while `picked_up_at` is still missing, so one press has two steps to
  // record.
  const CONFIRMED = { ...AT_SHOP, phase: "pickup", pickup_confirmed_at: T };

  // The last column is the pickup time the arrival's answer carries: `T` when picked-up was
  // accepted, null when it was refused with 422.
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
      serve(CONFIRMED);
      script();
      api.atCustomer.mockImplementation(async () =>
        reply(order({ ...CONFIRMED, picked_up_at: pickedUp, driver_at_customer_at: T })),
      );
      const { result } = await mount();
      await run(result, (s) => s.runPrimary());
      expect(api.pickedUp).toHaveBeenCalledWith("7");
      expect(api.atCustomer).toHaveBeenCalledWith("7");
      // Jest numbers calls across all mocks in one sequence, so a smaller number means the pickup
      // was sent before the arrival.
      expect(api.pickedUp.mock.invocationCallOrder[0]).toBeLessThan(
        api.atCustomer.mock.invocationCallOrder[0],
      );
      // A refused pickup is not shown and does not stop the arrival, so the line stays empty in
      // both rows.
      expect(result.current.error).toBeNull();
      expect(result.current.order?.driver_at_customer_at).toBe(T);
    },
  );
});

describe("completing the delivery", () => {
  // Brings a run to the customer with a photo held. The camera must be scripted before the press,
  // because the main button takes the photo when none is held; the next press then moves on to the
  // delivery. `fields` changes the order, such as `cod: true`.
  async function atCustomerWithPhoto(fields: Record<string, unknown> = {}) {
    serve({ ...AT_CUSTOMER, ...fields });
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

  it("cash on delivery asks first; cancelling keeps the photo, confirming completes", async () => {
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await atCustomerWithPhoto({ cod: true });
    await run(result, (s) => s.runPrimary());
    // With cash to collect, the second press only raises the question; the upload waits for the
    // driver's confirmation.
    expect(result.current.cashAsk).toBe(true);
    expect(api.delivered).not.toHaveBeenCalled();

    await act(async () => result.current.setCashAsk(false));
    expect(result.current.photoUri).toBe("file:///data/p.jpg");
    expect(result.current.order?.delivered_at).toBeNull();

    // No details are passed, yet `p.jpg` must reach the API: the uri matches the held photo, so
    // the camera's stored name and type are used.
    await run(result, (s) => s.completeDelivery(s.photoUri!));
    expect(api.delivered).toHaveBeenCalledWith("7", expect.objectContaining({ fileName: "p.jpg" }));
  });

  it.each<[string, () => void, string | null]>([
    ["answers", () => api.pickedUp.mockResolvedValue(reply(order(AT_CUSTOMER))), T],
    ["fails", () => api.pickedUp.mockRejectedValue(new ApiError("Not yet", 422)), null],
  ])(
    "a confirmed but unpicked order sends picked-up first; when it %s the delivery is still sent",
    async (_n, script, pickedUp) => {
      // Confirmed and at the customer but without `picked_up_at`, so completing has to send
      // picked-up first.
      serve({
        driver_arrived_at: T,
        pickup_confirmed_at: T,
        phase: "dropoff",
        driver_at_customer_at: T,
      });
      script();
      // The upload is made to fail so that the picked-up answer stays the last one applied; a
      // delivered order would replace it and hide whether it was kept.
      api.delivered.mockRejectedValue(new ApiError("Upload refused", 500));
      const { result } = await mount();
      await run(result, (s) => s.completeDelivery("file:///p.jpg"));
      expect(api.pickedUp).toHaveBeenCalledWith("7");
      expect(api.delivered).toHaveBeenCalledTimes(1);
      expect(api.pickedUp.mock.invocationCallOrder[0]).toBeLessThan(
        api.delivered.mock.invocationCallOrder[0],
      );
      // Only the upload's failure is shown; a picked-up answer stays applied.
      expect(errorText(result.current.error)).toBe("Upload refused");
      expect(result.current.order?.picked_up_at).toBe(pickedUp);
    },
  );

  it("an order already picked up goes straight to the upload", async () => {
    // `AT_CUSTOMER` already has a pickup time, so the confirmation alone must not trigger another
    // picked-up call.
    serve({ ...AT_CUSTOMER, pickup_confirmed_at: T });
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await mount();
    await run(result, (s) => s.completeDelivery("file:///p.jpg"));
    expect(api.pickedUp).not.toHaveBeenCalled();
  });

  it("a failed upload keeps the photo so the driver can press again", async () => {
    api.delivered.mockRejectedValueOnce(new ApiError("Could not reach the server", 0));
    const { result } = await atCustomerWithPhoto();
    await run(result, (s) => s.runPrimary());
    // The photo survives the failure, so the next press goes to the upload again instead of
    // opening the camera.
    expect(result.current.photoUri).toBe("file:///data/p.jpg");
    expect(errorText(result.current.error)).toBe("Could not reach the server");
    api.delivered.mockResolvedValueOnce(reply(order(DELIVERED)));
    await run(result, (s) => s.runPrimary());
    expect(api.delivered).toHaveBeenCalledTimes(2);
    expect(result.current.error).toBeNull();
  });

  it("while the upload is in flight nothing sends it again, past the busy flag's 20 s and from another screen", async () => {
    // A promise settled by hand keeps the upload open for as long as the test needs.
    const upload = deferred<OrderReply>();
    api.delivered.mockReturnValue(upload.promise);
    const { result, done } = await atCustomerWithPhoto();
    const other = await mount();
    // Not awaited: the press ends only with the upload, which is resolved at the end of the test.
    act(() => void result.current.runPrimary());
    await flush();
    // The second screen shows the same order and learns of the upload through the shared list of
    // sending ids.
    expect([result.current.sending, other.result.current.sending]).toEqual([true, true]);
    // 21 s passes the 20 s watchdog, which releases `busy` while `sending` stays true. From here
    // only `sending` holds back the presses below.
    await advance(21000);
    expect(result.current.busy).toBe(false);
    await run(result, (s) => s.runPrimary());
    await run(result, (s) => s.completeDelivery(s.photoUri!));
    await run(other.result, (s) => s.completeDelivery("file:///data/p.jpg"));
    // A new photo is refused as well, since it would not be the one being delivered.
    expect(await run(result, (s) => s.takePhoto())).toBeNull();
    expect(api.delivered).toHaveBeenCalledTimes(1);
    // The late answer still counts although the watchdog released the busy flag: both screens stop
    // sending and the run finishes.
    await act(async () => upload.resolve(reply(order(DELIVERED))));
    expect([result.current.sending, other.result.current.sending]).toEqual([false, false]);
    expect(done).toHaveBeenCalledWith("delivered");
  }); // prettier-ignore

  it.each<[string, Record<string, unknown>, string | null]>([
    ["holds the delivery: it counts as delivered", DELIVERED, null],
    ["shows the order cancelled: the server's text", { ...AT_CUSTOMER, status: "cancelled" }, "This order is already finished."],
  ])("a 409 answering our upload, when the server's record %s", async (_n, record, error) => {
    api.delivered.mockRejectedValue(new ApiError("This order is already finished.", 409));
    const { result, done } = await atCustomerWithPhoto({ cod: false });
    // Changed only after the photo is held, so the run still starts at the customer and the new
    // record is first met once the upload gets its 409.
    serve(record);
    await run(result, (s) => s.runPrimary());
    expect(errorText(result.current.error)).toBe(error);
    // A delivery found on the server ends the run once with no error; a cancelled order keeps the
    // message and must not report success.
    expect(done).toHaveBeenCalledTimes(error ? 0 : 1);
    expect(result.current.order?.delivered_at ?? null).toBe(error ? null : T);
  }); // prettier-ignore

  it("takeAndComplete uploads the photo it took, with the camera's details", async () => {
    serve(AT_CUSTOMER);
    fakeCamera.willReturn(photo("file:///data/q.heic", "q.heic", "image/heic"));
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await mount();
    // One call both takes and sends: no photo was held before, so the uri, name and type in the
    // request can only come from this shot.
    await run(result, (s) => s.takeAndComplete());
    expect(api.delivered).toHaveBeenCalledWith("7", {
      uri: "file:///data/q.heic",
      fileName: "q.heic",
      mimeType: "image/heic",
    });
  });
});
