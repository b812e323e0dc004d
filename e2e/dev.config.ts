import { defineConfig } from "@playwright/test";

import base from "./playwright.config";

// The console cases, against the development web build that scripts/e2e-dev.mjs starts.
export default defineConfig({
  ...base,
  testMatch: "**/dev-*.e2e.ts",
  testIgnore: [],
  globalSetup: undefined,
});
