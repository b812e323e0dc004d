/*
 * Checks the orders tab: which cards it lists, which line stands in for an empty list or an error,
 * and how claiming and skipping behave when the server accepts, refuses or stays silent. A case
 * sets server.incoming for offers and server.open for runs, mounts the tab with openApp, then
 * reads cards through helpers keyed by order id. Swipes send claims, the fake alert answers the
 * questions, and pull asks for the board again. Request counts matter as much as the text, since
 * many cases prove that something was sent once or not at all.
 */
import { a11yState } from "./a11y-props";
import "./order-fakes";

import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { FlatList } from "react-native";

import ar from "../lib/i18n/dictionaries/ar";
import { serverOrder, type DriverServer } from "./driver-server";
import { drag } from "./drag";
import { fakeAlert } from "./fakes/alert";
import { freshCase, openApp, settle, swipe, swipeTrack } from "./order-kit";
import { rowStart } from "./talkback";

jest.setTimeout(30000);

/**
 * Replaced before each case, so scripted answers do not carry over.
 */
let server: DriverServer;

beforeEach(async () => {
  server = await freshCase();
});
afterEach(() => jest.useRealTimers());

/** A name from the server, as the card sets it in its own direction. */
const own = (text: string) => `\u2068${text}\u2069`;
/**
 * Limits a search to one card, because labels such as Skip occur once per offer and would clash
 * across the list.
 */
const card = (id: string) => within(screen.getByTestId(`offer-${id}`));
/**
 * Gives the cards' test ids in the order drawn, or an empty list when there are none, so one
 * comparison covers both content and order.
 */
const cards = () => screen.queryAllByTestId(/^offer-/).map((c) => c.props.testID as string);
const skipOf = (id: string) => card(id).getByRole("button", { name: "Skip" });
/**
 * Returned as a list, so expecting one text also rules out a second error line.
 */
const errorLines = () => screen.queryAllByRole("alert").map((n) => n.children.join(""));

/**
 * Calls the list's refresh handler directly, as the test renderer has no pull gesture. It needs
 * exactly one FlatList on screen, since the lookup throws otherwise.
 */
async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onRefresh();
  });
  await settle();
}

describe("the list", () => {
  it("shows each offer with its stops, distances, waiting time, amount and payment", async () => {
    // Order 5 keeps the defaults: cash, and an area for the customer. Order 6 is paid and has only
    // an address. Totals count thousandths, so 1250 must read 1.250.
    server.incoming = [
      serverOrder("5"),
      serverOrder("6", { cod: false, restaurant: "Karak", total: 1250, customer: { address: "حولي، قطعة 3، شارع 12" } }),
    ];
    await openApp("/orders");
    expect(screen.getByRole("heading", { name: "Orders ready at the restaurant" })).toBeTruthy();
    expect(cards()).toEqual(["offer-5", "offer-6"]);
    // The driver stands 100 m from the restaurant, which the card rounds to 0.1 km.
    for (const text of [own("Shawarma House"), "0.1 km from you · Ready 5 min", own("Hawalli"), "1.5 km from the restaurant", "3.750", "Cash"]) {
      expect(card("5").getByText(text)).toBeTruthy();
    }
    // No area: the address as the run sheet shows it, in the driver's language.
    for (const text of [own("Karak"), own("Hawalli, Block 3, Street 12"), "1.250", "Paid"]) {
      expect(card("6").getByText(text)).toBeTruthy();
    }
    expect(card("5").getByText("Order #\u2066250307-0005\u2069")).toBeTruthy();
    expect(screen.queryByText("No orders for you right now")).toBeNull();
  }); // prettier-ignore

  it("reads in Arabic from the right, with the address as it stands", async () => {
    server.incoming = [serverOrder("5", { customer: { address: "حولي، قطعة 3، شارع 12" } })];
    await openApp("/orders", { lang: "ar" });
    expect(screen.getByRole("heading", { name: ar.incoming })).toBeTruthy();
    expect(card("5").getByText(own("حولي، قطعة 3، شارع 12"))).toBeTruthy();
    expect(card("5").getByText(ar.cash_tag)).toBeTruthy();
    // The second button of the card is the block with the stops; in Arabic its first item must sit
    // at the right edge.
    const route = card("5").getAllByRole("button")[1];
    expect(rowStart(route as never)).toBe("right");
  });

  // Being off duty takes precedence: outside the zones as well, the line still speaks of being
  // offline and not of returning to the zones.
  it.each<[string, boolean, boolean, string]>([
    ["off duty", false, true, "You are offline. New orders will not be offered"],
    ["off duty outside the zones", false, false, "You are offline. New orders will not be offered"],
    ["on duty outside the zones", true, false, "Return to your zones to receive orders"],
    ["on duty in the zones", true, true, "No orders for you right now"],
  ])("with nothing to show, %s: the empty line", async (_n, available, inZone, line) => {
    server.inZone = inZone;
    // Outside the zones the server does hold an offer, so the empty list there comes from the
    // driver's position and not from a lack of orders.
    server.incoming = inZone ? [] : [serverOrder("5")];
    await openApp("/orders", { driver: { available } });
    expect(screen.getByText(line)).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  // Offers are waiting too, but an open run hides them: the driver finishes one order before
  // seeing others.
  it("with a run open lists only the run, with Continue order and no Skip", async () => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    server.open = [serverOrder("9", { status: "assigned" })];
    const r = await openApp("/orders");
    expect(screen.getByRole("heading", { name: "Your order now" })).toBeTruthy();
    expect(cards()).toEqual(["offer-9"]);
    expect(card("9").queryByRole("button", { name: "Skip" })).toBeNull();
    expect(card("9").queryByTestId("swipe-track")).toBeNull();
    expect(screen.queryByText("No orders for you right now")).toBeNull();
    fireEvent.press(card("9").getByRole("button", { name: "Continue order" }));
    await settle();
    expect(r.getPathname()).toBe("/order/9");
  });

  it("keeps one card per id when the board repeats one", async () => {
    // React reports repeated keys through console.error, so the spy is set before the list is
    // drawn. The first entry for id 5 wins, and the one named "Again" is dropped.
    const errors = jest.spyOn(console, "error");
    server.incoming = [
      serverOrder("5"),
      serverOrder("6"),
      serverOrder("5", { restaurant: "Again" }),
    ];
    await openApp("/orders");
    expect(cards()).toEqual(["offer-5", "offer-6"]);
    expect(screen.queryByText(own("Again"))).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it("pulling refreshes the board and keeps the lists when the refresh fails", async () => {
    server.incoming = [serverOrder("5")];
    await openApp("/orders");
    // Opening the tab already loads the board, so the case counts from here and looks only at the
    // difference.
    const before = server.sent("/board").length;
    server.board = () => [500, { message: "Server is resting" }];
    await pull();
    expect(server.sent("/board")).toHaveLength(before + 1);
    expect(errorLines()).toEqual(["Server is resting"]);
    expect(cards()).toEqual(["offer-5"]);
    // Null brings back the server's normal board, built from incoming. The next pull must both
    // clear the error and add order 7.
    server.board = null;
    server.incoming = [serverOrder("5"), serverOrder("7")];
    await pull();
    expect(errorLines()).toEqual([]);
    expect(cards()).toEqual(["offer-5", "offer-7"]);
  });

  it("going on duty in the header refreshes the board", async () => {
    await openApp("/orders", { driver: { available: false } });
    const before = server.sent("/board").length;
    fireEvent.press(screen.getByRole("switch"));
    // The switch asks before it changes anything. The last button of the dialog is the one that
    // confirms.
    act(() => fakeAlert.press(fakeAlert.last()!.buttons.at(-1)!.text));
    await settle();
    expect(server.sent("/availability")).toHaveLength(1);
    expect(server.sent("/board").length).toBeGreaterThan(before);
  });
});

describe("claiming from the list", () => {
  it("a tap on the swipe does not claim; a drag claims once and opens the order as a run", async () => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    const r = await openApp("/orders");
    // A drag of 0 is a tap: the track does not take over the touch, so no claim can follow.
    const { granted } = await swipe("5", 0);
    expect(granted).toBe(false);
    expect(server.sent("/claim")).toHaveLength(0);

    // Counted after the tap and before the real swipe, so only refreshes caused by the claim are
    // measured.
    const boards = server.sent("/board").length;
    await swipe("5");
    await settle(100);
    expect(server.sent("/orders/5/claim")).toHaveLength(1);
    // The board is asked again; the order opens as the run without waiting for it.
    expect(server.sent("/board").length).toBeGreaterThan(boards);
    expect(r.getPathname()).toBe("/order/5");
    expect(screen.getByText("I arrived at the restaurant")).toBeTruthy();
    expect(screen.queryByTestId("swipe-track")).toBeNull();
    // The page starts from the claim's answer: the order is not asked for again at once.
    expect(server.sent("/orders/5")).toHaveLength(0);
  });

  it("a claim answered after the driver signed out changes nothing for the next driver", async () => {
    server.incoming = [serverOrder("5")];
    // Keeps the resolve function, so the claim stays in flight until the case decides to answer
    // it.
    let answer!: (a: [number, unknown]) => void;
    server.steps.claim = () => new Promise((resolve) => (answer = resolve));
    const r = await openApp("/orders");
    await swipe("5");
    expect(server.sent("/claim")).toHaveLength(1);
    const session =
      require("@/lib/core/session-store") as typeof import("@/lib/core/session-store");
    const { readSession } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
    // Driver 1 signs out and driver 2 signs in while the claim is still unanswered.
    await act(async () => {
      await session.clearSession();
      await session.saveSession(
        readSession({ token: "tok-2", driver: { id: "2", name: "Badr" } })!,
      );
    });
    await settle();
    server.incoming = [];
    // The late answer names driver 1. It must neither open the order nor enter the board that
    // driver 2 now sees.
    await act(async () => answer([200, { order: serverOrder("5", { driver_id: 1 }) }]));
    await settle();
    expect(r.getPathname()).not.toBe("/order/5");
    const { lastBoard } =
      require("@/lib/board/board-store") as typeof import("@/lib/board/board-store");
    // The store is checked as well as the path, because a late claim could add the run there
    // without moving to another screen.
    expect(lastBoard().open).toEqual([]);
  });

  it("a claim the server accepted opens at once as the run, while the board and the order do not answer", async () => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    const r = await openApp("/orders");
    // Set after the list has loaded. The claim still gets its normal answer, while the board stays
    // silent and loading the order fails with 503.
    server.board = () => "hang";
    server.order = () => [503, { message: "Server is resting" }];
    await swipe("5");
    expect(r.getPathname()).toBe("/order/5");
    // 31 s on, the board has timed out and hung again, and the order's load failed: the run stays.
    for (let s = 0; s < 31; s += 1) await settle(1000);
    expect(screen.getByText("I arrived at the restaurant")).toBeTruthy();
    expect(screen.queryByText("Available order")).toBeNull();
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    // The failed load of the order must not show as an error while the run is known from the
    // claim.
    expect(screen.queryByRole("alert")).toBeNull();
    // Back on the tab, the claimed order is the driver's run there too.
    await act(async () => router.back());
    await settle();
    expect(r.getPathname()).toBe("/orders");
    expect(screen.getByRole("heading", { name: "Your order now" })).toBeTruthy();
    expect(cards()).toEqual(["offer-5"]);
    expect(card("5").getByRole("button", { name: "Continue order" })).toBeTruthy();
    // The hung pull times out, so the board store is free for the next case.
    server.board = null;
    await settle(30000);
  }); // prettier-ignore

  it("while a claim is in flight every card is blocked; its answer frees them all", async () => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    let answer!: (a: [number, unknown]) => void;
    server.steps.claim = () => new Promise((resolve) => (answer = resolve));
    await openApp("/orders");
    await swipe("5");
    expect(server.sent("/claim")).toHaveLength(1);
    for (const id of ["5", "6"]) {
      // Both cards are checked: the one being claimed and the one only waiting.
      expect(a11yState(swipeTrack(id))).toMatchObject({ busy: true });
      expect(a11yState(skipOf(id))).toMatchObject({ disabled: true });
    }
    // A second card's swipe and its accessibility action both send nothing.
    await swipe("6");
    // Screen readers start the claim through this action without a drag, so the block has to cover
    // it separately.
    act(() =>
      swipeTrack("6").props.onAccessibilityAction({ nativeEvent: { actionName: "activate" } }),
    );
    await settle();
    expect(server.sent("/claim")).toHaveLength(1);

    // Even a refusal has to release the cards, or the driver could not try the other offer.
    await act(async () =>
      answer([409, { message: "Another driver has already taken this order." }]),
    );
    await settle();
    for (const id of ["5", "6"]) {
      expect(a11yState(swipeTrack(id))).toMatchObject({ busy: false });
    }
  });

  // The text comes from the message, from the first entry under errors, or from the status code
  // when the body holds neither: "oops" gives "HTTP 500". A claim with no answer needs 30 s before
  // its timeout text appears; the other rows wait 0.
  it.each<[string, () => [number, unknown] | "hang", string, number]>([
    ["409", () => [409, { message: "Another driver has already taken this order." }], "Another driver has already taken this order.", 0],
    ["422", () => [422, { errors: { order: ["Go on duty to accept orders."] } }], "Go on duty to accept orders.", 0],
    ["500 without a message", () => [500, "oops"], "HTTP 500", 0],
    ["no answer", () => "hang", "Connection timed out. Try again", 30000],
  ])("a claim answered %s shows the server's text until the next action", async (_n, claim, text, wait) => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    server.steps.claim = claim;
    const r = await openApp("/orders");
    await swipe("5");
    await settle(wait);
    // The refresh right after the failure leaves the message in place, and removes an offer
    // the server no longer lists.
    server.incoming = [serverOrder("6")];
    // Must be long enough for a scheduled board refresh, because order 5 leaves the list without a
    // pull.
    await settle(16000);
    expect(errorLines()).toEqual([text]);
    expect(r.getPathname()).toBe("/orders");
    // The app does not repeat a failed claim on its own, even after a timeout.
    expect(server.sent("/claim")).toHaveLength(1);
    expect(cards()).toEqual(["offer-6"]);

    await pull();
    expect(errorLines()).toEqual([]);
  }); // prettier-ignore

  it("an offer that disappears while its swipe is dragged sends nothing", async () => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    await openApp("/orders");
    // With hold the finger stays down, so the swipe is not finished and the knob does not run.
    const { track } = await swipe("5", 300, { hold: true });
    // Keeps the handlers while the card is still mounted, as they cannot be looked up once it has
    // gone.
    const handlers = track.props;
    server.incoming = [serverOrder("6")];
    await pull();
    expect(cards()).toEqual(["offer-6"]);
    // The finger comes up over a card that is gone.
    act(() => drag(handlers, 300, 0));
    // Gives the knob time to finish its run, so a claim sent late would be caught.
    await settle(1000);
    expect(server.sent("/claim")).toHaveLength(0);
  });
});

describe("skipping from the list", () => {
  it("asks first; Cancel sends nothing", async () => {
    server.incoming = [serverOrder("5")];
    await openApp("/orders");
    fireEvent.press(skipOf("5"));
    expect(fakeAlert.last()).toMatchObject({
      title: "Decline this order?",
      body: "It will not appear again for you. Other drivers can still take it.",
    });
    // Checks order and style together: Cancel comes first, and the refusal is marked destructive.
    expect(fakeAlert.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Decline order", "destructive"],
    ]);
    act(() => fakeAlert.press("Cancel"));
    await settle();
    expect(server.sent("/skip")).toHaveLength(0);
    expect(cards()).toEqual(["offer-5"]);
  });

  it("Decline order skips once and the card leaves with the refreshed board", async () => {
    server.incoming = [serverOrder("5"), serverOrder("6")];
    await openApp("/orders");
    fireEvent.press(skipOf("5"));
    act(() => fakeAlert.press("Decline order"));
    // A second press on the same dialog before anything settles; only one skip may reach the
    // server.
    act(() => fakeAlert.press("Decline order"));
    await settle();
    expect(server.sent("/orders/5/skip")).toHaveLength(1);
    expect(cards()).toEqual(["offer-6"]);
  });

  it("a refused skip shows the server's text and the card stays", async () => {
    server.incoming = [serverOrder("5")];
    // The refused order stays in incoming, so the card must remain, with the server's reason shown
    // as the only error line.
    server.steps.skip = () => [409, { message: "This order is no longer available." }];
    await openApp("/orders");
    fireEvent.press(skipOf("5"));
    act(() => fakeAlert.press("Decline order"));
    await settle();
    expect(errorLines()).toEqual(["This order is no longer available."]);
    expect(cards()).toEqual(["offer-5"]);
  });
});
