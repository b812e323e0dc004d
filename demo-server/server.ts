// The demo driver server: the driver HTTP interface, the OSRM route path, the service's fixed
// pages and, when started for development or tests, the control API under /__demo/.

import { mkdtemp, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { serve } from "@hono/node-server";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

import { FAULT_MODES, type FaultMode, Faults, RequestLog } from "./control";
import { DEFAULT_DRIVER_PASSWORD } from "./fixture";
import { lineKm, type Point, roadLine } from "./geo";
import { Checker, type Json, Refusal, invalidField, refuse } from "./refusal";
import {
  DEFAULT_SETTINGS,
  DemoState,
  type DriverRow,
  ISSUE_REASONS,
  PHOTO_MAX_BYTES,
  REFUSAL_REASONS,
  REPORT_PERIODS,
  type Settings,
} from "./state";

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
};

type Env = { Variables: { driver: DriverRow; token: string } };

/** The headers the app sends; `*` does not cover Authorization, so they are named. */
export const APP_HEADERS = [
  "Authorization",
  "X-Requested-With",
  "X-Tarvelo-App-Version",
  "Accept-Language",
  "Content-Type",
  "Accept",
];
const APP_CLIENT = "TarveloDriver";
const JSON_BODY_LIMIT = 256 * 1024;
/** The photo itself may be 10 MB; past this the request is refused before it is read. */
const UPLOAD_BODY_LIMIT = 24 * 1024 * 1024;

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

/** The kind of image in the bytes, from their signature; null when they are no image. */
export function imageKind(b: Uint8Array): string | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpg";
  if (b.length >= 8 && ascii(0, 8) === "\x89PNG\r\n\x1a\n") return "png";
  if (b.length >= 6 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) return "gif";
  if (b.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  if (b.length >= 12 && ascii(4, 8) === "ftyp") {
    const brand = ascii(8, 12);
    if (["heic", "heix", "hevc", "hevx", "heim", "heis"].includes(brand)) return "heic";
    if (["mif1", "msf1"].includes(brand)) return "heif";
    if (brand === "avif") return "avif";
  }
  return null;
}

/** Reads a JSON object body; no body counts as an empty object, so the fields are just missing. */
async function readJson(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json" && !/^application\/[\w.-]+\+json$/.test(type)) {
    throw refuse(415, "Send the body as JSON (Content-Type: application/json).");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refuse(400, "The request body is not valid JSON.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw refuse(400, "The request body must be a JSON object.");
  }
  return value as Json;
}

/** `?latitude=…&longitude=…`, both or neither. */
function queryPoint(c: Context): Point | null {
  const lat = c.req.query("latitude");
  const lng = c.req.query("longitude");
  if (lat === undefined && lng === undefined) return null;
  const errors: Record<string, string[]> = {};
  const parse = (raw: string | undefined, field: string, limit: number) => {
    const n = raw === undefined || raw.trim() === "" ? NaN : Number(raw);
    if (raw === undefined)
      errors[field] = [`The ${field} field is required with the other coordinate.`];
    else if (!Number.isFinite(n)) errors[field] = [`The ${field} must be a number.`];
    else if (Math.abs(n) > limit)
      errors[field] = [`The ${field} must be between -${limit} and ${limit}.`];
    return n;
  };
  const p = { lat: parse(lat, "latitude", 90), lng: parse(lng, "longitude", 180) };
  if (Object.keys(errors).length > 0) {
    const [field, [message]] = Object.entries(errors)[0];
    throw invalidField(field, message);
  }
  return p;
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ` +
  `content="width=device-width,initial-scale=1"><title>${title} · Qiro drivers</title></head>` +
  `<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem">` +
  `<h1>${title}</h1>${body}<p><small>Demo server page.</small></p></body></html>`;

const PAGES: Record<string, [string, string]> = {
  "/terms/driver": ["Driver terms", "<p>These are the demo terms of work for Qiro drivers.</p>"],
  "/privacy/driver": [
    "Driver privacy",
    "<p>While on duty the app shares your position with the service, also in the background.</p>",
  ],
  "/support": ["Support", "<p>Write to support and we will get back to you.</p>"],
  "/app/download/driver": ["Get the driver app", "<p>The latest driver app is available here.</p>"],
};

export type DemoServer = ReturnType<typeof createDemoServer>;

/** The server's rules for a new password: 6 characters at least, and confirmed. */
function checkNewPassword(v: Checker, password: string, confirmation: string): void {
  if (v.fieldFailed("password")) return;
  v.check(password.length >= 6, "password", "The password must be at least 6 characters.");
  v.check(password === confirmation, "password", "The password confirmation does not match.");
}

export function createDemoServer(options: DemoServerOptions = {}) {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const state = new DemoState({
    now,
    random: options.random ?? Math.random,
    password: options.password || DEFAULT_DRIVER_PASSWORD,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
  });
  state.reset();
  const faults = new Faults();
  const requests = new RequestLog();
  /** Errors that reached the catch-all: none should, whatever a client sends. */
  const internalErrors: unknown[] = [];
  let photoDir: Promise<string> | null = options.photoDir
    ? Promise.resolve(options.photoDir)
    : null;

  function reset(): void {
    state.reset();
    faults.clear();
    faults.releaseHung();
    requests.clear();
  }

  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(err.body, err.status);
    internalErrors.push(err);
    log(`unexpected error on ${c.req.method} ${c.req.path}: ${(err as Error)?.stack ?? err}`);
    return c.json({ message: "Server error." }, 500);
  });
  app.notFound((c) => c.json({ message: "Not found." }, 404));

  // Without the demo flag the control API does not exist, not even for preflights.
  app.use("*", async (c, next) => {
    if (!options.demo && (c.req.path === "/__demo" || c.req.path.startsWith("/__demo/"))) {
      return c.json({ message: "Not found." }, 404);
    }
    await next();
  });

  // The web build runs on another origin.
  app.use("*", async (c, next) => {
    const cors = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Headers": APP_HEADERS.join(", "),
      "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
    };
    if (c.req.method === "OPTIONS") {
      return new Response(null, {
        status: 204,
        headers: { ...cors, "Access-Control-Max-Age": "600" },
      });
    }
    await next();
    for (const [name, value] of Object.entries(cors)) c.res.headers.set(name, value);
  });

  app.use("*", async (c, next) => {
    const path = c.req.path;
    if (path.startsWith("/__demo")) return next();
    const entry = requests.add(c.req.method, new URL(c.req.url), c.req.raw.headers, now());
    await next();
    entry.status = c.res.status;
  });

  app.use("*", async (c, next) => {
    const path = c.req.path;
    if (path.startsWith("/__demo")) return next();
    const f = faults.take(c.req.method, path);
    if (!f) return next();
    const mode: FaultMode = f.mode;
    if (mode === "hang") return faults.hang();
    if (mode === "malformed") {
      return c.body('{"incoming": [{"id": "10', 200, { "Content-Type": "application/json" });
    }
    if (mode === "upgrade") {
      return c.json({ message: f.message ?? "This app version is too old. Please update." }, 426);
    }
    return new Response(
      JSON.stringify({ message: f.message ?? `Injected failure (${f.status}).` }),
      { status: f.status, headers: { "Content-Type": "application/json" } },
    );
  });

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
    if (missing.length > 0) throw refuse(400, `Missing app headers: ${missing.join(", ")}.`);
    if (client !== APP_CLIENT) throw refuse(400, "Unknown client.");
    if (state.appVersionTooOld(version!)) {
      throw refuse(426, "This app version is too old. Please update.");
    }
    state.tick();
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
    c.set("driver", state.driver(session.driverId));
    c.set("token", m[1]);
    await next();
  };

  const orderReply = (c: Context<Env>, o: Parameters<DemoState["orderRecord"]>[0]) =>
    c.json({ order: state.orderRecord(o, c.get("driver")) });

  api.post("/login", async (c) => {
    const body = await readJson(c);
    const v = new Checker(body);
    const login = v.text("login", "phone number", 32);
    const password = v.text("password", "password", 128);
    v.done();
    const d = state.driverByLogin(login);
    if (!(await state.passwordMatches(d, password)) || !d) {
      throw invalidField("login", "These credentials do not match our records.");
    }
    const token = state.issueToken(d.seed.id);
    return c.json({ token, driver: state.driverRecord(d) });
  });

  api.post("/forgot-password", async (c) => {
    const v = new Checker(await readJson(c));
    const login = v.text("login", "phone number", 32);
    v.done();
    const d = state.driverByLogin(login);
    if (!d) throw invalidField("login", "We can't find a driver with that phone number.");
    const code = state.createResetCode(d);
    log(`password reset code for ${d.seed.login}: ${code}`);
    return c.json({ message: `We sent a code to ${d.seed.phone}.`, phone: d.seed.phone });
  });

  api.post("/reset-password", async (c) => {
    const v = new Checker(await readJson(c));
    const login = v.text("login", "phone number", 32);
    const code = v.text("code", "code", 16);
    const password = v.text("password", "password", 128);
    const confirmation = v.text("password_confirmation", "password confirmation", 128);
    checkNewPassword(v, password, confirmation);
    v.done();
    const d = state.driverByLogin(login);
    if (!d) throw invalidField("login", "We can't find a driver with that phone number.");
    if (!state.useResetCode(d, code.trim())) {
      throw invalidField("code", "The code is invalid or has expired.");
    }
    await state.setPassword(d, password);
    state.expireTokens(d.seed.id);
    return c.json({ message: "Your password has been reset." });
  });

  api.post("/client-errors", async (c) => {
    const body = await readJson(c);
    const v = new Checker(body);
    v.text("app", "app", 32);
    v.text("message", "message", 2000);
    v.optionalText("version", "version", 64);
    v.optionalText("stack", "stack", 12000);
    v.optionalText("context", "context", 240);
    v.optionalText("platform", "platform", 120);
    v.done();
    // Reports come also from signed-out drivers; a known token just names the driver.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("authorization") ?? "");
    const session = m ? state.tokens.get(m[1]) : undefined;
    state.clientErrors.push({
      received_at: new Date(now()).toISOString(),
      driver_id: session?.driverId ?? null,
      report: body,
    });
    if (state.clientErrors.length > 200) state.clientErrors.shift();
    return c.json({ ok: true }, 201);
  });

  api.post("/logout", requireAuth, (c) => {
    state.tokens.delete(c.get("token"));
    return c.json({ ok: true });
  });

  api.get("/me", requireAuth, (c) => c.json({ driver: state.driverRecord(c.get("driver")) }));

  api.put("/availability", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const available = v.bool("available", "available");
    v.done();
    const d = c.get("driver");
    state.setAvailable(d, available);
    return c.json({ driver: state.driverRecord(d) });
  });

  api.post("/push-token", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const token = v.text("token", "token", 512);
    v.done();
    c.get("driver").pushToken = token;
    return c.json({ ok: true });
  });

  api.put("/password", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const current = v.text("current_password", "current password", 128);
    const password = v.text("password", "password", 128);
    const confirmation = v.text("password_confirmation", "password confirmation", 128);
    checkNewPassword(v, password, confirmation);
    v.done();
    const d = c.get("driver");
    if (!(await state.passwordMatches(d, current))) {
      throw invalidField("current_password", "The current password is incorrect.");
    }
    await state.setPassword(d, password);
    // Other devices sign in again; this one keeps its session.
    state.expireTokens(d.seed.id, c.get("token"));
    return c.json({ message: "Password changed." });
  });

  api.post("/location", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const lat = v.number("latitude", "latitude", -90, 90);
    const lng = v.number("longitude", "longitude", -180, 180);
    v.done();
    state.notePosition(c.get("driver"), { lat, lng });
    return c.json({ ok: true });
  });

  api.get("/board", requireAuth, (c) => c.json(state.board(c.get("driver"), queryPoint(c))));

  api.get("/heatmap", requireAuth, (c) => c.json(state.heatmap(c.get("driver"), queryPoint(c))));

  api.get("/reports", requireAuth, (c) => {
    if (!state.settings.reportsEnabled) throw refuse(404, "Not found.");
    const v = new Checker({ period: c.req.query("period") });
    const period = v.oneOf("period", "period", REPORT_PERIODS);
    v.done();
    return c.json(state.report(c.get("driver"), period));
  });

  api.get("/orders/:id", requireAuth, (c) => {
    const d = c.get("driver");
    const o = state.visibleOrder(d, c.req.param("id"));
    return c.json({ order: state.orderRecord(o, d), claimable: state.claimable(d, o) });
  });

  api.post("/orders/:id/claim", requireAuth, (c) =>
    orderReply(c, state.claim(c.get("driver"), c.req.param("id"))),
  );

  api.post("/orders/:id/skip", requireAuth, (c) => {
    state.skip(c.get("driver"), c.req.param("id"));
    return c.json({ ok: true });
  });

  api.post("/orders/:id/arrived", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const lat = v.number("latitude", "latitude", -90, 90);
    const lng = v.number("longitude", "longitude", -180, 180);
    v.done();
    return orderReply(c, state.arrived(c.get("driver"), c.req.param("id"), { lat, lng }));
  });

  api.post("/orders/:id/at-customer", requireAuth, (c) =>
    orderReply(c, state.atCustomer(c.get("driver"), c.req.param("id"))),
  );

  api.post("/orders/:id/picked-up", requireAuth, (c) =>
    orderReply(c, state.pickedUp(c.get("driver"), c.req.param("id"))),
  );

  api.post("/orders/:id/issue", requireAuth, async (c) => {
    const d = c.get("driver");
    const id = c.req.param("id");
    state.ownOpenOrder(d, id);
    const v = new Checker(await readJson(c));
    const reason = v.oneOf("reason", "reason", ISSUE_REASONS);
    const note = v.optionalText("note", "note", 500);
    v.done();
    return orderReply(c, state.issue(d, id, reason, note));
  });

  api.post("/orders/:id/customer-refused", requireAuth, async (c) => {
    const d = c.get("driver");
    const id = c.req.param("id");
    state.ownOpenOrder(d, id);
    const v = new Checker(await readJson(c));
    const reason = v.oneOf("reason", "reason", REFUSAL_REASONS);
    v.optionalText("note", "note", 500);
    v.done();
    return orderReply(c, state.customerRefused(d, id, reason));
  });

  api.post("/orders/:id/delivered", requireAuth, async (c) => {
    const d = c.get("driver");
    const id = c.req.param("id");
    state.ownOrder(d, id);
    const type = (c.req.header("content-type") ?? "").toLowerCase();
    if (!type.startsWith("multipart/form-data")) {
      throw invalidField("photo", "The photo field is required.");
    }
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      throw refuse(400, "The multipart body could not be read.");
    }
    const photo = form.photo;
    if (photo === undefined) throw invalidField("photo", "The photo field is required.");
    if (!(photo instanceof File)) throw invalidField("photo", "The photo must be a file.");
    if (photo.size > PHOTO_MAX_BYTES) {
      throw invalidField("photo", "The photo may not be greater than 10 MB.");
    }
    const bytes = new Uint8Array(await photo.arrayBuffer());
    const kind = imageKind(bytes);
    if (!kind) throw invalidField("photo", "The photo must be an image.");
    // A repeated upload of a finished delivery (its first reply was lost) is answered as done.
    const already = state.ownOrder(d, id);
    if (already.deliveredAt !== null) return orderReply(c, already);
    state.checkDeliverable(d, id);
    photoDir ??= mkdtemp(join(tmpdir(), "driver-demo-photos-"));
    const file = join(await photoDir, `order-${id}-${now()}.${kind}`);
    await writeFile(file, bytes);
    // Another upload of the same delivery may have finished while this one was written.
    const o = state.ownOrder(d, id);
    if (o.deliveredAt !== null) return orderReply(c, o);
    return orderReply(c, state.delivered(state.checkDeliverable(d, id), file));
  });

  app.route("/api/v1/driver", api);

  // ---- the control API ----

  if (options.demo) {
    const demo = new Hono<Env>();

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
            `The ${name} must be a text or null.`,
          );
          (next as Record<string, unknown>)[key] =
            typeof value === "string" && value.trim() ? value.trim() : null;
        } else if (kind === "chance")
          (next as Record<string, unknown>)[key] = v.number(name, name, 0, 1);
        else {
          const n = v.number(name, name, 0, kind === "count" ? 1000 : 86_400_000);
          v.check(Number.isInteger(n), name, `The ${name} must be a whole number.`);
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

    demo.post("/offers", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const branchId = v.has("branch_id") ? v.number("branch_id", "branch_id", 1, 1e6) : undefined;
      const zoneId = v.has("zone_id") ? v.number("zone_id", "zone_id", 1, 1e6) : undefined;
      const status = v.has("status")
        ? v.oneOf("status", "status", ["ready", "preparing"] as const)
        : undefined;
      const takeAfter =
        "taken_after_ms" in body && body.taken_after_ms !== null
          ? v.number("taken_after_ms", "taken_after_ms", 0, 86_400_000)
          : "taken_after_ms" in body
            ? null
            : undefined;
      const cod = v.has("cod") ? v.bool("cod", "cod") : undefined;
      const branchPoint = v.has("branch_point")
        ? v.bool("branch_point", "branch_point")
        : undefined;
      const customerPoint = v.has("customer_point")
        ? v.bool("customer_point", "customer_point")
        : undefined;
      v.done();
      if (branchId !== undefined && !state.findBranch(branchId)) {
        throw invalidField("branch_id", "There is no branch with that id.");
      }
      if (zoneId !== undefined && !state.zones.some((z) => z.id === zoneId)) {
        throw invalidField("zone_id", "There is no zone with that id.");
      }
      const o = state.createOffer(now(), {
        branchId,
        zoneId,
        status,
        takeAfterMs: takeAfter,
        cod,
        branchPoint,
        customerPoint,
      });
      return c.json(
        {
          order: {
            id: o.id,
            number: o.number,
            status: o.status,
            restaurant: o.restaurant.name,
            branch_id: o.branch.id,
            zone_id: o.branch.zoneId,
            cod: o.cod,
            total: o.total,
            taken_at: o.due.take === null ? null : new Date(o.due.take).toISOString(),
          },
        },
        201,
      );
    });

    demo.post("/orders/:id/take", (c) => {
      const o = state.orders.get(c.req.param("id"));
      if (!o) throw refuse(404, "Order not found.");
      if (!state.isOffer(o)) throw refuse(409, "The order is not on offer.");
      o.takenByOther = true;
      o.takenAt = now();
      o.due.take = null;
      return c.json({ ok: true });
    });

    demo.post("/orders/:id/handover", (c) => {
      const o = state.orders.get(c.req.param("id"));
      if (!o) throw refuse(404, "Order not found.");
      if (o.driverId === null) throw refuse(409, "Nobody has accepted the order yet.");
      state.confirmHandover(o, now());
      return c.json({ ok: true });
    });

    demo.post("/orders/:id/cancel", (c) => {
      const o = state.orders.get(c.req.param("id"));
      if (!o) throw refuse(404, "Order not found.");
      state.cancel(o, now());
      return c.json({ ok: true });
    });

    demo.post("/expire-token", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const phone = v.optionalText("phone", "phone", 32);
      v.done();
      if (phone === null) return c.json({ expired: state.expireTokens(null) });
      const d = state.driverByLogin(phone);
      if (!d) throw invalidField("phone", "There is no driver with that phone number.");
      return c.json({ expired: state.expireTokens(d.seed.id) });
    });

    demo.get("/faults", (c) => c.json({ faults: faults.all() }));

    demo.post("/faults", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const path = v.text("path", "path", 300);
      v.check(path === "" || path.startsWith("/"), "path", "The path must begin with /.");
      const mode = v.oneOf("mode", "mode", FAULT_MODES);
      const method = v.optionalText("method", "method", 10);
      const message = v.optionalText("message", "message", 500);
      const count = v.has("count") ? v.number("count", "count", 1, 10_000) : 1;
      v.check(Number.isInteger(count), "count", "The count must be a whole number.");
      let status = mode === "upgrade" ? 426 : mode === "malformed" ? 200 : 0;
      if (mode === "status") {
        status = v.number("status", "status", 400, 599);
        v.check(Number.isInteger(status), "status", "The status must be a whole number.");
      }
      v.done();
      const fault = faults.add({
        path,
        method: method?.toUpperCase() ?? null,
        mode,
        status,
        message,
        remaining: count,
      });
      return c.json({ fault }, 201);
    });

    demo.delete("/faults", (c) => {
      faults.clear();
      return c.json({ ok: true });
    });

    demo.put("/reports", async (c) => {
      const v = new Checker(await readJson(c));
      const enabled = v.bool("enabled", "enabled");
      v.done();
      state.settings.reportsEnabled = enabled;
      return c.json({ enabled });
    });

    demo.get("/requests", (c) => {
      const path = c.req.query("path");
      const all = requests.all();
      return c.json({ requests: path ? all.filter((r) => r.path === path) : all });
    });

    demo.delete("/requests", (c) => {
      requests.clear();
      return c.json({ ok: true });
    });

    demo.get("/client-errors", (c) => c.json({ client_errors: state.clientErrors }));

    demo.get("/reset-codes", (c) =>
      c.json({
        codes: [...state.resetCodes].map(([driverId, r]) => ({
          phone: state.drivers.get(driverId)?.seed.login ?? null,
          code: r.code,
          expires_at: new Date(r.expiresAt).toISOString(),
        })),
      }),
    );

    app.route("/__demo", demo);
  }

  return {
    app,
    state,
    control: { faults, requests, internalErrors },
    /** Moves the simulation to `now` (the server calls it every second). */
    tick: (at?: number) => state.tick(at),
    reset,
  };
}

export type StartedDemoServer = {
  port: number;
  /** The address actually bound. */
  address: string;
  url: string;
  demo: DemoServer;
  close: () => Promise<void>;
};

/** Listens on 127.0.0.1 only; port 0 picks a free port. */
export function startDemoServer(
  options: DemoServerOptions & { port?: number; tickMs?: number } = {},
): Promise<StartedDemoServer> {
  const demo = createDemoServer(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: demo.app.fetch, port: options.port ?? 8787, hostname: "127.0.0.1" },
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
