import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

import {
  BRANCH_ID,
  control,
  driverRequest,
  FAR,
  LANGS,
  NEAR,
  openSignedIn,
  resetDemo,
  takeSeedOffers,
  test,
  watchConsole,
} from "./support";

// axe-core's reading of every screen of the road, in English and in Arabic: no critical or
// serious finding on any of them, dialogs included. What axe cannot judge here, the contrast of
// text below the fold of a scroll area and of joined Arabic script (which it takes for icon
// ligatures), the contrast sweep of the accessibility walk measures itself.

type Dict = Record<string, string>;

const PHOTO = "assets/images/icon.png";

const BLOCKING = new Set(["critical", "serious"]);
// Contrast is the palette's, measured on every text of the road, below the fold and in Arabic
// too, by the contrast sweep of the accessibility walk (e2e/a11y-walk.e2e.ts) and the palette's
// own table (tests/contrast.ts); axe's reading of it would be the partial one.
const MEASURED_ELSEWHERE = ["color-contrast"];

/** Each critical or serious finding on the page as it stands, one line per element. */
async function findings(page: Page, skip: string[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .disableRules([...MEASURED_ELSEWHERE, ...skip])
    .analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(" ")} ${n.html}`));
}

/**
 * No critical or serious finding; one main landmark in the accessibility tree (the screens kept
 * under the one in front are out of it); and, outside a dialog, the page named after the screen.
 */
async function expectClean(
  page: Page,
  screen: string,
  title: string | null = null,
  skip: string[] = [],
) {
  expect(await findings(page, skip), screen).toEqual([]);
  await expect(page.getByRole("main"), screen).toHaveCount(1);
  if (title !== null) await expect(page, screen).toHaveTitle(title);
}

const slot = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => values[key]);
const pageTitle = (d: Dict, screen: string) => slot(d.page_title, { page: screen });

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** An offer at the branch that nobody else takes; gives its id. */
async function addOffer(): Promise<string> {
  const { order } = await control("offers", {
    branch_id: BRANCH_ID,
    status: "ready",
    taken_after_ms: null,
    cod: true,
  });
  return order.id as string;
}

/** Opens a dialog with its button, checks it is named by its title, and closes it with Escape. */
async function dialog(page: Page, open: string, title: string, screen: string) {
  await button(page, open).first().click();
  await expect(page.getByRole("dialog", { name: title, exact: true })).toBeVisible();
  await expectClean(page, screen);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetDemo();
  await control("settings", { taken_by_others_chance: 0, handover_delay_ms: 600_000 }, "PUT");
  await takeSeedOffers();
});

async function inLanguage(page: Page, lang: string) {
  await page.addInitScript((language) => {
    localStorage.setItem("tarvelo.driver.lang", language);
  }, lang);
}

/**
 * Walks the page with the Tab key from the top: every stop is shown, none inside a screen the
 * router keeps in the page but hidden. Gives the names of the stops.
 */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // From the top of the page (a press on the header band, which takes no focus); past the last
  // stop the walk goes round again.
  await page.mouse.click(1, 1);
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const name = el.getAttribute("aria-label") ?? el.textContent ?? "";
      const hidden = el.closest('[aria-hidden="true"]') !== null || !el.checkVisibility();
      return hidden ? `HIDDEN ${el.tagName} "${name}"` : name;
    });
    if (stop !== null) stops.push(stop);
  }
  return stops;
}

for (const [lang, d] of LANGS) {
  test(`signed out, in ${lang}: sign-in, forgotten password, language, support, legal`, async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await inLanguage(page, lang);
    const screens: [string, string, string][] = [
      ["sign-in", "/login", d.login_title],
      ["forgotten password", "/forgot", d.forgot_title],
      ["language", "/language", d.language_title],
      ["support", "/support", d.support],
      ["terms", "/legal/terms", d.terms],
      ["privacy", "/legal/privacy", d.privacy_short],
    ];
    for (const [name, path, title] of screens) {
      await page.goto(path);
      await expect(heading(page, title).first()).toBeVisible();
      await expectClean(page, `${lang}: ${name}`, pageTitle(d, title));
    }

    // Opened over the sign-in screen, which stays in the page under it.
    await page.goto("/login");
    await page.getByRole("link", { name: d.forgot_password, exact: true }).click();
    await expect(page).toHaveURL(/\/forgot$/);
    await expectClean(page, `${lang}: forgotten password over sign-in`, pageTitle(d, d.forgot_title)); // prettier-ignore
    expect((await tabStops(page, 12)).filter((s) => s.startsWith("HIDDEN"))).toEqual([]);
    await page.getByRole("button", { name: d.back, exact: true }).click();
    await expect(page).toHaveTitle(pageTitle(d, d.login_title));
    expect(problems).toEqual([]);
  });

  test(`the four tabs and the password screen, in ${lang}`, async ({ page, context }) => {
    const problems = watchConsole(page);
    await context.setGeolocation(FAR);
    await addOffer();
    await openSignedIn(page, "/map", lang);
    const tab = (name: string) => page.getByRole("tab", { name, exact: true });
    await expect(tab(d.tab_map)).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tablist")).toHaveCount(1);
    await expect(page.getByRole("tablist").getByRole("tab")).toHaveCount(4);
    await expect(page.getByRole("navigation").getByRole("tablist")).toHaveCount(1);
    await expectClean(page, `${lang}: map`, pageTitle(d, d.tab_map));

    await tab(d.tab_orders).click();
    const swipe = page.getByRole("slider", { name: d.swipe_accept, exact: true });
    await expect(swipe).toBeVisible({ timeout: 20_000 });
    await expect(swipe).toHaveAttribute("aria-valuenow", "0");
    await expect(swipe).toHaveAccessibleDescription(d.swipe_keys);
    await expect(page.getByRole("banner")).toHaveCount(1);
    await expectClean(page, `${lang}: orders, an offer`, pageTitle(d, d.tab_orders));
    // The map left behind keeps its controls, out of the keyboard's way.
    const stops = await tabStops(page, 30);
    expect(stops).toContain(d.swipe_accept);
    expect(stops.filter((s) => s.startsWith("HIDDEN"))).toEqual([]);

    await tab(d.tab_reports).click();
    await expect(heading(page, d.reports_title)).toBeVisible();
    await expectClean(page, `${lang}: reports`, pageTitle(d, d.reports_title));

    await tab(d.tab_account).click();
    await expect(heading(page, d.account)).toBeVisible();
    // A settings row shows its name and its value as two texts ("Language", "English ›") and is
    // named "Language, English": axe joins the two texts without a space ("LanguageEnglish")
    // and finds that in no name. The name does begin with the visible label, which is what a
    // voice command needs; the rows' names are checked by the account tab's own tests.
    await expectClean(page, `${lang}: account`, pageTitle(d, d.account), [
      "label-content-name-mismatch",
    ]);

    await button(page, d.change_password).click();
    await expect(page).toHaveURL(/\/password$/);
    await expectClean(page, `${lang}: change password`, pageTitle(d, d.password_title));
    expect((await tabStops(page, 20)).filter((s) => s.startsWith("HIDDEN"))).toEqual([]);

    // Back on the map, the page is named after it again.
    await page.getByRole("button", { name: d.back, exact: true }).click();
    await tab(d.tab_map).click();
    await expect(page).toHaveTitle(pageTitle(d, d.tab_map));
    expect(problems).toEqual([]);
  });

  test(`the order screen in each step of a run, with its dialogs, in ${lang}`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const problems = watchConsole(page);
    await context.setGeolocation(FAR);
    const id = await addOffer();
    const session = await openSignedIn(page, `/order/${id}`, lang);
    await expect(page.getByRole("slider", { name: d.swipe_accept, exact: true })).toBeVisible();
    await expectClean(page, `${lang}: an offer`);
    await expect(page).toHaveTitle(new RegExp(slot(d.order_no, { n: ".+" })));

    await driverRequest(session, `orders/${id}/claim`, "POST");
    await page.reload();
    await expect(button(page, d.i_arrived_shop)).toBeDisabled();
    await expectClean(page, `${lang}: to the restaurant`);
    // Two Map buttons, each named by its place.
    await expect(button(page, d.map_shop)).toHaveCount(1);
    await expect(button(page, d.map_customer)).toHaveCount(1);
    await dialog(page, d.report_problem, d.problem_title, `${lang}: problem report`);
    await dialog(page, d.map_shop, d.maps_title, `${lang}: maps chooser`);

    await context.setGeolocation(NEAR);
    await driverRequest(session, `orders/${id}/arrived`, "POST", {
      latitude: NEAR.latitude,
      longitude: NEAR.longitude,
    });
    await page.reload();
    await expect(button(page, d.wait_shop)).toBeDisabled();
    const { order } = await driverRequest(session, `orders/${id}`);
    // The code is read digit by digit.
    await expect(page.getByRole("img", { name: order.pickup_code.split("").join(" ") })).toBeVisible(); // prettier-ignore
    await expectClean(page, `${lang}: at the restaurant`);

    await control(`orders/${id}/handover`);
    await page.reload();
    await expect(button(page, d.i_arrived_customer)).toBeEnabled();
    await expectClean(page, `${lang}: to the customer`);

    await driverRequest(session, `orders/${id}/at-customer`, "POST");
    await page.reload();
    await expect(button(page, d.photo)).toBeVisible();
    await expectClean(page, `${lang}: at the customer`);
    await dialog(page, d.refusal_title, d.refusal_title, `${lang}: customer refusal`);

    const chooser = page.waitForEvent("filechooser");
    await button(page, d.photo).click();
    await (await chooser).setFiles(PHOTO);
    await expect(button(page, d.photo_again)).toBeVisible();
    await expectClean(page, `${lang}: photo taken`);
    await dialog(page, d.deliver_now, d.cod_ask, `${lang}: cash confirmation`);
    expect(problems).toEqual([]);
  });
}
