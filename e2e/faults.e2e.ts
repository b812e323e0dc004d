import { expect, type Page } from "@playwright/test";

import {
  API,
  BRANCH_ID,
  control,
  dragSwipe,
  driverRequest,
  en,
  expectMapTab,
  NEAR,
  openSignedIn,
  requestsTo,
  resetDemo,
  serverSession,
  signIn,
  signInScreen,
  takeSeedOffers,
  test,
  watchConsole,
  type DriverSession,
} from "./support";

// Server faults met in the browser through the demo server's fault controls: what the driver
// sees, and what the app keeps for the next try.

const PHOTO = "assets/images/icon.png";
/** The photo upload's time limit, longer than the other requests' 30 s. */
const UPLOAD_LIMIT_MS = 120_000;
const SESSION_KEY = "tarvelo.driver.session";

let problems: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await control("settings", { taken_by_others_chance: 0 }, "PUT");
  await takeSeedOffers();
  await control("requests", {}, "DELETE");
  problems = watchConsole(page);
});

test.afterEach(() => {
  expect(problems).toEqual([]);
});

async function addOffer(cod = false): Promise<string> {
  const { order } = await control("offers", {
    branch_id: BRANCH_ID,
    status: "ready",
    taken_after_ms: null,
    cod,
  });
  return order.id as string;
}

const alertOf = (page: Page) => page.getByRole("alert").filter({ visible: true });

test("a delivery that hangs ends at the upload's time limit; Deliver order again sends the held photo", async ({
  page,
  context,
}) => {
  // A run at the customer's door, driven on the server.
  const session = (await serverSession()) as DriverSession;
  const id = await addOffer();
  await driverRequest(session, `orders/${id}/claim`, "POST");
  await driverRequest(session, `orders/${id}/arrived`, "POST", NEAR);
  await control(`orders/${id}/handover`);
  await driverRequest(session, `orders/${id}/at-customer`, "POST");

  // The page's clock runs the time limit without a real two-minute wait.
  await page.clock.install();
  await context.setGeolocation(NEAR);
  await openSignedIn(page, `/order/${id}`, "en", session);

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: en.photo, exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  const deliver = page.getByRole("button", { name: en.deliver_now, exact: true });
  await expect(deliver).toBeEnabled();

  await control("faults", { path: "/api/v1/driver/orders/*/delivered", mode: "hang" });
  await deliver.click();
  await expect
    .poll(async () => (await requestsTo(`/api/v1/driver/orders/${id}/delivered`)).length)
    .toBe(1);
  await page.clock.fastForward(UPLOAD_LIMIT_MS - 2000);
  await expect(page.getByText(en.connect_slow, { exact: true })).toHaveCount(0);
  await page.clock.fastForward(3000);
  await expect(alertOf(page)).toHaveText(en.connect_slow);

  // Still at the door with the photo held: no new photo is asked for.
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await expect(page.getByRole("button", { name: en.photo_again, exact: true })).toBeVisible();
  await control("faults", {}, "DELETE");
  await deliver.click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByText(en.empty_orders, { exact: true })).toBeVisible();
  expect((await driverRequest(session, `orders/${id}`)).order.status).toBe("delivered");
});

test("a 500 on a claim shows the server's message; the offer stays and the swipe claims it next", async ({
  page,
}) => {
  const id = await addOffer();
  const claimPath = `/api/v1/driver/orders/${id}/claim`;
  await control("faults", {
    path: claimPath,
    mode: "status",
    status: 500,
    message: "Server Error",
  });
  await openSignedIn(page, "/orders", "en");

  const swipe = page.getByRole("slider", { name: en.swipe_accept, exact: true });
  await expect(swipe).toBeVisible();
  await dragSwipe(page, en, false);
  await expect(alertOf(page)).toHaveText("Server Error");
  await expect(page).toHaveURL(/\/orders$/);
  await expect(swipe).toBeVisible();
  await expect(swipe).not.toHaveAttribute("aria-disabled", "true");
  expect((await requestsTo(claimPath)).map((r) => r.status)).toEqual([500]);

  // The knob holds at the end a moment and springs home; then it takes the next swipe.
  await page.waitForTimeout(1000);
  await dragSwipe(page, en, false);
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  expect((await requestsTo(claimPath)).map((r) => r.status)).toEqual([500, 200]);
});

test("a 401 on the board ends the session at the sign-in screen", async ({ page }) => {
  // A server that has ended the session refuses the token from now on.
  await control("faults", {
    path: "/api/v1/driver/board",
    mode: "status",
    status: 401,
    message: "Unauthenticated.",
    count: 100,
  });
  await openSignedIn(page, "/map", "en");
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInScreen(page).title).toBeVisible();
  await expect(page.getByRole("tab", { name: en.tab_map, exact: true })).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  await expect(page.getByText("Unauthenticated.")).toHaveCount(0);
});

test("a 426 at sign-in asks for the update once and opens the download page", async ({
  page,
  context,
}) => {
  await control("faults", { path: "/api/v1/driver/login", mode: "upgrade", count: 2 });
  const prompts: string[] = [];
  page.on("dialog", (dialog) => {
    prompts.push(dialog.message());
    void dialog.accept();
  });
  const download = context.waitForEvent("page");

  await page.goto("/login");
  await signIn(page);
  const screen = signInScreen(page);
  await expect(screen.error).toHaveText("This app version is too old. Please update.");
  expect(prompts).toEqual([`${en.update_title}\n\n${en.update_body}`]);
  // The prompt's one button opens the download page.
  await expect((await download).waitForURL(`${API}/app/download/driver`)).resolves.toBeUndefined();

  // The second refusal shows its message and no second prompt.
  await screen.submit.click();
  await expect.poll(async () => (await requestsTo("/api/v1/driver/login")).length).toBe(2);
  await expect(screen.error).toHaveText("This app version is too old. Please update.");
  expect(prompts).toHaveLength(1);
  await expect(screen.phone).toHaveValue("50000001");

  // Once the server lets this version in, the same form signs in.
  await screen.submit.click();
  await expectMapTab(page);
  expect(prompts).toHaveLength(1);
});
