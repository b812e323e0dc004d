// `npm test`: type check, lint, knip, unit and screen tests, then the browser tests when a
// Chromium is found (they are skipped, and said to be, when none is): the cases against the web
// export, and the console cases against the development web build.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "./chromium.mjs";

const bin = (name) => join("node_modules", ".bin", name);
const extra = process.argv.slice(2);

function run(label, cmd, args) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  if (r.status !== 0) {
    console.error(`\n✖ ${label} failed`);
    process.exit(r.status ?? 1);
  }
}

run("type check", bin("tsc"), ["--noEmit", "-p", "."]);
run("lint", bin("eslint"), [".", "--max-warnings", "0"]);
run("unused files, exports and dependencies (knip)", bin("knip"), ["--no-progress"]);

const work = mkdtempSync(join(tmpdir(), "jest-"));
const report = join(work, "report.json");
// Figures the cases measure as they run (tests/figures.ts), summed up at the end.
process.env.TEST_FIGURES = join(work, "figures.jsonl");
console.log("\n▶ unit and screen tests");
const jest = spawnSync(bin("jest"), ["--ci", "--json", `--outputFile=${report}`, ...extra], {
  stdio: "inherit",
  env: process.env,
});
let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed = r.numPassedTests;
  failed = r.numFailedTests;
}
if (jest.status !== 0 || (passed === 0 && failed === 0)) {
  console.error("\n✖ unit and screen tests failed");
  console.log(`jest: ${passed} passed, ${Math.max(failed, 1)} failed`);
  process.exit(jest.status || 1);
}

const e2e = existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".e2e.ts"));
const chromium = findChromium();
if (!e2e) {
  console.log("\nNo browser tests yet.");
} else if (!chromium) {
  console.log(
    "\nSkipped the browser tests: no Chromium found (install Debian's chromium or set CHROMIUM_PATH).",
  );
} else {
  run(`browser tests (${chromium})`, "node", ["scripts/e2e.mjs"]);
  run("console of the development build", "node", ["scripts/e2e-dev.mjs"]);
}

/** Steps reached of their total, or counts summed, per figure. */
function figures(file) {
  if (!existsSync(file)) return [];
  const by = new Map();
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (!line.trim()) continue;
    const f = JSON.parse(line);
    const entry = by.get(f.figure) ?? { of: 0, steps: new Set(), count: 0 };
    if (typeof f.of === "number") entry.of = Math.max(entry.of, f.of);
    if (typeof f.step === "string") entry.steps.add(f.step);
    if (typeof f.count === "number") entry.count += f.count;
    by.set(f.figure, entry);
  }
  return [...by].map(([name, e]) =>
    e.of > 0 || e.steps.size > 0 ? `${name}: ${e.steps.size} of ${e.of}` : `${name}: ${e.count}`,
  );
}

const measured = figures(process.env.TEST_FIGURES);
if (measured.length > 0) console.log(`\nMeasured by the cases:\n  ${measured.join("\n  ")}`);
console.log(`jest: ${passed} passed, ${failed} failed`);
