// What the browser-test runners share: free ports, the demo server on one, and a Playwright run.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";

/** A port that is free on 127.0.0.1 now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The demo driver server on a free port; resolves with the child and its address. `webOrigin`
 * is where the app under test is served from: the only page the driver API answers.
 */
export function startDemoServer(webOrigin) {
  return new Promise((resolve, reject) => {
    const child = spawn(join("node_modules", ".bin", "tsx"), ["demo-server/main.ts", "--demo"], {
      env: { ...process.env, PORT: "0", DEMO_WEB_ORIGINS: webOrigin },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on("exit", (code) => reject(new Error(`demo server exited (${code}): ${out}`)));
  });
}

/**
 * The environment of a web build against the demo server. The build settings are baked in at
 * transform time and Metro's cache does not see them change: a private cache folder (`cache`)
 * keeps an older build's addresses out of this one.
 */
export function webBuildEnv(demoUrl, cache) {
  return {
    ...process.env,
    TMPDIR: cache,
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    // The dev server would fetch the standalone React Native DevTools app (see scripts/start.mjs).
    EXPO_UNSTABLE_HEADLESS: "1",
    EXPO_NO_WEB_SETUP: "0",
    DRIVER_API_URL: demoUrl,
    DRIVER_WEB_URL: demoUrl,
    DRIVER_OSRM_URL: demoUrl,
  };
}

/** Runs Playwright with a config against the app at `base`; resolves with its exit code. */
export function runPlaywright(config, { base, api, chromium, args = [] }) {
  return new Promise((resolve) => {
    const run = spawn(join("node_modules", ".bin", "playwright"), ["test", "-c", config, ...args], {
      env: { ...process.env, E2E_BASE_URL: base, E2E_API_URL: api, CHROMIUM_PATH: chromium },
      stdio: "inherit",
    });
    run.on("exit", (code) => resolve(code ?? 1));
  });
}
