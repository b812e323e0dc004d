import { expect, test } from "@playwright/test";

test("a signed-out start lands on the sign-in screen", async ({ page }) => {
  await page.goto("/orders");
  await expect(page).toHaveURL(/\/login$/);
});

test("the language, legal and support pages stay reachable before sign-in", async ({ page }) => {
  for (const path of ["/language", "/support", "/legal/terms"]) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
});

test("a stored session opens the map tab", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      "tarvelo.driver.session",
      JSON.stringify({ token: "stale", driver: { id: "1", name: "Ali" } }),
    );
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/map$/);
});
