import { expect, type Page } from "@playwright/test";

import { ar, centreX, en, resetDemo, signInScreen, test } from "./support";

test.beforeEach(async () => {
  await resetDemo();
});

/** Picks a language on the language screen and goes back with its back button. */
async function choose(
  page: Page,
  from: Record<string, string>,
  label: string,
  to: Record<string, string>,
) {
  await signInScreen(page, from).language.click();
  await expect(page).toHaveURL(/\/language$/);
  await page.getByRole("radio", { name: label, exact: true }).click();
  await expect(page.getByRole("heading", { name: to.language_title, exact: true })).toBeVisible();
  await expect(page.getByRole("radio", { name: label, exact: true })).toBeChecked();
  await expect(page.getByRole("radio", { checked: true })).toHaveCount(1);
  const back = page.getByRole("button", { name: to.back, exact: true });
  const half = page.viewportSize()!.width / 2;
  // The back button sits at the start of the reading direction.
  if (to === ar) expect(await centreX(back)).toBeGreaterThan(half);
  else expect(await centreX(back)).toBeLessThan(half);
  await back.click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The sign-in screen reads in the language's direction. */
async function expectSignIn(page: Page, dict: Record<string, string>, rtl: boolean) {
  const screen = signInScreen(page, dict);
  await expect(screen.title).toBeVisible();
  await expect(screen.submit).toBeVisible();
  await expect(screen.title).toHaveCSS("text-align", rtl ? "right" : "left");
  const forgot = await centreX(screen.forgot);
  const language = await centreX(screen.language);
  if (rtl) expect(forgot).toBeGreaterThan(language);
  else expect(forgot).toBeLessThan(language);
}

test("the language screen turns the sign-in screen to Arabic, right to left, and back", async ({
  page,
}) => {
  await page.goto("/login");
  await expectSignIn(page, en, false);

  await choose(page, en, "العربية", ar);
  await expectSignIn(page, ar, true);
  // The choice is kept for the next start.
  await page.reload();
  await expectSignIn(page, ar, true);

  await choose(page, ar, "English", en);
  await expectSignIn(page, en, false);
});
