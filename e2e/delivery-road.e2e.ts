import { expect, type BrowserContext, type Page } from "@playwright/test";

import {
  ar,
  control,
  dragSwipe,
  driverRequest,
  en,
  FAR,
  NEAR,
  openSignedIn,
  requestsTo,
  resetDemo,
  takeSeedOffers,
  test,
  type DriverSession,
} from "./support";

type Dict = Record<string, string>;

/** Souq Shawarma, Mubarakiya: a branch in the demo driver's Kuwait City zone. */
const BRANCH = { id: 21, lat: 29.3745, lng: 47.971 };
const PHOTO = "assets/images/icon.png";
const CLAIM_PATH = "/api/v1/driver/orders/*/claim";

/**
 * A text on the screen in front: the tabs stay mounted under the order screen (hidden), and the
 * home map's run sheet there holds the same texts.
 */
const shown = (page: Page, text: string, exact = true) =>
  page.getByText(text, { exact }).filter({ visible: true });
const kwd = (fils: number) => `${(fils / 1000).toFixed(3)} د.ك`;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A dictionary text with its `{slot}` standing for any value. */
const withSlot = (text: string) => new RegExp(escape(text).replace(/\\\{\w+\\\}/, ".+"));

/** Opens `path` for the demo driver, in a language, standing at a point. */
async function signedIn(
  page: Page,
  context: BrowserContext,
  path: string,
  lang: "en" | "ar",
  at = FAR,
): Promise<DriverSession> {
  await context.setGeolocation(at);
  return openSignedIn(page, path, lang);
}

/** A ready offer at the branch that nobody else takes; gives its id. */
async function addOffer(fields: Record<string, unknown> = {}): Promise<string> {
  const { order } = await control("offers", {
    branch_id: BRANCH.id,
    status: "ready",
    taken_after_ms: null,
    ...fields,
  });
  return order.id as string;
}

test.beforeEach(async () => {
  await resetDemo();
  // Only the offers a case adds; the restaurant confirms a few seconds after the arrival.
  await control("settings", { taken_by_others_chance: 0, handover_delay_ms: 3000 }, "PUT");
  await takeSeedOffers();
  await control("requests", {}, "DELETE");
});

/** The offer appears on the orders tab with its distances; a drag (not a tap) claims it. */
async function claimFromList(page: Page, dict: Dict, rtl: boolean): Promise<string> {
  await page.getByRole("tab", { name: dict.tab_orders, exact: true }).click();
  await expect(page.getByText(dict.empty_orders, { exact: true })).toBeVisible();

  // An offer appears with the next board pull, with its distances.
  const id = await addOffer({ cod: true });
  const track = page.getByRole("slider", { name: dict.swipe_accept, exact: true });
  await expect(track).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(withSlot(dict.from_you))).toBeVisible();
  await expect(page.getByText(withSlot(dict.from_shop))).toBeVisible();

  // A tap, and a drag the wrong way, claim nothing.
  await track.click();
  await dragSwipe(page, dict, rtl, false);
  await page.waitForTimeout(800);
  expect(await requestsTo(`/api/v1/driver/orders/${id}/claim`)).toHaveLength(0);

  await dragSwipe(page, dict, rtl);
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  expect(await requestsTo(`/api/v1/driver/orders/${id}/claim`)).toHaveLength(1);
  return id;
}

/**
 * From the run's first step to the cash question, on whichever screen shows the run: arrival
 * held back until the driver is within 250 m, the handover code, the restaurant's confirmation,
 * the arrival at the customer and the photo through the file chooser.
 */
async function driveToTheDoor(
  page: Page,
  context: BrowserContext,
  dict: Dict,
  session: DriverSession,
  id: string,
) {
  const arrive = page.getByRole("button", { name: dict.i_arrived_shop, exact: true });
  await expect(arrive).toBeDisabled();
  await expect(shown(page, dict.shop_arrival_geofence)).toBeVisible();
  await context.setGeolocation(NEAR);
  await expect(arrive).toBeEnabled({ timeout: 15_000 });
  await expect(shown(page, dict.shop_arrival_geofence)).toHaveCount(0);
  await arrive.click();

  const { order } = await driverRequest(session, `orders/${id}`);
  await expect(page.getByRole("button", { name: dict.wait_shop, exact: true })).toBeDisabled();
  // The code reads left to right, also inside Arabic.
  await expect(shown(page, order.pickup_code, false)).toHaveText(
    `\u2066${order.pickup_code}\u2069`,
  );
  await expect(shown(page, dict.hint_pickup)).toBeVisible();

  // The demo restaurant confirms; the next reload brings the pickup.
  const atCustomer = page.getByRole("button", { name: dict.i_arrived_customer, exact: true });
  await expect(atCustomer).toBeEnabled({ timeout: 15_000 });
  await atCustomer.click();

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: dict.photo, exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole("button", { name: dict.deliver_now, exact: true }).click();

  // A cash order asks for the cash, with its amount, before anything is sent.
  await expect(shown(page, dict.cod_ask)).toBeVisible();
  const amount = dict.cod_ask_body.replace("{amount}", kwd(order.total));
  await expect(shown(page, amount)).toBeVisible();
  expect(await requestsTo(`/api/v1/driver/orders/${id}/delivered`)).toHaveLength(0);
  await page.getByRole("button", { name: dict.yes_cash, exact: true }).click();
}

async function expectDelivered(session: DriverSession, id: string) {
  await expect
    .poll(async () =>
      (await requestsTo(`/api/v1/driver/orders/${id}/delivered`)).map((r) => r.status),
    )
    .toEqual([200]);
  expect((await driverRequest(session, `orders/${id}`)).order.status).toBe("delivered");
}

/** The whole road of one cash order, claimed on the orders tab and driven on its screen. */
async function driveRoad(page: Page, context: BrowserContext, dict: Dict, rtl: boolean) {
  const session = await signedIn(page, context, "/map", rtl ? "ar" : "en");
  const id = await claimFromList(page, dict, rtl);
  await driveToTheDoor(page, context, dict, session, id);

  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByText(dict.empty_orders, { exact: true })).toBeVisible();
  await expectDelivered(session, id);

  // Back leaves the orders tab for the map, never for the delivered order.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/order\//);
  await page.waitForTimeout(500);
  await expect(page).not.toHaveURL(/\/order\//);
}

test("the whole road of a cash order, from the orders tab to delivered", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await driveRoad(page, context, en, false);
});

test("the same road in Arabic, the swipe dragged to the left", async ({ page, context }) => {
  test.setTimeout(120_000);
  await driveRoad(page, context, ar, true);
});

test("the same road driven from the home map's run sheet", async ({ page, context }) => {
  test.setTimeout(120_000);
  const session = await signedIn(page, context, "/map", "en");
  const id = await claimFromList(page, en, false);
  // Back to the tabs, and on to the home map, where the run sheet carries the run.
  await page.getByRole("button", { name: en.back, exact: true }).click();
  await page.getByRole("tab", { name: en.tab_map, exact: true }).click();
  await expect(page.getByText(en.phase_pickup, { exact: true })).toBeVisible();
  await driveToTheDoor(page, context, en, session, id);
  await expect(page.getByRole("status")).toHaveText(en.delivered_note);
  await expectDelivered(session, id);
  // The board lets the run go: the map's own sheet is back, the run sheet gone.
  await expect(page.getByTestId("idle-sheet")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: en.back_home, exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);
});

test("at 360x690 a delivery is confirmed on the order page before the orders tab takes its place", async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  const id = await addOffer({ cod: true });
  const session = await signedIn(page, context, "/orders", "en", NEAR);
  await driverRequest(session, `orders/${id}/claim`, "POST");
  await driverRequest(session, `orders/${id}/arrived`, "POST", {
    latitude: NEAR.latitude,
    longitude: NEAR.longitude,
  });
  await control(`orders/${id}/handover`);
  await driverRequest(session, `orders/${id}/at-customer`, "POST");
  await page.goto(`/order/${id}`);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: en.photo, exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole("button", { name: en.deliver_now, exact: true }).click();
  await page.getByRole("button", { name: en.yes_cash, exact: true }).click();
  // Said on the page, over the run's delivered state; then the orders tab.
  await expect(page.getByRole("status")).toHaveText(en.delivered_note);
  await expect(shown(page, en.back_home)).toBeVisible();
  expect(page.url()).toMatch(new RegExp(`/order/${id}$`));
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole("status")).toHaveCount(0);
  await expectDelivered(session, id);
});

test("at 360x690 the orders tab's card of the run shows the customer's leg once picked up", async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  const id = await addOffer();
  const session = await signedIn(page, context, "/orders", "en", NEAR);
  await driverRequest(session, `orders/${id}/claim`, "POST");
  await driverRequest(session, `orders/${id}/arrived`, "POST", {
    latitude: NEAR.latitude,
    longitude: NEAR.longitude,
  });
  await control(`orders/${id}/handover`);
  const card = page.getByTestId(`offer-${id}`);
  await expect(card.getByText(en.picked_up, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText(withSlot(en.from_you))).toBeVisible();
  // Nothing of the restaurant's leg is left: neither its distance nor the wait.
  await expect(card.getByText(withSlot(en.ready_mins))).toHaveCount(0);
  await expect(card.getByText(withSlot(en.from_shop))).toHaveCount(0);
});

test("Skip asks first: Cancel sends nothing, Decline order declines", async ({ page, context }) => {
  const id = await addOffer();
  await signedIn(page, context, "/orders", "en");
  const skip = page.getByRole("button", { name: en.skip_offer, exact: true });

  const asked: string[] = [];
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await skip.click();
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain(en.reject_title);
  await page.waitForTimeout(500);
  expect(await requestsTo(`/api/v1/driver/orders/${id}/skip`)).toHaveLength(0);
  await expect(skip).toBeVisible();

  page.once("dialog", (dialog) => void dialog.accept());
  await skip.click();
  await expect(page.getByText(en.empty_orders, { exact: true })).toBeVisible();
  expect(await requestsTo(`/api/v1/driver/orders/${id}/skip`)).toHaveLength(1);
});

test("a failed claim shows the server's message and the offer stays", async ({ page, context }) => {
  await addOffer();
  const message = "Another driver has already taken this order.";
  await control("faults", { path: CLAIM_PATH, mode: "status", status: 409, message });
  await signedIn(page, context, "/orders", "en");
  await dragSwipe(page, en, false);
  await expect(page.getByRole("alert")).toHaveText(message);
  await expect(page).toHaveURL(/\/orders$/);
  // The board's refresh right after does not wipe it.
  await page.waitForTimeout(1500);
  await expect(page.getByRole("alert")).toHaveText(message);
  await expect(page.getByRole("slider", { name: en.swipe_accept, exact: true })).toBeVisible();
});

test("a problem report and a customer refusal send their reason codes", async ({
  page,
  context,
}) => {
  // A run picked up at the restaurant, on its way to the customer.
  const id = await addOffer({ cod: false });
  // Opened from its card: the order screen over the tabs, which track the driver's position.
  const session = await signedIn(page, context, "/orders", "en", NEAR);
  await page.getByRole("button", { name: /Souq Shawarma/ }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await dragSwipe(page, en, false);
  await page.getByRole("button", { name: en.i_arrived_shop, exact: true }).click();
  await control(`orders/${id}/handover`);
  await expect(page.getByRole("button", { name: en.i_arrived_customer, exact: true })).toBeEnabled({
    timeout: 15_000,
  });

  const sent = async (step: string, pick: () => Promise<void>) => {
    const request = page.waitForRequest((r) => r.url().endsWith(`/orders/${id}/${step}`));
    await pick();
    return (await request).postDataJSON();
  };
  await page.getByRole("button", { name: en.report_problem, exact: true }).click();
  const issue = await sent("issue", () =>
    page.getByRole("button", { name: en.problem_address, exact: true }).click(),
  );
  expect(issue).toEqual({ reason: "wrong_address" });
  await page.getByRole("button", { name: en.ok, exact: true }).click();
  await expect(page.getByText(`${en.problem_ok} · ${en.problem_address}`)).toBeVisible();

  await page.getByRole("button", { name: en.refusal_title, exact: true }).click();
  const refusal = await sent("customer-refused", () =>
    page.getByRole("button", { name: en.refusal_unsafe, exact: true }).click(),
  );
  expect(refusal).toEqual({ reason: "unsafe" });
  // The newest dialog; the web's modal leaves the closed one faded out in the page.
  await page.getByRole("button", { name: en.ok, exact: true }).last().click();
  await expect(page.getByText(en.refusal_ok, { exact: true }).first()).toBeVisible();
  const { order } = await driverRequest(session, `orders/${id}`);
  expect(order.driver_issue).toBe("wrong_address");
  expect(order.customer_refusal_reported_at).not.toBeNull();
});
