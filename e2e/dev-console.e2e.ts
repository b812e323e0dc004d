import { expect, type Page } from "@playwright/test";

import { control, resetDemo, serverSession, test } from "./support";

// Every screen of the development build, in the languages that change the layout most; each
// must leave the console without an error or a warning (the dev build reports what the export
// hides: invalid styles, failed prop checks, require cycles). Screens being added go here.
const SIGNED_OUT = ["/login", "/forgot", "/language", "/support", "/legal/terms", "/legal/privacy"];
const SIGNED_IN = [
  "/map",
  "/orders",
  "/reports",
  "/account",
  "/password",
  "/order/1001",
  "/board",
  "/no/such/page",
];
const LANGS = ["en", "ar", "ur"];

/** Console errors and warnings, Chromium's own [DOM] notes and uncaught errors of a page. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "error" || message.type() === "warning" || text.startsWith("[DOM]")) {
      problems.push(`${message.type()}: ${text}`);
    }
  });
  page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}

async function openEach(page: Page, paths: string[], lang: string, problems: string[]) {
  for (const path of paths) {
    const before = problems.length;
    await page.goto(path);
    // The app has drawn its first screen (the splash holds at most 1800 ms) and settled.
    await expect(page.locator("#root *").first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(300);
    for (const p of problems.slice(before)) problems[problems.indexOf(p)] = `${lang} ${path}: ${p}`;
  }
}

test.describe.configure({ timeout: 300_000 });

test.beforeEach(async () => {
  await resetDemo();
});

for (const lang of LANGS) {
  test(`the development build's console stays clean on every screen, in ${lang}`, async ({
    page,
  }) => {
    const session = JSON.stringify(await serverSession());
    const problems = watchConsole(page);
    await page.addInitScript(
      ({ lang, session }) => {
        localStorage.setItem("tarvelo.driver.lang", lang);
        // Signed in from the first page that asks for it on.
        if (sessionStorage.getItem("console-signed-in") === "1") {
          localStorage.setItem("tarvelo.driver.session", session);
        } else {
          localStorage.removeItem("tarvelo.driver.session");
        }
      },
      { lang, session },
    );
    await openEach(page, SIGNED_OUT, lang, problems);
    await page.evaluate(() => sessionStorage.setItem("console-signed-in", "1"));
    await openEach(page, SIGNED_IN, lang, problems);
    expect(problems).toEqual([]);
    // Nor does any screen of it send an error report (the first opening of a lazy route included).
    expect((await control("client-errors", {}, "GET")).client_errors).toEqual([]);
  });
}
