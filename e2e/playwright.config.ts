import { defineConfig } from "@playwright/test";

// Run through `npm run e2e` (scripts/e2e.mjs), which starts the demo server, builds and serves the
// web app and sets these addresses.
const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  // The console cases run against the development build (scripts/e2e-dev.mjs, e2e/dev.config.ts).
  testIgnore: "**/dev-*.e2e.ts",
  globalSetup: "./global-setup.ts",
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 29.3759, longitude: 47.9774 },
    permissions: ["geolocation"],
    locale: "en-GB",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(asRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
});
