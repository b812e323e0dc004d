/*
 * Covers where the app lands on opening, signed out or with a stored session, starting each case
 * from a reset demo server.
 */
import { expect, test } from "@playwright/test";

import { en, expectMapTab, resetDemo, serverSession, signInScreen } from "./support";

test.beforeEach(async () => {
  await resetDemo();
});

test("a signed-out start lands on the sign-in screen", async ({ page }) => {
  await page.goto("/orders");
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInScreen(page).title).toBeVisible();
});

test("the language, legal and support pages stay reachable before sign-in", async ({ page }) => {
  for (const path of ["/language", "/support", "/legal/terms"]) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  // Checks the last page of the loop, the legal terms, by its heading.
  await expect(page.getByRole("heading", { name: en.terms, exact: true })).toBeVisible();
});

test("a stored session opens the map tab", async ({ page }) => {
  const session = await serverSession();
  // Init scripts run before the page's own scripts, so the session is stored when the app first
  // reads it.
  await page.addInitScript((stored) => {
    localStorage.setItem("tarvelo.driver.session", stored);
  }, JSON.stringify(session));
  await page.goto("/");
  await expectMapTab(page);
});
