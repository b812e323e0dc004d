import { expect, type Page } from "@playwright/test";

import {
  BRANCH_ID,
  control,
  driverRequest,
  en,
  FAR,
  openSignedIn,
  resetDemo,
  serverSession,
  test,
  type DriverSession,
} from "./support";

const ORDERS = 1000;
/**
 * What a windowed list holds on a phone's screen: the list keeps seven of its heights' worth of
 * cards mounted around the height shown, three above it and three below. At the top that is the
 * cards of four heights, 12 or 13 here; scrolled down, of seven, about 22, and besides them the
 * first six, which it keeps for a jump back to the top. A list that has lost its window mounts a batch of 8
 * more every 50 ms until it holds every card.
 */
const AT_TOP = 24;
const SCROLLED = 40;
/** The cards the list mounts first and keeps, whatever the scroll. */
const KEPT = 6;
/**
 * Screen heights 2 px apart. The list's window ends four list heights below its top, so each step
 * moves that end by 8 px, less than the 14 px space between two cards, and the steps span more
 * than a card: a list whose cells left that space outside them lost its window at one of these.
 */
const HEIGHTS = Array.from({ length: 36 }, (_, i) => 790 + 2 * i);

const cards = (page: Page) => page.locator('[data-testid^="offer-"]');

/** The order ids of the mounted cards, from the top. */
const shownIds = (page: Page): Promise<string[]> =>
  cards(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")!.slice(6)));

/** Offers at the driver's branch that no other driver takes; their ids. */
async function addOffers(n: number): Promise<string[]> {
  const ids: string[] = [];
  // A few at a time: the demo server answers them in turn either way.
  for (let i = 0; i < n; i += 50) {
    const batch = Array.from({ length: Math.min(50, n - i) }, () =>
      control("offers", { branch_id: BRANCH_ID, status: "ready", taken_after_ms: null }),
    );
    for (const reply of await Promise.all(batch)) ids.push(String(reply.order.id));
  }
  return ids;
}

async function claimAll(session: DriverSession, ids: string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 50) {
    await Promise.all(
      ids.slice(i, i + 50).map((id) => driverRequest(session, `orders/${id}/claim`, "POST")),
    );
  }
}

/** The most cards mounted while the screen takes each height in turn. */
async function mostCardsOverHeights(page: Page): Promise<{ most: number; at: number }> {
  let most = { most: 0, at: 0 };
  for (const height of HEIGHTS) {
    await page.setViewportSize({ width: 412, height });
    // Long enough for several of the list's 50 ms batches.
    await page.waitForTimeout(300);
    const n = await cards(page).count();
    if (n > most.most) most = { most: n, at: height };
  }
  return most;
}

test.beforeEach(async ({ context }) => {
  await resetDemo();
  await context.setGeolocation(FAR);
});

for (const kind of ["open", "incoming"] as const) {
  test(`with ${ORDERS} ${kind} orders the orders tab mounts only the cards around the screen, at any screen height, and scrolling brings the later ones`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const session = (await serverSession()) as DriverSession;
    const ids = await addOffers(ORDERS);
    if (kind === "open") await claimAll(session, ids);
    await openSignedIn(page, "/orders", "en", session);
    const heading = kind === "open" ? en.your_order : en.incoming;
    await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();

    const { most, at } = await mostCardsOverHeights(page);
    expect(most, `cards mounted at a height of ${at} px`).toBeLessThanOrEqual(AT_TOP);

    // The window moves with the list: far down, the cards there are mounted and those that were
    // around the top are not (the first few stay, kept for a jump back to the top).
    const before = await shownIds(page);
    await page.mouse.move(200, 400);
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
    }
    await expect.poll(async () => (await shownIds(page)).includes(before[KEPT])).toBe(false);
    const after = await shownIds(page);
    expect(after.filter((id) => !before.includes(id)).length).toBeGreaterThan(KEPT);
    expect(after.length).toBeLessThanOrEqual(SCROLLED);
    // Not a blank stretch: a card is drawn where the list was scrolled to.
    const under = await page.evaluate(
      () => document.elementFromPoint(200, 400)?.closest('[data-testid^="offer-"]') != null,
    );
    expect(under, "a card under the pointer").toBe(true);
  });
}
