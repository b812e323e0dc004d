/*
 * Checks what a driver sees while the web app is still loading: the first frames, a slow language
 * table, a script that fails to arrive, and a route that must not show. The drawing tests start
 * their recorder before the page opens, let the page settle, and only then read the record. The
 * loading tests put a route handler in front of one request, so that the test decides when it is
 * answered or whether it fails.
 */
import { expect, test, type Page } from "@playwright/test";

import {
  ar,
  control,
  drawn,
  en,
  expectMapTab,
  LANGS,
  openSignedIn,
  resetDemo,
  signInScreen,
  watchConsole,
  watchDrawing,
} from "./support";

test.beforeEach(async () => {
  await resetDemo();
});

/** The page has drawn what it will draw: no request in flight, and a moment more. */
async function settled(page: Page) {
  // Network idle says nothing about drawing that follows the last response; the extra half second
  // lets a late shift get into the record.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
}

for (const [lang, dict] of LANGS) {
  test(`in ${lang}, the sign-in is drawn in its language from the first frame, and nothing moves`, async ({
    page,
  }) => {
    await watchDrawing(page);
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it.
    await page.addInitScript((stored) => localStorage.setItem("tarvelo.driver.lang", stored), lang);
    await page.goto("/login");
    await expect(signInScreen(page, dict).submit).toBeVisible();
    await settled(page);
    const { shift, texts } = await drawn(page);
    expect(shift).toBeLessThan(0.05);
    // Never the other language's button, not even for a frame.
    const other = lang === "ar" ? en : ar;
    // The record covers earlier frames too, so a brief flash fails here even though the final
    // screen is right. Arabic is looked for on every page but the Arabic one, which is searched
    // for English.
    expect(texts.some((text) => text.includes(other.login_btn))).toBe(false);
  });

  test(`in ${lang}, the home map after sign-in is drawn without a layout shift`, async ({
    page,
  }) => {
    await watchDrawing(page);
    await openSignedIn(page, "/map", lang);
    await expect(page.locator(".leaflet-container").first()).toBeVisible();
    await settled(page);
    expect((await drawn(page)).shift).toBeLessThan(0.05);
  });
}

test("a language picked while another's table is on its way stands, and is the one stored", async ({
  page,
}) => {
  // Hindi's table takes its time; English is in the start's own script.
  let release = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before any request
  // can be held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/i18n/hi.json", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/language");
  await page.getByRole("radio", { name: "हिन्दी", exact: true }).click();
  await page.getByRole("radio", { name: "English", exact: true }).click();
  await expect(page.getByRole("radio", { name: "English", exact: true })).toBeChecked();
  // Listening starts before the release; the other way round, a quick response could be missed and
  // the wait would time out.
  const arrived = page.waitForResponse(/\/i18n\/hi\.json$/);
  release();
  await arrived;
  // A response received is not yet a table applied: without this pause the checks could pass
  // before Hindi had its chance to take over.
  await page.waitForTimeout(300);
  await expect(page.getByRole("radio", { name: "English", exact: true })).toBeChecked();
  await expect(page.getByRole("heading", { name: en.language_title, exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("tarvelo.driver.lang"))).toBe("en");
});

test("the signed-in screens' script failing shows a retry in their place, with the tabs; the retry brings them", async ({
  page,
}) => {
  let fail = true;
  // The handler reads `fail` at each request, so clearing the flag is enough to let the retry
  // through.
  await page.route("**/_expo/static/js/web/signed-in-part-*.js", (route) =>
    fail ? route.abort("failed") : route.continue(),
  );
  await openSignedIn(page, "/map");
  const retry = page.getByRole("button", { name: en.connect_fail, exact: true });
  await expect(retry).toBeVisible();
  // Only the screen's place: the tab bar is there, and another tab offers the same.
  await expectMapTab(page);
  await page.getByRole("tab", { name: en.tab_orders, exact: true }).click();
  await expect(retry).toBeVisible();
  fail = false;
  await retry.click();
  await expect(page.getByRole("heading", { name: en.tab_orders, exact: true })).toBeVisible();
  await page.getByRole("tab", { name: en.tab_map, exact: true }).click();
  await expect(page.locator(".leaflet-container").first()).toBeVisible();
});

test("the router's sitemap is not served: signed out it leads to sign-in, signed in it is not found", async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto("/_sitemap");
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInScreen(page).title).toBeVisible();
  await openSignedIn(page, "/_sitemap");
  await expect(page.getByRole("heading", { name: en.not_found, exact: true })).toBeVisible();
  // No list of the app's routes.
  await expect(page.getByText("/order/[id]")).toHaveCount(0);
  expect(problems).toEqual([]);
  expect((await control("client-errors", {}, "GET")).client_errors).toEqual([]);
});
