// What the unit tests of the run share: the driver API replaced by mocks over the app's own
// board store, an order at each step, a scripted order endpoint, and a screen holding `useRun`.
// Imported first, so that the modules loaded after it get the mocks.
import { act, renderHook } from "@testing-library/react-native";

import { refreshBoard, resetBoard } from "@/lib/board/board-store";
import { driverApi } from "@/lib/core/driver-api";
import { readOrder } from "@/lib/core/readers";
import type { BoardReply, Order, OrderReply } from "@/lib/core/records";
import { useRun, type RunState } from "@/lib/run/use-run";
import type { RunDone } from "@/lib/run/run-state";
import { resetFakes } from "./fakes/registry";

jest.mock("@/lib/platform/camera", () => require("@/tests/fakes/camera"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/core/driver-api", () => {
  const actual = jest.requireActual("@/lib/core/driver-api");
  return {
    ...actual,
    driverApi: {
      board: jest.fn(),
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

export const api = driverApi as jest.Mocked<typeof driverApi>;
/** An endpoint's mock, for tables that mix endpoints of different shapes. */
export const mock = (fn: unknown) => fn as jest.Mock;

type BoardLists = { incoming?: Order[]; open?: Order[] };

function boardReply(lists: BoardLists): BoardReply {
  return {
    incoming: lists.incoming ?? [],
    open: lists.open ?? [],
    done: null,
    cancelled: [],
    in_assigned_zone: true,
    driver: { lat: null, lng: null },
  };
}

/** What the board answers at once when no pull is held. */
let boardNow: BoardLists = {};

/**
 * A board pull asked now, answered when the case says: its lists stand in the board as a record
 * older than everything the run asks meanwhile.
 */
export function holdBoardPull(): { answer(lists: BoardLists): Promise<void> } {
  let answer!: (reply: BoardReply) => void;
  api.board.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const pulled = refreshBoard();
  return {
    async answer(lists) {
      await act(async () => {
        answer(boardReply(lists));
        await pulled;
      });
    },
  };
}

/**
 * The board pulled now with these lists: newer than everything the run has asked so far, as a
 * later poll or another screen's step brings it. What the board answers from then on, too.
 */
export async function setBoard(lists: BoardLists): Promise<void> {
  boardNow = lists;
  await act(async () => {
    await refreshBoard();
  });
}

/** What the board answers from now on, as the server's state moves, without pulling now. */
export function serveBoard(lists: BoardLists): void {
  boardNow = lists;
}

/** How many times the board has been asked since the case began. */
export const boardPulls = () => api.board.mock.calls.length;
export const T = "2025-03-07T08:00:00.000Z";
export const TO_SHOP = {};
export const AT_SHOP = { driver_arrived_at: T };
export const TO_CUSTOMER = { driver_arrived_at: T, picked_up_at: T };
export const AT_CUSTOMER = { ...TO_CUSTOMER, driver_at_customer_at: T };
export const DELIVERED = { ...AT_CUSTOMER, delivered_at: T };

export function order(fields: Record<string, unknown> = {}, id = "7"): Order {
  return readOrder({
    id,
    status: "assigned",
    restaurant: "Shawarma House",
    branch: { name: "Salmiya", lat: 29.3339, lng: 48.0758 },
    customer: { name: "Noura", address: "Block 4", lat: 29.3375, lng: 48.0612 },
    ...fields,
  })!;
}

export function reply(o: Order, claimable = false): OrderReply {
  return { order: o, claimable };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let server: { fields: Record<string, unknown>; claimable: boolean } | Error;

/**
 * What the server's order endpoint answers from now on: a fresh record with these fields each
 * time (as a real reply is), or this failure.
 */
export function serve(fields: Record<string, unknown> | Error, claimable = false) {
  server = fields instanceof Error ? fields : { fields, claimable };
}

export async function flush() {
  // Storage and camera fakes answer over a few promise turns.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type Props = { id: string | null; known: Order | null };

/** A screen holding the run of `id`; `shown` lists the id and the order of every draw. */
export async function mount(id: string | null = "7", known: Order | null = null) {
  const done = jest.fn<void, [RunDone]>();
  const shown: [string | null, string | null][] = [];
  const view = renderHook(
    (p: Props) => {
      const run = useRun(p.id, p.known, done);
      shown.push([p.id, run.order?.id ?? null]);
      return run;
    },
    { initialProps: { id, known } },
  );
  await flush();
  return { ...view, done, renders: () => shown.length, shown };
}

/** Calls an action of the newest state and waits for it (and what it started) to settle. */
export async function run<T>(
  r: { current: RunState },
  action: (s: RunState) => Promise<T>,
): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await action(r.current);
  });
  return out;
}

/** Fake timers, fresh fakes, an empty board, unscripted endpoints; the order on the way. */
export function freshRun() {
  jest.useFakeTimers();
  resetFakes();
  for (const fn of Object.values(api)) fn.mockReset();
  boardNow = {};
  resetBoard();
  api.board.mockImplementation(async () => boardReply(boardNow));
  serve(TO_SHOP);
  api.order.mockImplementation(async (id: string) => {
    if (server instanceof Error) throw server;
    return reply(order(server.fields, id), server.claimable);
  });
}
