import { apiFetch } from "./api-client";
import { APP_VERSION } from "./config";
import { appInfo } from "@/lib/platform/app-info";
import { globalErrorHandler } from "@/lib/platform/error-handler";

// Uncaught errors go to the server; there is no log on the phone.

const REPORT_PATH = "/api/v1/driver/client-errors";
const WINDOW_MS = 60000;
const REPORTS_PER_WINDOW = 5;

const MESSAGE_MAX = 1000;
const STACK_MAX = 6000;
const CONTEXT_MAX = 120;
const PLATFORM_MAX = 60;

let windowStart = Date.now();
let sentInWindow = 0;
let installed = false;
/** Errors already sent: the browser tells of one error by two ways at times. */
const sent = new WeakSet<object>();

// A message or stack may quote a request (a board address carries the position) or a header.
const SECRETS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',]+/gi, "$1…"],
  [/\b(lat|lng|latitude|longitude)(["']?\s*[:=]\s*["']?)-?\d+(\.\d+)?/gi, "$1$2…"],
];

/** The text with tokens and positions taken out. */
function scrub(text: string): string {
  return SECRETS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

type Described = { message: string; stack: string | null };

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

function readError(error: unknown): Described {
  if (error instanceof Error) {
    const message = typeof error.message === "string" ? error.message : "";
    const stack = typeof error.stack === "string" && error.stack ? error.stack : null;
    return { message, stack };
  }
  // A thrown text (or any other value) has no stack of its own; one made here would only point
  // at the reporter.
  return { message: asText(error), stack: null };
}

function platformText(): string {
  try {
    return `${appInfo.platformName()} ${appInfo.osVersion()}`;
  } catch {
    return "android";
  }
}

/**
 * Sends one error to the server, at most 5 in any 60-second window. Never waits, never fails.
 */
export function reportError(error: unknown, context?: string | null): void {
  try {
    if (typeof error === "object" && error !== null) {
      if (sent.has(error)) return;
      sent.add(error);
    }
    const now = Date.now();
    // A clock set back would otherwise keep the window closed until it caught up.
    if (now - windowStart > WINDOW_MS || now < windowStart) {
      windowStart = now;
      sentInWindow = 0;
    }
    if (sentInWindow >= REPORTS_PER_WINDOW) return;
    sentInWindow += 1;

    const { message, stack } = readError(error);
    // The token never goes in here: apiFetch adds it as the Authorization header only.
    const record = {
      app: "driver",
      version: APP_VERSION,
      message: scrub(message || "Unknown error").slice(0, MESSAGE_MAX),
      stack: stack ? scrub(stack).slice(0, STACK_MAX) : null,
      context:
        context === undefined || context === null ? null : asText(context).slice(0, CONTEXT_MAX),
      platform: platformText().slice(0, PLATFORM_MAX),
    };
    apiFetch(REPORT_PATH, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(record),
    }).catch(() => {
      // A report that cannot be sent is lost.
    });
  } catch {
    // Reporting must never add an error of its own.
  }
}

/**
 * Reports every uncaught error, then hands it to the platform's handler as before; and every
 * rejected promise nobody handled, and what the browser's timers and events threw.
 */
export function installErrorReporting(): void {
  if (installed) return;
  installed = true;
  try {
    globalErrorHandler.onStray((error, kind) => reportError(error, kind));
  } catch {
    // Without the hook, stray errors go unreported as before.
  }
  try {
    if (!globalErrorHandler.available()) return;
    const previous = globalErrorHandler.get();
    globalErrorHandler.set((error, isFatal) => {
      reportError(error, isFatal ? "fatal" : "uncaught");
      previous?.(error, isFatal);
    });
  } catch {
    // Without a handler to hook into, errors take their usual course.
  }
}
