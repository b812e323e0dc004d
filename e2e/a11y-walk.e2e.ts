import { expect, test, type Page } from "@playwright/test";

import { recordFigure } from "../tests/figures";
import { sweepContrast } from "./contrast-sweep";
import {
  BRANCH_ID,
  control,
  driverRequest,
  LANGS,
  NEAR,
  requestsTo,
  resetDemo,
  serverSession,
  takeSeedOffers,
  watchConsole,
  type DriverSession,
} from "./support";

// The whole road walked as a screen reader user walks it: every element found by its role and
// its name in the driver's language (or by the text read out), nothing by place or by markup.
// After each step every painted text, below the fold too, is measured against its background.
// The swipe is claimed through its slider with the keyboard, the confirmations are the browser's
// own dialogs.

type Dict = Record<string, string>;

const PHOTO = "assets/images/icon.png";
const FIGURE = "accessibility walk steps";

type Step = { name: string; walk(page: Page, d: Dict, road: Road): Promise<void> };
/**
 * Shared by the steps of one run. The id is empty until the offer step fills it, and dialogs is
 * the same array the page's dialog handler appends to.
 */
type Road = { session: DriverSession; id: string; dialogs: string[] };

/**
 * Exact matching keeps a longer name that merely contains this one from being found as well.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** What a screen reader would announce by its role alone: a control or picture with no name. */
const NAMELESS =
  /^\s*- (button|link|img|switch|slider|tab|textbox|checkbox|radio|combobox)(?: \[[^\]]*\])*:?$/;

/**
 * The snapshot prints one element per line, with the name in quotes after the role. A line such as
 * - button [disabled] has no name and is returned, while - button "OK" is not. An empty result
 * means nothing is nameless.
 */
async function unnamed(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree.split("\n").filter((line) => NAMELESS.test(line));
}

const STEPS: Step[] = [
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
      // Seeing the empty list first proves that the slider found below belongs to the offer added
      // here.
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
      // The confirmation has to be triggered by hand: the setup sets the automatic one to ten
      // minutes, far beyond the test's 90 seconds.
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
      // Waiting starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await button(page, d.photo).click();
      await (await chooser).setFiles(PHOTO);
      await expect(button(page, d.photo_again)).toBeVisible();
    },
  },
  {
    name: "cash confirm",
    async walk(page, d) {
      // The question about cash appears because the offer was created with cod set.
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
      // The order is read from the server through a session separate from the browser's, since an
      // empty list alone does not prove the delivery was stored.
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

// The expected total is 13 steps in 2 languages, 26, and grows by itself with either list.
test.beforeAll(() => recordFigure({ figure: FIGURE, of: STEPS.length * LANGS.length }));

test.beforeEach(async () => {
  await resetDemo();
  await control("settings", { taken_by_others_chance: 0, handover_delay_ms: 600_000 }, "PUT");
  // Off duty, with no offer waiting: the walk turns duty on and meets the one offer it adds.
  const session = await takeSeedOffers();
  await driverRequest(session, "availability", "PUT", { available: false });
});

for (const [lang, dict] of LANGS) {
  test(`the whole road by roles and names alone, in ${lang}`, async ({ page, context }) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await context.setGeolocation(NEAR);
    await page.addInitScript((language) => {
      localStorage.setItem("tarvelo.driver.lang", language);
    }, lang);
    const road: Road = { session: (await serverSession()) as DriverSession, id: "", dialogs };

    for (const step of STEPS) {
      await test.step(step.name, () => step.walk(page, dict, road));
      recordFigure({ figure: FIGURE, step: `${lang}: ${step.name}` });
      expect(await unnamed(page), `${lang}: ${step.name}`).toEqual([]);
      const contrast = await sweepContrast(page);
      expect(contrast.findings, `${lang}: ${step.name}: texts below their contrast`).toEqual([]);
      expect(contrast.measured, `${lang}: ${step.name}: texts measured`).toBeGreaterThan(0);
    }
    expect(problems).toEqual([]);
  });
}
