// One Jest run per benchmark module: scripts/bench.ts names the module in BENCH_MODULE and reads
// its figures back from BENCH_OUT.
import { writeFileSync } from "node:fs";

import type { BenchModule } from "./types";

// The start-up module builds five apps and runs some hundred cold starts.
jest.setTimeout(60 * 60 * 1000);

test("benchmark", async () => {
  const file = process.env.BENCH_MODULE;
  const out = process.env.BENCH_OUT;
  if (!file || !out) throw new Error("BENCH_MODULE and BENCH_OUT must be set");
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path known only at run time
  const mod = require(file) as Partial<BenchModule>;
  if (typeof mod.run !== "function") throw new Error(`${file} exports no run()`);
  const figures = await mod.run();
  writeFileSync(out, JSON.stringify(figures));
});
