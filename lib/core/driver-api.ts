// The driver interface's endpoints, each sending its request through the HTTP client and giving
// the record its reply promises. An order id or a position from outside never changes which
// endpoint is called.

import { ApiError, apiFetch, type ApiOptions } from "./api-client";
import { sendDeliveryPhoto, type PhotoInput } from "./photo-upload";
import {
  readBoard,
  readDriverReply,
  readForgotPassword,
  readHeatmap,
  readOrderReply,
  readReport,
  readSession,
} from "./readers";
import type {
  BoardReply,
  DriverReply,
  ForgotPasswordReply,
  HeatmapReply,
  LatLng,
  OrderReply,
  ReportPeriod,
  ReportReply,
  Session,
} from "./records";
import { isPlainId } from "./records";

function json(method: string, body?: Record<string, unknown>): ApiOptions {
  return body === undefined
    ? { method }
    : { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) };
}

/** A reply that parsed but is not the record the endpoint promises. */
function required<T>(value: T | null): T {
  if (value === null) throw ApiError.own("bad_reply", 502);
  return value;
}

/**
 * An order id is outside input: it must not change which endpoint is called. An id that is no
 * plain id (a slash, an escape, a dot segment...) is refused before anything is sent; the rest
 * is encoded as one segment all the same.
 */
function orderPath(id: string, step?: string): string {
  const text = String(id ?? "");
  if (!isPlainId(text)) throw ApiError.own("order_missing", 404);
  const base = `/api/v1/driver/orders/${encodeURIComponent(text)}`;
  return step ? `${base}/${step}` : base;
}

/** The shortest exact decimal text of a number, never in exponent form (1e-7 → "0.0000001"). */
export function decimalText(n: number): string {
  const shortest = String(n);
  const e = shortest.indexOf("e");
  if (e < 0) return shortest;
  const negative = shortest.startsWith("-");
  const mantissa = shortest.slice(negative ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const [whole, fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + "0".repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

function pointQuery(point?: LatLng | null): string {
  if (!point || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return "";
  const lat = encodeURIComponent(decimalText(point.lat));
  const lng = encodeURIComponent(decimalText(point.lng));
  return `?latitude=${lat}&longitude=${lng}`;
}

function withNote(reason: string, note?: string | null): Record<string, unknown> {
  return note === undefined || note === null ? { reason } : { reason, note };
}

export const driverApi = {
  /** Null when the reply carries no token: a failed sign-in. */
  login: async (login: string, password: string): Promise<Session | null> =>
    readSession(
      await apiFetch("/api/v1/driver/login", {
        ...json("POST", { login, password }),
        skipAuth: true,
      }),
    ),
  forgotPassword: async (login: string): Promise<ForgotPasswordReply> =>
    readForgotPassword(await apiFetch("/api/v1/driver/forgot-password", json("POST", { login }))),
  resetPassword: (login: string, code: string, password: string, password_confirmation: string) =>
    apiFetch(
      "/api/v1/driver/reset-password",
      json("POST", { login, code, password, password_confirmation }),
    ),
  /**
   * With a token: ends that session whatever the app holds by the time the request goes out (a
   * sign-out clears the session at once, and a new sign-in may follow before it is sent).
   */
  logout: (token?: string | null) =>
    apiFetch(
      "/api/v1/driver/logout",
      token
        ? { method: "POST", skipAuth: true, headers: { Authorization: `Bearer ${token}` } }
        : { method: "POST" },
    ),
  me: async (): Promise<DriverReply> =>
    required(readDriverReply(await apiFetch("/api/v1/driver/me"))),
  setAvailable: async (available: boolean): Promise<DriverReply> =>
    required(
      readDriverReply(await apiFetch("/api/v1/driver/availability", json("PUT", { available }))),
    ),
  pushToken: (token: string) => apiFetch("/api/v1/driver/push-token", json("POST", { token })),
  changePassword: (current_password: string, password: string, password_confirmation: string) =>
    apiFetch(
      "/api/v1/driver/password",
      json("PUT", { current_password, password, password_confirmation }),
    ),
  board: async (point?: LatLng | null): Promise<BoardReply> =>
    required(readBoard(await apiFetch(`/api/v1/driver/board${pointQuery(point)}`))),
  reports: async (period: ReportPeriod): Promise<ReportReply> =>
    required(readReport(await apiFetch(`/api/v1/driver/reports?period=${period}`))),
  heatmap: async (point?: LatLng | null): Promise<HeatmapReply> =>
    required(readHeatmap(await apiFetch(`/api/v1/driver/heatmap${pointQuery(point)}`))),
  order: async (id: string): Promise<OrderReply> =>
    required(readOrderReply(await apiFetch(orderPath(id)))),
  location: (latitude: number, longitude: number) =>
    apiFetch("/api/v1/driver/location", json("POST", { latitude, longitude })),
  claim: async (id: string): Promise<OrderReply> =>
    required(readOrderReply(await apiFetch(orderPath(id, "claim"), { method: "POST" }))),
  skip: async (id: string): Promise<unknown> => apiFetch(orderPath(id, "skip"), { method: "POST" }),
  arrived: async (id: string, latitude: number, longitude: number): Promise<OrderReply> =>
    required(
      readOrderReply(
        await apiFetch(orderPath(id, "arrived"), json("POST", { latitude, longitude })),
      ),
    ),
  atCustomer: async (id: string): Promise<OrderReply> =>
    required(readOrderReply(await apiFetch(orderPath(id, "at-customer"), { method: "POST" }))),
  issue: async (id: string, reason: string, note?: string | null): Promise<OrderReply> =>
    required(
      readOrderReply(await apiFetch(orderPath(id, "issue"), json("POST", withNote(reason, note)))),
    ),
  customerRefused: async (id: string, reason: string, note?: string | null): Promise<OrderReply> =>
    required(
      readOrderReply(
        await apiFetch(orderPath(id, "customer-refused"), json("POST", withNote(reason, note))),
      ),
    ),
  pickedUp: async (id: string): Promise<OrderReply> =>
    required(readOrderReply(await apiFetch(orderPath(id, "picked-up"), { method: "POST" }))),
  delivered: async (id: string, photo: PhotoInput): Promise<OrderReply> =>
    required(readOrderReply(await sendDeliveryPhoto(orderPath(id, "delivered"), photo))),
};
