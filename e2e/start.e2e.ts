/*
 * Checks where the app lands when it is opened, signed out or with a stored session, and what it
 * sends to the server meanwhile. The browser shows the address and the screen; the demo server's
 * logs of requests and client errors show the rest. Those logs are read once the network is quiet,
 * and the reset before each case keeps earlier traffic out of them.
 */
import { expect } from "@playwright/test";

import {
  API,
  control,
  en,
  expectMapTab,
  openSignedIn,
  resetDemo,
  serverSession,
  signInScreen,
  test,
  watchConsole,
} from "./support";

/** The driver-interface paths the app has sent to the demo server since its last reset. */
async function driverRequests(): Promise<string[]> {
  // Asks for the log without a path filter, so that a request to an unexpected path shows up by
  // name in a failed comparison.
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
  // A request sent late would be missed if the log were read at once.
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
  // Runs before the page's own scripts, so the session is already in storage when the app first
  // looks for it.
  await page.addInitScript((stored) => {
    localStorage.setItem("tarvelo.driver.session", stored);
  }, JSON.stringify(session));
  await page.goto("/");
  await expectMapTab(page);
});

// Each tab's code loads when it is first opened: the address must still name the tab shown.
test("a stored session opened on a tab's address stays on that tab", async ({ page }) => {
  for (const [path, heading] of [
    ["/orders", en.tab_orders],
    ["/reports", en.tab_reports],
  ] as const) {
    await openSignedIn(page, path, "en");
    await expect(page.getByRole("tab", { name: heading, exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    // The address is right from the start, so the check alone would pass at once; the pause gives
    // a late redirect time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
});

test("the first map and each tab's first opening send no error report", async ({ page }) => {
  // Listens before the first navigation, as messages logged earlier would be lost.
  const problems = watchConsole(page);
  await openSignedIn(page, "/map");
  await expectMapTab(page);
  // The map's own chunk has loaded and drawn (with or without zones).
  await expect(page.locator(".leaflet-container").first()).toBeVisible();
  for (const [tab, path] of [
    [en.tab_orders, "/orders"],
    [en.tab_reports, "/reports"],
    [en.tab_account, "/account"],
  ]) {
    await page.getByRole("tab", { name: tab, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await page.waitForLoadState("networkidle");
  expect((await control("client-errors", {}, "GET")).client_errors).toEqual([]);
  expect(problems).toEqual([]);

  // A real uncaught error is still reported, once.
  await page.evaluate(() => {
    // An error thrown on by the handler would reject the evaluate call and end the case before the
    // report is looked for.
    try {
      (globalThis as any).ErrorUtils.reportFatalError(new Error("a real crash"));
    } catch {
      // The browser's own handler throws it on.
    }
  });
  // The report reaches the server some time after the crash, hence the polling. The list was empty
  // just above, so the one entry is this crash.
  await expect
    .poll(async () => (await control("client-errors", {}, "GET")).client_errors.length)
    .toBe(1);
  const [report] = (await control("client-errors", {}, "GET")).client_errors;
  expect(report.report).toMatchObject({ message: "a real crash", context: "fatal" });
});
