import { expect, test, type Page } from "@playwright/test";

import { cutTexts } from "./cut-text";
import { ROAD, button, onTheRoad, roadStart, type Step } from "./road";
import { LANGS, resetDemo, watchConsole } from "./support";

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

/** Lets the page lay itself out again after a change of size. */
const laidOut = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))), // prettier-ignore
  );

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
        for (const size of SIZES) {
          await page.setViewportSize(size);
          await laidOut(page);
          const cut = await cutTexts(page);
          expect(cut.measured, `${step.name}: texts looked at`).toBeGreaterThan(0);
          for (const fault of cut.faults) {
            faults.push(`${size.width}×${size.height}, ${step.name}: ${fault}`);
          }
        }
      }
      expect(faults).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
}
