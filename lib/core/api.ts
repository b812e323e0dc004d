import {
  APP_DOWNLOAD_URL,
  APP_VERSION,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  apiBaseUrl,
} from "./config";
import { getLang, tr } from "@/lib/i18n";
import { systemAlert } from "@/lib/platform/alert";
import { http } from "@/lib/platform/http";
import { links } from "@/lib/platform/links";
import type { FormPart, HttpReply } from "@/lib/platform/types";
import {
  readBoard,
  readDriverReply,
  readForgotPassword,
  readHeatmap,
  readOrderReply,
  readRefusal,
  readReport,
  readSession,
  type BoardReply,
  type DriverReply,
  type ForgotPasswordReply,
  type HeatmapReply,
  type LatLng,
  type OrderReply,
  type ReportPeriod,
  type ReportReply,
  type Session,
} from "./records";
import { loadSession } from "./stored-session";

/** The one failure of every server call; its message is shown to the driver as it is. */
export class ApiError extends Error {
  readonly status: number;
  readonly hadToken: boolean;

  constructor(message: string, status: number, hadToken = false) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.hadToken = hadToken;
  }
}

/** The server refused a token that the app sent: the session is over. */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401 && error.hadToken;
}

let rememberedToken: string | null = null;
let generation = 0;
let updatePromptShown = false;

/** Learns the session's token at launch and sign-in, forgets it at sign-out. */
export function rememberApiToken(token: string | null): void {
  const next = token || null;
  // A session ends when its token is forgotten or replaced; learning one from none starts the
  // first, for which requests already out (sent with the stored token) still count.
  if (rememberedToken !== null && next !== rememberedToken) generation += 1;
  rememberedToken = next;
}

/** Changes whenever a session ends: an answer for an ended session is late. */
export function sessionGeneration(): number {
  return generation;
}

type AuthFailureListener = (token: string) => void;
const authFailureListeners = new Set<AuthFailureListener>();

/**
 * Told when the server refuses a token the app sent, with that token, before the request fails.
 * The session owner listens and signs out; nobody else acts on an expired token.
 */
export function onAuthFailure(listener: AuthFailureListener): () => void {
  authFailureListeners.add(listener);
  return () => void authFailureListeners.delete(listener);
}

function announceAuthFailure(token: string): void {
  for (const listener of [...authFailureListeners]) {
    try {
      listener(token);
    } catch {
      // The request still fails as it would have.
    }
  }
}

export type ApiOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON text. */
  body?: string;
  /** A multipart form; sent through the client that can refer to local files. */
  form?: FormPart[];
  /** No token is sent and the session is not read. */
  skipAuth?: boolean;
  timeoutMs?: number;
};

function showUpdatePrompt(): void {
  // Set before the alert, so replies that arrive together show one prompt.
  if (updatePromptShown) return;
  updatePromptShown = true;
  try {
    systemAlert.show(tr("update_title"), tr("update_body"), [
      {
        text: tr("update_open"),
        onPress: () => {
          links.openUrl(APP_DOWNLOAD_URL).catch(() => {});
        },
      },
    ]);
  } catch {
    // The request still fails as it would have.
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (!text) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function refusalMessage(status: number, text: string): string {
  const parsed = parseJson(text);
  if (parsed.ok) {
    const refusal = readRefusal(parsed.value);
    const firstField = Object.values(refusal.errors)[0];
    if (firstField && firstField[0]) return firstField[0];
    if (refusal.message) return refusal.message;
  }
  return `HTTP ${status}`;
}

function isCancel(error: unknown): boolean {
  if (error && typeof error === "object") {
    const e = error as { name?: unknown; message?: unknown };
    if (e.name === "AbortError") return true;
    if (typeof e.message === "string" && /cancel/i.test(e.message)) return true;
  }
  return typeof error === "string" && /cancel/i.test(error);
}

function abortError(): Error {
  const e = new Error("Request timed out");
  e.name = "AbortError";
  return e;
}

/** Header names are case-blind: removes every spelling of `name`. */
function dropHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
}

/**
 * Runs one send with a time limit. The signal is aborted when the time is up, and the wait ends
 * then even if the client ignores the signal, so no caller (nor the board's single pull) is held
 * for ever by a request that never gets an answer.
 */
export async function withinTime<T>(
  send: (signal: AbortSignal) => Promise<T>,
  ms: number,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(abortError());
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([send(controller.signal), expired]);
  } catch (error) {
    // However the client reports the abort, it is a time-out.
    throw timedOut ? abortError() : error;
  } finally {
    clearTimeout(timer);
  }
}

async function sessionToken(): Promise<string | null> {
  try {
    const session = await loadSession();
    return session?.token || null;
  } catch {
    // An unreadable session counts as none.
    return null;
  }
}

/** Sends one request to the driver API and gives its parsed JSON reply. */
export async function apiFetch(path: string, options: ApiOptions = {}): Promise<unknown> {
  let token: string | null = null;
  if (!options.skipAuth) {
    // Read for every request: until the token is remembered at launch, and after it is forgotten
    // until the session is cleared, the in-memory session still supplies it.
    const stored = await sessionToken();
    token = rememberedToken ?? stored;
  }

  const headers: Record<string, string> = {
    Accept: "application/json",
    "Accept-Language": getLang(),
    "X-Requested-With": "TarveloDriver",
    "X-Tarvelo-App-Version": APP_VERSION,
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    // The caller's value wins, whatever the spelling of the name.
    dropHeader(headers, name);
    headers[name] = value;
  }
  // The client writes the multipart type with its boundary.
  if (options.form) dropHeader(headers, "Content-Type");
  if (token) {
    dropHeader(headers, "Authorization");
    headers.Authorization = `Bearer ${token}`;
  }

  // The token goes only to the API's own address: the path is always kept under the base.
  const url = apiBaseUrl() + (path.startsWith("/") ? path : `/${path}`);
  const method = options.method ?? "GET";
  const form = options.form;

  const limit = options.timeoutMs ?? (form ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  let reply: HttpReply;
  try {
    reply = await withinTime(
      (signal) =>
        form
          ? http.sendForm(url, { method, headers, parts: form, timeoutMs: limit })
          : http.request(url, { method, headers, body: options.body, signal }),
      limit,
    );
  } catch (error) {
    throw isCancel(error)
      ? new ApiError(tr("connect_slow"), 408)
      : new ApiError(tr("connect_fail"), 0);
  }

  if (reply.status === 426) showUpdatePrompt();

  if (reply.status >= 200 && reply.status < 300) {
    const parsed = parseJson(reply.text);
    if (!parsed.ok) throw new ApiError(tr("bad_reply"), 502);
    return parsed.value;
  }
  if (reply.status === 401 && token !== null) announceAuthFailure(token);
  throw new ApiError(refusalMessage(reply.status, reply.text), reply.status, token !== null);
}

function json(method: string, body?: Record<string, unknown>): ApiOptions {
  return body === undefined
    ? { method }
    : { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) };
}

/** A reply that parsed but is not the record the endpoint promises. */
function required<T>(value: T | null): T {
  if (value === null) throw new ApiError(tr("bad_reply"), 502);
  return value;
}

/**
 * An order id is outside input: it must not change which endpoint is called. Encoding keeps "/",
 * "?" and "#" inside the segment; an empty id or a dot segment ("." or "..", which every URL
 * parser resolves) would still leave it, so such an id is refused before anything is sent.
 */
function orderPath(id: string, step?: string): string {
  const text = String(id ?? "");
  if (text === "" || text === "." || text === "..") throw new ApiError(tr("order_missing"), 404);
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

export type PhotoInput = { uri: string; fileName?: string | null; mimeType?: string | null };

const IMAGE_ENDINGS = /\.(jpe?g|png|webp|heic|heif)$/i;

export function photoFileName(photo: PhotoInput): string {
  let name = photo.fileName || "";
  if (!name) {
    const path = photo.uri.split("?")[0];
    name = path.slice(path.lastIndexOf("/") + 1) || "delivery.jpg";
  }
  return IMAGE_ENDINGS.test(name) ? name : `${name}.jpg`;
}

export function imageType(given: string | null | undefined, fileName: string): string {
  const type = (given || "").toLowerCase();
  if (type === "image/jpg" || type === "image/pjpeg") return "image/jpeg";
  if (type.startsWith("image/")) return type;
  const name = fileName.toLowerCase();
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".webp")) return "image/webp";
  if (name.endsWith(".heic")) return "image/heic";
  if (name.endsWith(".heif")) return "image/heif";
  return "image/jpeg";
}

/** Reads a local photo into memory: the standard client first, the plain request object second. */
export async function uriToBlob(uri: string, type: string): Promise<Blob> {
  let blob: Blob | null = null;
  try {
    blob = await http.fetchBlob(uri);
  } catch {
    blob = null;
  }
  if (!blob || !(blob.size > 0)) {
    let read: { status: number; blob: Blob | null };
    try {
      read = await http.xhrBlob(uri);
    } catch {
      throw new ApiError(tr("action_fail"), 0);
    }
    if (read.status !== 0 && (read.status < 200 || read.status >= 300)) {
      throw new ApiError(tr("action_fail"), read.status);
    }
    blob = read.blob;
  }
  if (!blob || !(blob.size > 0)) throw new ApiError(tr("need_photo"), 0);
  if (blob.type && blob.type !== "application/octet-stream") return blob;
  return blob.slice(0, blob.size, type);
}

async function uploadDelivered(id: string, photo: PhotoInput): Promise<OrderReply> {
  const path = orderPath(id, "delivered");
  const fileName = photoFileName(photo);
  const type = imageType(photo.mimeType, fileName);
  try {
    return required(
      readOrderReply(
        await apiFetch(path, {
          method: "POST",
          form: [{ name: "photo", uri: photo.uri, fileName, type }],
        }),
      ),
    );
  } catch (error) {
    // The server saw the form and refused it for another reason: sending it again won't help.
    if (error instanceof ApiError && error.status > 0 && error.status !== 422) throw error;
  }
  // No reply, or the form's file part was refused: send the bytes themselves.
  const blob = await uriToBlob(photo.uri, type);
  return required(
    readOrderReply(
      await apiFetch(path, { method: "POST", form: [{ name: "photo", blob, fileName }] }),
    ),
  );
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
  delivered: (id: string, photo: PhotoInput): Promise<OrderReply> => uploadDelivered(id, photo),
};
