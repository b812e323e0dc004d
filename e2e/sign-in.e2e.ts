import { expect } from "@playwright/test";

import {
  control,
  DEMO_DRIVER,
  en,
  expectMapTab,
  requestsTo,
  resetDemo,
  serverLogin,
  signIn,
  signInScreen,
  test,
} from "./support";

const SESSION_KEY = "tarvelo.driver.session";

test.beforeEach(async () => {
  await resetDemo();
});

test("the demo driver signs in and lands on the map tab", async ({ page }) => {
  await page.goto("/login");
  await signIn(page);
  await expectMapTab(page);
  // Signed in for real: the tabs poll the board with the new token.
  await expect
    .poll(async () => (await requestsTo("/api/v1/driver/board")).length)
    .toBeGreaterThan(0);
  expect((await requestsTo("/api/v1/driver/board")).every((r) => r.status === 200)).toBe(true);
});

test("a wrong password shows the server's message and keeps the driver on the sign-in screen", async ({
  page,
}) => {
  // What the server says to a wrong password, as it says it.
  const refusal = await serverLogin(DEMO_DRIVER.phone, "not-the-password");
  expect(refusal.status).toBe(422);
  const message = Object.values((await refusal.json()).errors as Record<string, string[]>)[0][0];

  await page.goto("/login");
  await signIn(page, DEMO_DRIVER.phone, "not-the-password");
  const screen = signInScreen(page);
  await expect(screen.error).toHaveText(message);
  await expect(page).toHaveURL(/\/login$/);
  // The form keeps what was typed, for another try with one press.
  await expect(screen.phone).toHaveValue(DEMO_DRIVER.phone);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
});

test("a token that expires on the server sends the driver back to the sign-in screen", async ({
  page,
}) => {
  // The tabs poll the board every 15 s; the page's clock skips the wait.
  await page.clock.install();
  await page.goto("/login");
  await signIn(page);
  await expectMapTab(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).not.toBeNull();

  await control("expire-token", { phone: DEMO_DRIVER.phone });
  await page.clock.fastForward(16_000);

  await expect(page).toHaveURL(/\/login$/);
  await expect(signInScreen(page).title).toBeVisible();
  // The tabs closed with the session.
  await expect(page.getByRole("tab", { name: en.tab_map, exact: true })).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  // The first of the tabs' polls to meet the expired token (the board's or the map's) ends it.
  const polls = [
    ...(await requestsTo("/api/v1/driver/board")),
    ...(await requestsTo("/api/v1/driver/heatmap")),
  ];
  expect(polls.filter((r) => r.status === 401).length).toBeGreaterThan(0);
});
