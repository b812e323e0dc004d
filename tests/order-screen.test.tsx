/*
 * Follows an order through its own screen, from opening it to claim, pickup, arrival and delivery,
 * against a scripted driver server. A case fills server.incoming with offers or server.open with
 * runs, mounts the app with openApp, acts through press, go or swipe, and settles so that requests
 * answer and screens redraw. Replacing server.board, server.order or an entry of server.steps
 * changes an answer partway through a case. Checks read the text on screen, the route stack and
 * the requests recorded. The first import must stay first, as the modules after it pick up the
 * fakes it registers.
 */
import "./order-fakes";

import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";

import { DELIVERED_NOTE_MS } from "@/components/run/DeliveredNote";
import ar from "../lib/i18n/dictionaries/ar";
import { serverOrder, type DriverServer } from "./driver-server";
import { fakeAlert } from "./fakes/alert";
import { fakeHttp } from "./fakes/http";
import { freshCase, openApp, settle, swipe } from "./order-kit";
import { T } from "./run-kit";

// This limit is in real time. The cases move a fake clock, so 40 simulated seconds do not use up
// 40 of these.
jest.setTimeout(30000);

let server: DriverServer;

beforeEach(async () => {
  server = await freshCase();
});
afterEach(() => jest.useRealTimers());

const AT_SHOP = { status: "assigned", driver_arrived_at: T };
const TO_CUSTOMER = { ...AT_SHOP, picked_up_at: T };
const AT_CUSTOMER = { ...TO_CUSTOMER, driver_at_customer_at: T };

/**
 * A query rather than a get, so the cases can also check that the spinner is absent.
 */
const spinner = () => screen.queryByTestId("order-loading");
const title = (text: string) => screen.getByRole("heading", { name: text });
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/** The names of the root stack's screens, bottom first. */
function stackOf(r: { getRouterState(): unknown }): string[] {
  // The router wraps the app's stack in one outer route, so the names sit one level down. Before
  // that inner state exists the result is an empty list.
  const root = r.getRouterState() as { routes: { state?: { routes: { name: string }[] } }[] };
  return root.routes[0].state?.routes.map((route) => route.name) ?? [];
}

/** Moves to a path inside the running app, as a notification does. */
async function go(path: string) {
  // The push needs a mounted router, so openApp has to run first.
  await act(async () => {
    router.push(path as never);
  });
  await settle();
}

describe("opening an order", () => {
  it("an order the board lists shows at once, as an offer with Skip", async () => {
    server.incoming = [serverOrder("5")];
    await openApp("/orders");
    // Set after the list has loaded: with the order's own request hanging, whatever the page shows
    // must come from the board's copy.
    server.order = () => "hang";
    // The button is picked by its place in the card. Index 1 opens an offer, and a run's card
    // below is opened by index 0, so reordering a card's buttons breaks these lines.
    fireEvent.press(within(screen.getByTestId("offer-5")).getAllByRole("button")[1]);
    await settle();
    // U+2066 and U+2069 isolate the number as left to right text, so it keeps its order inside an
    // Arabic sentence. Id 5 shows as 250307-0005.
    expect(title("Order #\u2066250307-0005\u2069")).toBeTruthy();
    expect(screen.getByText("Available order")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    expect(spinner()).toBeNull();
    // The server answers again, and 30 s pass so that the hung request ends within this case and
    // does not run on into the next.
    server.order = null;
    await settle(30000);
  });

  // Each row scripts the server, then names either the step or the error expected; the other is
  // null and its check is skipped.
  it.each<[string, () => void, string | null, string | null]>([
    ["a run the board does not hold yet", () => (server.order = (id) => [200, { order: serverOrder(id, AT_SHOP), claimable: false }]), "Wait for restaurant confirmation", null],
    ["an order nobody knows", () => {}, null, "Order not found."],
    ["an order the server keeps from the driver", () => (server.order = () => [404, { message: "This order is no longer available." }]), null, "This order is no longer available."],
  ])("%s: a spinner, then what the server says", async (_n, script, step, error) => {
    script();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The scripted answer is kept before server.order is replaced, because the wrapper reading
    // server.order itself would call itself without end. The second row scripts nothing, so the
    // kept value is empty and the wrapper answers 404 "Order not found.".
    const order = server.order;
    server.order = (id) => held.then(() => (order ? order(id) : [404, { message: "Order not found." }])) as never;
    await openApp("/orders");
    await go("/order/1001");
    expect(title("Order")).toBeTruthy();
    expect(spinner()).toBeTruthy();
    // Releases the held answer. Until this line the spinner cannot go away because of a reply.
    await act(async () => answer());
    await settle();
    expect(spinner()).toBeNull();
    if (step) expect(screen.getByText(step)).toBeTruthy();
    if (error) expect(screen.getByRole("alert").children.join("")).toBe(error);
  }); // prettier-ignore

  it("a notification's link opens the order from any tab", async () => {
    server.open = [serverOrder("9", TO_CUSTOMER)];
    const r = await openApp("/map");
    await go("/order/9");
    expect(r.getPathname()).toBe("/order/9");
    expect(screen.getByText("I arrived at the customer")).toBeTruthy();
  });

  it.each<[string, string, () => void]>([
    ["Details on the home sheet", "/map", () => fireEvent.press(screen.getByRole("link", { name: "Details" }))],
    ["an order's card on the orders tab", "/orders", () => fireEvent.press(within(screen.getByTestId("offer-9")).getAllByRole("button")[0])],
  ])("a double tap on %s opens the order once; back returns, and it opens again", async (_n, from, tap) => {
    server.open = [serverOrder("9", TO_CUSTOMER)];
    // The real home map is needed for the Details link; the plain text in its place has none.
    const r = await openApp(from, { home: true });
    // Both taps share one act, so React does not redraw between them and the second lands before
    // the first has changed the screen.
    act(() => {
      tap();
      tap();
    });
    await settle();
    expect(stackOf(r)).toEqual(["(tabs)", "order/[id]"]);
    await act(async () => router.back());
    await settle();
    expect(stackOf(r)).toEqual(["(tabs)"]);
    // A third tap after going back shows that whatever stopped the double tap does not block a
    // later opening.
    act(() => tap());
    await settle();
    expect(stackOf(r)).toEqual(["(tabs)", "order/[id]"]);
  }); // prettier-ignore

  it.each([
    ["a plain id", "250307-0005", "Available order", ["/api/v1/driver/orders/250307-0005"]],
    // A proxy that decodes %2F would send such an id to another endpoint: it is no order's.
    ["an id holding / ? #", "a/b?c#d", "Order not found", []],
  ])("%s opens as one route parameter, asked for only when plain", async (_n, id, shown, asked) => {
    server.incoming = [serverOrder(id)];
    await openApp("/orders");
    fireEvent.press(within(screen.getByTestId(`offer-${id}`)).getAllByRole("button")[1]);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // Keeps only paths that contain "/orders/", so board requests do not count. The plain id must
    // give exactly one load, and the id with reserved characters none.
    expect(fakeHttp.requests.map((q) => new URL(q.url).pathname).filter((p) => p.includes("/orders/"))).toEqual(asked);
  }); // prettier-ignore
});

describe("working the run", () => {
  it("a claim turns the offer into the run on the same screen", async () => {
    server.incoming = [serverOrder("5")];
    const r = await openApp("/order/5");
    // Without an id the swipe acts on the order screen's own track. It plays out the knob's run,
    // and the next settle leaves time for the claim's answer and the redraw.
    await swipe();
    await settle(100);
    expect(server.sent("/orders/5/claim")).toHaveLength(1);
    expect(r.getPathname()).toBe("/order/5");
    expect(screen.getByText("I arrived at the restaurant")).toBeTruthy();
    expect(screen.getByText("\u20664821\u2069")).toBeTruthy();
  });

  it("offline after a claim, the failed reloads and an older board never turn the run back into an offer", async () => {
    server.incoming = [serverOrder("5")];
    await openApp("/order/5");
    expect(screen.getByText("Available order")).toBeTruthy();
    // The connection drops as the claim goes through: the board keeps the offer it pulled before.
    const offline = () => Promise.reject(new TypeError("Network request failed"));
    // Only the board and the order are cut off. The claim is a separate step and still succeeds,
    // so its answer is the one source for the run.
    server.board = offline;
    server.order = offline;
    await swipe();
    await settle(100);
    expect(server.sent("/orders/5/claim")).toHaveLength(1);
    expect(screen.getByText("I arrived at the restaurant")).toBeTruthy();
    // Forty steps of 1 s let answers resolve between timers. One jump of 40 s would fire the
    // timers without running the promise callbacks that belong between them.
    for (let s = 0; s < 40; s += 1) await settle(1000);
    // Proves that reloads were really tried and failed; without them the checks below would show
    // nothing.
    expect(server.sent("/orders/5").length).toBeGreaterThan(2);
    expect(screen.getByText("I arrived at the restaurant")).toBeTruthy();
    expect(screen.queryByText("Available order")).toBeNull();
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
  }); // prettier-ignore

  it.each([
    ["a board that does not answer", () => "hang" as const],
    ["a board that answers", null],
  ])("a step taken on the order page is on the home sheet at once on return, with %s, and goes once", async (_n, board) => {
    server.open = [serverOrder("9", TO_CUSTOMER)];
    const r = await openApp("/map", { home: true });
    expect(screen.getByRole("button", { name: "I arrived at the customer" })).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Details" }));
    await settle();
    expect(r.getPathname()).toBe("/order/9");
    // Changed only after the order page is open, so the first board load works in both rows. A
    // null row leaves the server's normal answer in place.
    if (board) server.board = board;
    press("I arrived at the customer");
    await settle();
    await act(async () => router.back());
    await settle();
    expect(r.getPathname()).toBe("/map");
    expect(screen.queryByRole("button", { name: "I arrived at the customer" })).toBeNull();
    // The press throws if the button is missing, so it also checks that the home sheet has moved
    // on to the next step.
    press("Photo to complete delivery");
    await settle();
    // One request in total: the home sheet must take over the recorded step and not send it again.
    expect(server.sent("/orders/9/at-customer")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Deliver order" })).toBeTruthy();
    server.board = null;
    await settle(30000);
  }); // prettier-ignore

  it("a restaurant that records only its confirmation lets the driver go on to the customer", async () => {
    server.open = [serverOrder("9", AT_SHOP)];
    await openApp("/order/9");
    expect(screen.getByText("Wait for restaurant confirmation")).toBeTruthy();
    // Only the confirmation time is set, not picked_up_at, so the app has to accept either as
    // leave to go on.
    server.update("9", { phase: "pickup", pickup_confirmed_at: T });
    await settle(4000);
    expect(screen.getByText("I arrived at the customer")).toBeTruthy();
    press("I arrived at the customer");
    await settle();
    // No button for the pickup is pressed, yet picked-up is sent, and before at-customer. The
    // pattern needs something after "/orders/9/", so plain loads of the order are left out.
    expect(server.paths().filter((p) => /\/orders\/9\/.+/.test(p))).toEqual([
      "/api/v1/driver/orders/9/picked-up",
      "/api/v1/driver/orders/9/at-customer",
    ]);
  });

  it("Skip asks first; Cancel stays, Decline order leaves for the orders tab", async () => {
    server.incoming = [serverOrder("5")];
    const r = await openApp("/orders");
    await go("/order/5");
    press("Skip");
    expect(fakeAlert.last()?.title).toBe("Decline this order?");
    // The fake alert runs the named button's handler, inside act because the handler may redraw
    // the screen.
    act(() => fakeAlert.press("Cancel"));
    await settle();
    expect(server.sent("/skip")).toHaveLength(0);
    press("Skip");
    act(() => fakeAlert.press("Decline order"));
    await settle();
    expect(server.sent("/orders/5/skip")).toHaveLength(1);
    expect(r.getPathname()).toBe("/orders");
  });

  it.each([
    ["opened from the orders tab", "/orders"],
    ["opened straight from a link", null],
  ])("after delivery (%s) the page says so for a moment, then the orders tab replaces the order; back does not return to it", async (_n, from) => {
    // Paid in advance, so no cash question comes between the photo and its upload.
    server.open = [serverOrder("9", { ...AT_CUSTOMER, cod: false })];
    const r = await openApp(from ?? "/order/9");
    // In the first row the order lies above the tabs. In the second it is the first page opened,
    // with no tabs beneath it to return to.
    if (from) await go("/order/9");
    press("Photo to complete delivery");
    await settle();
    press("Deliver order");
    await settle();
    expect(fakeHttp.forms).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Order delivered");
    // Under it, the run in its delivered state.
    expect(screen.getByRole("button", { name: "Back to home" })).toBeTruthy();
    expect(r.getPathname()).toBe("/order/9");
    // The wait uses the component's own constant, so a change to how long the note stays needs no
    // change here.
    await settle(DELIVERED_NOTE_MS);
    expect(r.getPathname()).toBe("/orders");
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByText("No orders for you right now")).toBeTruthy();
    // One frame of tabs and nothing above it: no way back to the order, and no second set of
    // tabs (which would run a second board subscription and tracking under the first).
    expect(stackOf(r)).toEqual(["(tabs)"]);
  }); // prettier-ignore

  it("a cash order asks for the cash with its amount before it is delivered", async () => {
    // Left as a cash order, which is what serverOrder builds unless cod is false.
    server.open = [serverOrder("9", AT_CUSTOMER)];
    await openApp("/order/9");
    press("Photo to complete delivery");
    await settle();
    press("Deliver order");
    await settle();
    expect(screen.getByText("Did you collect the cash?")).toBeTruthy();
    expect(screen.getByText("Confirm you took 3.750 د.ك cash from the customer.")).toBeTruthy();
    // Nothing is uploaded while the question stands; the single form appears only after the
    // driver's yes.
    expect(fakeHttp.forms).toHaveLength(0);
    press("Yes, I got it");
    await settle();
    expect(fakeHttp.forms).toHaveLength(1);
  });

  it("a run the restaurant cancelled at the door shows the server's text; the photo goes once", async () => {
    server.open = [serverOrder("9", { ...AT_CUSTOMER, cod: false })];
    // A refusal with 409 is shown as an error and keeps the driver on the order, unlike the 409
    // after a lost answer further down.
    server.steps.delivered = () => [409, { message: "This order was cancelled by the restaurant." }];
    const r = await openApp("/order/9");
    press("Photo to complete delivery");
    await settle();
    press("Deliver order");
    await settle();
    expect(screen.getByRole("alert").children.join("")).toBe("This order was cancelled by the restaurant.");
    expect(fakeHttp.forms).toHaveLength(1);
    expect(r.getPathname()).toBe("/order/9");
  }); // prettier-ignore

  it("an upload that takes 40 s says it is sending; a second press, past the busy time, sends nothing", async () => {
    server.open = [serverOrder("9", { ...AT_CUSTOMER, cod: false })];
    // The answer comes 40 s after the upload starts. The app must not give up at 30 s, the point
    // at which an unanswered claim is dropped.
    server.steps.delivered = (id) =>
      new Promise((resolve) => setTimeout(() => resolve([200, { order: { ...server.find(id), delivered_at: T, status: "delivered" } }]), 40000));
    const r = await openApp("/order/9");
    press("Photo to complete delivery");
    await settle();
    press("Deliver order");
    // After 25 s the upload is still open, so the button must still say it is sending. The 16
    // steps further down bring the total to 41 s, just past the answer.
    for (let s = 0; s < 25; s += 1) await settle(1000);
    const sending = screen.getByRole("button", { name: "Sending the photo…" });
    expect(sending.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByRole("button", { name: "Deliver order" })).toBeNull();
    // Fired at the button already found, which is disabled by now; the form count below must stay
    // at one.
    fireEvent.press(sending);
    await settle();
    expect(fakeHttp.forms).toHaveLength(1);
    for (let s = 0; s < 16; s += 1) await settle(1000);
    await settle(DELIVERED_NOTE_MS);
    expect(r.getPathname()).toBe("/orders");
    expect(fakeHttp.forms).toHaveLength(1);
  }); // prettier-ignore

  it("\"already delivered\" answering the driver's second press after a lost answer is the delivery", async () => {
    server.open = [serverOrder("9", { ...AT_CUSTOMER, cod: false })];
    let tries = 0;
    // The first try records the delivery but answers 504, which the driver sees as an error. The
    // second gets 409, and because this phone had already tried, that counts as success.
    server.steps.delivered = (id) => {
      tries += 1;
      if (tries > 1) return [409, { message: "This order is already delivered." }];
      // The server takes the photo; its answer never reaches the phone.
      server.update(id, { delivered_at: T, status: "delivered" });
      return [504, { message: "The server took too long to answer." }];
    };
    const r = await openApp("/order/9");
    press("Photo to complete delivery");
    await settle();
    press("Deliver order");
    await settle();
    expect(screen.getByRole("alert").children.join("")).toBe("The server took too long to answer.");
    press("Deliver order");
    await settle();
    // Both presses really upload, so the second result comes from the server's answer and not from
    // a guess on the phone.
    expect(fakeHttp.forms).toHaveLength(2);
    await settle(DELIVERED_NOTE_MS);
    expect(r.getPathname()).toBe("/orders");
    expect(screen.queryByText("This order is already delivered.")).toBeNull();
  }); // prettier-ignore

  it("the problem and refusal reports send their reason codes", async () => {
    server.open = [serverOrder("9", TO_CUSTOMER)];
    await openApp("/order/9");
    // The reasons appear as soon as the report is opened, so no settling is needed before one is
    // chosen.
    press("Report a problem");
    press("Wrong address");
    await settle();
    press("Customer refused delivery");
    press("Unsafe location");
    await settle();
    const bodies = (step: string) => server.sent(step).map((q) => JSON.parse(String(q.init.body)));
    // Compares the whole list, so one report is sent and its body carries the reason code and
    // nothing else.
    expect(bodies("/orders/9/issue")).toEqual([{ reason: "wrong_address" }]);
    expect(bodies("/orders/9/customer-refused")).toEqual([{ reason: "unsafe" }]);
  });

  it("reads in Arabic, the handover code left to right", async () => {
    server.open = [serverOrder("9", AT_SHOP)];
    await openApp("/order/9", { lang: "ar" });
    // The sentence is taken from the Arabic dictionary, while the number inside it stays isolated
    // as left to right.
    expect(title(ar.order_no.replace("{n}", "\u2066250307-0009\u2069"))).toBeTruthy();
    expect(screen.getByText(ar.wait_shop)).toBeTruthy();
    expect(screen.getByText("\u20664821\u2069")).toBeTruthy();
  });
});
