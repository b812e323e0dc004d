import { expect, type Page } from "@playwright/test";

import {
  ar,
  centreX,
  control,
  DEMO_DRIVER,
  driverRequest,
  en,
  openSignedIn,
  resetDemo,
  serverLogin,
  serverSession,
  test,
  type DriverSession,
} from "./support";
import hi from "../lib/i18n/dictionaries/hi";
import ur from "../lib/i18n/dictionaries/ur";

/**
 * Just the fields the run test reads; the cast from the board's answer is not checked at run time.
 */
type Offer = { id: string; restaurant: string; status: string };

/**
 * The board requests below repeat these coordinates in their query, so change them together.
 */
const KUWAIT_CITY = { latitude: 29.3759, longitude: 47.9774 };
/** South of the demo zones, still in Kuwait. */
const OUTSIDE = { latitude: 29.25, longitude: 48.05 };
/**
 * The order matters: the chip test expects the first name furthest right. The length is also the
 * expected number of zone shapes.
 */
const DRIVER_ZONES = ["Kuwait City", "Hawalli", "Salmiya"];

/** The home tab of a signed-in driver, in a language. */
const openHome = (page: Page, lang = "en") => openSignedIn(page, "/map", lang);

/** The home screen, found as a driver and a screen reader find it. */
function home(page: Page, dict: Record<string, string> = en) {
  // Locators look the page up again at each use, so one object stays valid across refreshes and
  // tab changes. The heading has no name filter, so a text check on it fails if the screen shows a
  // second heading.
  return {
    here: page.getByRole("heading"),
    bar: page.getByTestId("home-bar"),
    zones: page.locator(".leaflet-zones-pane path"),
    route: page.locator(".leaflet-overlay-pane path"),
    pin: (title: string) => page.locator(`.leaflet-marker-icon[title="${title}"]`),
    chip: (name: string) => page.getByTestId("zone-chips").getByText(name, { exact: true }),
    outside: page.getByText(dict.map_return, { exact: true }),
    view: page.getByRole("button", { name: dict.view_orders, exact: true }),
    tab: (key: string) => page.getByRole("tab", { name: dict[key], exact: true }),
  };
}

/** A sentence of the dictionary with a server name filled in, kept in its own direction. */
const withZone = (text: string, zone: string) => text.replace("{zone}", `\u2068${zone}\u2069`);

// The position is set before a page exists, so the first load already asks from inside a zone.
test.beforeEach(async ({ context }) => {
  await resetDemo();
  await context.setGeolocation(KUWAIT_CITY);
});

test("the idle map draws the driver's zones and names the one the driver is in", async ({
  page,
}) => {
  await openHome(page);
  const screen = home(page);
  // The expected text holds the invisible isolate marks around the zone name, so a line that looks
  // the same without them fails.
  await expect(screen.here).toHaveText(withZone(en.home_you_are_in, "Kuwait City"));
  await expect(screen.zones).toHaveCount(DRIVER_ZONES.length);
  await expect(screen.pin(en.pin_you)).toHaveCount(1);
  for (const zone of DRIVER_ZONES) await expect(screen.chip(zone)).toBeVisible();
  await expect(screen.outside).toHaveCount(0);
});

test("moved outside the zones: the warning and the pale-red bar", async ({ page, context }) => {
  await openHome(page);
  const screen = home(page);
  await expect(screen.here).toHaveText(withZone(en.home_you_are_in, "Kuwait City"));
  const inside = await screen.bar.evaluate((el) => getComputedStyle(el).backgroundColor);

  await context.setGeolocation(OUTSIDE);
  // The next refresh of the zones (every 15 s) asks from the new position.
  await expect(screen.outside).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(en.map_return_hint, { exact: true })).toBeVisible();
  await expect(screen.here).toHaveText(en.home_no_zone);
  await expect(screen.view).toHaveCount(0);
  const bar = await screen.bar.evaluate((el) => {
    const s = getComputedStyle(el);
    return { fill: s.backgroundColor, border: s.borderTopColor };
  });
  expect(bar).toEqual({ fill: "rgb(253, 236, 236)", border: "rgb(191, 52, 52)" });
  expect(inside).toBe("rgb(255, 255, 255)");
});

test("the offers card counts the waiting offers, and View opens the orders tab", async ({
  page,
}) => {
  await control("offers", { zone_id: 1, status: "ready", taken_after_ms: null });
  const session = await openHome(page);
  // Asked from the page's own position, so both counts are for the same place.
  const board = await driverRequest(session, "board?latitude=29.3759&longitude=47.9774");
  const n = board.incoming.length;
  // With zero or one offer the text would hardly show that the card counts.
  expect(n).toBeGreaterThan(1);
  const screen = home(page);
  await expect(page.getByText(en.nearby_orders.replace("{n}", String(n)), { exact: true })).toBeVisible();
  await screen.view.click();
  await expect(page).toHaveURL(/\/orders$/);
}); // prettier-ignore

test("off duty the here-line reads Disabled and the offers card is gone", async ({ page }) => {
  await openHome(page);
  const screen = home(page);
  // Seen first, so that its absence later proves a change and not a slow load.
  await expect(screen.view).toBeVisible();
  // Playwright dismisses a dialog that has no listener, so the accepting handler must be in place
  // before the click.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("switch", { name: en.work_status }).click();
  await expect(screen.here).toHaveText(en.work_closed);
  await expect(screen.view).toHaveCount(0);
  // The pattern covers the singular, the plural and the empty wording, so none of the three may
  // remain.
  await expect(page.getByText(/orders? available now|No orders right now/)).toHaveCount(0);
});

test("a failing heat map says so and keeps the zones it had", async ({ page }) => {
  await openHome(page);
  const screen = home(page);
  // The zones must be drawn before the fault is set, or there would be nothing to keep.
  await expect(screen.zones).toHaveCount(DRIVER_ZONES.length);
  // A count of 20 outlasts the first failed request, so a refresh during the checks below fails as
  // well.
  await control("faults", { path: "/api/v1/driver/heatmap", mode: "status", status: 500, count: 20 });
  // Back on the tab, the zones are asked for at once.
  await screen.tab("tab_orders").click();
  await screen.tab("tab_map").click();
  await expect(page.getByText(en.map_error, { exact: true })).toBeVisible();
  // Counted after the error is visible, so the shapes have outlived the failed answer.
  await expect(screen.zones).toHaveCount(DRIVER_ZONES.length);
  await expect(screen.here).toHaveText(withZone(en.home_you_are_in, "Kuwait City"));
  // Fewer than 20 requests may have used the fault, so the rest is lifted here.
  await control("faults", {}, "DELETE");
}); // prettier-ignore

test("at 360x690 the here-line waits for the heat map, and says when it could not be loaded", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await control("faults", { path: "/api/v1/driver/heatmap", mode: "hang" });
  await openHome(page);
  const screen = home(page);
  // The duty switch is up, the zones are still on their way: nothing is said about them.
  await expect(page.getByRole("switch", { name: en.work_status })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(screen.here).toHaveCount(0);
  await expect(page.getByText(en.home_no_zones_assigned)).toHaveCount(0);

  await resetDemo();
  await control("faults", { path: "/api/v1/driver/heatmap", mode: "status", status: 500, count: 20 });
  await openHome(page);
  await expect(screen.here).toHaveText(en.home_zones_failed);
  await expect(page.getByText(en.map_error, { exact: true })).toBeVisible();
  await expect(page.getByText(en.home_no_zones_assigned)).toHaveCount(0);
  await control("faults", {}, "DELETE");
}); // prettier-ignore

for (const [lang, dict] of [
  ["en", en],
  ["ar", ar],
] as const) {
  const rtl = lang === "ar";
  test(`in ${lang} the zone chips run from the language's start side`, async ({ page }) => {
    await openHome(page, lang);
    const screen = home(page, dict);
    await expect(screen.here).toHaveText(withZone(dict.home_you_are_in, "Kuwait City"));
    const xs = [];
    for (const zone of DRIVER_ZONES) xs.push(await centreX(screen.chip(zone)));
    expect([...xs].sort((a, b) => (rtl ? b - a : a - b))).toEqual(xs);
  });

  test(`in ${lang} on a narrow screen the chip row starts at its first chip`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 690 });
    // The second demo driver has four zones: more chips than the row shows at once.
    const res = await serverLogin("50000002", DEMO_DRIVER.password);
    await openSignedIn(page, "/map", lang, (await res.json()) as DriverSession);
    const screen = home(page, dict);
    await expect(screen.chip("Kuwait City")).toBeVisible();
    const row = (await page.getByTestId("zone-chips").boundingBox())!;
    const first = (await screen.chip("Kuwait City").boundingBox())!;
    const last = (await screen.chip("Farwaniya").boundingBox())!;
    expect(first.x).toBeGreaterThanOrEqual(row.x);
    expect(first.x + first.width).toBeLessThanOrEqual(row.x + row.width);
    // The last chip lies beyond the row's end edge, reached by scrolling.
    if (rtl) expect(last.x).toBeLessThan(row.x);
    else expect(last.x + last.width).toBeGreaterThan(row.x + row.width);
  });
}

test("with a run: the route and the restaurant's pin are drawn and the sheet shows the step", async ({
  page,
}) => {
  const session = (await serverSession()) as DriverSession;
  const board = await driverRequest(session, "board?latitude=29.3759&longitude=47.9774");
  const offer = (board.incoming as Offer[]).find((o) => o.status === "ready")!;
  await driverRequest(session, `orders/${offer.id}/claim`, "POST");
  await openHome(page);
  const screen = home(page);
  await expect(page.getByText(en.phase_pickup, { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: en.i_arrived_shop, exact: true })).toBeVisible();
  await expect(screen.pin(offer.restaurant)).toHaveCount(1);
  await expect(screen.pin(en.pin_you)).toHaveCount(1);
  await expect(screen.route).toHaveCount(1);
  // The bar holds the switch alone; the idle sheet is gone.
  await expect(screen.here).toHaveCount(0);
  await expect(screen.chip("Kuwait City")).toHaveCount(0);
  // No pin's label is cut at the map's edge.
  await expectFittedAboveSheet(page);
});

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the map's pins (label tags included) and route, as the driver sees them. */
function drawnBoxes(page: Page): Promise<{ pins: Box[]; route: Box[] }> {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const pins = Array.from(document.querySelectorAll(".leaflet-marker-icon > div")).map(box);
    const route = Array.from(document.querySelectorAll(".leaflet-overlay-pane path")).map(box);
    return { pins, route };
  });
}

/** Drags the swipe of the first offer on the orders list to its end side. */
async function acceptFirstOffer(page: Page, dict: Record<string, string>, rtl: boolean) {
  const track = page.getByRole("slider", { name: dict.swipe_accept, exact: true }).first();
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = rtl ? box.x + box.width - 30 : box.x + 30;
  const to = rtl ? box.x + 4 : box.x + box.width - 4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(from + ((to - from) * i) / 12, y);
  await page.mouse.up();
}

/** What of `boxes` lies outside the map's area above the sheet. */
const outsideArea = (boxes: Box[], map: Box, sheetTop: number) =>
  boxes.filter(
    (b) =>
      b.width === 0 ||
      b.x < map.x ||
      b.x + b.width > map.x + map.width ||
      b.y < map.y ||
      b.y + b.height > sheetTop,
  );

/** Both pins, whole, and the route lie in the map's area above the sheet once the camera rests. */
async function expectFittedAboveSheet(page: Page) {
  const map = (await page.getByTestId("driver-map").boundingBox())!;
  const sheetTop = (await page.getByTestId("home-dock").boundingBox())!.y;
  expect(sheetTop - map.y).toBeGreaterThan(100);
  // The camera waits a moment and then flies; poll until it rests.
  await expect
    .poll(async () => {
      const { pins, route } = await drawnBoxes(page);
      return pins.length === 2 ? outsideArea([...pins, ...route], map, sheetTop) : null;
    })
    .toEqual([]);
}

for (const [width, height, lang, dict] of [
  [412, 860, "en", en],
  [360, 690, "ar", ar],
] as const) {
  test(`at ${width}x${height} in ${lang}, a run accepted while the home map was hidden is fitted above the sheet`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openHome(page, lang);
    const screen = home(page, dict);
    await expect(screen.here).toHaveText(withZone(dict.home_you_are_in, "Kuwait City"));
    // The idle map is drawn, and has followed the driver, before the tab is left.
    await expect(screen.zones).toHaveCount(DRIVER_ZONES.length);
    await expect(screen.pin(dict.pin_you)).toHaveCount(1);
    await screen.tab("tab_orders").click();
    await acceptFirstOffer(page, dict, lang === "ar");
    await expect(page).toHaveURL(/\/order\//);
    await expect(
      page.getByRole("button", { name: dict.i_arrived_shop, exact: true }),
    ).toBeVisible();
    // The hidden home map has the run and its route by now; its camera acts a moment after.
    await expect(screen.route).toHaveCount(2);
    await page.waitForTimeout(1000);
    await page.goBack();
    await screen.tab("tab_map").click();
    await expect(page.getByText(dict.phase_pickup, { exact: true })).toBeVisible();
    await expect(screen.route).toHaveCount(1);

    await expectFittedAboveSheet(page);
  });
}

/** Whether two boxes overlap. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [lang, dict] of [
  ["en", en],
  ["ar", ar],
  ["ur", { ...en, ...ur }],
  ["hi", { ...en, ...hi }],
] as const) {
  test(`at 360x690 in ${lang} the run sheet leaves a map with both pins and the route whole, clear of the top bar`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 690 });
    const session = (await serverSession()) as DriverSession;
    const { order } = await control("offers", { branch_id: 21, status: "ready", taken_after_ms: null });
    await driverRequest(session, `orders/${order.id}/claim`, "POST");
    await openSignedIn(page, "/map", lang, session);
    await expect(page.getByRole("button", { name: dict.i_arrived_shop, exact: true })).toBeVisible();
    const map = (await page.getByTestId("driver-map").boundingBox())!;
    const bar = (await page.getByTestId("home-bar").boundingBox())!;
    const sheetTop = (await page.getByTestId("home-dock").boundingBox())!.y;
    expect(sheetTop - (bar.y + bar.height)).toBeGreaterThan(180);
    await expect
      .poll(async () => {
        const { pins, route } = await drawnBoxes(page);
        if (pins.length !== 2 || route.length !== 1) return ["not drawn yet"];
        return [
          ...outsideArea([...pins, ...route], map, sheetTop).map(() => "beyond the map"),
          ...pins.filter((p) => overlap(p, bar)).map(() => "under the top bar"),
        ];
      })
      .toEqual([]);

    // Folded: the step and the main button; the contacts wait for a tap on the handle.
    const fold = page.getByRole("button", { name: dict.sheet_more, exact: true });
    await expect(fold).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByRole("button", { name: dict.btn_call, exact: true })).toHaveCount(0);
    await fold.click();
    await expect(page.getByRole("button", { name: dict.sheet_less, exact: true })).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByRole("button", { name: dict.btn_call, exact: true })).toBeVisible();
  }); // prettier-ignore
}
