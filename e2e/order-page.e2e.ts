import { expect, type Page } from "@playwright/test";

import hi from "../lib/i18n/dictionaries/hi";
import ur from "../lib/i18n/dictionaries/ur";
import {
  ar,
  control,
  driverRequest,
  en,
  openSignedIn,
  resetDemo,
  serverSession,
  test,
  type DriverSession,
} from "./support";

type Box = { x: number; y: number; width: number; height: number };

/** A run of the demo driver, claimed on the server, opened on its own page in a language. */
async function openRun(page: Page, lang: string) {
  const session = (await serverSession()) as DriverSession;
  const board = await driverRequest(session, "board?latitude=29.3759&longitude=47.9774");
  const offer = (board.incoming as { id: string; status: string }[]).find(
    (o) => o.status === "ready",
  )!;
  await driverRequest(session, `orders/${offer.id}/claim`, "POST");
  await openSignedIn(page, `/order/${offer.id}`, lang, session);
}

/** The boxes of the page map's pins, label tags included. */
const pinBoxes = (page: Page): Promise<Box[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".leaflet-marker-icon > div")).map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

const inside = (b: Box, frame: Box) =>
  b.width > 0 &&
  b.x >= frame.x &&
  b.y >= frame.y &&
  b.x + b.width <= frame.x + frame.width &&
  b.y + b.height <= frame.y + frame.height;

test.beforeEach(async ({ context }) => {
  await resetDemo();
  await context.setGeolocation({ latitude: 29.3759, longitude: 47.9774 });
});

for (const [width, height, lang, dict] of [
  [412, 860, "en", en],
  [360, 690, "ar", ar],
] as const) {
  test(`at ${width}x${height} in ${lang}, the page map shows both pins whole and the scrolled details stay under the panel`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openRun(page, lang);
    await expect(
      page.getByRole("button", { name: dict.i_arrived_shop, exact: true }),
    ).toBeVisible();
    const frame = (await page.getByTestId("run-map").boundingBox())!;
    // The panel's rounded top covers the map's lower edge: the pins keep above it.
    const panelTop = (await page.getByTestId("run-panel").locator("..").boundingBox())!.y;
    expect(panelTop).toBeLessThan(frame.y + frame.height);
    const map = { ...frame, height: panelTop - frame.y };
    // The camera waits a moment and then flies; poll until it rests.
    await expect
      .poll(async () => {
        const pins = await pinBoxes(page);
        return pins.length === 2 && pins.every((b) => inside(b, map));
      })
      .toBe(true);

    const panel = page.getByTestId("run-panel");
    await panel.evaluate((el) => el.scrollBy(0, 300));
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // Where the panel's rounded top overlaps the map, nothing of the details is drawn.
    const scroller = (await panel.boundingBox())!;
    expect(scroller.y).toBeGreaterThanOrEqual(frame.y + frame.height - 1);
    const overlap = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid=run-panel]") !== null,
      [frame.x + frame.width / 2, frame.y + frame.height - 6],
    );
    expect(overlap).toBe(false);
  });
}

for (const [lang, dict] of [
  ["en", en],
  ["ar", ar],
  ["ur", { ...en, ...ur }],
  ["hi", { ...en, ...hi }],
] as const) {
  test(`at 360x690 in ${lang}, waiting for the restaurant on a cash order, the handover code is in view without scrolling`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 690 });
    const session = (await serverSession()) as DriverSession;
    const { order } = await control("offers", { branch_id: 21, status: "ready", cod: true, taken_after_ms: null });
    await driverRequest(session, `orders/${order.id}/claim`, "POST");
    await driverRequest(session, `orders/${order.id}/arrived`, "POST", { latitude: 29.3747, longitude: 47.9712 });
    await openSignedIn(page, `/order/${order.id}`, lang, session);
    await expect(page.getByRole("button", { name: dict.wait_shop, exact: true })).toBeVisible();
    const code = page.getByTestId("code-box");
    await expect(code.getByText(dict.hint_pickup, { exact: true })).toBeVisible();
    // Between the page's map and its fixed footer, as the page opens.
    const box = (await code.boundingBox())!;
    const map = (await page.getByTestId("run-map").boundingBox())!;
    const footer = (await page.getByRole("button", { name: dict.wait_shop, exact: true }).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(map.y + map.height - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(footer.y - 10);
    expect(await page.getByTestId("run-panel").evaluate((el) => el.scrollTop)).toBe(0);
  }); // prettier-ignore
}

test("at 360x690 the page map frames the run again once the driver has come to the restaurant", async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  const session = (await serverSession()) as DriverSession;
  const { order } = await control("offers", { branch_id: 21, status: "ready", taken_after_ms: null });
  await driverRequest(session, `orders/${order.id}/claim`, "POST");
  // Opened from the orders tab: the tabs below it follow the driver's position.
  await openSignedIn(page, "/orders", "en", session);
  await page.getByRole("button", { name: en.continue, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  const frame = (await page.getByTestId("run-map").filter({ visible: true }).boundingBox())!;
  const panelTop = (await page.getByTestId("run-panel").locator("..").boundingBox())!.y;
  const map = { ...frame, height: panelTop - frame.y };
  /** Where the two pins stand across the map, 0 at its left edge and 1 at its right. */
  const across = async () => {
    const pins = (await pinBoxes(page)).filter((b) => b.x >= frame.x - 200 && b.y >= frame.y - 200);
    if (pins.length !== 2 || !pins.every((b) => inside(b, map))) return null;
    const middle = pins.reduce((sum, b) => sum + b.x + b.width / 2, 0) / 2;
    return Math.round(((middle - map.x) / map.width) * 10) / 10;
  };
  await expect.poll(across).not.toBeNull();
  // 640 m on, beside the restaurant: both pins in the middle of the map, not left at its edge.
  await context.setGeolocation({ latitude: 29.3747, longitude: 47.9712 });
  const arrive = page.getByRole("button", { name: en.i_arrived_shop, exact: true });
  await expect(arrive).toBeEnabled({ timeout: 15_000 });
  await arrive.click();
  await expect(page.getByRole("button", { name: en.wait_shop, exact: true })).toBeVisible();
  await expect.poll(across, { timeout: 10_000 }).toBeGreaterThanOrEqual(0.3);
  await expect.poll(across).toBeLessThanOrEqual(0.7);
}); // prettier-ignore
