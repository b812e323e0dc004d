// The demo driver server: the driver HTTP interface, the OSRM route path, the service's fixed
// pages and, when started for development or tests, the control API under /__demo/. The routes
// of each area (drivers, offers and runs, reports, faults) are registered by its own module.

import type { Server } from "node:http";

import { serve } from "@hono/node-server";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

import { Faults, RequestLog } from "./control";
import { driverRoutes } from "./driver-routes";
import { appVersionTooOld, driver } from "./drivers";
import { faultRoutes, injectFaults, logRequests } from "./fault-routes";
import { DEFAULT_DRIVER_PASSWORD } from "./fixture";
import { lineKm, type Point, roadLine } from "./geo";
import { type Lang, requestLang, say } from "./messages";
import { tick } from "./offers";
import { orderRoutes } from "./order-routes";
import { Checker, type Json, Refusal, refuse } from "./refusal";
import { reportRoutes } from "./report-routes";
import { type Env, readJson, type Routes } from "./routing";
import { DEFAULT_SETTINGS, DemoState, type Settings } from "./state";
import { resetWorld } from "./world";

export type DemoServerOptions = {
  /** Enables the control API under /__demo/. */
  demo?: boolean;
  /** The clock of the whole world; tests pass their own and move it. */
  now?: () => number;
  /** Randomness of the simulation (where offers appear, who takes them). */
  random?: () => number;
  /** The demo drivers' password. */
  password?: string;
  settings?: Partial<Settings>;
  /** Where accepted delivery photos go; a fresh folder under the system's temp folder if absent. */
  photoDir?: string;
  /** Called with a line for the console (reset codes, unexpected errors). */
  log?: (line: string) => void;
  /**
   * The origins of the app's web build in development: the only pages whose scripts may read the
   * driver API's replies. By default the web dev server's own (`npm start`, port 8081).
   */
  webOrigins?: readonly string[];
};

/** Where `expo start --web` serves the app unless told otherwise. */
export const DEV_WEB_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];

/** The headers the app sends; `*` does not cover Authorization, so they are named. */
const APP_HEADERS = [
  "Authorization",
  "X-Requested-With",
  "X-Tarvelo-App-Version",
  "Accept-Language",
  "Content-Type",
  "Accept",
];
/**
 * The exact value the driver interface expects in X-Requested-With; any other gets a 400.
 */
const APP_CLIENT = "TarveloDriver";
/**
 * 262,144 bytes, for every driver request whose path does not end in `/delivered`.
 */
const JSON_BODY_LIMIT = 256 * 1024;
/** The photo itself may be 10 MB; past this the request is refused before it is read. */
const UPLOAD_BODY_LIMIT = 24 * 1024 * 1024;

/**
 * Ties each setting to its name on the wire and to the kind of check it gets. Both reading and
 * changing settings walk this table, so a setting without a row here is neither shown nor
 * changeable through the control API.
 */
const SETTING_FIELDS: [keyof Settings, string, "ms" | "count" | "chance" | "bool" | "version"][] = [
  ["offerIntervalMs", "offer_interval_ms", "ms"],
  ["maxWaitingOffers", "max_waiting_offers", "count"],
  ["handoverDelayMs", "handover_delay_ms", "ms"],
  ["preparingMs", "preparing_ms", "ms"],
  ["takenByOthersChance", "taken_by_others_chance", "chance"],
  ["takenByOthersMinMs", "taken_by_others_min_ms", "ms"],
  ["takenByOthersMaxMs", "taken_by_others_max_ms", "ms"],
  ["refusalCancelMs", "refusal_cancel_ms", "ms"],
  ["handoverPicksUp", "handover_picks_up", "bool"],
  ["minAppVersion", "min_app_version", "version"],
  ["reportsEnabled", "reports_enabled", "bool"],
];

function settingsJson(s: Settings): Json {
  const out: Json = {};
  for (const [key, name] of SETTING_FIELDS) out[name] = s[key];
  return out;
}

/** The request's language: the one it asks for that the server speaks, else English. */
const langOf = (c: Context<Env>): Lang =>
  c.get("lang") ?? requestLang(c.req.header("accept-language"));

/**
 * Why a request that failed while its body was read can't be answered, or null when it can: the
 * client hung up, or the server's own time limit for a request ran out. Neither is a fault here.
 */
function lostRequest(c: Context<Env>, err: unknown): "timed out" | "hung up" | null {
  const socket = c.env?.incoming?.socket as { errored?: { code?: string } | null } | undefined;
  if (socket?.errored?.code === "ERR_HTTP_REQUEST_TIMEOUT") return "timed out";
  const code = (err as { code?: unknown })?.code;
  if (c.req.raw.signal?.aborted || code === "ECONNRESET" || code === "ERR_STREAM_PREMATURE_CLOSE") {
    return "hung up";
  }
  return null;
}

/** A page is on the server's own origin when its host is the one it asked (or none was sent). */
function sameOrigin(c: Context<Env>): boolean {
  const origin = c.req.header("origin");
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === c.req.header("host");
  } catch {
    return false;
  }
}

/** Hosts the control API answers under: this machine's names (a rebound DNS name is refused). */
const LOCAL_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ` +
  `content="width=device-width,initial-scale=1"><title>${title} · Qiro drivers</title></head>` +
  `<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem">` +
  `<h1>${title}</h1>${body}<p><small>Demo server page.</small></p></body></html>`;

/**
 * The key is the path and the pair holds title and body; the body is markup and goes into the page
 * as it is.
 */
const PAGES: Record<string, [string, string]> = {
  "/terms/driver": ["Driver terms", "<p>These are the demo terms of work for Qiro drivers.</p>"],
  "/privacy/driver": [
    "Driver privacy",
    "<p>While on duty the app shares your position with the service, also in the background.</p>",
  ],
  "/support": ["Support", "<p>Write to support and we will get back to you.</p>"],
  "/app/download/driver": ["Get the driver app", "<p>The latest driver app is available here.</p>"],
};

type DemoServer = ReturnType<typeof createDemoServer>;

export function createDemoServer(options: DemoServerOptions = {}) {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const state = new DemoState({
    now,
    random: options.random ?? Math.random,
    password: options.password || DEFAULT_DRIVER_PASSWORD,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
  });
  resetWorld(state);
  const faults = new Faults();
  const requests = new RequestLog();
  /** Errors that reached the catch-all: none should, whatever a client sends. */
  const internalErrors: unknown[] = [];

  function reset(): void {
    resetWorld(state);
    faults.clear();
    faults.releaseHung();
    requests.clear();
  }

  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(err.body(langOf(c)), err.status, err.headers);
    const lost = lostRequest(c, err);
    if (lost) {
      log(
        lost === "timed out"
          ? `${c.req.method} ${c.req.path}: the request took longer than the server's time limit`
          : `${c.req.method} ${c.req.path}: the client hung up before the request was read`,
      );
      // Nobody reads this answer; the request log shows it for what it was.
      return new Response(null, { status: lost === "timed out" ? 408 : 499 });
    }
    internalErrors.push(err);
    log(`unexpected error on ${c.req.method} ${c.req.path}: ${(err as Error)?.stack ?? err}`);
    return c.json({ message: say(langOf(c), "Server error.") }, 500);
  });
  app.notFound((c) => c.json({ message: say(langOf(c), "Not found.") }, 404));

  app.use("*", async (c, next) => {
    c.set("lang", requestLang(c.req.header("accept-language")));
    await next();
  });

  const webOrigins = new Set(options.webOrigins ?? DEV_WEB_ORIGINS);
  app.use("*", async (c, next) => {
    if (c.req.path === "/__demo" || c.req.path.startsWith("/__demo/")) {
      // Without the demo flag the control API does not exist, not even for preflights.
      if (!options.demo) return c.json({ message: "Not found." }, 404);
      // It hands out reset codes and ends sessions: no web page may call it, and none may read
      // it (no CORS headers at all), not even one that rebinds a name of its own to this machine.
      const host = c.req.header("host");
      if (!sameOrigin(c) || (host !== undefined && !LOCAL_HOST.test(host))) {
        throw refuse(403, "The control API takes no requests from web pages.");
      }
      return next();
    }
    // The driver API and the route path are read by the app's web build, which runs on another
    // origin in development; no other page may read them.
    const origin = c.req.header("origin");
    const allowed = origin !== undefined && webOrigins.has(origin);
    const cors: Record<string, string> = allowed
      ? {
          "Access-Control-Allow-Origin": origin,
          "Access-Control-Allow-Headers": APP_HEADERS.join(", "),
          "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
        }
      : {};
    if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
      return new Response(null, {
        status: allowed ? 204 : 403,
        headers: {
          ...cors,
          ...(allowed ? { "Access-Control-Max-Age": "600" } : {}),
          Vary: "Origin",
        },
      });
    }
    await next();
    for (const [name, value] of Object.entries(cors)) c.res.headers.set(name, value);
    c.res.headers.append("Vary", "Origin");
  });
  app.use("*", logRequests(requests, now));
  app.use("*", injectFaults(faults));

  app.get("/", (c) =>
    c.json({
      service: "driver demo server",
      api: "/api/v1/driver/",
      control: options.demo === true,
    }),
  );
  for (const [path, [title, body]] of Object.entries(PAGES)) {
    app.get(path, (c) => c.html(page(title, body)));
  }

  // ---- the OSRM route path ----

  app.get("/route/v1/driving/:coords", (c) => {
    const osrmError = (code: string, message: string) => c.json({ code, message }, 400);
    const pairs = c.req.param("coords").split(";");
    if (pairs.length !== 2)
      return osrmError("InvalidUrl", "Give exactly two points: lng,lat;lng,lat.");
    const points: Point[] = [];
    for (const pair of pairs) {
      const parts = pair.split(",");
      const [lng, lat] = parts.map((x) => (x.trim() === "" ? NaN : Number(x)));
      if (parts.length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat)) {
        return osrmError("InvalidUrl", `Could not read the point "${pair}".`);
      }
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return osrmError("InvalidValue", `The point "${pair}" is out of range.`);
      }
      points.push({ lat, lng });
    }
    const geometries = c.req.query("geometries");
    if (geometries !== "geojson") {
      return osrmError("InvalidOptions", "This server answers geometries=geojson only.");
    }
    const line = roadLine(points[0], points[1]);
    const distance = Math.round(lineKm(line) * 10000) / 10;
    // Town traffic: about 36 km/h on average.
    const duration = Math.round((distance / 10) * 10) / 10;
    return c.json({
      code: "Ok",
      routes: [
        {
          geometry: { type: "LineString", coordinates: line.map((p) => [p.lng, p.lat]) },
          distance,
          duration,
          weight: duration,
          weight_name: "routability",
          legs: [{ distance, duration, weight: duration, summary: "", steps: [] }],
        },
      ],
      waypoints: points.map((p) => ({ name: "", location: [p.lng, p.lat], distance: 0, hint: "" })),
    });
  });

  // ---- the driver interface ----

  const api = new Hono<Env>();

  api.use("*", async (c, next) => {
    const missing: string[] = [];
    const client = c.req.header("x-requested-with");
    const version = c.req.header("x-tarvelo-app-version")?.trim();
    if (!client) missing.push("X-Requested-With");
    if (!version) missing.push("X-Tarvelo-App-Version");
    if (missing.length > 0) {
      throw refuse(400, "Missing app headers: {names}.", { names: missing.join(", ") });
    }
    if (client !== APP_CLIENT) throw refuse(400, "Unknown client.");
    if (appVersionTooOld(state, version!)) {
      throw refuse(426, "This app version is too old. Please update.");
    }
    tick(state);
    await next();
  });

  api.use(
    "*",
    bodyLimit({
      maxSize: UPLOAD_BODY_LIMIT,
      onError: () => {
        throw refuse(413, "The request body is too large.");
      },
    }),
  );
  api.use("*", async (c, next) => {
    if (c.req.path.endsWith("/delivered")) return next();
    return bodyLimit({
      maxSize: JSON_BODY_LIMIT,
      onError: () => {
        throw refuse(413, "The request body is too large.");
      },
    })(c, next);
  });

  const requireAuth: MiddlewareHandler<Env> = async (c, next) => {
    const header = c.req.header("authorization") ?? "";
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const session = m ? state.tokens.get(m[1]) : undefined;
    if (!m || !session) throw refuse(401, "Unauthenticated.");
    c.set("driver", driver(state, session.driverId));
    c.set("token", m[1]);
    await next();
  };

  const demo = options.demo ? new Hono<Env>() : null;
  const routes: Routes = { state, now, log, api, requireAuth, demo, faults, requests };
  driverRoutes(routes);
  orderRoutes(routes, options.photoDir);
  reportRoutes(routes);
  faultRoutes(routes);
  app.route("/api/v1/driver", api);

  // ---- the control API ----

  if (demo) {
    demo.post("/reset", (c) => {
      reset();
      return c.json({ ok: true });
    });

    demo.get("/settings", (c) => c.json(settingsJson(state.settings)));

    demo.put("/settings", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const next: Settings = { ...state.settings };
      for (const [key, name, kind] of SETTING_FIELDS) {
        if (!(name in body)) continue;
        const value = body[name];
        if (kind === "bool") (next as Record<string, unknown>)[key] = v.bool(name, name);
        else if (kind === "version") {
          v.check(
            value === null || typeof value === "string",
            name,
            "The {label} must be a text or null.",
            {
              label: name,
            },
          );
          (next as Record<string, unknown>)[key] =
            typeof value === "string" && value.trim() ? value.trim() : null;
        } else if (kind === "chance")
          (next as Record<string, unknown>)[key] = v.number(name, name, 0, 1);
        else {
          const n = v.number(name, name, 0, kind === "count" ? 1000 : 86_400_000);
          v.check(Number.isInteger(n), name, "The {label} must be a whole number.", {
            label: name,
          });
          (next as Record<string, unknown>)[key] = n;
        }
      }
      v.check(
        next.takenByOthersMinMs <= next.takenByOthersMaxMs,
        "taken_by_others_min_ms",
        "The taken_by_others_min_ms may not be above taken_by_others_max_ms.",
      );
      v.done();
      const intervalChanged = next.offerIntervalMs !== state.settings.offerIntervalMs;
      state.settings = next;
      if (intervalChanged) state.nextOfferAt = now() + next.offerIntervalMs;
      return c.json(settingsJson(state.settings));
    });

    app.route("/__demo", demo);
  }

  return {
    app,
    state,
    control: { faults, requests, internalErrors },
    /** Moves the simulation to `now` (the server calls it every second). */
    tick: (at?: number) => tick(state, at),
    reset,
  };
}

export type StartedDemoServer = {
  /**
   * The port actually bound, which matters when 0 was asked for.
   */
  port: number;
  /** The address actually bound. */
  address: string;
  url: string;
  demo: DemoServer;
  close: () => Promise<void>;
};

/**
 * How long a request may take to arrive: the head, and the whole request with its body (a little
 * over the app's own limit for the delivery photo's upload, 120 s).
 */
const TIME_LIMITS = { headersMs: 20_000, requestMs: 130_000 };

/** Listens on 127.0.0.1 only; port 0 picks a free port. */
export function startDemoServer(
  options: DemoServerOptions & {
    port?: number;
    tickMs?: number;
    timeLimits?: { headersMs: number; requestMs: number };
  } = {},
): Promise<StartedDemoServer> {
  const demo = createDemoServer(options);
  const limits = options.timeLimits ?? TIME_LIMITS;
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: demo.app.fetch,
        port: options.port ?? 8787,
        hostname: "127.0.0.1",
        serverOptions: {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          // Node looks for requests past their time only this often (30 s by default).
          connectionsCheckingInterval: Math.min(1000, limits.headersMs / 4),
        },
      },
      (info) => {
        const timer = setInterval(() => demo.tick(), options.tickMs ?? 1000);
        timer.unref();
        const close = () =>
          new Promise<void>((done) => {
            clearInterval(timer);
            demo.control.faults.releaseHung();
            (server as Server).close(() => done());
            (server as Server).closeAllConnections?.();
          });
        resolve({
          port: info.port,
          address: info.address,
          url: `http://127.0.0.1:${info.port}`,
          demo,
          close,
        });
      },
    ) as Server;
    server.once("error", reject);
  });
}
