jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/fonts", () => require("./fakes/fonts"));
jest.mock("../lib/platform/splash", () => require("./fakes/splash"));

type TL = typeof import("expo-router/testing-library");

const SESSION = JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali" } });

// Every test is a cold start: a fresh module registry, so the session store, the router and the
// fakes all begin empty. Nothing from that registry may be imported at the top of this file.
let tl: TL;
let fakeSecureStore: typeof import("./fakes/secure-store").fakeSecureStore;
let fakeFonts: typeof import("./fakes/fonts").fakeFonts;
let splash: typeof import("./fakes/splash").splash;

jest.setTimeout(30000);

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  // Loaded inside a hook, the library must not register hooks of its own: clean up by hand.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  tl = require("expo-router/testing-library");
  ({ fakeSecureStore } = require("./fakes/secure-store"));
  ({ fakeFonts } = require("./fakes/fonts"));
  ({ splash } = require("./fakes/splash"));
});

afterEach(() => {
  tl.cleanup();
  jest.useRealTimers();
});

async function settle() {
  await tl.act(async () => {
    jest.advanceTimersByTime(10);
  });
  await tl.act(async () => {});
}

async function open(url: string, signedIn: boolean) {
  if (signedIn) fakeSecureStore.values.set("tarvelo.driver.session", SESSION);
  const r = tl.renderRouter("./routes", { initialUrl: url });
  await settle();
  return r;
}

/** Moves to a path inside the running app, as a link or a notification would. */
async function go(path: string) {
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
    expect(landed).toEqual(ROUTES.map(([path, , inn]) => [path, inn]));
  });

  it("shows a spinner on the start route while the session is read", async () => {
    const release = fakeSecureStore.hold("getItem");
    fakeSecureStore.values.set("tarvelo.driver.session", SESSION);
    const r = await open("/", false);
    expect(r.getPathname()).toBe("/");
    expect(tl.screen.UNSAFE_queryByType(require("react-native").ActivityIndicator)).toBeTruthy();
    release();
    await settle();
    expect(r.getPathname()).toBe("/map");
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
  const firstScreen = () => tl.screen.queryByText("Becomes the sign-in screen.");

  it("draws the first screen 1800 ms after launch when fonts never load", async () => {
    fakeFonts.set("never");
    tl.renderRouter("./routes", { initialUrl: "/login" });
    await tl.act(async () => {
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

  it("draws as soon as the fonts fail", async () => {
    fakeFonts.set("failed");
    tl.renderRouter("./routes", { initialUrl: "/login" });
    await tl.act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(firstScreen()).not.toBeNull();
  });
});
