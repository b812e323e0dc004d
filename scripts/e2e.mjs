// Browser tests: starts a demo server on a free port, builds the web export pointed at it, serves
// the export, and runs Playwright (e2e/*.e2e.ts) in the Chromium found on PATH or CHROMIUM_PATH.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "./chromium.mjs";
import { freePort, runPlaywright, startDemoServer, webBuildEnv } from "./e2e-kit.mjs";
import { serveWeb } from "./serve-web.mjs";

const chromium = findChromium();
if (!chromium) {
  console.log(
    "Skipped the browser tests: no Chromium found (install Debian's chromium or set CHROMIUM_PATH).",
  );
  process.exit(0);
}

// The page's address is known before the build: the demo server answers that page only.
const webPort = await freePort();
const base = `http://127.0.0.1:${webPort}`;
const demo = await startDemoServer(base);
const metroCache = mkdtempSync(join(tmpdir(), "e2e-metro-"));
let status = 1;
let web;
try {
  const dist = "dist-e2e";
  rmSync(dist, { recursive: true, force: true });
  console.log(`Building the web app against ${demo.url} ...`);
  const env = webBuildEnv(demo.url, metroCache);
  const build = spawnSync(
    join("node_modules", ".bin", "expo"),
    ["export", "-p", "web", "--output-dir", dist],
    { env, stdio: ["ignore", "ignore", "inherit"] },
  );
  if (build.status !== 0) throw new Error("the web export failed");
  // Served with the settings it was built with, which its security policy names.
  web = await serveWeb(dist, webPort, { settings: env });
  // Not spawnSync: the web server lives in this process and must keep answering.
  status = await runPlaywright("e2e/playwright.config.ts", {
    base,
    api: demo.url,
    chromium,
    args: process.argv.slice(2),
  });
} catch (error) {
  console.error(String(error));
} finally {
  web?.close();
  demo.child.kill("SIGTERM");
  rmSync(metroCache, { recursive: true, force: true });
}
process.exit(status);
