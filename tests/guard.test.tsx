/*
 * Renders the whole app from its routes directory on a chosen path and checks where the driver
 * ends up. The cases cover which paths need a stored session, when the first frame is drawn, when
 * the location and alerts gates stand in front, and where a tapped notification leads. A test
 * first sets the fakes that stand for the platform, then renders, because the app reads them while
 * it starts. The open helper stores a session if asked and lets the first work finish; go pushes
 * further paths into the same running app. Expectations read the router's pathname, the screen and
 * the requests recorded by the HTTP fake.
 */
import "./cold-start-mocks";

// Jest hoists these calls above the imports, so a factory may not use variables of this module and
// has to require its fake itself. The factory runs again after each registry reset, which gives
// the app and the test the same new fake instance.
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/fonts", () => require("./fakes/fonts"));
jest.mock("../lib/platform/splash", () => require("./fakes/splash"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/tasks", () => require("./fakes/tasks"));
jest.mock("../lib/platform/notifications", () => require("./fakes/notifications"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/vibration", () => require("./fakes/vibration"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/page", () => require("./fakes/page"));

type TL = typeof import("expo-router/testing-library");

/**
 * The token comes back in the Authorization header that the stored-session test expects, so the
 * two values have to change together.
 */
const SESSION = JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali" } });

// Every test is a cold start: a fresh module registry, so the session store, the router and the
// fakes all begin empty. Nothing from that registry may be imported at the top of this file.
let tl: TL;
/**
 * These are types only and are erased when the code is compiled, so naming a fake here loads
 * nothing. The values arrive in beforeEach.
 */
let fakeSecureStore: typeof import("./fakes/secure-store").fakeSecureStore;
let fakeFonts: typeof import("./fakes/fonts").fakeFonts;
let splash: typeof import("./fakes/splash").splash;
let fakeLocation: typeof import("./fakes/location").fakeLocation;
let fakeAppState: typeof import("./fakes/app-state").fakeAppState;
let fakeNotifications: typeof import("./fakes/notifications").fakeNotifications;
let fakeHttp: typeof import("./fakes/http").fakeHttp;

jest.setTimeout(30000);

// Order matters here. Fake timers go in first, so modules that pick up timer functions while
// loading get the fake ones. The registry is reset before any require; the other way round, the
// test would set fakes that the rendered app never looks at.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  // Loaded inside a hook, the library must not register hooks of its own: clean up by hand.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  tl = require("expo-router/testing-library");
  ({ fakeSecureStore } = require("./fakes/secure-store"));
  ({ fakeFonts } = require("./fakes/fonts"));
  ({ splash } = require("./fakes/splash"));
  ({ fakeLocation } = require("./fakes/location"));
  ({ fakeAppState } = require("./fakes/app-state"));
  ({ fakeNotifications } = require("./fakes/notifications"));
  ({ fakeHttp } = require("./fakes/http"));
});

afterEach(() => {
  // The app is unmounted while the fake clock is still installed, so timers cleared on unmount are
  // cleared on the clock that created them.
  tl.cleanup();
  jest.useRealTimers();
});

/**
 * Advances 10 ms, then flushes the promises and effects this set off. The clock moves
 * synchronously, so a timer started by one of those promises waits for the next settle. That is
 * why tests with a longer chain of steps call it twice.
 */
async function settle() {
  await tl.act(async () => {
    jest.advanceTimersByTime(10);
  });
  await tl.act(async () => {});
}

/**
 * The session has to be in the store before the render, since the app reads it at launch. Passing
 * false only skips the write and clears nothing, so a test may store a session itself and still
 * pass false.
 */
async function open(url: string, signedIn: boolean) {
  if (signedIn) fakeSecureStore.values.set("tarvelo.driver.session", SESSION);
  const r = tl.renderRouter("./routes", { initialUrl: url });
  await settle();
  return r;
}

/** Moves to a path inside the running app, as a link or a notification would. */
async function go(path: string) {
  // Required at call time to get the router of the current registry. One imported at the top would
  // belong to another registry and would not move the rendered app.
  const { router } = require("expo-router") as typeof import("expo-router");
  await tl.act(async () => {
    router.push(path as never);
  });
  await settle();
}

// path → where the driver lands, signed out and signed in
const ROUTES: [string, string, string][] = [
  ["/", "/login", "/map"],
  ["/login", "/login", "/map"],
  ["/forgot", "/forgot", "/map"],
  ["/board", "/login", "/map"],
  ["/orders", "/login", "/orders"],
  ["/reports", "/login", "/reports"],
  ["/password", "/login", "/password"],
  ["/order/abc", "/login", "/order/abc"],
  ["/language", "/language", "/language"],
  ["/support", "/support", "/support"],
  ["/legal/terms", "/legal/terms", "/legal/terms"],
  ["/no/such/page", "/login", "/no/such/page"],
];

describe("route guard", () => {
  it.each([
    ["/orders", false, "/login"],
    ["/legal/privacy", false, "/legal/privacy"],
    ["/login", true, "/map"],
    ["/", true, "/map"],
  ])("a cold start at %s, signed in: %s, lands on %s", async (url, signedIn, landing) => {
    const r = await open(url, signedIn);
    expect(r.getPathname()).toBe(landing);
  });

  it("keeps a signed-out driver on the sign-in, language, legal and support routes", async () => {
    const r = await open("/login", false);
    // One running app walks through the whole table, so each push starts from where the last one
    // landed. The pairs are compared together at the end, and a failure then shows every wrong
    // landing at once. Pushing /board, for example, has to add the pair /board and /login.
    const landed = [];
    for (const [path] of ROUTES) {
      await go(path);
      landed.push([path, r.getPathname()]);
    }
    expect(landed).toEqual(ROUTES.map(([path, out]) => [path, out]));
  });

  it("sends a signed-in driver away from the sign-in routes and the start route", async () => {
    const r = await open("/map", true);
    const landed = [];
    for (const [path] of ROUTES) {
      await go(path);
      landed.push([path, r.getPathname()]);
    }
    // The gap in the pattern skips the signed-out column. Being signed in does not open every
    // path: /board still lands on /map, while the unknown path stays where it is.
    expect(landed).toEqual(ROUTES.map(([path, , inn]) => [path, inn]));
  });

  it("shows a spinner on the start route while the session is read", async () => {
    // The read stays pending until release is called, so the hold has to be in place before the
    // render. The session is stored by hand because the read must find one when it finally
    // completes.
    const release = fakeSecureStore.hold("getItem");
    fakeSecureStore.values.set("tarvelo.driver.session", SESSION);
    const r = await open("/", false);
    expect(r.getPathname()).toBe("/");
    // The type is matched by identity, so the component has to come from the same registry as the
    // rendered app.
    expect(tl.screen.UNSAFE_queryByType(require("react-native").ActivityIndicator)).toBeTruthy();
    release();
    await settle();
    expect(r.getPathname()).toBe("/map");
  });

  const paths = () => fakeHttp.requests.map((r) => new URL(r.url).pathname);

  // Requests pile up in the fake from launch on, so one check after the redirect also proves that
  // nothing was sent before it.
  it.each(["/map", "/orders", "/reports", "/account", "/order/abc", "/password", "/board"])(
    "sends nothing to the server for %s, signed out, before or after the redirect",
    async (url) => {
      const r = await open(url, false);
      await settle();
      expect(r.getPathname()).toBe("/login");
      expect(paths()).toEqual([]);
    },
  );

  it("opens a signed-in route only once the stored session is read", async () => {
    const release = fakeSecureStore.hold("getItem");
    fakeSecureStore.values.set("tarvelo.driver.session", SESSION);
    const r = await open("/orders", false);
    expect(paths()).toEqual([]);
    expect(tl.screen.queryByTestId("tab-bar")).toBeNull();
    release();
    await settle();
    await settle();
    expect(r.getPathname()).toBe("/orders");
    expect(tl.screen.queryByTestId("tab-bar")).not.toBeNull();
    // If no board request was sent, the optional chain gives undefined and the comparison fails
    // with a readable message instead of throwing.
    const board = fakeHttp.requests.find((q) => q.url.endsWith("/api/v1/driver/board"));
    expect(board?.init.headers.Authorization).toBe("Bearer tok");
  });

  it("sends the driver to sign-in after signing out", async () => {
    const r = await open("/account", true);
    expect(r.getPathname()).toBe("/account");
    await tl.act(async () => {
      tl.fireEvent.press(tl.screen.getByRole("button", { name: "Log out" }));
    });
    await settle();
    expect(r.getPathname()).toBe("/login");
  });
});

describe("splash hold", () => {
  // Looks for the English label, so it fits only tests that store no other language. It returns
  // null when the button is missing, which lets the same helper check for absence.
  const firstScreen = () => tl.screen.queryByRole("button", { name: "Start delivering" });

  it("draws the first screen 1800 ms after launch when fonts never load", async () => {
    fakeFonts.set("never");
    // Rendered directly and not through open, whose settle would already use up 10 ms of the 1800
    // being measured.
    tl.renderRouter("./routes", { initialUrl: "/login" });
    await tl.act(async () => {
      // Stops one millisecond short, then takes the last one below, so a limit that is shorter or
      // longer by even 1 ms fails.
      jest.advanceTimersByTime(1799);
    });
    expect(firstScreen()).toBeNull();
    expect(splash.hide).not.toHaveBeenCalled();
    await tl.act(async () => {
      jest.advanceTimersByTime(1);
    });
    await tl.act(async () => {});
    expect(firstScreen()).not.toBeNull();
    expect(splash.hide).toHaveBeenCalled();
  });

  // The page's language is set after every frame drawn in a new language.
  it("draws the first frame in the stored language, never English before it", async () => {
    const { fakeKvStore } = require("./fakes/kv-store") as typeof import("./fakes/kv-store");
    const { page } = require("./fakes/page") as typeof import("./fakes/page");
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    tl.renderRouter("./routes", { initialUrl: "/login" });
    await settle();
    expect(tl.screen.getByRole("button", { name: "ابدأ التوصيل" })).toBeTruthy();
    // Compares the full list of calls, so a frame drawn in English first would show up as an extra
    // entry before the Arabic one.
    expect(page.setLanguage.mock.calls).toEqual([["ar", "rtl"]]);
  });

  it("draws as soon as the fonts fail", async () => {
    fakeFonts.set("failed");
    tl.renderRouter("./routes", { initialUrl: "/login" });
    // Only 10 ms pass here, far below the 1800 ms limit, so it is the failure itself that lets the
    // screen through.
    await settle();
    expect(firstScreen()).not.toBeNull();
  });
});

describe("location gate", () => {
  const gate = () => tl.screen.queryByTestId("location-gate");
  const tabs = () => tl.screen.queryByTestId("tab-bar");
  const denied = { granted: false, canAskAgain: true };

  /** The driver leaves for the system settings, changes something there and comes back. */
  async function comeBack(change: () => void) {
    // The change is made between the two state events, so the app can learn of it only by checking
    // again on its return, as it would after a visit to the settings.
    await tl.act(async () => fakeAppState.set("background"));
    change();
    await tl.act(async () => fakeAppState.set("active"));
    await settle();
  }

  it("stands in front of every screen until location is on, then lets the driver in", async () => {
    // Set before the render so that the first location check already fails. The test starts on
    // /orders, yet ends on /map, because the path asked for is not kept while the gate is up.
    fakeLocation.set({ services: false });
    const r = await open("/orders", true);
    await settle();
    expect(gate()).not.toBeNull();
    expect(tabs()).toBeNull();
    await comeBack(() => fakeLocation.set({ services: true }));
    expect(gate()).toBeNull();
    // The screens are opened anew, from the start.
    expect(tabs()).not.toBeNull();
    expect(r.getPathname()).toBe("/map");
  });

  it("comes back when access is withdrawn in the background, and goes after granting", async () => {
    const r = await open("/map", true);
    expect(gate()).toBeNull();
    await comeBack(() => fakeLocation.set({ background: denied }));
    await settle();
    expect(gate()).not.toBeNull();
    expect(tabs()).toBeNull();
    await comeBack(() => fakeLocation.set({ background: { granted: true, canAskAgain: true } }));
    expect(gate()).toBeNull();
    expect(r.getPathname()).toBe("/map");
  });

  it("stands in front while offers cannot ring, until the driver goes on without them", async () => {
    // Location keeps the fake's defaults, under which the other tests pass the location gate, so
    // only the alerts gate can be what hides the tabs here.
    fakeNotifications.set({ permission: { granted: false, canAskAgain: false } });
    const r = await open("/map", true);
    await settle();
    const alerts = () => tl.screen.queryByTestId("alerts-gate");
    expect(alerts()).not.toBeNull();
    expect(tabs()).toBeNull();
    tl.fireEvent.press(tl.screen.getByRole("button", { name: "Continue without alerts" }));
    await settle();
    expect(alerts()).toBeNull();
    expect(tabs()).not.toBeNull();
    // Not in the way again on each return, for as long as this driver is signed in.
    await comeBack(() => {});
    expect(alerts()).toBeNull();
    expect(r.getPathname()).toBe("/map");
  });

  it("is never shown to a signed-out driver", async () => {
    fakeLocation.set({ services: false });
    const r = await open("/login", false);
    expect(gate()).toBeNull();
    expect(r.getPathname()).toBe("/login");
  });
});

describe("tapped notifications", () => {
  // Each row gives the notification's data and the landing path. In the second row href wins over
  // orderId. In the third the value begins with a slash like a path of the app, so looking at the
  // first character alone would let it through. The app is already on /map, so landing there means
  // the tap moved nothing.
  it.each<[string, Record<string, unknown>, string]>([
    ["an offer to its order", { orderId: "abc" }, "/order/abc"],
    ["a path of the app", { href: "/reports", orderId: "abc" }, "/reports"],
    ["another site nowhere", { href: "//evil.com" }, "/map"],
    ["a web address nowhere", { href: "https://evil.com/x" }, "/map"],
  ])("lead from %s", async (_case, data, landing) => {
    const r = await open("/map", true);
    await tl.act(async () => fakeNotifications.tap(data));
    await settle();
    expect(r.getPathname()).toBe(landing);
  });

  it("follow the notification that opened the app, once signed in", async () => {
    fakeNotifications.set({ lastResponse: { orderId: "77" } });
    const r = await open("/", true);
    // Opened once the location check has let the driver in.
    await settle();
    expect(r.getPathname()).toBe("/order/77");
  });

  it("follow the tap that opened the app once, though the tap listener is told of it too", async () => {
    fakeNotifications.set({ lastResponse: { orderId: "77" } });
    const r = await open("/", true);
    await settle();
    // Reports the launch tap a second time through the listener. The pathname would read the same
    // after one push or two, which is why the test goes back afterwards: a doubled screen would
    // still show /order/77.
    await tl.act(async () => fakeNotifications.tapLaunch());
    await settle();
    expect(r.getPathname()).toBe("/order/77");
    // One order screen on the stack: back leaves it.
    const { router } = require("expo-router") as typeof import("expo-router");
    await tl.act(async () => router.back());
    await settle();
    expect(r.getPathname()).not.toBe("/order/77");
    // A later tap on a new notification of the same order opens it again.
    await tl.act(async () => fakeNotifications.tap({ orderId: "77" }));
    await settle();
    expect(r.getPathname()).toBe("/order/77");
  });

  describe("with location not ready", () => {
    const gate = () => tl.screen.queryByTestId("location-gate");

    // The first settle lets the app check location again and drop the gate; the second leaves time
    // for the navigation that was waiting behind it.
    async function allowLocation() {
      await tl.act(async () => fakeAppState.set("background"));
      fakeLocation.set({ services: true });
      await tl.act(async () => fakeAppState.set("active"));
      await settle();
      await settle();
    }

    it("hold the notification that opened the app behind the gate, then open it once", async () => {
      fakeLocation.set({ services: false });
      fakeNotifications.set({ lastResponse: { orderId: "77" } });
      const r = await open("/", true);
      await settle();
      await settle();
      expect(gate()).not.toBeNull();
      await allowLocation();
      expect(gate()).toBeNull();
      expect(r.getPathname()).toBe("/order/77");
      // Only this once: back on the map, nothing pushes the order again.
      await go("/map");
      await settle();
      expect(r.getPathname()).toBe("/map");
    });

    it("hold a tap made while the gate is up, then open it", async () => {
      const r = await open("/map", true);
      await tl.act(async () => fakeAppState.set("background"));
      fakeLocation.set({ services: false });
      await tl.act(async () => fakeAppState.set("active"));
      await settle();
      expect(gate()).not.toBeNull();
      await tl.act(async () => fakeNotifications.tap({ orderId: "abc" }));
      await settle();
      // The tap must not take the gate down; its order opens only after location is back on.
      expect(gate()).not.toBeNull();
      await allowLocation();
      expect(r.getPathname()).toBe("/order/abc");
    });
  });

  it("are not listened to while signed out", async () => {
    fakeNotifications.set({ lastResponse: { orderId: "77" } });
    const r = await open("/login", false);
    // A launch notification is waiting as well, so this covers both ways in: no listener is
    // registered and the stored response does not move the driver off /login.
    expect(fakeNotifications.listenerCount()).toBe(0);
    expect(r.getPathname()).toBe("/login");
  });
});
