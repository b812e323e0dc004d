// First taps on the tabs of a signed-in web export, in headless Chromium (the browser tests' one),
// served by scripts/serve-web.mjs. Each round opens the home tab in a fresh browser context, with
// a stored session and the position granted, waits until it is drawn and still, then taps each
// other tab once: the time from the tap to the frame in which that tab's screen is drawn.
//
//   node scripts/bench/startup/tab-taps.mjs '<options as JSON>'
//   options: { runs, rates: [1, 4], launch, context (Playwright's), dir, path,
//              signIn: { api, phone, password } (the demo server and driver),
//              home (a CSS selector of the drawn home tab), tabs: [{ label, title }] }
// Prints { [rate]: [{ tab, ms }, …] } as JSON.
import { chromium } from "@playwright/test";

import { findChromium } from "../../chromium.mjs";
import { serveWeb } from "../../serve-web.mjs";
import { demoSession } from "./demo-session.mjs";

const TIMEOUT_MS = 30_000;

/** In the page: taps the tab of that name, resolves with the ms until its screen is drawn. */
function TAP({ label, title }) {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  // A screen's frame is drawn, in front (the screens left behind are inert), with its title.
  const drawn = () =>
    [...document.querySelectorAll('[data-testid="chrome-frame"]')].some(
      (frame) => !frame.closest("[inert]") && frame.textContent.includes(title) && shown(frame),
    );
  const tab = [...document.querySelectorAll('[role="tab"]')].find(
    (el) => (el.getAttribute("aria-label") ?? el.textContent.trim()) === label,
  );
  if (!tab) throw new Error(`no tab ${label}`);
  return new Promise((resolve) => {
    const start = performance.now();
    let done = false;
    const check = () => {
      if (done || !drawn()) return;
      done = true;
      observer.disconnect();
      // The frame that shows it: after the next paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    tab.click();
    check();
  });
}

export async function tabTaps({ runs, rates, launch, context, dir, path, signIn, home, tabs }) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  const server = await serveWeb(dir, 0);
  const url = `http://127.0.0.1:${server.address().port}${path}`;
  const browser = await chromium.launch({ ...launch, executablePath, headless: true });
  const storage = {
    "tarvelo.driver.session": await demoSession(signIn),
    "tarvelo.driver.lang": "en",
  };
  const results = {};
  try {
    for (const rate of rates) {
      results[rate] = [];
      // Round 0 warms up the server, the disk cache and the browser; it is not counted.
      for (let round = 0; round <= runs; round++) {
        const ctx = await browser.newContext(context);
        try {
          await ctx.addInitScript((values) => {
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          }, storage);
          const page = await ctx.newPage();
          if (rate !== 1) {
            const cdp = await ctx.newCDPSession(page);
            await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          }
          await page.goto(url);
          await page
            .locator(home)
            .first()
            .waitFor({ timeout: TIMEOUT_MS * rate });
          // The driver looks at the map before tapping: the page has gone quiet.
          await page.waitForLoadState("networkidle");
          await page.waitForTimeout(300 * rate);
          for (const tab of tabs) {
            const ms = await page.evaluate(TAP, tab);
            if (round > 0) results[rate].push({ tab: tab.label, ms });
            await page.waitForTimeout(200 * rate);
          }
        } finally {
          await ctx.close();
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await tabTaps(JSON.parse(process.argv[2]));
  process.stdout.write(JSON.stringify(results));
}
