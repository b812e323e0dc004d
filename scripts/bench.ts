// `npm run bench`: runs every benchmark module in scripts/bench/ (see scripts/bench/types.ts),
// prints their figures with the limits and exits non-zero when a limit is exceeded or a module
// fails to run.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";

import type { BenchFigure } from "./bench/types";

const root = join(__dirname, "..");
const folder = join(__dirname, "bench");
const jestBin = join(root, "node_modules", "jest", "bin", "jest.js");
const config = join(folder, "jest.config.js");

// `npm run bench -- startup map` runs only the modules named.
const only = process.argv.slice(2);
/**
 * The suffix tests leave out the runner, the shared types and the Jest config, which sit in the
 * same folder. Sorting fixes the run order whatever order the directory listing has.
 */
const modules = readdirSync(folder)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".bench.ts") && f !== "types.ts")
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, "")))
  .sort();
// Each name matches at most one file, so fewer files than names means one is unknown: `startup
// map` with only map.ts present gives 1 < 2. A name given twice also stops here, and with no names
// at least one module must exist.
if (modules.length < Math.max(1, only.length)) {
  console.error(`unknown module among: ${only.join(", ")}`);
  process.exit(1);
}

type Row = { module: string } & BenchFigure;
const rows: Row[] = [];
const broken: string[] = [];
const scratch = mkdtempSync(join(tmpdir(), "bench-"));

for (const file of modules) {
  const name = file.replace(/\.ts$/, "");
  const out = join(scratch, `${name}.json`);
  process.stderr.write(`running ${relative(root, join(folder, file))} …\n`);
  // The call blocks, so modules run one after another and don't compete for the processor while
  // being timed.
  const result = spawnSync(
    process.execPath,
    [jestBin, "--config", config, "--ci", "--silent", "--runInBand"],
    {
      cwd: root,
      env: { ...process.env, BENCH_MODULE: join(folder, file), BENCH_OUT: out },
      encoding: "utf8",
    },
  );
  // The status is null when a signal ends the child, which also counts as failure, as does a clean
  // exit that wrote no figures.
  if (result.status !== 0 || !existsSync(out)) {
    broken.push(name);
    process.stderr.write(`${result.stdout ?? ""}${result.stderr ?? ""}\n`);
    continue;
  }
  for (const figure of JSON.parse(readFileSync(out, "utf8")) as BenchFigure[]) {
    rows.push({ module: name, ...figure });
  }
}
// This has to come before the exits below, since process.exit would skip it.
rmSync(scratch, { recursive: true, force: true });

const table = [
  ["module", "figure", "value", "limit", ""],
  ...rows.map((r) => [r.module, r.name, String(r.value), r.limit, r.ok ? "ok" : "OVER"]),
];
/**
 * The header row is measured too, so a column is never narrower than its title.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
const line = (row: string[]) =>
  row
    .map((cell, i) => (i === 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
    .join("  ")
    .trimEnd();
console.log(line(table[0]));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const row of table.slice(1)) console.log(line(row));
for (const name of broken) console.log(`${name}: failed to run (output above)`);

const over = rows.filter((r) => !r.ok).length;
// Without the empty check, modules that reported no figures at all would pass.
if (over > 0 || broken.length > 0 || rows.length === 0) {
  console.log(`\n${over} figure(s) over their limit, ${broken.length} module(s) failed`);
  process.exit(1);
}
console.log(`\nall ${rows.length} figures within their limits`);
