// Start-up and size, as ratios to an empty expo-router app built in the same run from the same
// packages (scripts/bench/startup/empty-app.ts): the JavaScript the browser loads before the first
// screen, the cold start to an interactive first screen in headless Chromium (interleaved runs in
// fresh contexts, at full speed and with the CPU slowed four times), and the Android Hermes bundle
// and assets. Both web builds are served by scripts/serve-web.mjs, compressed as a real host
// would. BENCH_STARTUP_RUNS sets the cold starts per app and speed (default 25, at least 15).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import browserTests from "../../e2e/playwright.config";
import { EMPTY_APP_TEXT, writeEmptyApp } from "./startup/empty-app";
import type { BenchFigure } from "./types";

const ROOT = join(__dirname, "..", "..");
const EXPO = join(ROOT, "node_modules", ".bin", "expo");
const COLD_START = join(__dirname, "startup", "cold-start.mjs");

/** The sign-in button in English, the browser's language here. */
const SIGN_IN_LABEL = "Start delivering";
// Nothing listens there: the press that proves the sign-in interactive sends its request nowhere.
const NO_SERVER = "http://127.0.0.1:9";

type Build = { web: string; android: string };
type Run = { ms: number; scripts: { url: string; bytes: number; transferred: number }[] };
type ColdStarts = Record<string, Record<"empty" | "app", Run[]>>;

/** `expo export` of the app in `cwd` for one platform, with a bundler cache of its own. */
function exportApp(cwd: string, platform: "web" | "android", out: string, scratch: string): void {
  const cache = mkdtempSync(join(scratch, "metro-"));
  const result = spawnSync(EXPO, ["export", "-p", platform, "--output-dir", out], {
    cwd,
    env: {
      ...process.env,
      TMPDIR: cache,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      DRIVER_API_URL: NO_SERVER,
      DRIVER_WEB_URL: NO_SERVER,
      DRIVER_OSRM_URL: NO_SERVER,
    },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`expo export -p ${platform} in ${cwd} failed:\n${result.stderr}`);
  }
}

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

const bytes = (list: string[]) => list.reduce((n, f) => n + statSync(f).size, 0);

function androidSizes(out: string): { hermes: number; assets: number } {
  const hbc = files(join(out, "_expo", "static", "js", "android")).filter((f) =>
    f.endsWith(".hbc"),
  );
  if (hbc.length === 0) throw new Error(`no Hermes bundle in ${out}`);
  return { hermes: bytes(hbc), assets: bytes(files(join(out, "assets"))) };
}

function coldStarts(empty: string, app: string, runs: number): ColdStarts {
  // The browser and page of the browser tests.
  const { launchOptions, viewport, locale, geolocation, permissions } = browserTests.use ?? {};
  const options = {
    runs,
    rates: [1, 4],
    launch: { args: launchOptions?.args ?? [] },
    context: { viewport, locale, geolocation, permissions },
    targets: [
      { name: "empty", dir: empty, kind: "text", text: EMPTY_APP_TEXT },
      { name: "app", dir: app, kind: "button", label: SIGN_IN_LABEL },
    ],
  };
  const result = spawnSync(process.execPath, [COLD_START, JSON.stringify(options)], {
    cwd: ROOT,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`the cold starts failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as ColdStarts;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const thousands = (n: number) => Math.round(n).toLocaleString("en-US");

function ratio(name: string, app: number, empty: number, max: number, unit: string): BenchFigure {
  const value = app / empty;
  return {
    name: `${name} (empty ${thousands(empty)} ${unit}, app ${thousands(app)} ${unit}): ratio`,
    value: round2(value),
    limit: `≤ ${max}`,
    ok: value <= max,
  };
}

/** Median of the rounds' ratios: the two apps of a round ran back to back, on the same machine. */
function speedFigure(name: string, runs: Record<"empty" | "app", Run[]>, max: number): BenchFigure {
  const pairs = runs.app.map((run, i) => run.ms / runs.empty[i].ms);
  const value = median(pairs);
  const app = median(runs.app.map((r) => r.ms));
  const empty = median(runs.empty.map((r) => r.ms));
  return {
    name: `${name}, median of ${pairs.length} (empty ${thousands(empty)} ms, app ${thousands(app)} ms): ratio`,
    value: round2(value),
    limit: `≤ ${max}`,
    ok: value <= max,
  };
}

/** The scripts' bytes before the first screen, over the runs (they vary only if loading races). */
function scriptBytes(runs: Run[]): number {
  const totals = runs.map((r) => r.scripts.reduce((n, s) => n + s.bytes, 0));
  return median(totals);
}

export async function run(): Promise<BenchFigure[]> {
  const runs = Math.max(15, Number(process.env.BENCH_STARTUP_RUNS) || 25);
  const scratch = mkdtempSync(join(tmpdir(), "bench-startup-"));
  try {
    const emptyDir = join(scratch, "empty-app");
    writeEmptyApp(ROOT, emptyDir);
    const out = (name: string): Build => ({
      web: join(scratch, `${name}-web`),
      android: join(scratch, `${name}-android`),
    });
    const builds = { empty: out("empty"), app: out("app") };
    // One export at a time: each bundler takes a good share of the machine's memory.
    for (const [name, cwd] of [
      ["empty", emptyDir],
      ["app", ROOT],
    ] as const) {
      exportApp(cwd, "web", builds[name].web, scratch);
      exportApp(cwd, "android", builds[name].android, scratch);
    }

    const starts = coldStarts(builds.empty.web, builds.app.web, runs);
    const android = {
      empty: androidSizes(builds.empty.android),
      app: androidSizes(builds.app.android),
    };
    return [
      ratio(
        "web: JS loaded before the first screen",
        scriptBytes(starts[1].app),
        scriptBytes(starts[1].empty),
        1.15,
        "B",
      ),
      speedFigure("web: cold start to an interactive first screen", starts[1], 1.15),
      speedFigure("web: the same with the CPU slowed 4×", starts[4], 1.25),
      ratio("Android: Hermes bundle", android.app.hermes, android.empty.hermes, 1.3, "B"),
      ratio("Android: assets", android.app.assets, android.empty.assets, 1.0, "B"),
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
