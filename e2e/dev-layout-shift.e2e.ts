import { expect, test } from "@playwright/test";

import { drawn, LANGS, openSignedIn, resetDemo, signInScreen, watchDrawing } from "./support";

// The development build loads and draws on its own schedule (its scripts unminified, fetched from
// the bundler): the first screens must hold still there too.
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async () => {
  await resetDemo();
});

for (const [lang, dict] of LANGS) {
  test(`in ${lang}, the development build draws the sign-in and the home map without a layout shift`, async ({
    page,
  }) => {
    await watchDrawing(page);
    await page.addInitScript((stored) => localStorage.setItem("tarvelo.driver.lang", stored), lang);
    await page.goto("/login");
    await expect(signInScreen(page, dict).submit).toBeVisible({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    expect((await drawn(page)).shift).toBeLessThan(0.05);

    await openSignedIn(page, "/map", lang);
    await expect(page.locator(".leaflet-container").first()).toBeVisible({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    expect((await drawn(page)).shift).toBeLessThan(0.05);
  });
}
