// Lighthouse's performance audit (its mobile preset: a mid-range phone on a slow 4G network,
// simulated) of web exports served by scripts/serve-web.mjs, in the browser tests' Chromium.
// Each run is a cold load: the browser's cache is emptied before it, and only what a target
// stores (the language, a session) is kept.
//
//   node scripts/bench/startup/lighthouse.mjs '<options as JSON>'
//   options: { runs, args (Chromium's flags), geolocation,
//              signIn: { api, phone, password } (the demo server and driver),
//              targets: [{ name, dir, path, storage: { key: value }, session: true }] }
// Prints { [name]: [{ score, lcp, tbt, cls, fcp }, …] } as JSON (times in ms).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";

import { findChromium } from "../../chromium.mjs";
import { serveWeb } from "../../serve-web.mjs";
import { demoSession } from "./demo-session.mjs";

/** The port Chromium chose for its debugging protocol, from the file it writes in its profile. */
async function debuggingPort(profile) {
  for (let i = 0; i < 100; i++) {
    try {
      return Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error("Chromium did not open its debugging port");
}

async function audit(context, port, url, storage) {
  // What the target keeps in the page's storage, and nothing else: a cold start.
  const page = await context.newPage();
  await page.goto(new URL("/favicon.ico", url).href);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await page.close();
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    {
      extends: "lighthouse:default",
      settings: { disableStorageReset: true, onlyCategories: ["performance"] },
    },
  );
  const { audits, categories } = result.lhr;
  const value = (id) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: categories.performance.score,
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    fcp: value("first-contentful-paint"),
  };
}

export async function lighthouseRuns({ runs, args, geolocation, signIn, targets }) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  const servers = new Map();
  for (const target of targets) {
    if (!servers.has(target.dir)) servers.set(target.dir, await serveWeb(target.dir, 0));
  }
  const profile = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...args, "--remote-debugging-port=0"],
    geolocation,
    permissions: ["geolocation"],
  });
  const results = Object.fromEntries(targets.map((t) => [t.name, []]));
  try {
    const port = await debuggingPort(profile);
    // Interleaved, as the cold starts: each round audits every target once.
    for (let round = 0; round < runs; round++) {
      for (const target of targets) {
        const server = servers.get(target.dir);
        const url = `http://127.0.0.1:${server.address().port}${target.path}`;
        const storage = { ...target.storage };
        if (target.session) storage["tarvelo.driver.session"] = await demoSession(signIn);
        results[target.name].push(await audit(context, port, url, storage));
      }
    }
  } finally {
    await context.close();
    for (const server of servers.values()) server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await lighthouseRuns(JSON.parse(process.argv[2]));
  process.stdout.write(JSON.stringify(results));
}
