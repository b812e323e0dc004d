// What the demo server's route modules share: the context they are registered in and the
// reading of a request's JSON body and position query.

import type { Context, Hono, MiddlewareHandler } from "hono";

import type { Faults, RequestLog } from "./control";
import type { Point } from "./geo";
import { type Json, invalidField, refuse } from "./refusal";
import type { DemoState, DriverRow } from "./state";

export type Env = { Variables: { driver: DriverRow; token: string } };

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
