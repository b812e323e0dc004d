import { expect, test } from "@playwright/test";

import { API, en, expectMapTab, resetDemo, serverSession, signInScreen } from "./support";

/** The driver-interface paths the app has sent to the demo server since its last reset. */
async function driverRequests(): Promise<string[]> {
  const res = await fetch(`${API}/__demo/requests`);
  const { requests } = (await res.json()) as { requests: { method: string; path: string }[] };
  return requests.map((r) => `${r.method} ${r.path}`);
}

test.beforeEach(async () => {
  await resetDemo();
});

test("a signed-out start lands on the sign-in screen", async ({ page }) => {
  await page.goto("/orders");
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInScreen(page).title).toBeVisible();
});

test("signed out, a tab or order route sends nothing to the server", async ({ page }) => {
  for (const path of ["/orders", "/map", "/account", "/order/1001", "/board"]) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInScreen(page).title).toBeVisible();
  }
  await page.waitForLoadState("networkidle");
  expect(await driverRequests()).toEqual([]);
});

test("the language, legal and support pages stay reachable before sign-in", async ({ page }) => {
  for (const path of ["/language", "/support", "/legal/terms"]) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await expect(page.getByRole("heading", { name: en.terms, exact: true })).toBeVisible();
});

test("a stored session opens the map tab", async ({ page }) => {
  const session = await serverSession();
  await page.addInitScript((stored) => {
    localStorage.setItem("tarvelo.driver.session", stored);
  }, JSON.stringify(session));
  await page.goto("/");
  await expectMapTab(page);
});
