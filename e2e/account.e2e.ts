/*
 * Drives the account tab in a real browser as a signed-in demo driver and checks what its rows
 * lead to and change. Every test starts from a reset server, then openAccount puts a session in
 * localStorage and loads the tab, so no test goes through the sign-in form. From there outcomes
 * are read in up to three places: the screen, the browser's storage, and the server by direct
 * login or its request log.
 */
import { expect, type Page } from "@playwright/test";

import {
  control,
  DEMO_DRIVER,
  en,
  requestsTo,
  resetDemo,
  serverLogin,
  serverSession,
  signInScreen,
  test,
} from "./support";

const SESSION_KEY = "tarvelo.driver.session";
const BOARD = "/api/v1/driver/board";

/** The account tab of the signed-in demo driver. */
async function openAccount(page: Page): Promise<void> {
  const session = JSON.stringify(await serverSession());
  // The script runs in the browser before the page's own code on every load, so the app finds the
  // session at its first read. It can't see this file's variables, which is why key and session
  // are passed in as an argument.
  await page.addInitScript(
    ([key, stored]) => {
      // Signed in at the first load only: a sign-out must stay one.
      if (sessionStorage.getItem("account-seeded") === "1") return;
      // The mark sits in sessionStorage, which outlives a reload in the same tab, so a later load
      // returns early and doesn't write back a session or language the test has changed since.
      sessionStorage.setItem("account-seeded", "1");
      localStorage.setItem(key, stored);
      localStorage.setItem("tarvelo.driver.lang", "en");
    },
    [SESSION_KEY, session],
  );
  await page.goto("/account");
  // The server's profile of the demo driver.
  await expect(page.getByRole("heading", { name: "Omar Al-Saleh", exact: true })).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

// The tests leave a changed password and a hanging logout on the server, and the next test would
// start from those.
test.beforeEach(async () => {
  await resetDemo();
});

test("the maps app picked in the sheet shows at once and after a reload", async ({ page }) => {
  await openAccount(page);
  await row(page, `${en.maps_pref}, ${en.maps_ask_each}`).click();
  await expect(page.getByText(en.maps_title, { exact: true })).toBeVisible();
  await page.getByRole("button", { name: en.maps_finder, exact: true }).click();

  // A locator is looked up again at each use, so this one also serves after the reload.
  const chosen = row(page, `${en.maps_pref}, ${en.maps_finder}`);
  await expect(chosen).toBeVisible();
  await expect(page.getByText(en.maps_title, { exact: true })).toHaveCount(0);

  await page.reload();
  await expect(chosen).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("tarvelo.driver.maps"))).toBe("finder");
});

test("the password row leads to the password form, which changes it on the server", async ({
  page,
}) => {
  await openAccount(page);
  await row(page, en.change_password).click();
  await expect(page).toHaveURL(/\/password$/);
  await page.getByLabel(en.password_current, { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByLabel(en.password_new, { exact: true }).fill("new-pass-1");
  await page.getByLabel(en.password_confirm, { exact: true }).fill("new-pass-1");

  // The wait is set up before the click that opens the dialog, or the event could be missed. The
  // dialog is accepted inside the handler because an open one blocks the page.
  const said = page.waitForEvent("dialog").then(async (dialog) => {
    const text = dialog.message();
    await dialog.accept();
    return text;
  });
  await page.getByRole("button", { name: en.password_save, exact: true }).click();
  expect(await said).toContain(en.password_ok);
  // "OK" goes back to the account tab.
  await expect(page).toHaveURL(/\/account$/);
  await expect(row(page, en.change_password)).toBeVisible();

  // The message alone would not prove the change: the new password must log in and the old one
  // must be refused.
  expect((await serverLogin(DEMO_DRIVER.phone, "new-pass-1")).status).toBe(200);
  expect((await serverLogin(DEMO_DRIVER.phone, DEMO_DRIVER.password)).status).toBe(422);
});

test("at 360x690 the account screen leads to support, the terms and the privacy policy", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await openAccount(page);
  for (const [label, path, title] of [
    [en.support, /\/support$/, en.support],
    [en.terms, /\/legal\/terms$/, en.terms],
    [en.privacy_short, /\/legal\/privacy$/, en.privacy_short],
  ] as const) {
    await row(page, label).click();
    await expect(page).toHaveURL(path);
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
    await page.getByRole("button", { name: en.back, exact: true }).click();
    // Each round has to end on the account tab, where the next row is clicked.
    await expect(page).toHaveURL(/\/account$/);
  }
});

test("at 360x690 each password field keeps a visible label once typed in", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await openAccount(page);
  await row(page, en.change_password).click();
  for (const key of ["password_current", "password_new", "password_confirm"] as const) {
    await page.getByLabel(en[key], { exact: true }).fill("typed-1");
    // The placeholder is gone: the caption above the field still says which one it is.
    await expect(page.getByText(en[key], { exact: true })).toBeVisible();
  }
});

test("signing out with the server not answering lands on the sign-in screen, and the board stops", async ({
  page,
}) => {
  // Installed before the page loads, so the timers the app starts run on the clock moved forward
  // below.
  await page.clock.install();
  await openAccount(page);
  // The tabs poll the board while signed in.
  await expect.poll(async () => (await requestsTo(BOARD)).length).toBeGreaterThan(0);
  await control("faults", { path: "/api/v1/driver/logout", mode: "hang" });

  await page.getByRole("button", { name: en.logout, exact: true }).click();
  await expect(signInScreen(page).title).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  // The server was told, with the ended session's token.
  const logout = (await requestsTo("/api/v1/driver/logout")) as { headers?: object }[];
  expect(logout).toHaveLength(1);
  expect(logout[0].headers).toMatchObject({ authorization: expect.stringMatching(/^Bearer/) });

  // Emptying the log drops the board requests made while signed in, so any found later came after
  // the sign-out.
  await control("requests", {}, "DELETE");
  await page.clock.fastForward(20_000);
  // Real time, unlike the jump above: a request set off by the jump needs a moment to reach the
  // server's log.
  await page.waitForTimeout(500);
  expect(await requestsTo(BOARD)).toEqual([]);
});
