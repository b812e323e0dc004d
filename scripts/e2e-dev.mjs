// Console cases: starts a demo server and the app's development web server (`expo start --web`,
// offline) on free ports, waits for the first bundle, and runs the Playwright cases of
// e2e/dev.config.ts against it in the Chromium found on PATH or CHROMIUM_PATH. One dev server
// serves every screen.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "./chromium.mjs";
import { freePort, runPlaywright, startDemoServer, webBuildEnv } from "./e2e-kit.mjs";

const chromium = findChromium();
if (!chromium) {
  console.log("Skipped the console cases: no Chromium found.");
  process.exit(0);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until the dev server answers and has built the entry bundle the page loads. */
async function waitForBundle(base, web, deadline) {
  while (Date.now() < deadline) {
    if (web.exitCode !== null) throw new Error("the web dev server stopped");
    try {
      const html = await (await fetch(`${base}/login`)).text();
      const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (src) {
        const bundle = await fetch(new URL(src, base));
        if (bundle.ok) return;
      }
    } catch {
      // Not listening yet.
    }
    await sleep(1000);
  }
  throw new Error("the web dev server did not build the app in time");
}

const port = await freePort();
const base = `http://localhost:${port}`;
const demo = await startDemoServer(base);
const metroCache = mkdtempSync(join(tmpdir(), "e2e-dev-metro-"));
let web;
let status = 1;
try {
  console.log(`Starting the web dev server on ${base} against ${demo.url} ...`);
  web = spawn(
    join("node_modules", ".bin", "expo"),
    ["start", "--web", "--port", String(port), "--host", "localhost"],
    {
      env: {
        ...webBuildEnv(demo.url, metroCache),
        EXPO_NO_TYPESCRIPT_SETUP: "1",
        BROWSER: "none",
        CI: "1",
      },
      stdio: ["ignore", "ignore", "inherit"],
      detached: true,
    },
  );
  await waitForBundle(base, web, Date.now() + 240_000);
  status = await runPlaywright("e2e/dev.config.ts", {
    base,
    api: demo.url,
    chromium,
    args: process.argv.slice(2),
  });
} catch (error) {
  console.error(String(error));
} finally {
  // The dev server runs bundler workers of its own: end its whole process group.
  if (web?.pid && web.exitCode === null) {
    try {
      process.kill(-web.pid, "SIGTERM");
    } catch {
      // Gone already.
    }
  }
  demo.child.kill("SIGTERM");
  rmSync(metroCache, { recursive: true, force: true });
}
process.exit(status);
