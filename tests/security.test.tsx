import { TOKEN, coldStart, type App } from "./app-kit";

import { drag } from "./drag";
import type { SentForm, SentRequest } from "./fakes/http";

// The driver's secrets and the app's ways out: the token goes only to the API's own host and is
// kept only in the secure store; every link the screens open is one of the app's own forms with
// the server's texts encoded inside it; a tapped notification leads only to the app's routes.

jest.mock("../lib/platform/app-info", () => require("./fakes/app-info"));
jest.mock("../lib/platform/error-handler", () => require("./fakes/error-handler"));

jest.setTimeout(60000);

type Dict = Record<string, string>;

const API = "http://api.test";
const OSRM = "https://osrm.test";
const TILES = "https://tiles.test/{z}/{x}/{y}.png";
const CONSOLE = ["log", "info", "warn", "error", "debug", "trace"] as const;
const SESSION_KEY = "tarvelo.driver.session";

/** A request as sent: its address, its headers, and all of it as one text to search. */
type Sent = { url: string; headers: Record<string, string>; text: string };

function textOf(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, v: unknown) => (v instanceof Error ? `${v.message} ${v.stack}` : v)) ?? String(value); // prettier-ignore
  } catch {
    return String(value);
  }
}

const asSent = (r: SentRequest): Sent => ({
  url: r.url,
  headers: r.init.headers,
  text: textOf([r.url, r.init.headers, r.init.body ?? null]),
});
const formSent = (f: SentForm): Sent => ({
  url: f.url,
  headers: f.headers,
  text: textOf([f.url, f.headers, f.parts]),
});

let app: App;
let d: Dict;
beforeEach(() => {
  app = coldStart();
  d = app.dict("en");
});
afterEach(() => app.cleanup());

async function pressAndSettle(name: string, ms = 10) {
  app.press(name);
  await app.settle(ms);
}

async function go(path: string) {
  await app.tl.act(async () => {
    app.router.push(path as never);
  });
  await app.settle(100);
}

async function swipeOffer(id: string) {
  const { tl } = app;
  const track = tl.within(tl.screen.getByTestId(`offer-${id}`)).getByTestId("swipe-track");
  tl.act(() =>
    track.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } } }),
  );
  tl.act(() => {
    drag(track.props, 300, 0, 12);
  });
  await app.settle(500);
}

describe("the token", () => {
  it("goes only to the API host and lives only in the secure store, along the whole road", async () => {
    const { fakeAppInfo } = require("./fakes/app-info") as typeof import("./fakes/app-info");
    fakeAppInfo.set({
      extra: { apiUrl: API, webUrl: "https://web.test", osrmUrl: OSRM, mapTiles: TILES },
    });
    const consoleCalls: unknown[][] = [];
    for (const method of CONSOLE) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(args);
      });
    }
    const { kvStore } = require("./fakes/kv-store") as typeof import("./fakes/kv-store");
    const { secureStore } = require("./fakes/secure-store") as typeof import("./fakes/secure-store"); // prettier-ignore
    const { fakeErrorHandler } = require("./fakes/error-handler") as typeof import("./fakes/error-handler"); // prettier-ignore
    const reporting =
      require("@/lib/core/error-reporting") as typeof import("@/lib/core/error-reporting");
    reporting.installErrorReporting();

    app.world.profile = { ...app.world.profile, available: false };
    app.fakePosition.set(app.kit.NEAR);
    app.world.server.incoming = [app.serverOrder("5")];

    // Sign in.
    await app.open("/login", { signedIn: false });
    const { tl } = app;
    tl.fireEvent.changeText(tl.screen.getByLabelText(d.login_id), "50000001");
    tl.fireEvent.changeText(tl.screen.getByLabelText(d.login_password), "driver123");
    await pressAndSettle(d.login_btn, 1000);
    expect(app.storedSession()?.token).toBe(TOKEN);

    // Duty on, from the account tab.
    await go("/account");
    tl.fireEvent.press(tl.screen.getAllByRole("switch").at(-1)!);
    await app.settle();
    expect(app.fakeAlert.last()?.title).toBe(d.work_confirm_on_title);
    await tl.act(async () => app.fakeAlert.press(d.work_confirm_yes));
    await app.settle(100);
    expect(app.world.profile.available).toBe(true);

    // An offer on the board, claimed by its swipe.
    await go("/orders");
    await swipeOffer("5");
    await app.settle(3000);
    expect(tl.screen.getByText(d.i_arrived_shop)).toBeTruthy();

    // The run's route on the home map comes from the routing service.
    await go("/map");
    await app.settle(1000);
    await go("/order/5");

    await pressAndSettle(d.i_arrived_shop, 100);
    app.world.server.update("5", { pickup_confirmed_at: app.kit.T });
    await app.settle(4000);
    await pressAndSettle(d.i_arrived_customer, 100);

    // The chat, call and map links of the customer.
    for (const name of [d.btn_call, d.btn_whatsapp]) {
      for (const button of tl.screen.getAllByRole("button", { name })) tl.fireEvent.press(button);
      await app.settle();
    }
    for (const pick of [d.maps_google, d.maps_finder]) {
      tl.fireEvent.press(tl.screen.getAllByRole("button", { name: d.btn_map })[0]);
      await app.settle();
      await pressAndSettle(pick);
    }

    // An uncaught error on the way is reported.
    fakeErrorHandler.raise(new Error("Cannot read properties of undefined"), false);
    await app.settle();

    await pressAndSettle(d.photo);
    await pressAndSettle(d.deliver_now);
    await pressAndSettle(d.yes_cash, 1000);

    await go("/reports");
    await go("/account");
    await pressAndSettle(d.logout, 1000);
    expect(app.storedSession()).toBeNull();

    // The road really went through each of these.
    const sent = [...app.fakeHttp.requests.map(asSent), ...app.fakeHttp.forms.map(formSent)];
    const paths = sent.map((r) => new URL(r.url).pathname);
    for (const end of ["/login", "/availability", "/orders/5/claim", "/orders/5/arrived", "/orders/5/at-customer", "/orders/5/delivered", "/reports", "/client-errors", "/logout"]) {
      expect(paths.filter((path) => path.endsWith(end)).length).toBeGreaterThan(0);
    } // prettier-ignore
    const routed = sent.filter((r) => r.url.startsWith(`${OSRM}/`));
    expect(routed.length).toBeGreaterThan(0);

    // Only the API host and the routing service are asked, and the token goes to the API only.
    expect(sent.filter((r) => !r.url.startsWith(`${API}/`) && !r.url.startsWith(`${OSRM}/`))).toEqual([]); // prettier-ignore
    const carrying = sent.filter((r) => r.text.includes(TOKEN));
    expect(carrying.length).toBeGreaterThan(0);
    expect(carrying.filter((r) => !r.url.startsWith(`${API}/`))).toEqual([]);
    for (const r of routed) expect(Object.keys(r.headers)).toEqual([]);
    for (const r of carrying) expect(r.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // Nor in a link, an error report's text or a console line. (Map tiles are asked by the web
    // map's images from the bare tile setting; no request here goes to their host.)
    expect(app.fakeLinks.opened.length).toBeGreaterThanOrEqual(4);
    expect(app.fakeLinks.opened.filter((link) => link.includes(TOKEN))).toEqual([]);
    const reports = app.fakeHttp.requests.filter((r) => r.url.endsWith("/client-errors"));
    expect(reports).toHaveLength(1);
    expect(String(reports[0].init.body)).toContain("Cannot read properties");
    expect(String(reports[0].init.body)).not.toContain(TOKEN);
    expect(consoleCalls.filter((args) => textOf(args).includes(TOKEN))).toEqual([]);

    // The session is written to and read from the secure store only.
    expect(secureStore.getItem.mock.calls.filter(([key]) => key === SESSION_KEY).length).toBeGreaterThan(0); // prettier-ignore
    const kvWrites = kvStore.setItem.mock.calls;
    expect(kvWrites.filter(([key, value]) => key === SESSION_KEY || value.includes(TOKEN))).toEqual([]); // prettier-ignore
    const kvReads = await Promise.all(kvStore.getItem.mock.results.map((r) => r.value as Promise<string | null>)); // prettier-ignore
    expect(kvReads.filter((value) => value?.includes(TOKEN))).toEqual([]);
    expect(secureStore.setItem.mock.calls.filter(([key]) => key === SESSION_KEY).length).toBeGreaterThan(0); // prettier-ignore
    expect(secureStore.setItem.mock.calls.filter(([key]) => key !== SESSION_KEY)).toEqual([]);
    expect(app.fakeKvStore.values.has(SESSION_KEY)).toBe(false);
  });
});

/** The ways out of the app that a run's buttons may open, with the pieces each carries. */
type Opened =
  | { kind: "tel" | "chat"; number: string }
  | { kind: "directions" | "finder" | "finder app"; at: string }
  | { kind: "search"; query: string };

/** Reads an opened link as one of the app's own forms; anything else fails the case. */
function readLink(link: string): Opened {
  const tel = /^tel:(\+?\d+)$/.exec(link);
  if (tel) return { kind: "tel", number: tel[1] };
  const chat = /^https:\/\/wa\.me\/(\d+)$/.exec(link);
  if (chat) return { kind: "chat", number: chat[1] };
  const POINT = "(-?\\d+(?:\\.\\d+)?),(-?\\d+(?:\\.\\d+)?)";
  const app = new RegExp(`^app:com\\.paci\\.kuwaitfinder:geo:${POINT}\\?q=${POINT}$`).exec(link); // prettier-ignore
  if (app && app[1] === app[3] && app[2] === app[4]) {
    return { kind: "finder app", at: `${app[1]},${app[2]}` };
  }
  const finder = /^https:\/\/kuwaitfinder\.paci\.gov\.kw\/Location\/(-?\d+(?:\.\d+)?)\/(-?\d+(?:\.\d+)?)$/.exec(link); // prettier-ignore
  if (finder) return { kind: "finder", at: `${finder[2]},${finder[1]}` };
  const url = new URL(link);
  expect([url.protocol, url.host, url.hash, url.username, url.password]).toEqual(["https:", "www.google.com", "", "", ""]); // prettier-ignore
  const params = [...url.searchParams.entries()];
  if (url.pathname === "/maps/dir/") {
    expect(params.map(([key]) => key)).toEqual(["api", "destination"]);
    expect(url.searchParams.get("api")).toBe("1");
    const at = url.searchParams.get("destination")!;
    expect(at).toMatch(new RegExp(`^${POINT}$`));
    return { kind: "directions", at };
  }
  expect(url.pathname).toBe("/maps/search/");
  expect(params.map(([key]) => key)).toEqual(["api", "query"]);
  expect(url.searchParams.get("api")).toBe("1");
  // Spaces go as %20, not "+", so that a "+" in a name stays a "+".
  const query = decodeURIComponent(/[?&]query=([^&]*)$/.exec(link)![1]);
  return { kind: "search", query };
}

type Hostile = {
  name: string;
  restaurant: string;
  branch: string;
  phone: string;
  /** What the dialler and WhatsApp get; null: no phone to offer. */
  tel: string | null;
  chat: string | null;
  /** The customer's position as the server sends it; null: no map for the customer. */
  lat?: unknown;
  lng?: unknown;
};

const HOSTILE: Hostile[] = [
  { name: "& # ? /", restaurant: "Burger & Co #1", branch: "Salmiya / Block 10?", phone: "+965 5000-0001#*", tel: "+96550000001", chat: "96550000001" },
  { name: "a smuggled parameter", restaurant: "x&api=2&query=evil", branch: "y#frag", phone: "5000 0001&text=hi", tel: "50000001", chat: "96550000001" },
  { name: "schemes", restaurant: "javascript:alert(1)", branch: "//evil.com/?q=1", phone: "javascript:alert(1)", tel: "1", chat: "1" },
  { name: "newlines and spaces", restaurant: "  Shawarma\nHouse  ", branch: "Block\t3  ", phone: "50000001\n?x=//evil.com/", tel: "50000001", chat: "96550000001" },
  { name: "Arabic", restaurant: "مطعم الشام + العائلة", branch: "حولي، قطعة 3", phone: "٩٦٥٥٠٠٠٠٠٠١", tel: "96550000001", chat: "96550000001" },
  { name: "letters only", restaurant: "%20%2F%3F", branch: "\\evil", phone: "call me", tel: null, chat: null },
  { name: "a position as text", restaurant: "Pizza", branch: "Hawalli", phone: "tel:+965 5000 0001/ #", tel: "96550000001", chat: "96550000001", lat: "29.3375", lng: "48.0612" },
  { name: "a position with a tail", restaurant: "Pizza", branch: "Hawalli", phone: "22000000", tel: "22000000", chat: "96522000000", lat: "29.3375&x=1", lng: "48.0612#" },
]; // prettier-ignore

describe("the links a run opens", () => {
  /** Presses every Call, WhatsApp and Map button, and each choice of the maps chooser. */
  async function pressEveryWayOut(d: Dict) {
    const { tl } = app;
    for (const name of [d.btn_call, d.btn_whatsapp]) {
      for (const button of tl.screen.queryAllByRole("button", { name })) tl.fireEvent.press(button);
      await app.settle();
    }
    const maps = tl.screen.queryAllByRole("button", { name: d.btn_map }).length;
    // Kuwait Finder's app, then its web page when no app takes the intent.
    const choices = [d.maps_google, d.maps_finder, d.maps_finder];
    for (let i = 0; i < maps; i += 1) {
      for (const [n, choice] of choices.entries()) {
        app.fakeLinks.refuseWhen((url) => n === 2 && url.startsWith("app:"));
        tl.fireEvent.press(tl.screen.getAllByRole("button", { name: d.btn_map })[i]);
        await app.settle();
        if (!tl.screen.queryByRole("button", { name: d.maps_google })) break;
        await pressAndSettle(choice);
      }
    }
    app.fakeLinks.refuseWhen(() => false);
  }

  function expectOwnForms(row: Hostile, customerAt: string | null) {
    const opened = app.fakeLinks.opened.map(readLink);
    const search = [row.restaurant.trim(), row.branch.trim()].join(", ");
    const expected: Opened[] = [
      ...(row.tel ? (["tel", "tel"] as const).map((kind) => ({ kind, number: row.tel! })) : []),
      ...(row.chat ? (["chat", "chat"] as const).map((kind) => ({ kind, number: row.chat! })) : []), // prettier-ignore
      ...(customerAt
        ? (["directions", "finder app", "finder"] as const).map((kind) => ({
            kind,
            at: customerAt,
          }))
        : []),
      { kind: "search", query: search },
    ];
    expect(opened).toEqual(expected);
  }

  it.each(HOSTILE.map((row) => [row.name, row] as const))(
    "%s: the order page opens only the app's forms, the server's texts inside them whole",
    async (_name, row) => {
      const d = app.dict("en");
      const hasPoint = row.lat === undefined;
      const customer = {
        ...app.kit.RUN_RECORD.customer,
        phone: row.phone,
        ...(hasPoint ? {} : { lat: row.lat, lng: row.lng }),
      };
      app.world.server.open = [
        app.serverOrder("9", {
          status: "assigned",
          ...app.kit.TO_CUSTOMER,
          restaurant: row.restaurant,
          branch: { name: row.branch, phone: row.phone },
          customer,
        }),
      ];
      await app.openScreens("/order/9", ["order/[id]"]);
      expect(app.tl.screen.getByText(d.i_arrived_customer)).toBeTruthy();
      await pressEveryWayOut(d);
      const at = hasPoint || row.lat === "29.3375" ? "29.3375,48.0612" : null;
      expectOwnForms(row, at);
    },
  );

  it.each(HOSTILE.slice(0, 6).map((row) => [row.name, row] as const))(
    "%s: the home map's run sheet opens the restaurant's search, call and chat whole",
    async (_name, row) => {
      const d = app.dict("en");
      app.world.server.open = [
        app.serverOrder("9", {
          status: "assigned",
          restaurant: row.restaurant,
          branch: { name: row.branch, phone: row.phone },
        }),
      ];
      await app.openScreens("/map", ["(tabs)/map"]);
      expect(app.tl.screen.getByText(d.i_arrived_shop)).toBeTruthy();
      await pressEveryWayOut(d);
      const opened = app.fakeLinks.opened.map(readLink);
      expect(opened).toEqual([
        ...(row.tel ? [{ kind: "tel", number: row.tel }] : []),
        ...(row.chat ? [{ kind: "chat", number: row.chat }] : []),
        { kind: "search", query: [row.restaurant.trim(), row.branch.trim()].join(", ") },
      ]);
    },
  );
});

describe("a tapped notification", () => {
  type Target = [string, Record<string, unknown>, string | null];
  // Where each tap may lead: null, nowhere (the driver stays on the tab in front).
  const TARGETS: Target[] = [
    ["another host", { href: "//evil.com" }, null],
    ["a web page", { href: "https://x" }, null],
    ["a backslash host", { href: "/\\evil" }, null],
    ["a script", { href: "javascript:alert(1)" }, null],
    ["a blank inside", { href: "/order/7 //evil.com" }, null],
    ["an order id climbing out", { orderId: "../../x" }, null],
    ["an order id with a query", { orderId: "1?x=//evil" }, null],
    ["an order id that decodes to another path", { orderId: "..%2Fme" }, null],
    ["an app route", { href: "/order/7" }, "7"],
    ["an encoded host", { href: "/%2F%2Fevil.com" }, null],
    ["an encoded backslash", { href: "/%5Cevil.com" }, null],
    ["a dot segment", { href: "/order/7/../../support" }, null],
    ["an odd id in an app route", { href: "/order/a%2Fb" }, "odd"],
    ["an address in the query", { href: "/order/7?next=https://evil.com" }, null],
    ["an order", { orderId: "7" }, "7"],
  ];

  async function openSignedIn(lastResponse: Record<string, unknown> | null) {
    const { fakeNotifications } = require("./fakes/notifications") as typeof import("./fakes/notifications"); // prettier-ignore
    fakeNotifications.set({ lastResponse });
    const r = await app.open("/orders");
    await app.settle(100);
    return { r, fakeNotifications };
  }

  /**
   * The order screen is in front for this id, or the orders tab is when there is none; "odd":
   * the order screen of an id that is no order's, which asks the server nothing.
   */
  function expectOn(r: { getPathname(): string; getSearchParams(): Record<string, unknown> }, id: string | null) {
    const asked = () => app.fakeHttp.requests.map((q) => new URL(q.url).pathname).filter((p) => p.includes("/orders/")); // prettier-ignore
    if (id === null) {
      expect(r.getPathname()).toBe("/orders");
    } else if (id === "odd") {
      expect(app.tl.screen.getByText("Order not found")).toBeTruthy();
      expect(asked()).toEqual([]);
    } else {
      // The path reads decoded; the route's parameter is the whole id, one segment.
      expect(r.getPathname()).toBe(`/order/${id}`);
      expect(r.getSearchParams()).toEqual({ id });
      // Asked of the server as one order's record, under the orders path.
      expect(asked().at(-1)).toBe(`/api/v1/driver/orders/${encodeURIComponent(id)}`);
    }
    expect(app.fakeLinks.opened).toEqual([]);
  } // prettier-ignore

  it.each(TARGETS)("%s, tapped while the app runs", async (_name, data, id) => {
    const { r, fakeNotifications } = await openSignedIn(null);
    await app.tl.act(async () => fakeNotifications.tap(data));
    await app.settle(100);
    expectOn(r, id);
  });

  it.each(TARGETS)("%s, that opened the app", async (_name, data, id) => {
    const { r } = await openSignedIn(data);
    expectOn(r, id);
  });

  it("signed out, leads nowhere", async () => {
    const { fakeNotifications } = require("./fakes/notifications") as typeof import("./fakes/notifications"); // prettier-ignore
    fakeNotifications.set({ lastResponse: { orderId: "7" } });
    const r = await app.open("/login", { signedIn: false });
    await app.tl.act(async () => fakeNotifications.tap({ href: "/order/7" }));
    await app.settle(100);
    expect(r.getPathname()).toBe("/login");
    expect(app.fakeHttp.requests.filter((q) => q.url.includes("/orders/"))).toEqual([]);
  });
});
