// The HTTP client of the driver API: one request with the app's headers, the session's token and
// a time limit, and one failure (`ApiError`) for everything that goes wrong. It announces the
// replies that concern the whole app (a refused token, an app too old) and acts on neither.

import { APP_VERSION, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, apiBaseUrl } from "./config";
import { readRefusal } from "./readers";
import { currentSession, loadSession } from "./session-store";
import { getLang, tr } from "@/lib/i18n";
import { http } from "@/lib/platform/http";
import type { FormPart, HttpReply } from "@/lib/platform/types";

/**
 * The one failure of every server call; its message is shown to the driver as it is. A failure
 * that is no server refusal (no connection, a time-out, an unreadable reply) carries the key of
 * the app's own text instead, so that it is shown in the language of the moment.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly hadToken: boolean;
  readonly key: string | null;

  constructor(message: string, status: number, hadToken = false, key: string | null = null) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.hadToken = hadToken;
    this.key = key;
  }

  /** A failure told in the app's own words (`key` in the dictionary). */
  static own(key: string, status: number): ApiError {
    return new ApiError(tr(key), status, false, key);
  }
}

/** The server refused a token that the app sent: the session is over. */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401 && error.hadToken;
}

/** Listeners of one kind of reply, told before the request fails. */
function announcement<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    announce(value: T): void {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch {
          // The request still fails as it would have.
        }
      }
    },
  };
}

const authFailure = announcement<string>();
const upgradeRequired = announcement<void>();

/**
 * Told when the server refuses a token the app sent, with that token, before the request fails.
 * The session owner listens and signs out; nobody else acts on an expired token.
 */
export const onAuthFailure = authFailure.listen;

/** Told of every reply saying that this app version is too old (426), before the request fails. */
export const onUpgradeRequired = upgradeRequired.listen;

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

/** The session's token, once the stored session has been read; an unreadable one is none. */
async function sessionToken(): Promise<string | null> {
  await loadSession().catch(() => null);
  return currentSession()?.token || null;
}

/** Sends one request to the driver API and gives its parsed JSON reply. */
export async function apiFetch(path: string, options: ApiOptions = {}): Promise<unknown> {
  const token = options.skipAuth ? null : await sessionToken();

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
    throw isCancel(error) ? ApiError.own("connect_slow", 408) : ApiError.own("connect_fail", 0);
  }

  if (reply.status === 426) upgradeRequired.announce();

  if (reply.status >= 200 && reply.status < 300) {
    const parsed = parseJson(reply.text);
    if (!parsed.ok) throw ApiError.own("bad_reply", 502);
    return parsed.value;
  }
  if (reply.status === 401 && token !== null) authFailure.announce(token);
  throw new ApiError(refusalMessage(reply.status, reply.text), reply.status, token !== null);
}
