// The orders tab in simulated time: the time from opening it over a board of 200 offers to its
// first draw, against a board of 20 (the list is virtualised, so it must not grow with the
// board), and the cards drawn again while the board is reloaded with the very same offers and
// the driver stands still (a counter around each card's swipe counts the card draws).

import { atMost, type BenchFigure } from "./types";

jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-state", () => jest.requireActual("../../tests/fakes/app-state"));
jest.mock("../../lib/platform/secure-store", () =>
  jest.requireActual("../../tests/fakes/secure-store"),
);
jest.mock("../../lib/platform/kv-store", () => jest.requireActual("../../tests/fakes/kv-store"));
jest.mock("../../lib/platform/location", () => jest.requireActual("../../tests/fakes/location"));
jest.mock("../../lib/platform/tasks", () => jest.requireActual("../../tests/fakes/tasks"));
jest.mock("../../lib/platform/alert", () => jest.requireActual("../../tests/fakes/alert"));
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));
// Every card of an offer draws one swipe: its draws are the card's draws.
let swipeDraws = 0;
jest.mock("@/components/board/SwipeAccept", () => {
  const actual = jest.requireActual("@/components/board/SwipeAccept");
  return {
    SwipeAccept: (props: Record<string, unknown>) => {
      swipeDraws += 1;
      return actual.SwipeAccept(props);
    },
  };
});

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the mocks */

// The clock of this machine, taken before the fake timers replace it.
const realClock = process.hrtime.bigint.bind(process.hrtime);

const SMALL = 20;
const LARGE = 200;
const WARM_UP = 5;
const MOUNTS = 21;
const RELOADS = 50;
const NEAR = { lat: 29.3348, lng: 48.0758 };

type Kit = {
  tl: typeof import("expo-router/testing-library");
  router: typeof import("expo-router").router;
  server: import("../../tests/driver-server").DriverServer;
  serverOrder: typeof import("../../tests/driver-server").serverOrder;
  /** The phone's watch reports the driver here (the same point changes nothing). */
  standAt: () => void;
  refreshBoard: typeof import("@/lib/board/board-store").refreshBoard;
};

/**
 * The app once, signed in, on a page of its own; the orders screen is opened over it and closed
 * again for each measurement, so that only its own drawing is measured.
 */
async function load(): Promise<Kit> {
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
  const React = require("react") as typeof import("react");
  const { Stack, router } = require("expo-router") as typeof import("expo-router");
  // Loaded inside the benchmark's test, the library must not register hooks: cleaned up by hand.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  const tl = require("expo-router/testing-library") as typeof import("expo-router/testing-library");
  const { driverServer, serverOrder } =
    require("../../tests/driver-server") as typeof import("../../tests/driver-server");
  const { fix } =
    require("../../tests/fakes/location") as typeof import("../../tests/fakes/location");
  const { fakeSecureStore } =
    require("../../tests/fakes/secure-store") as typeof import("../../tests/fakes/secure-store");
  const coords = require("@/lib/geo/driver-coords") as typeof import("@/lib/geo/driver-coords");
  const { AuthProvider } = require("@/lib/session/auth") as typeof import("@/lib/session/auth");
  const { I18nProvider } = require("../../lib/i18n") as typeof import("../../lib/i18n");
  const { refreshBoard, subscribeBoard } =
    require("@/lib/board/board-store") as typeof import("@/lib/board/board-store");
  const { Text } = require("react-native") as typeof import("react-native");
  const OrdersScreen = (require("../../routes/(tabs)/orders") as { default: React.ComponentType })
    .default;

  fakeSecureStore.values.set(
    "tarvelo.driver.session",
    JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali", vehicle: "bike" } }),
  );
  const h = React.createElement;
  tl.renderRouter(
    {
      _layout: () =>
        h(
          I18nProvider,
          null,
          h(AuthProvider, null, h(Stack, { screenOptions: { headerShown: false } })),
        ),
      index: () => h(Text, null, "home"),
      orders: () => h(OrdersScreen),
    },
    { initialUrl: "/" },
  );
  const server = driverServer();
  // The tab layout's tracking and offer alerts keep the board polled whatever tab is shown:
  // opening the orders tab starts no pull of its own.
  subscribeBoard(() => {});
  const kit: Kit = {
    tl,
    router,
    server,
    serverOrder,
    standAt: () => coords.acceptFix(fix(NEAR.lat, NEAR.lng), false),
    refreshBoard,
  };
  await settle(kit);
  return kit;
}

async function settle(kit: Kit, ms = 50) {
  await kit.tl.act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Offers ready five minutes ago: no waiting text turns over while the bench runs. */
function offers(kit: Kit, n: number) {
  return Array.from({ length: n }, (_, i) =>
    kit.serverOrder(String(1000 + i), { waiting_since: "2025-03-07T08:55:00.000Z" }),
  );
}

const cardsShown = (kit: Kit) => kit.tl.screen.queryAllByTestId(/^offer-/).length;

/** Time, in ms, from opening the orders screen over a board of `n` offers to its first draw. */
async function firstDraw(kit: Kit, n: number): Promise<number> {
  kit.server.incoming = offers(kit, n);
  await kit.tl.act(async () => {
    await kit.refreshBoard();
  });
  const start = realClock();
  await kit.tl.act(async () => kit.router.push("/orders"));
  const work = Number(realClock() - start) / 1e6;
  const shown = cardsShown(kit);
  if (shown === 0 || shown > n) throw new Error(`${shown} cards for ${n} offers`);
  await kit.tl.act(async () => kit.router.back());
  await settle(kit);
  return work;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function firstDrawRatio(kit: Kit): Promise<{ small: number; large: number }> {
  // A few rounds to warm the code paths up, then the two sizes in turns.
  for (let i = 0; i < WARM_UP; i += 1) {
    await firstDraw(kit, SMALL);
    await firstDraw(kit, LARGE);
  }
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < MOUNTS; i += 1) {
    small.push(await firstDraw(kit, SMALL));
    large.push(await firstDraw(kit, LARGE));
  }
  return { small: median(small), large: median(large) };
}

/** Card draws while the board is reloaded with the same 200 offers, position unchanged. */
async function identicalReloads(
  kit: Kit,
): Promise<{ draws: number; others: number; cards: number }> {
  kit.server.incoming = offers(kit, LARGE);
  await kit.tl.act(async () => kit.router.push("/orders"));
  // Let the list draw its batches.
  await settle(kit, 2000);
  const cards = cardsShown(kit);
  const before = swipeDraws;
  for (let i = 0; i < RELOADS; i += 1) {
    // A fresh copy of every record, as a real reply brings.
    kit.server.incoming = offers(kit, LARGE);
    kit.standAt();
    await kit.tl.act(async () => {
      await kit.refreshBoard();
    });
    await settle(kit, 20);
  }
  const draws = swipeDraws - before;
  // Then one offer (a card not on screen) changes: the list is drawn again, its cards are not.
  const changed = swipeDraws;
  for (let i = 0; i < RELOADS; i += 1) {
    kit.server.incoming = offers(kit, LARGE);
    kit.server.incoming[LARGE - 1] = { ...kit.server.incoming[LARGE - 1], total: 1000 + i };
    await kit.tl.act(async () => {
      await kit.refreshBoard();
    });
    await settle(kit, 20);
  }
  return { draws, others: swipeDraws - changed, cards };
}

export async function run(): Promise<BenchFigure[]> {
  const kit = await load();
  kit.standAt();
  const { small, large } = await firstDrawRatio(kit);
  const reloads = await identicalReloads(kit);
  if (reloads.cards === 0) throw new Error("no card was drawn");
  kit.tl.cleanup();
  jest.useRealTimers();
  const ratio = Math.round((large / small) * 100) / 100;
  return [
    atMost(`orders tab first draw, ${LARGE} offers against ${SMALL} (time ratio)`, ratio, 1.3),
    atMost(
      `cards redrawn over ${RELOADS} identical board reloads, ${LARGE} offers (${reloads.cards} drawn)`,
      reloads.draws,
      0,
    ),
    atMost(
      `cards redrawn over ${RELOADS} reloads that change one offer off screen`,
      reloads.others,
      0,
    ),
  ];
}
