// What the demo server's route modules share: the context they are registered in, the reading
// of a request's JSON body and position query, and who sent it.

import type { IncomingMessage } from "node:http";

import type { Context, Hono, MiddlewareHandler } from "hono";

import type { Faults, RequestLog } from "./control";
import type { Point } from "./geo";
import type { Lang } from "./messages";
import { type Json, invalidField, type Refusal, refuse } from "./refusal";
import type { DemoState, DriverRow } from "./state";

/** What a route reads besides the request: the driver and token, the language to answer in. */
export type Env = {
  Variables: { driver: DriverRow; token: string; lang: Lang };
  /** The Node request behind it, when one came over a socket (not in-process in tests). */
  Bindings: { incoming?: IncomingMessage };
};

/** The client's address, or "local" for a request made in-process. */
export function clientAddress(c: Context<Env>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? "local";
}

/** Where an area registers its routes. */
export type Routes = {
  state: DemoState;
  now: () => number;
  /** A line for the console (reset codes). */
  log: (line: string) => void;
  /** The driver interface under /api/v1/driver. */
  api: Hono<Env>;
  /** Lets a driver interface route through with a token the server knows. */
  requireAuth: MiddlewareHandler<Env>;
  /** The control API under /__demo/, or null when it is off. */
  demo: Hono<Env> | null;
  faults: Faults;
  requests: RequestLog;
};

/** Reads a JSON object body; no body counts as an empty object, so the fields are just missing. */
export async function readJson(c: Context): Promise<Json> {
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
export function queryPoint(c: Context): Point | null {
  const lat = c.req.query("latitude");
  const lng = c.req.query("longitude");
  if (lat === undefined && lng === undefined) return null;
  let refusal: Refusal | null = null;
  const parse = (raw: string | undefined, field: string, limit: number) => {
    const n = raw === undefined || raw.trim() === "" ? NaN : Number(raw);
    const label = field;
    if (refusal) return n;
    if (raw === undefined) {
      refusal = invalidField(field, "The {label} field is required with the other coordinate.", {
        label,
      });
    } else if (!Number.isFinite(n)) {
      refusal = invalidField(field, "The {label} must be a number.", { label });
    } else if (Math.abs(n) > limit) {
      refusal = invalidField(field, "The {label} must be between {min} and {max}.", {
        label,
        min: -limit,
        max: limit,
      });
    }
    return n;
  };
  const p = { lat: parse(lat, "latitude", 90), lng: parse(lng, "longitude", 180) };
  if (refusal) throw refusal;
  return p;
}
