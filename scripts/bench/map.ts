// The driver map: vertices drawn per zone, the cost of new zones as their number grows, route
// requests while the driver moves, an identical heat-map reply, and the web export's files loaded
// before sign-in with and without the lazily loaded map.

// The pure entry: the runner is one test, so no per-test hooks may be added.
import { act, render } from "@testing-library/react-native/pure";
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createElement as h } from "react";

import { DriverMap } from "@/components/map/DriverMap";
import * as geometry from "@/lib/geo/map-geometry";
import { readHeatmap } from "@/lib/core/readers";
import type { LatLng, Zone } from "@/lib/core/records";
import { fakeAppInfo } from "../../tests/fakes/app-info";
import { fakeHttp, reply } from "../../tests/fakes/http";
import { fakeMaps } from "../../tests/fakes/maps";
import { resetFakes } from "../../tests/fakes/registry";
import { atMost, between, type BenchFigure } from "./types";

jest.mock("../../lib/platform/http", () => jest.requireActual("../../tests/fakes/http"));
jest.mock("../../lib/platform/app-info", () => jest.requireActual("../../tests/fakes/app-info"));

const ROOT = join(__dirname, "..", "..");
const KM_PER_DEGREE = 12742 * (Math.PI / 360);
const DRIVER: LatLng = { lat: 29.3759, lng: 47.9774 };
const SHOP: LatLng = { lat: 29.33391, lng: 48.07584 };
const north = (p: LatLng, km: number): LatLng => ({ lat: p.lat + km / KM_PER_DEGREE, lng: p.lng });

/** A zone outline of n points on a circle, as the heat-map reply sends it. */
function zone(id: number, n: number) {
  return {
    id,
    name: `Zone ${id}`,
    current: id === 1,
    points: Array.from({ length: n }, (_, i) => ({
      lat: 29.3 + 0.02 * id + 0.01 * Math.sin((2 * Math.PI * i) / n),
      lng: 47.9 + 0.01 * Math.cos((2 * Math.PI * i) / n),
    })),
  };
}

async function settle(ms = 0) {
  for (let left = ms; ; left -= 10) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.max(0, Math.min(10, left)));
    });
    if (left <= 10) return;
  }
}

function routeRequests(): number {
  return fakeHttp.requests.filter((r) => r.url.includes("/route/v1/driving/")).length;
}

async function verticesDrawn(): Promise<number> {
  resetFakes();
  const r = render(h(DriverMap, { driver: DRIVER, zones: [zone(1, 5000)] }));
  await settle();
  const counts = fakeMaps.drawn("Polygon").map((p) => (p.coordinates as unknown[]).length);
  r.unmount();
  return Math.max(0, ...counts);
}

/**
 * What a new zones list costs the map, for 50 and for 5 zones of 300 points, in ms: the map is
 * drawn again with a changed list (its zones recomputed and its polygons redrawn). The two sizes
 * are timed in turns, so that a pause of the engine falls on both, and each takes its fastest
 * round: what the work costs without the noise of the machine.
 */
function zonesCost(): { many: number; few: number } {
  resetFakes();
  const lists = (count: number) =>
    [0, 0.001].map((shift) =>
      Array.from({ length: count }, (_, i) => {
        const z = zone(i + 1, 300);
        return { ...z, points: z.points.map((p) => ({ lat: p.lat + shift, lng: p.lng })) };
      }),
    );
  const sizes = { many: lists(50), few: lists(5) };
  const maps = {
    many: render(h(DriverMap, { driver: DRIVER, zones: sizes.many[1] })),
    few: render(h(DriverMap, { driver: DRIVER, zones: sizes.few[1] })),
  };
  // Not performance.now: React Native's Jest setup makes it Date.now, whole milliseconds.
  const round = (size: "many" | "few", i: number) => {
    const start = process.hrtime.bigint();
    maps[size].rerender(h(DriverMap, { driver: DRIVER, zones: sizes[size][i % 2] }));
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const best = { many: Infinity, few: Infinity };
  for (let i = 0; i < 200; i++) {
    const many = round("many", i);
    const few = round("few", i);
    // The first rounds warm the engine up.
    if (i >= 20) {
      best.many = Math.min(best.many, many);
      best.few = Math.min(best.few, few);
    }
  }
  maps.many.unmount();
  maps.few.unmount();
  return best;
}

async function routeRequestsWhileMoving(): Promise<[number, number]> {
  resetFakes();
  fakeAppInfo.set({ extra: { osrmUrl: "http://osrm.test" } });
  fakeHttp.respond(() => reply(200, { routes: [] }));
  const run = (at: LatLng) =>
    h(DriverMap, { driver: at, from: at, to: { ...SHOP }, toKind: "shop", route: true, zones: [] });
  const r = render(run(DRIVER));
  await settle(1000);
  const first = routeRequests();
  r.rerender(run(north(DRIVER, 0.1)));
  await settle(1000);
  const after100 = routeRequests() - first;
  r.rerender(run(north(DRIVER, 0.13)));
  await settle(1000);
  const after130 = routeRequests() - first - after100;
  r.unmount();
  return [after100, after130];
}

/** The home screen's use of the map: zones from each reply, kept stable by their signature. */
function Home({ zones }: { zones: Zone[] }) {
  const stable = geometry.useStableZones(zones);
  return h(DriverMap, { driver: DRIVER, zones: stable, fullScreen: true });
}

async function identicalReply(): Promise<{ recomputed: number; moves: number }> {
  resetFakes();
  const body = JSON.stringify({ zones: [zone(1, 300), zone(2, 300)], current_zone: null });
  const read = () => readHeatmap(JSON.parse(body))!.zones;
  const spy = jest.spyOn(geometry, "drawnZones");
  const r = render(h(Home, { zones: read() }));
  await settle(1000);
  const recomputedBefore = spy.mock.calls.length;
  const movesBefore = fakeMaps.calls.length;
  r.rerender(h(Home, { zones: read() }));
  await settle(1000);
  const result = {
    recomputed: spy.mock.calls.length - recomputedBefore,
    moves: fakeMaps.calls.length - movesBefore,
  };
  spy.mockRestore();
  r.unmount();
  return result;
}

// ---- the web export ----

const NO_LEAFLET = `export function LeafletMap() {
  return null;
}
export function moveCamera() {}
`;

/**
 * Exports the web app from a scratch copy of the project. `withoutLeaflet` swaps the Leaflet
 * view, which comes with the signed-in screens' script, for an empty one. Returns the files the
 * first page loads (its scripts and style sheets) and all JavaScript files of the export.
 */
function exportWeb(withoutLeaflet: boolean): { firstPage: string[]; allJs: string[] } {
  const scratch = mkdtempSync(join(tmpdir(), "bench-web-"));
  const copy = join(scratch, "app");
  const skip = new Set(["node_modules", ".git", ".expo", "android", "ios", "coverage"]);
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (src) => {
      const name = src.slice(ROOT.length + 1).split("/")[0];
      return !skip.has(name) && !name.startsWith("dist") && !name.endsWith(".log");
    },
  });
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
  if (withoutLeaflet)
    writeFileSync(join(copy, "components", "map", "LeafletMap.web.tsx"), NO_LEAFLET);
  const out = join(scratch, "dist");
  // A private bundler cache, so no earlier build's output is reused.
  const cache = join(scratch, "metro");
  mkdirSync(cache);
  const result = spawnSync(
    join(ROOT, "node_modules", ".bin", "expo"),
    ["export", "-p", "web", "--output-dir", out],
    {
      cwd: copy,
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
      encoding: "utf8",
    },
  );
  try {
    if (result.status !== 0) throw new Error(`web export failed: ${result.stderr}`);
    const html = readFileSync(join(out, "index.html"), "utf8");
    const linked = [...html.matchAll(/(?:src|href)="(\/_expo\/[^"]+\.(?:js|css))"/g)].map(
      (m) => m[1],
    );
    const read = (path: string) => readFileSync(join(out, path), "utf8");
    const jsDir = join(out, "_expo", "static", "js", "web");
    const allJs = existsSync(jsDir)
      ? readdirSync(jsDir)
          .filter((f) => f.endsWith(".js"))
          .map((f) => readFileSync(join(jsDir, f), "utf8"))
      : [];
    return { firstPage: linked.map(read), allJs };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Text that only Leaflet's own code or style rules contain. */
const LEAFLET_MARK = /leaflet-(?:pane|container|marker-icon)/;

const bytes = (files: string[]) => files.reduce((n, f) => n + Buffer.byteLength(f), 0);
// Metro numbers modules in one sequence: the map's own modules move the numbers of those after
// them (the routes' shared chunk among them) by a digit here and there. Those digits are no code.
const withoutModuleIds = (files: string[]) => files.map((f) => f.replace(/\b\d+\b/g, "0"));

export async function run(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  // Timed before the fake timers, which replace the clocks.
  const { many, few } = zonesCost();
  jest.useFakeTimers();

  figures.push(atMost("a zone of 5,000 points: vertices drawn", await verticesDrawn(), 81));

  figures.push(
    atMost(
      "new zones on the map: time for 50 zones ÷ for 5 (300 points each)",
      Math.round((many / few) * 100) / 100,
      10,
    ),
  );

  const [after100, after130] = await routeRequestsWhileMoving();
  figures.push(between("driver moved 100 m: route requests", after100, 0, 0));
  figures.push(between("then 130 m from the origin: route requests", after130, 1, 1));

  const same = await identicalReply();
  figures.push(between("identical heat-map reply: polygon recomputations", same.recomputed, 0, 0));
  figures.push(between("identical heat-map reply: camera moves", same.moves, 0, 0));
  jest.useRealTimers();

  const withMap = exportWeb(false);
  const withoutMap = exportWeb(true);
  // The map's own chunk must exist, or the figures below would say nothing.
  const lazyChunks = withMap.allJs.filter((f) => LEAFLET_MARK.test(f)).length;
  figures.push({
    name: "web export: lazily loaded files holding Leaflet",
    value: lazyChunks,
    limit: "≥ 1",
    ok: lazyChunks >= 1,
  });
  figures.push(
    between(
      "web: Leaflet in the files loaded before sign-in",
      withMap.firstPage.filter((f) => LEAFLET_MARK.test(f)).length,
      0,
      0,
    ),
  );
  const withKb = Math.round(bytes(withMap.firstPage) / 1024);
  const withoutKb = Math.round(bytes(withoutMap.firstPage) / 1024);
  figures.push({
    name: "web: files loaded before sign-in without the map, KB",
    value: withoutKb,
    limit: "(reference)",
    ok: withoutKb > 0,
  });
  figures.push(atMost("web: files loaded before sign-in with the map, KB", withKb, withoutKb));
  figures.push(
    atMost(
      "web: bytes the map adds before sign-in",
      bytes(withoutModuleIds(withMap.firstPage)) - bytes(withoutModuleIds(withoutMap.firstPage)),
      0,
    ),
  );
  return figures;
}
