/*
 * Replaces the network: each request or form is recorded, then handed to a responder that the test
 * can swap. The mocks look the responder up at call time, so respond takes effect for the next
 * call even after the app has loaded http. File reads work the same way through blob and xhr but
 * are not added to the lists.
 */
import type { FormPart, HttpFacility, HttpReply, HttpRequest } from "../../lib/platform/types";
import { onReset } from "./registry";

export type SentRequest = { url: string; init: HttpRequest };
export type SentForm = {
  url: string;
  headers: Record<string, string>;
  parts: FormPart[];
  timeoutMs: number;
};
type Responder<T> = (req: T) => HttpReply | Promise<HttpReply>;

const requests: SentRequest[] = [];
const forms: SentForm[] = [];
let onRequest: Responder<SentRequest> = () => ({ status: 200, text: "{}" });
let onForm: Responder<SentForm> = () => ({ status: 200, text: "{}" });
let blob: () => Promise<Blob> = async () => new Blob([]);
let xhr: () => Promise<{ status: number; blob: Blob | null }> = async () => ({
  status: 200,
  blob: null,
});

/** A reply with this status and JSON body (a text body is sent as it is). */
export function reply(status: number, body: unknown = {}): HttpReply {
  return { status, text: typeof body === "string" ? body : JSON.stringify(body) };
}

/** A request that never gets an answer until its signal aborts it. */
export function hang(req: SentRequest): Promise<HttpReply> {
  // Only the signal's abort settles this promise; without a signal it stays pending. The
  // AbortError name matches what fetch rejects with when aborted.
  return new Promise((_resolve, reject) => {
    req.init.signal?.addEventListener("abort", () => {
      const e = new Error("Aborted");
      e.name = "AbortError";
      reject(e);
    });
  });
}

export const http = {
  request: jest.fn(async (url: string, init: HttpRequest) => {
    const req = { url, init };
    // Recorded before the responder runs, so requests that hang or fail are still listed.
    requests.push(req);
    return onRequest(req);
  }),
  sendForm: jest.fn(
    async (
      url: string,
      init: {
        method: string;
        headers: Record<string, string>;
        parts: FormPart[];
        timeoutMs: number;
      },
    ) => {
      const form = { url, headers: init.headers, parts: init.parts, timeoutMs: init.timeoutMs };
      forms.push(form);
      return onForm(form);
    },
  ),
  fetchBlob: jest.fn(async (_uri: string) => blob()),
  xhrBlob: jest.fn(async (_uri: string) => xhr()),
} satisfies HttpFacility;

export const fakeHttp = {
  requests,
  forms,
  respond(fn: Responder<SentRequest>) {
    onRequest = fn;
  },
  respondForm(fn: Responder<SentForm>) {
    onForm = fn;
  },
  fileBytes(fn: () => Promise<Blob>) {
    blob = fn;
  },
  xhrBytes(fn: () => Promise<{ status: number; blob: Blob | null }>) {
    xhr = fn;
  },
  reset() {
    // Emptied in place, since tests hold these same arrays through fakeHttp.
    requests.splice(0);
    forms.splice(0);
    onRequest = () => ({ status: 200, text: "{}" });
    onForm = () => ({ status: 200, text: "{}" });
    blob = async () => new Blob([]);
    xhr = async () => ({ status: 200, blob: null });
    // mockClear forgets the calls but keeps the implementations; mockReset would drop the
    // recording above.
    for (const fn of Object.values(http)) fn.mockClear();
  },
};
onReset(fakeHttp.reset);
