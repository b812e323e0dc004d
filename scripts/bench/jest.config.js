// Runs one benchmark module (BENCH_MODULE) with the app's Jest setup; see scripts/bench.ts.
const app = require("../../jest.config.js");

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  // Relative to this file: the project root.
  rootDir: "../..",
  testMatch: ["<rootDir>/scripts/bench/runner.bench.ts"],
  testPathIgnorePatterns: ["/node_modules/"],
};
