import { expect, type Page } from "@playwright/test";

import { cutTexts } from "./cut-text";
import { ROAD, button, onTheRoad, roadStart, type Step } from "./road";
import { LANGS, resetDemo, test, watchConsole } from "./support";

// The whole road at a large text size, as an Android phone draws the app at the setting: each
// text along Android's curve for large text and within its own cap (the web build's test-only
// text-size setting, components/ui/font-scale.web.ts). After each step, on a short and on a tall
// phone of 360 units, no text a driver must read is cut short, clipped, off the screen or
// under something else.

const SCALES = [1.3, 2] as const;
const SIZES = [
  { width: 360, height: 640 },
  { width: 360, height: 800 },
] as const;

test.use({ viewport: SIZES[1] });

const STEPS: Step[] = [
  {
    name: "wrong password",
    async walk(page, d) {
      await page.goto("/login");
      await page.getByLabel(d.login_id, { exact: true }).fill("50000001");
      await page.getByLabel(d.login_password, { exact: true }).fill("not the password");
      await button(page, d.login_btn).click();
      await expect(page.getByRole("alert")).toBeVisible();
    },
  },
  ...ROAD.flatMap((step) =>
    step.name === "at customer"
      ? [
          step,
          {
            // The run's sheet over the home map, at the customer: the tallest it grows.
            name: "home with the run",
            async walk(page: Page, d: Record<string, string>, road: { id: string }) {
              await page.goto("/map");
              await expect(button(page, d.photo)).toBeVisible();
              expect(road.id).not.toBe("");
            },
          },
          {
            name: "back on the order page",
            async walk(page: Page, d: Record<string, string>, road: { id: string }) {
              await page.goto(`/order/${road.id}`);
              await expect(button(page, d.photo)).toBeVisible();
            },
          },
        ]
      : [step],
  ),
];

/**
 * Steps that end on the way to another screen (the delivery leaving its page): the next step
 * is measured where it lands. (A change of size then would refit the web map as it is taken
 * down, which Leaflet does not survive.)
 */
const PASSING = new Set(["cash confirm"]);

/** Lets the page lay itself out again after a change of size. */
const laidOut = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))), // prettier-ignore
  );

test("the check finds a text cut short, clipped, off the screen or under something", async ({
  page,
}) => {
  await page.goto("/login");
  await expect(page.getByRole("heading", { name: LANGS[0][1].login_title })).toBeVisible();
  expect((await cutTexts(page)).faults).toEqual([]);
  await page.evaluate(() => {
    const put = (text: string, style: Partial<CSSStyleDeclaration>, parent = document.body) => {
      const el = document.createElement("div");
      Object.assign(el.style, { position: "fixed", zIndex: "10", background: "white" }, style);
      el.textContent = text;
      parent.appendChild(el);
      return el;
    };
    put("A line far too long for its box", {
      top: "100px",
      left: "10px",
      width: "60px",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
    });
    const low = put("", { top: "200px", left: "10px", width: "200px", height: "10px" });
    low.style.overflow = "hidden";
    put("Clipped by its box", { position: "static", lineHeight: "30px" }, low);
    put("Off the screen", { top: "300px", left: "-100px", width: "90px" });
    put("Under a cover", { top: "400px", left: "10px", width: "200px" });
    put("", { top: "390px", left: "0", width: "300px", height: "50px", zIndex: "11" });
  });
  expect((await cutTexts(page)).faults.sort()).toEqual([
    "clipped: Clipped by its box",
    "covered: Under a cover",
    "cut short: A line far too long for its box",
    "off the screen: Off the screen",
  ]);
});

test.beforeEach(async () => {
  await resetDemo();
  await roadStart();
});

for (const scale of SCALES) {
  for (const [lang, dict] of LANGS) {
    test(`at text size ${scale}, in ${lang}, nothing a driver must read is cut`, async ({
      page,
      context,
    }) => {
      test.setTimeout(150_000);
      const problems = watchConsole(page);
      await page.addInitScript((s) => {
        (window as { __qiroFontScale?: number }).__qiroFontScale = s;
      }, scale);
      const road = await onTheRoad(page, context, lang);
      const faults: string[] = [];
      for (const step of STEPS) {
        await test.step(step.name, () => step.walk(page, dict, road));
        // Between screens: the next step waits for where this one leads.
        if (PASSING.has(step.name)) continue;
        for (const size of SIZES) {
          await page.setViewportSize(size);
          await laidOut(page);
          const cut = await cutTexts(page);
          expect(cut.measured, `${step.name}: texts looked at`).toBeGreaterThan(0);
          for (const fault of cut.faults) {
            faults.push(`${size.width}×${size.height}, ${step.name}: ${fault}`);
          }
        }
        // The maps refit to the sizes: the next step starts once they hold still.
        await page.waitForFunction(() => !document.querySelector(".leaflet-zoom-anim"));
      }
      expect({ faults, problems }).toEqual({ faults: [], problems: [] });
    });
  }
}
