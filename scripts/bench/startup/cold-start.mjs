// Cold starts of web exports in headless Chromium, each served by scripts/serve-web.mjs, and
// interleaved: each round opens every target once, in a fresh browser context (empty cache and
// storage), the order turning each round so that neither app always goes first. A page counts as
// started when it is interactive (see PROBE). The Chromium is the browser tests' one.
//
//   node scripts/bench/startup/cold-start.mjs '<options as JSON>'
//   options: { runs, rates: [1, 4], launch, context (Playwright's launch and context options),
//              targets: [{ name, dir, kind: "button", label } | { name, dir, kind: "text", text }] }
// Prints { [rate]: { [name]: [{ ms, shownMs, requests: [{ url, type, bytes, transferred }] }, …] } }
// as JSON: `shownMs` when the target was first shown, `ms` when it answered, and every request
// whose response had ended by then, with its body's size as fetched (`transferred`, compressed as
// the server sent it) and decoded (`bytes`).
import { chromium } from "@playwright/test";

import { findChromium } from "../../chromium.mjs";
import { serveWeb } from "../../serve-web.mjs";

/**
 * Runs in the page before its own scripts. Resolves `window.__interactive` with performance.now()
 * at the moment the page answers input:
 * - "button": the button of that name is shown and enabled, a click on it is handled, and the
 *   handler's answer is drawn (the button turns busy, or its label changes);
 * - "text": the text is shown and the main thread is free again (a posted task runs).
 */
function PROBE(target) {
  const shown = (el) => {
    if (!el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return getComputedStyle(el).visibility !== "hidden";
  };
  const find = () => {
    if (target.kind === "button") {
      for (const el of document.querySelectorAll('[role="button"]')) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim();
        if (name === target.label && el.getAttribute("aria-disabled") !== "true" && shown(el)) {
          return el;
        }
      }
      return null;
    }
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === target.text && node.parentElement && shown(node.parentElement)) {
        return node.parentElement;
      }
    }
    return null;
  };
  const answered = (el, before) =>
    el.getAttribute("aria-busy") === "true" || el.textContent !== before;

  window.__interactive = new Promise((resolve) => {
    let phase = "waiting";
    let button = null;
    let before = null;
    const check = () => {
      if (phase === "waiting") {
        const el = find();
        if (!el) return;
        window.__shown = performance.now();
        if (target.kind === "text") {
          phase = "done";
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
          return;
        }
        phase = "clicked";
        button = el;
        before = el.textContent;
        button.click();
      }
      if (phase === "clicked" && answered(button, before)) {
        phase = "done";
        resolve(performance.now());
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Layout alone (a style sheet, a font) can show an element without a DOM change.
    const frame = () => {
      check();
      if (phase !== "done") requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const TIMEOUT_MS = 30_000;

async function coldStart(browser, contextOptions, target, rate) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const finished = [];
    page.on("requestfinished", (request) => finished.push(request));
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    }
    await page.addInitScript(PROBE, target);
    await page.goto(target.url, { waitUntil: "commit" });
    const [ms, origin, shownMs] = await page.evaluate(async (timeout) => {
      const t = await Promise.race([
        window.__interactive,
        new Promise((_, fail) => setTimeout(() => fail(new Error("never interactive")), timeout)),
      ]);
      return [t, performance.timeOrigin, window.__shown];
    }, TIMEOUT_MS * rate);
    // What the browser had fetched by then, from its request log.
    const requests = [];
    for (const request of finished) {
      const { startTime, responseEnd } = request.timing();
      if (responseEnd < 0 || startTime + responseEnd > origin + ms) continue;
      const response = await request.response();
      if (!response) continue;
      const body = await response.body();
      const sizes = await request.sizes();
      requests.push({
        url: request.url(),
        type: request.resourceType(),
        bytes: body.length,
        transferred: sizes.responseBodySize,
      });
    }
    return { ms, shownMs, requests };
  } finally {
    await context.close();
  }
}

export async function coldStarts({ runs, rates, launch, context, targets: exports }) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  const servers = await Promise.all(exports.map((t) => serveWeb(t.dir, 0)));
  const targets = exports.map((t, i) => ({
    ...t,
    url: `http://127.0.0.1:${servers[i].address().port}/`,
  }));
  const browser = await chromium.launch({ ...launch, executablePath, headless: true });
  const results = {};
  try {
    for (const rate of rates) {
      const byName = Object.fromEntries(targets.map((t) => [t.name, []]));
      // Round 0 warms up the server, the disk cache and the browser; it is not counted.
      for (let round = 0; round <= runs; round++) {
        const order = round % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order) {
          const run = await coldStart(browser, context, target, rate);
          if (round > 0) byName[target.name].push(run);
        }
      }
      results[rate] = byName;
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await coldStarts(JSON.parse(process.argv[2]));
  process.stdout.write(JSON.stringify(results));
}
