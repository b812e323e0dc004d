import { expect, type BrowserContext, type Page } from "@playwright/test";

import {
  BRANCH_ID,
  control,
  driverRequest,
  NEAR,
  requestsTo,
  serverSession,
  takeSeedOffers,
  type DriverSession,
} from "./support";

// The whole road of a driver, as the browser cases walk it: sign in, go on duty, take an offer
// through its slider with the keyboard, drive it to the customer, deliver it with a photo and
// the cash, then the reports and the account, and sign out. Every element is found by its role
// and its name in the driver's language (or by the text read out), nothing by place or markup;
// the confirmations are the browser's own dialogs.

export type Dict = Record<string, string>;
export type Road = { session: DriverSession; id: string; dialogs: string[] };
export type Step = { name: string; walk(page: Page, d: Dict, road: Road): Promise<void> };

const PHOTO = "assets/images/icon.png";

export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true });

/**
 * A page about to walk the road in a language: next to the restaurant, the browser's dialogs
 * accepted and recorded, the demo driver's session at hand.
 */
export async function onTheRoad(page: Page, context: BrowserContext, lang: string): Promise<Road> {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await context.setGeolocation(NEAR);
  await page.addInitScript((language) => {
    localStorage.setItem("tarvelo.driver.lang", language);
  }, lang);
  return { session: (await serverSession()) as DriverSession, id: "", dialogs };
}

/** The demo as the road starts: off duty, no offer waiting but the one the road adds. */
export async function roadStart(): Promise<DriverSession> {
  await control("settings", { taken_by_others_chance: 0, handover_delay_ms: 600_000 }, "PUT");
  const session = await takeSeedOffers();
  await driverRequest(session, "availability", "PUT", { available: false });
  return session;
}

export const ROAD: Step[] = [
  {
    name: "sign-in",
    async walk(page, d) {
      await page.goto("/login");
      await expect(heading(page, d.login_title)).toBeVisible();
      await page.getByLabel(d.login_id, { exact: true }).fill("50000001");
      await page.getByLabel(d.login_password, { exact: true }).fill("driver123");
      await button(page, d.login_btn).click();
      await expect(tab(page, d.tab_map)).toHaveAttribute("aria-selected", "true");
    },
  },
  {
    name: "duty on",
    async walk(page, d, road) {
      const duty = page.getByRole("switch", { name: d.work_status, exact: true }).first();
      await expect(duty).toHaveAttribute("aria-checked", "false");
      // Off duty the switch pulses: a pointer waits for it to hold still, a keyboard does not.
      await duty.focus();
      await duty.press("Enter");
      await expect(duty).toHaveAttribute("aria-checked", "true");
      // The switch turns at once and stays busy (faded) until the server and tracking have
      // answered: the walk measures it as the driver then sees it.
      await expect(duty).not.toHaveAttribute("aria-disabled", "true");
      expect(road.dialogs.at(-1)).toContain(d.work_confirm_on_title);
    },
  },
  {
    name: "offer",
    async walk(page, d, road) {
      await tab(page, d.tab_orders).click();
      await expect(page.getByText(d.empty_orders, { exact: true })).toBeVisible();
      const { order } = await control("offers", {
        branch_id: BRANCH_ID,
        status: "ready",
        taken_after_ms: null,
        cod: true,
      });
      road.id = order.id as string;
      await expect(page.getByRole("slider", { name: d.swipe_accept, exact: true })).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: "claim",
    async walk(page, d, road) {
      const swipe = page.getByRole("slider", { name: d.swipe_accept, exact: true });
      await swipe.focus();
      await expect(swipe).toBeFocused();
      await swipe.press("Enter");
      await expect(page).toHaveURL(new RegExp(`/order/${road.id}$`));
      // The order page's code loads on its first opening in the browser: measured once drawn.
      await expect(button(page, d.i_arrived_shop)).toBeVisible();
      expect(await requestsTo(`/api/v1/driver/orders/${road.id}/claim`)).toHaveLength(1);
    },
  },
  {
    name: "arrived",
    async walk(page, d) {
      const arrived = button(page, d.i_arrived_shop);
      await expect(arrived).toBeEnabled({ timeout: 15_000 });
      await arrived.click();
      await expect(button(page, d.wait_shop)).toBeDisabled();
    },
  },
  {
    name: "handover confirmed",
    async walk(page, d, road) {
      await control(`orders/${road.id}/handover`);
      await expect(button(page, d.i_arrived_customer)).toBeEnabled({ timeout: 15_000 });
    },
  },
  {
    name: "at customer",
    async walk(page, d) {
      await button(page, d.i_arrived_customer).click();
      await expect(button(page, d.photo)).toBeVisible();
    },
  },
  {
    name: "photo",
    async walk(page, d) {
      const chooser = page.waitForEvent("filechooser");
      await button(page, d.photo).click();
      await (await chooser).setFiles(PHOTO);
      await expect(button(page, d.photo_again)).toBeVisible();
    },
  },
  {
    name: "cash confirm",
    async walk(page, d) {
      await button(page, d.deliver_now).click();
      await expect(page.getByText(d.cod_ask, { exact: true })).toBeVisible();
      await button(page, d.yes_cash).click();
    },
  },
  {
    name: "delivered",
    async walk(page, d, road) {
      await expect(page).toHaveURL(/\/orders$/);
      await expect(page.getByText(d.empty_orders, { exact: true })).toBeVisible();
      const { order } = await driverRequest(road.session, `orders/${road.id}`);
      expect(order.status).toBe("delivered");
    },
  },
  {
    name: "reports",
    async walk(page, d) {
      await tab(page, d.tab_reports).click();
      await expect(heading(page, d.reports_title)).toBeVisible();
      await expect(page.getByRole("tab", { name: d.period_day, exact: true })).toBeVisible();
    },
  },
  {
    name: "account",
    async walk(page, d) {
      await tab(page, d.tab_account).click();
      await expect(heading(page, d.account)).toBeVisible();
    },
  },
  {
    name: "sign-out",
    async walk(page, d) {
      await button(page, d.logout).click();
      await expect(heading(page, d.login_title)).toBeVisible();
      await expect(tab(page, d.tab_map)).toHaveCount(0);
    },
  },
];
