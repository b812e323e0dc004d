import { expect, type Page } from "@playwright/test";

import { recordFigure } from "../tests/figures";
import { sweepContrast } from "./contrast-sweep";
import { ROAD, onTheRoad, roadStart } from "./road";
import { LANGS, resetDemo, test, watchConsole } from "./support";

// The whole road (e2e/road.ts) walked as a screen reader user walks it: after each step no
// control is without a name, and every painted text, below the fold too, is measured against
// its background.

const FIGURE = "accessibility walk steps";

/** What a screen reader would announce by its role alone: a control or picture with no name. */
const NAMELESS =
  /^\s*- (button|link|img|switch|slider|tab|textbox|checkbox|radio|combobox)(?: \[[^\]]*\])*:?$/;

async function unnamed(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree.split("\n").filter((line) => NAMELESS.test(line));
}

test.beforeAll(() => recordFigure({ figure: FIGURE, of: ROAD.length * LANGS.length }));

test.beforeEach(async () => {
  await resetDemo();
  // Off duty, with no offer waiting: the walk turns duty on and meets the one offer it adds.
  await roadStart();
});

for (const [lang, dict] of LANGS) {
  test(`the whole road by roles and names alone, in ${lang}`, async ({ page, context }) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const road = await onTheRoad(page, context, lang);

    for (const step of ROAD) {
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
