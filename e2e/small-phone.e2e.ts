// What a 360-wide phone shows in Urdu and Hindi, whose texts run longer and whose faces draw
// Latin wider: the swipe's label and the restaurant pin's name, whole; and the focus ring that a
// keyboard meets on the same screens.
import { expect, type Locator, type Page } from "@playwright/test";

import { contrast } from "../tests/contrast";
import hi from "../lib/i18n/dictionaries/hi";
import ur from "../lib/i18n/dictionaries/ur";
import {
  control,
  driverRequest,
  en,
  openSignedIn,
  resetDemo,
  takeSeedOffers,
  type DriverSession,
  test,
} from "./support";

const SMALL = { width: 360, height: 690 };
/** Gulf Pizza House, Salmiya: a restaurant name of 16 characters in the demo driver's zones. */
const LONG_NAME = {
  branch: 31,
  name: "Gulf Pizza House",
  at: { latitude: 29.333, longitude: 48.07 },
};
const LANGS = [
  ["ur", { ...en, ...ur }],
  ["hi", { ...en, ...hi }],
] as const;

/** A ready offer at a branch that nobody else takes; gives its id. */
async function addOffer(branch: number): Promise<string> {
  const { order } = await control("offers", {
    branch_id: branch,
    status: "ready",
    taken_after_ms: null,
  });
  return order.id as string;
}

/**
 * Whether an element's text is drawn whole: every line of it inside the element's box, none cut
 * off by an ellipsis or by a limit of lines.
 */
const whole = (text: Locator) =>
  text.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    return Array.from(range.getClientRects())
      .filter((r) => r.width > 0)
      .every(
        (r) =>
          r.left >= box.left - 1 &&
          r.right <= box.right + 1 &&
          r.top < box.bottom - 4 &&
          r.bottom > box.top + 4,
      );
  });

/** The label of a swipe track, and whether its drawn words stay clear of the knob. */
async function swipeLabel(track: Locator) {
  const label = track.locator("div[dir]").first();
  const clear = await track.evaluate((el) => {
    const knob = el.querySelector("[data-testid=swipe-knob]")!.getBoundingClientRect();
    const text = el.querySelector("div[dir]")!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const r = range.getBoundingClientRect();
    return r.right <= knob.left || r.left >= knob.right;
  });
  return { whole: await whole(label), clear };
}

test.beforeEach(async () => {
  await resetDemo();
  await control("settings", { taken_by_others_chance: 0 }, "PUT");
});

for (const [lang, dict] of LANGS) {
  test(`at 360x690 in ${lang} "Swipe to accept" is whole on the offer card and the offer page`, async ({
    page,
  }) => {
    await page.setViewportSize(SMALL);
    const session = await takeSeedOffers();
    const id = await addOffer(21);
    await openSignedIn(page, "/orders", lang, session);
    const card = page.getByTestId(`offer-${id}`).getByRole("slider", { name: dict.swipe_accept });
    await expect(card).toBeVisible({ timeout: 20_000 });
    expect(await swipeLabel(card)).toEqual({ whole: true, clear: true });

    await page.goto(`/order/${id}`);
    const onPage = page.getByRole("slider", { name: dict.swipe_accept }).filter({ visible: true });
    await expect(onPage).toBeVisible();
    expect(await swipeLabel(onPage)).toEqual({ whole: true, clear: true });
  });

  test(`at 360x690 in ${lang} a restaurant name of 16 characters shows whole on its pin`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(SMALL);
    await context.setGeolocation(LONG_NAME.at);
    const session = (await takeSeedOffers()) as DriverSession;
    const id = await addOffer(LONG_NAME.branch);
    await driverRequest(session, `orders/${id}/claim`, "POST");
    await openSignedIn(page, "/map", lang, session);
    await expectPinNameWhole(page);
    await page.goto(`/order/${id}`);
    await expectPinNameWhole(page);
  });
}

async function expectPinNameWhole(page: Page) {
  // The marker's own element has no size: its drawn pin hangs from it.
  const pin = page.locator(`.leaflet-marker-icon[title="${LONG_NAME.name}"]`);
  await expect(pin).toHaveCount(1, { timeout: 20_000 });
  const name = pin.getByText(LONG_NAME.name, { exact: true });
  await expect(name).toBeAttached();
  expect(await whole(name)).toBe(true);
}

/** The ring of the focused element: its width, and its best contrast with what is around it. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    const fill = (from: Element | null) => {
      for (let e = from; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c && c !== "transparent" && !/,\s*0\)$/.test(c)) return c;
      }
      return "rgb(255, 255, 255)";
    };
    const inside = parseFloat(s.outlineOffset) < 0;
    const shadow = /rgba?\([^)]*\)/.exec(s.boxShadow)?.[0] ?? null;
    return {
      focusVisible: el.matches(":focus-visible"),
      width: s.outlineStyle === "none" ? 0 : parseFloat(s.outlineWidth),
      ring: s.outlineColor,
      band: shadow,
      around: inside ? fill(el) : fill(el.parentElement),
    };
  });
}

test("at 360x690 a control focused from the keyboard shows a ring of 3:1 or more on gold, purple and white", async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  const session = await takeSeedOffers();
  const id = await addOffer(21);
  await openSignedIn(page, "/orders", "en", session);
  const swipe = page.getByTestId(`offer-${id}`).getByRole("slider", { name: en.swipe_accept });
  await expect(swipe).toBeVisible({ timeout: 20_000 });
  const controls = [
    ["the swipe, on gold", swipe],
    ["the duty switch, on purple", page.getByRole("switch", { name: en.work_status })],
    ["the Skip link, on white", page.getByTestId(`offer-${id}`).getByRole("button", { name: en.skip_offer })],
  ] as const;
  for (const [what, control] of controls) {
    // From the keyboard: a pointer's focus shows no ring.
    await page.keyboard.press("Tab");
    await control.focus();
    const ring = await focusRing(page);
    expect(ring.focusVisible, what).toBe(true);
    expect(ring.width, what).toBeGreaterThanOrEqual(2);
    const best = Math.max(
      contrast(ring.ring, ring.around),
      ring.band ? contrast(ring.band, ring.around) : 0,
    );
    expect(best, what).toBeGreaterThanOrEqual(3);
  }
}); // prettier-ignore
