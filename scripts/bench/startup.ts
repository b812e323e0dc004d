// Start-up and size, against the yardstick: the app a user would start from, the standard
// expo-router template's settings built in the same run from the same packages
// (scripts/bench/startup/apps.ts). The same empty app on this project's own build settings is a
// labelled reference. Both web builds and the app are served by scripts/serve-web.mjs, compressed
// as a real host would, and measured in the browser tests' Chromium:
// - what the browser fetches before the first screen is interactive, as it fetches it (over the
//   wire) and decoded: the JavaScript, and everything (page, scripts, faces, language table);
// - the cold start to an interactive first screen (interleaved runs in fresh contexts), at full
//   speed and with the CPU slowed four times;
// - the first tap on each tab of a signed-in driver, to the frame its screen is drawn in;
// - Lighthouse's mobile audit (three runs, medians) of the sign-in in English and Arabic and of
//   the home map after sign-in;
// - the Android Hermes bundle and assets.
// BENCH_STARTUP_RUNS sets the cold starts per app and speed (default 25, at least 15).
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import browserTests from "../../e2e/playwright.config";
import en from "../../lib/i18n/dictionaries/en";
import { EMPTY_APP_TEXT, writeOwnSettingsApp, writeYardstick } from "./startup/apps";
import type { BenchFigure } from "./types";

const ROOT = join(__dirname, "..", "..");
const EXPO = join(ROOT, "node_modules", ".bin", "expo");
const TSX = join(ROOT, "node_modules", ".bin", "tsx");
const STARTUP = join(__dirname, "startup");
const LIGHTHOUSE_RUNS = 3;
const DEMO_DRIVER = { phone: "50000001", password: "driver123" };

type Build = { web: string; android: string };
type Fetched = { url: string; type: string; bytes: number; transferred: number };
type Run = { ms: number; shownMs: number; requests: Fetched[] };
type Apps = "yardstick" | "own" | "app";
type ColdStarts = Record<string, Record<Apps, Run[]>>;
type Tap = { tab: string; ms: number };
type Audit = { score: number; lcp: number; tbt: number; cls: number; fcp: number };

/** The demo driver server on a free port, as the browser tests start it. */
function startDemoServer(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, ["demo-server/main.ts", "--demo"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on("exit", (code) => reject(new Error(`demo server exited (${code}): ${out}`)));
  });
}

/** `expo export` of the app in `cwd` for one platform, with a bundler cache of its own. */
function exportApp(
  cwd: string,
  platform: "web" | "android",
  out: string,
  scratch: string,
  api: string,
): void {
  const cache = mkdtempSync(join(scratch, "metro-"));
  const result = spawnSync(EXPO, ["export", "-p", platform, "--output-dir", out], {
    cwd,
    env: {
      ...process.env,
      TMPDIR: cache,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      DRIVER_API_URL: api,
      DRIVER_WEB_URL: api,
      DRIVER_OSRM_URL: api,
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

/** Runs one of the browser scripts in startup/ with its options; gives what it printed. */
function browserRun<T>(script: string, options: unknown): T {
  const result = spawnSync(process.execPath, [join(STARTUP, script), JSON.stringify(options)], {
    cwd: ROOT,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`${script} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

// The browser and page of the browser tests.
const { launchOptions, viewport, locale, geolocation, permissions } = browserTests.use ?? {};
const launch = { args: launchOptions?.args ?? [] };
const context = { viewport, locale, geolocation, permissions };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const thousands = (n: number) => Math.round(n).toLocaleString("en-US");

function reference(name: string, value: number): BenchFigure {
  return { name, value, limit: "(reference)", ok: true };
}

/** Median of the rounds' ratios: the apps of a round ran back to back, on the same machine. */
function speedFigure(name: string, runs: Record<Apps, Run[]>, max: number): BenchFigure {
  const pairs = runs.app.map((run, i) => run.ms / runs.yardstick[i].ms);
  const value = median(pairs);
  const [yard, own, app] = (["yardstick", "own", "app"] as const).map((k) =>
    median(runs[k].map((r) => r.ms)),
  );
  return {
    name: `${name}, median of ${pairs.length} (yardstick ${thousands(yard)} ms, own settings ${thousands(own)} ms, app ${thousands(app)} ms): ratio`,
    value: round2(value),
    limit: `≤ ${max}`,
    ok: value <= max,
  };
}

/** What was fetched before the first screen, by a filter, over the runs (median of the sums). */
function fetched(runs: Run[], which: (f: Fetched) => boolean, size: "bytes" | "transferred") {
  return median(runs.map((r) => r.requests.filter(which).reduce((n, f) => n + f[size], 0)));
}

const scripts = (f: Fetched) => f.type === "script";
const everything = () => true;

function byteFigures(starts: Record<Apps, Run[]>): BenchFigure[] {
  const figure = (
    what: string,
    which: (f: Fetched) => boolean,
    size: "bytes" | "transferred",
    max?: number,
  ): BenchFigure => {
    const [yard, own, app] = (["yardstick", "own", "app"] as const).map((k) =>
      fetched(starts[k], which, size),
    );
    const value = app / yard;
    const how = size === "transferred" ? "over the wire" : "decoded";
    return {
      name: `web: ${what} fetched before the first screen, ${how} (yardstick ${thousands(yard)} B, own settings ${thousands(own)} B, app ${thousands(app)} B): ratio`,
      value: round2(value),
      limit: max ? `≤ ${max}` : "(reference)",
      ok: !max || value <= max,
    };
  };
  return [
    figure("JS", scripts, "transferred"),
    figure("JS", scripts, "bytes"),
    figure("everything", everything, "transferred", 1.25),
    figure("everything", everything, "bytes"),
  ];
}

function tapFigures(taps: Record<string, Tap[]>): BenchFigure[] {
  return [
    [1, 50],
    [4, 150],
  ].map(([rate, max]) => {
    const ms = taps[rate].map((t) => t.ms);
    const value = Math.round(median(ms));
    const slowest = Math.round(Math.max(...ms));
    return {
      name: `web: first tap on a tab to its screen drawn${rate === 1 ? "" : `, CPU ${rate}× slower`}, median of ${ms.length} (slowest ${slowest} ms), ms`,
      value,
      limit: `≤ ${max}`,
      ok: value <= max,
    };
  });
}

function lighthouseFigures(audits: Record<string, Audit[]>, minScore: Record<string, number>) {
  const out: BenchFigure[] = [];
  for (const [name, runs] of Object.entries(audits)) {
    const m = (k: keyof Audit) => median(runs.map((r) => r[k]));
    const detail = `LCP ${thousands(m("lcp"))} ms, TBT ${thousands(m("tbt"))} ms, FCP ${thousands(m("fcp"))} ms`;
    const min = minScore[name];
    const score = round2(m("score"));
    out.push(
      min === undefined
        ? reference(`Lighthouse mobile, ${name}: score (${detail})`, score)
        : {
            name: `Lighthouse mobile, ${name}: score, median of ${runs.length} (${detail})`,
            value: score,
            limit: `≥ ${min}`,
            ok: score >= min,
          },
    );
    const cls = Math.round(m("cls") * 1000) / 1000;
    if (min !== undefined) {
      out.push({
        name: `Lighthouse mobile, ${name}: cumulative layout shift`,
        value: cls,
        limit: "< 0.05",
        ok: cls < 0.05,
      });
    }
  }
  return out;
}

export async function run(): Promise<BenchFigure[]> {
  const runs = Math.max(15, Number(process.env.BENCH_STARTUP_RUNS) || 25);
  const scratch = mkdtempSync(join(tmpdir(), "bench-startup-"));
  const demo = await startDemoServer();
  try {
    const dirs = { yardstick: join(scratch, "yardstick"), own: join(scratch, "own-settings") };
    writeYardstick(ROOT, dirs.yardstick);
    writeOwnSettingsApp(ROOT, dirs.own);
    const out = (name: string): Build => ({
      web: join(scratch, `${name}-web`),
      android: join(scratch, `${name}-android`),
    });
    const builds = { yardstick: out("yardstick"), own: out("own"), app: out("app") };
    // One export at a time: each bundler takes a good share of the machine's memory.
    for (const [name, cwd] of [
      ["yardstick", dirs.yardstick],
      ["own", dirs.own],
      ["app", ROOT],
    ] as const) {
      exportApp(cwd, "web", builds[name].web, scratch, demo.url);
      if (name !== "own") exportApp(cwd, "android", builds[name].android, scratch, demo.url);
    }

    const emptyTarget = (name: Apps) => ({
      name,
      dir: builds[name].web,
      kind: "text",
      text: EMPTY_APP_TEXT,
    });
    const starts = browserRun<ColdStarts>("cold-start.mjs", {
      runs,
      rates: [1, 4],
      launch,
      context,
      targets: [
        emptyTarget("yardstick"),
        emptyTarget("own"),
        { name: "app", dir: builds.app.web, kind: "button", label: en.login_btn },
      ],
    });
    const signIn = { api: demo.url, ...DEMO_DRIVER };
    const taps = browserRun<Record<string, Tap[]>>("tab-taps.mjs", {
      runs: Math.ceil(runs / 3),
      rates: [1, 4],
      launch,
      context,
      dir: builds.app.web,
      path: "/map",
      signIn,
      home: ".leaflet-container",
      tabs: [
        { label: en.tab_orders, title: en.tab_orders },
        { label: en.tab_reports, title: en.reports_title },
        { label: en.tab_account, title: en.account },
      ],
    });
    const audits = browserRun<Record<string, Audit[]>>("lighthouse.mjs", {
      runs: LIGHTHOUSE_RUNS,
      args: launch.args,
      geolocation,
      signIn,
      targets: [
        { name: "yardstick", dir: builds.yardstick.web, path: "/" },
        { name: "sign-in, English", dir: builds.app.web, path: "/login" },
        {
          name: "sign-in, Arabic",
          dir: builds.app.web,
          path: "/login",
          storage: { "tarvelo.driver.lang": "ar" },
        },
        { name: "home map after sign-in", dir: builds.app.web, path: "/map", session: true },
      ],
    });
    const android = {
      yardstick: androidSizes(builds.yardstick.android),
      app: androidSizes(builds.app.android),
    };
    return [
      ...byteFigures(starts[1]),
      speedFigure("web: cold start to an interactive first screen", starts[1], 1.15),
      speedFigure("web: the same with the CPU slowed 4×", starts[4], 1.25),
      ...tapFigures(taps),
      ...lighthouseFigures(audits, {
        "sign-in, English": 0.95,
        "sign-in, Arabic": 0.95,
        "home map after sign-in": 0.9,
      }),
      {
        name: `Android: Hermes bundle (yardstick ${thousands(android.yardstick.hermes)} B, app ${thousands(android.app.hermes)} B): ratio`,
        value: round2(android.app.hermes / android.yardstick.hermes),
        limit: "≤ 1.3",
        ok: android.app.hermes / android.yardstick.hermes <= 1.3,
      },
      {
        name: `Android: assets (yardstick ${thousands(android.yardstick.assets)} B), KB`,
        value: Math.round(android.app.assets / 1024),
        limit: "≤ 450",
        ok: android.app.assets <= 450 * 1024,
      },
    ];
  } finally {
    demo.child.kill("SIGTERM");
    rmSync(scratch, { recursive: true, force: true });
  }
}
