/*
 * Carries the app's calls to the driver API and turns each failed request into an ApiError with a
 * message fit for the screen. The methods of driverApi build a path and options, apiFetch adds the
 * headers and token, sends the request and parses the JSON, and the readers from records check its
 * shape. A token kept in memory takes precedence over the one in the stored session. Photo uploads
 * take a longer path, with a second attempt that sends the bytes instead of the file's address.
 */
import {
  APP_DOWNLOAD_URL,
  APP_VERSION,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  apiBaseUrl,
} from "./config";
import { getLang, tr } from "./i18n";
import { systemAlert } from "./platform/alert";
import { http } from "./platform/http";
import { links } from "./platform/links";
import type { FormPart, HttpReply } from "./platform/types";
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
import { loadSession } from "./session";

/** The one failure of every server call; its message is shown to the driver as it is. */
export class ApiError extends Error {
  /**
   * The HTTP status of a refusal, or one set here: 0 when no reply came or a photo could not be
   * read, 408 for a request cut off by its time limit, 502 for a success reply that can't be used.
   */
  readonly status: number;
  /**
   * True only if the refused request carried a token; errors raised on the app's side leave it
   * false.
   */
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
  // A 401 to a request sent without a token, such as a sign-in, says nothing about the session, so
  // it doesn't count.
  return error instanceof ApiError && error.status === 401 && error.hadToken;
}

/**
 * Used ahead of the stored session's token by apiFetch; null means the stored one is used.
 */
let rememberedToken: string | null = null;
/**
 * Nothing here sets it back to false, so the prompt appears at most once for as long as the module
 * stays loaded.
 */
let updatePromptShown = false;

export function rememberApiToken(token: string | null): void {
  // An empty string becomes null; otherwise the ?? in apiFetch would pick it over the session's
  // token.
  rememberedToken = token || null;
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
  /**
   * Without it, forms get UPLOAD_TIMEOUT_MS and other requests REQUEST_TIMEOUT_MS.
   */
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

/**
 * The ok flag keeps a reply of JSON null, which is valid, apart from text that can't be parsed. An
 * empty body counts as unparsed.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (!text) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Picks the most specific text: the first message of the first field, then the general message,
 * then the bare status. Errors of { phone: ["Unknown number"] } give "Unknown number"; a 500 with
 * an HTML page gives "HTTP 500".
 */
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

/**
 * Recognises a cancelled request by the AbortError name or by "cancel" in its text, since clients
 * report it differently.
 */
function isCancel(error: unknown): boolean {
  if (error && typeof error === "object") {
    const e = error as { name?: unknown; message?: unknown };
    if (e.name === "AbortError") return true;
    if (typeof e.message === "string" && /cancel/i.test(e.message)) return true;
  }
  return typeof error === "string" && /cancel/i.test(error);
}

/** Sends one request to the driver API and gives its parsed JSON reply. */
export async function apiFetch(path: string, options: ApiOptions = {}): Promise<unknown> {
  let token: string | null = null;
  if (!options.skipAuth) {
    // Awaited even when a token is remembered, so a request with auth waits for the session to
    // load.
    const session = await loadSession();
    token = rememberedToken ?? (session?.token || null);
  }

  const headers: Record<string, string> = {
    Accept: "application/json",
    "Accept-Language": getLang(),
    "X-Requested-With": "TarveloDriver",
    "X-Tarvelo-App-Version": APP_VERSION,
    ...options.headers,
  };
  if (options.form) {
    // The client writes the multipart type with its boundary.
    for (const name of Object.keys(headers)) {
      // Header names are compared in lower case because the caller may have spelled it either way,
      // and a type without the boundary would make the form unreadable.
      if (name.toLowerCase() === "content-type") delete headers[name];
    }
  }
  // Set after the caller's headers are merged, so the session's token replaces an Authorization
  // given there.
  if (token) headers.Authorization = `Bearer ${token}`;

  const url = apiBaseUrl() + (path.startsWith("/") ? path : `/${path}`);
  const method = options.method ?? "GET";

  let reply: HttpReply;
  if (options.form) {
    try {
      reply = await http.sendForm(url, {
        method,
        headers,
        parts: options.form,
        timeoutMs: options.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      });
    } catch (error) {
      throw isCancel(error)
        ? new ApiError(tr("connect_slow"), 408)
        : new ApiError(tr("connect_fail"), 0);
    }
  } else {
    // React Native's fetch has no time limit: a request that never gets an answer would hold
    // its caller (and the board's single pull) for ever.
    const controller = new AbortController();
    // Aborting the signal is what ends the request; the catch below then reports it as a slow
    // connection.
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
    try {
      reply = await http.request(url, {
        method,
        headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch (error) {
      // The signal is checked too, because the error thrown after an abort may not look like a
      // cancellation.
      throw isCancel(error) || controller.signal.aborted
        ? new ApiError(tr("connect_slow"), 408)
        : new ApiError(tr("connect_fail"), 0);
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      clearTimeout(timer);
    }
  }

  // The prompt is an extra: a 426 still falls through to the throw at the end, and the caller sees
  // a failed request.
  if (reply.status === 426) showUpdatePrompt();

  if (reply.status >= 200 && reply.status < 300) {
    const parsed = parseJson(reply.text);
    // A success status with an empty or non-JSON body is a failure as well, so callers never
    // receive unparsed text.
    if (!parsed.ok) throw new ApiError(tr("bad_reply"), 502);
    return parsed.value;
  }
  // Passing on whether a token was sent is what lets isAuthFailure tell an ended session from a
  // refused sign-in.
  throw new ApiError(refusalMessage(reply.status, reply.text), reply.status, token !== null);
}

/**
 * With no body the Content-Type header is left out too.
 */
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

/** An order id is outside input: it must not change which endpoint is called. */
function orderPath(id: string, step?: string): string {
  // Encoding keeps the id within one path segment: "7/claim" becomes "7%2Fclaim".
  const base = `/api/v1/driver/orders/${encodeURIComponent(String(id))}`;
  return step ? `${base}/${step}` : base;
}

/**
 * A missing point, or one with NaN or an infinite coordinate, gives an empty string and the
 * request goes without a position. A point of 24.5, 46.7 gives "?latitude=24.5&longitude=46.7".
 */
function pointQuery(point?: LatLng | null): string {
  if (!point || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return "";
  return `?latitude=${encodeURIComponent(String(point.lat))}&longitude=${encodeURIComponent(String(point.lng))}`;
}

function withNote(reason: string, note?: string): Record<string, unknown> {
  // Only an undefined note is dropped; an empty one is sent as it is.
  return note === undefined ? { reason } : { reason, note };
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

/**
 * A given image type wins, with the two JPEG variants brought to "image/jpeg". A missing or
 * non-image type is worked out from the file ending, and JPEG is the default.
 */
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
  // An empty blob is treated like a failed read, so it also leads to the second client.
  if (!blob || blob.size === 0) {
    let read: { status: number; blob: Blob | null };
    try {
      read = await http.xhrBlob(uri);
    } catch {
      throw new ApiError(tr("action_fail"), 0);
    }
    // Status 0 passes, as reads of local files may carry no HTTP status; the size check below then
    // decides.
    if (read.status !== 0 && (read.status < 200 || read.status >= 300)) {
      throw new ApiError(tr("action_fail"), read.status);
    }
    blob = read.blob;
  }
  if (!blob || blob.size === 0) throw new ApiError(tr("need_photo"), 0);
  if (blob.type && blob.type !== "application/octet-stream") return blob;
  // The bytes have no useful type of their own, and slicing over the full length gives the same
  // content labelled with the wanted type.
  return blob.slice(0, blob.size, type);
}

/**
 * Tries the photo by its local address first and by its bytes second. The second attempt follows
 * only a status of 0, a 422 or an error that isn't an ApiError. A timeout (408) or an unusable
 * success reply (502) is thrown at once, so a delivery the server may already have recorded isn't
 * posted again.
 */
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
  // No type is given for this part: the blob carries its own from uriToBlob. An error here goes
  // straight to the caller.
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
  // The token goes along, so this has to be called while the session or the remembered token is
  // still there.
  logout: () => apiFetch("/api/v1/driver/logout", { method: "POST" }),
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
  // Without a usable point the board is requested with no position.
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
  skip: (id: string) => apiFetch(orderPath(id, "skip"), { method: "POST" }),
  arrived: async (id: string, latitude: number, longitude: number): Promise<OrderReply> =>
    required(
      readOrderReply(
        await apiFetch(orderPath(id, "arrived"), json("POST", { latitude, longitude })),
      ),
    ),
  atCustomer: async (id: string): Promise<OrderReply> =>
    required(readOrderReply(await apiFetch(orderPath(id, "at-customer"), { method: "POST" }))),
  issue: async (id: string, reason: string, note?: string): Promise<OrderReply> =>
    required(
      readOrderReply(await apiFetch(orderPath(id, "issue"), json("POST", withNote(reason, note)))),
    ),
  customerRefused: async (id: string, reason: string, note?: string): Promise<OrderReply> =>
    required(
      readOrderReply(
        await apiFetch(orderPath(id, "customer-refused"), json("POST", withNote(reason, note))),
      ),
    ),
  pickedUp: async (id: string): Promise<OrderReply> =>
    required(readOrderReply(await apiFetch(orderPath(id, "picked-up"), { method: "POST" }))),
  delivered: (id: string, photo: PhotoInput): Promise<OrderReply> => uploadDelivered(id, photo),
};
