// Tablets and unfolded phones: Android shows the app in landscape and in resizable windows on
// screens of 600 units and more, whatever the app asks. Every screen stays usable at 900 × 600
// and 600 × 900: the content keeps a phone's width, the sheet over the map too, and the maps
// fit their pins.
import { expect, type Locator, type Page } from "@playwright/test";

import {
  control,
  driverRequest,
  en,
  openSignedIn,
  resetDemo,
  serverSession,
  signInScreen,
  type DriverSession,
  test,
} from "./support";

type Box = { x: number; y: number; width: number; height: number };

const SIZES = [
  [900, 600],
  [600, 900],
] as const;

/**
 * Playwright gives null for an element that is not visible, and the assertion checks nothing at
 * run time, so measure only what is already on the screen.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
/**
 * Each edge may overshoot by one unit, which absorbs fractional layout: in an area from 0 to 900,
 * a box from -1 to 901 passes and one ending at 902 fails. A box without width never passes.
 */
const within = (b: Box, area: Box) =>
  b.width > 0 &&
  b.x >= area.x - 1 &&
  b.y >= area.y - 1 &&
  b.x + b.width <= area.x + area.width + 1 &&
  b.y + b.height <= area.y + area.height + 1;

/** The pins drawn on the maps, label tags included, that are on the screen. */
const pinBoxes = (page: Page): Promise<Box[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".leaflet-marker-icon > div"))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );

/** A run of the demo driver at the restaurant in the Kuwait City zone. */
async function claimedRun(): Promise<{ session: DriverSession; id: string }> {
  const session = (await serverSession()) as DriverSession;
  const { order } = await control("offers", { branch_id: 21, status: "ready", cod: true, taken_after_ms: null });
  // The claim uses the session that the test then signs the page in with, so the run belongs to
  // the driver on the screen.
  await driverRequest(session, `orders/${order.id}/claim`, "POST");
  return { session, id: order.id as string };
} // prettier-ignore

test.beforeEach(async ({ context }) => {
  // Two of the tests claim an order on the demo server, so each test starts from a reset one.
  await resetDemo();
  await control("settings", { taken_by_others_chance: 0 }, "PUT");
  await context.setGeolocation({ latitude: 29.3759, longitude: 47.9774 });
});

// Four tests are registered for each size, eight in all. The size is part of every title because
// Playwright refuses duplicate titles in a file.
for (const [width, height] of SIZES) {
  test(`at ${width}x${height} the home map's sheet keeps a phone's width, and the map fits the run above it`, async ({
    page,
  }) => {
    // Set before the page opens, so the first layout already has this size.
    await page.setViewportSize({ width, height });
    const { session } = await claimedRun();
    await openSignedIn(page, "/map", "en", session);
    const main = page.getByRole("button", { name: en.i_arrived_shop, exact: true });
    await expect(main).toBeVisible();
    const dock = await box(page.getByTestId("home-dock"));
    // Climbs from the button to the dock and takes the dock's first child, because the dock itself
    // may be wider than the sheet.
    const sheet = await box(main.locator("xpath=ancestor::*[@data-testid='home-dock']/*[1]"));
    expect(sheet.width).toBeLessThanOrEqual(560);
    // The sheet's centre must be the screen's: 560 wide on a 900 screen, it starts at 170, and 170
    // + 280 = 450.
    expect(Math.abs(sheet.x + sheet.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    const map = await box(page.getByTestId("driver-map"));
    const bar = await box(page.getByTestId("home-bar"));
    // The strip of map left free between the bar and the dock: with the bar ending at 60 and the
    // dock starting at 400, it is 340 high.
    const above = { x: map.x, y: bar.y + bar.height, width: map.width, height: dock.y - bar.y - bar.height };
    // The map may still be moving to fit its pins, so they are measured afresh on each try.
    await expect.poll(async () => {
      const pins = await pinBoxes(page);
      return pins.length === 2 && pins.every((p) => within(p, above));
    }).toBe(true);
  }); // prettier-ignore

  test(`at ${width}x${height} the order page shows the step, the pins and the main button without scrolling`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const { session, id } = await claimedRun();
    await openSignedIn(page, `/order/${id}`, "en", session);
    const main = page.getByRole("button", { name: en.i_arrived_shop, exact: true });
    await expect(main).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole("heading", { name: en.step_to_shop, exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId("code-box")).toBeInViewport();
    const map = await box(page.getByTestId("run-map"));
    const panel = await box(page.getByTestId("run-panel"));
    if (width > height) {
      // In landscape the map stands beside the panel, at its full height.
      expect(map.x + map.width).toBeLessThanOrEqual(panel.x);
      expect(map.height).toBeGreaterThan(height / 2);
    }
    // In portrait only the map above the panel's top edge counts, so a pin hidden behind the panel
    // fails.
    const shown = width > height ? map : { ...map, height: panel.y - map.y };
    await expect.poll(async () => {
      const pins = await pinBoxes(page);
      return pins.length === 2 && pins.every((p) => within(p, shown));
    }).toBe(true);
  }); // prettier-ignore

  test(`at ${width}x${height} the framed screens keep a phone's reading width, their controls in reach`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const session = (await serverSession()) as DriverSession;
    const checks: [string, (p: Page) => Locator][] = [
      ["/account", (p) => p.getByRole("button", { name: en.logout, exact: true })],
      ["/orders", (p) => p.getByText(en.incoming, { exact: true })],
      ["/reports", (p) => p.getByRole("tab", { name: en.period_year, exact: true })],
      ["/password", (p) => p.getByRole("button", { name: en.password_save, exact: true })],
    ];
    await openSignedIn(page, "/account", "en", session);
    // Inside this loop `control` is the pair's locator builder and hides the imported function of
    // that name.
    for (const [path, control] of checks) {
      await page.goto(path);
      const target = control(page);
      // Scrolling is allowed here, unlike on the order page: the control only has to be reachable.
      await target.scrollIntoViewIfNeeded();
      await expect(target).toBeInViewport({ ratio: 1 });
      // Restricted to the visible body, since a screen left mounted but hidden would match the
      // same test id.
      const body = await box(page.getByTestId("screen-body").filter({ visible: true }).locator("> div").first());
      expect(body.width, path).toBeLessThanOrEqual(720);
      expect(Math.abs(body.x + body.width / 2 - width / 2), path).toBeLessThanOrEqual(1);
    }
  }); // prettier-ignore

  test(`at ${width}x${height} the sign-in form is whole on the screen`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/login");
    const screen = signInScreen(page);
    for (const part of [screen.title, screen.phone, screen.password, screen.submit]) {
      await expect(part).toBeInViewport({ ratio: 1 });
    }
  });
}
