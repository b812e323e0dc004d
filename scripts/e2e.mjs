// Browser tests: starts a demo server on a free port, builds the web export pointed at it, serves
// the export, and runs Playwright (e2e/*.e2e.ts) in the Chromium found on PATH or CHROMIUM_PATH.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "./chromium.mjs";
import { runPlaywright, startDemoServer, webBuildEnv } from "./e2e-kit.mjs";
import { serveWeb } from "./serve-web.mjs";

const chromium = findChromium();
if (!chromium) {
  console.log(
    "Skipped the browser tests: no Chromium found (install Debian's chromium or set CHROMIUM_PATH).",
  );
  process.exit(0);
}

const demo = await startDemoServer();
const metroCache = mkdtempSync(join(tmpdir(), "e2e-metro-"));
let status = 1;
let web;
try {
  const dist = "dist-e2e";
  rmSync(dist, { recursive: true, force: true });
  console.log(`Building the web app against ${demo.url} ...`);
  const build = spawnSync(
    join("node_modules", ".bin", "expo"),
    ["export", "-p", "web", "--output-dir", dist],
    {
      env: webBuildEnv(demo.url, metroCache),
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  if (build.status !== 0) throw new Error("the web export failed");
  web = await serveWeb(dist, 0);
  const base = `http://127.0.0.1:${web.address().port}`;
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
