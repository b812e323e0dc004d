/*
 * Holds the reports screen against the demo server's own answers. A case signs in over HTTP, opens
 * /reports with that session, builds the expected text from the server's reply and looks for it on
 * the page. Orders that a case needs are delivered before the page opens, so that the page and the
 * test count the same ones. One helper makes the locators from a dictionary, which lets the
 * English and Arabic cases share them.
 */
import { expect, type Page } from "@playwright/test";

import { readFileSync } from "node:fs";

import {
  API,
  APP_HEADERS,
  ar,
  centreX,
  control,
  driverRequest,
  en,
  openSignedIn,
  resetDemo,
  serverSession,
  test,
  type DriverSession,
} from "./support";

const KWD = "د.ك";
/**
 * Amounts travel as whole fils, a thousandth of the unit shown: 2500 becomes "2.500" and the sign,
 * its closing zeros kept by toFixed.
 */
const kwd = (fils: number) => `${(fils / 1000).toFixed(3)} ${KWD}`;

type ChartPoint = { label: string; delivered: number; cancelled: number };

/**
 * Locators look the page up afresh at each use, so one call serves a whole case, across changes of
 * period. Columns are sought inside the chart's group, which keeps other images out of their
 * count.
 */
function reportsScreen(page: Page, dict: Record<string, string> = en) {
  const chart = page.getByRole("group", { name: dict.chart_daily, exact: true });
  return {
    period: (key: string) => page.getByRole("tab", { name: dict[key], exact: true }),
    tile: (key: string) => page.getByRole("group", { name: dict[key], exact: true }),
    // The cash tile changes its name with its source: "cash_with_you" over report figures,
    // "cash_today" when the sum comes from the board.
    cash: (key = "cash_with_you") => page.getByRole("group", { name: dict[key], exact: true }),
    chart,
    columns: chart.getByRole("img"),
    notice: page.getByRole("alert"),
  };
}

/**
 * The query value, the tab's dictionary key and the number of columns. A month has no fixed
 * number, so null skips that check and the server's own chart length decides.
 */
const PERIODS = [
  ["day", "period_day", 6],
  ["week", "period_week", 7],
  ["month", "period_month", null],
  ["year", "period_year", 12],
] as const;

/**
 * Just after midnight in Kuwait the seed has delivered nothing today yet: then one order is
 * driven through its steps on the server and delivered with a photo, so that the day has one.
 */
async function deliveredToday(session: DriverSession): Promise<void> {
  // One delivered order is enough: with any on the board, nothing is added or changed.
  if ((await driverRequest(session, "board")).done.length > 0) return;
  const { order } = await control("offers", { branch_id: 21, status: "ready", taken_after_ms: null });
  const path = `orders/${order.id}`;
  await driverRequest(session, `${path}/claim`, "POST");
  // The arrival is reported from a point close to the branch, where the server takes it. The
  // handover that follows goes through the control API, as it is not a driver request.
  await driverRequest(session, `${path}/arrived`, "POST", { latitude: 29.3747, longitude: 47.9712 });
  await control(`${path}/handover`);
  await driverRequest(session, `${path}/at-customer`, "POST");
  const form = new FormData();
  form.append("photo", new Blob([readFileSync("assets/images/icon.png")], { type: "image/png" }), "photo.png");
  // driverRequest sends JSON, so the photo goes by a plain fetch. No Content-Type is set: fetch
  // writes the multipart one itself, with the boundary the server needs.
  const res = await fetch(`${API}/api/v1/driver/${path}/delivered`, {
    method: "POST",
    headers: { ...APP_HEADERS, Authorization: `Bearer ${session.token}` },
    body: form,
  });
  expect(res.status, "delivered").toBe(200);
} // prettier-ignore

test.beforeEach(async () => {
  await resetDemo();
});

test("the four periods show the server's figures and columns", async ({ page }) => {
  const session = (await serverSession()) as DriverSession;
  await deliveredToday(session);
  await openSignedIn(page, "/reports", "en", session);
  const screen = reportsScreen(page);
  await expect(screen.period("period_week")).toHaveAttribute("aria-selected", "true");

  for (const [period, key, count] of PERIODS) {
    const report = await driverRequest(session, `reports?period=${period}`);
    await screen.period(key).click();
    await expect(screen.period(key)).toHaveAttribute("aria-selected", "true");

    await expect(screen.cash()).toContainText(kwd(report.cash_on_hand_fils));
    await expect(screen.tile("stat_delivered")).toContainText(String(report.delivered_count));
    await expect(screen.tile("stat_cancelled")).toContainText(String(report.cancelled_count));
    await expect(screen.tile("stat_rejected")).toContainText(String(report.skipped_count));
    // The sentence under the figures depends on cash: with cod_fils at 0 and total_fils at 4500
    // the orders' sum of 4.500 is expected, with any other cod_fils the cash of the period.
    const money =
      report.cod_fils !== 0
        ? en.cash_period.replace("{amount}", kwd(report.cod_fils))
        : en.orders_sum.replace("{amount}", kwd(report.total_fils));
    await expect(page.getByText(money, { exact: true })).toBeVisible();

    // Zero delivered is still spoken, zero cancelled is left out: 3 and 0 give "label: 3" and the
    // delivered word, 3 and 1 add a comma and the cancelled part.
    const expected = (report.chart as ChartPoint[]).map(
      (p) =>
        `${p.label}: ${p.delivered} ${en.stat_delivered}` +
        (p.cancelled > 0 ? `, ${p.cancelled} ${en.stat_cancelled}` : ""),
    );
    if (count !== null) expect(expected).toHaveLength(count);
    // Waits for the chosen period's number of columns before they are read one by one.
    await expect(screen.columns).toHaveCount(expected.length);
    for (const [i, name] of expected.entries()) {
      await expect(screen.columns.nth(i)).toHaveAccessibleName(name);
    }
    // Left to right in English: the first bucket at the left.
    const first = await centreX(screen.columns.first());
    const last = await centreX(screen.columns.last());
    expect(first).toBeLessThan(last);

    const title =
      period === "day"
        ? en.delivered_today.replace("{n}", String(report.delivered_count))
        : en.orders_list;
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  }
});

test("in Arabic the period bar and the columns run right to left", async ({ page }) => {
  await openSignedIn(page, "/reports", "ar");
  const screen = reportsScreen(page, ar);
  await screen.period("period_year").click();
  await expect(screen.columns).toHaveCount(12);
  // The first column in the document is still the year's first; only its place on the screen is
  // mirrored, which the centres below compare.
  await expect(screen.columns.first()).toHaveAccessibleName(/^ينا: /);
  expect(await centreX(screen.columns.first())).toBeGreaterThan(
    await centreX(screen.columns.last()),
  );
  expect(await centreX(screen.period("period_day"))).toBeGreaterThan(
    await centreX(screen.period("period_year")),
  );
});

test("without reports on the server, the day comes from the board with its notice", async ({
  page,
}) => {
  // Switched off before the page opens, so that its first request for a report already meets a
  // server without them.
  await control("reports", { enabled: false }, "PUT");
  const session = (await serverSession()) as DriverSession;
  await deliveredToday(session);
  await openSignedIn(page, "/reports", "en", session);
  const board = await driverRequest(session, "board");
  const done = board.done as { total: number; cod: boolean }[];
  // Cash counts the cash orders alone, the total counts all: 3000 with cod and 2000 without give
  // 3000 and 5000 fils.
  const cash = done.filter((o) => o.cod).reduce((sum, o) => sum + o.total, 0);
  const total = done.reduce((sum, o) => sum + o.total, 0);
  // With an empty day the comparisons below would hold for zeros and prove little.
  expect(done.length).toBeGreaterThan(0);
  const screen = reportsScreen(page);

  // The week is chosen: the board's day with the notice, on the week's columns.
  await expect(screen.notice).toHaveText(en.reports_later);
  await expect(screen.cash("cash_today")).toContainText(kwd(cash));
  await expect(screen.tile("stat_delivered")).toContainText(String(done.length));
  await expect(screen.tile("stat_cancelled")).toContainText(String(board.cancelled.length));
  await expect(page.getByText(en.orders_sum.replace("{amount}", kwd(total)))).toBeVisible();
  await expect(screen.columns).toHaveCount(7);

  for (const key of ["period_month", "period_year"]) {
    await screen.period(key).click();
    await expect(screen.notice).toHaveText(en.reports_later);
  }

  await screen.period("period_day").click();
  await expect(screen.columns).toHaveCount(6);
  // The board covers the whole day, so nothing is missing and the notice goes. The six columns are
  // awaited first, to be sure that the day is the period drawn.
  await expect(screen.notice).toHaveCount(0);
  await expect(
    page.getByRole("heading", {
      name: en.delivered_today.replace("{n}", String(done.length)),
      exact: true,
    }),
  ).toBeVisible();
  // Takes the number after the colon and space, the delivered count, from each column's label. A
  // label without one gives NaN, which spoils the sum and fails the case instead of passing as
  // zero.
  const delivered = await screen.columns.evaluateAll((nodes) =>
    nodes.map((n) => Number(/: (\d+)/.exec(n.getAttribute("aria-label") ?? "")?.[1] ?? NaN)),
  );
  expect(delivered.reduce((a, b) => a + b, 0)).toBe(done.length);
});

for (const [lang, dict] of [
  ["en", en],
  ["ar", ar],
] as const) {
  test(`at 360x690 in ${lang} the year chart's labels never touch, and every month is still named`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 690 });
    const session = await openSignedIn(page, "/reports", lang);
    const screen = reportsScreen(page, dict);
    await screen.period("period_year").click();
    // Asked in the page's language, because the month names come from the server and must match
    // the columns' labels.
    const report = await driverRequest(session, "reports?period=year", "GET", undefined, lang);
    const labels = (report.chart as ChartPoint[]).map((p) => p.label);
    await expect(screen.columns).toHaveCount(12);
    for (const [i, label] of labels.entries()) {
      await expect(screen.columns.nth(i)).toHaveAttribute("aria-label", new RegExp(`^${label}:`));
    }
    // The measurement below is taken once, without retries, so the layout gets time to settle. It
    // keeps innermost elements with text, leaving out those hidden from readers and bare numbers,
    // which are not labels.
    await page.waitForTimeout(500);
    // The drawn words themselves, not their boxes, keep a gap between neighbours.
    const drawn = await screen.chart.evaluate((chart) =>
      Array.from(chart.querySelectorAll("[role=img] div"))
        .filter((el) => el.children.length === 0 && el.textContent && !el.closest("[aria-hidden=true]"))
        .filter((el) => !/^\d+$/.test(el.textContent!))
        .map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return [r.left, r.right];
        })
        .sort((a, b) => a[0] - b[0]),
    );
    // Thinned, not emptied: the last month and others stay written.
    expect(drawn.length).toBeGreaterThanOrEqual(4);
    // Sorted by left edge, so neighbours pair up in both directions: words at 10–30 and 40–62
    // leave a gap of 10. Index k in the shortened list is the word before in the full one.
    const gaps = drawn.slice(1).map((d, k) => Math.round(d[0] - drawn[k][1]));
    // Closer than this, short words read as one run of words.
    expect(gaps.filter((g) => g < 6)).toEqual([]);
  }); // prettier-ignore
}
