/*
 * Sends requests and reads blobs through fetch or XMLHttpRequest. An HTTP error status resolves
 * like a 200, so callers of the functions that give a status must check it. Each platform gets its
 * form sender by handing formSender its own way of appending a part.
 */
import type { FormPart, HttpReply } from "./types";

// What the phone's and the browser's HTTP clients share; they differ only in how a form part
// is put into the FormData.

function abortError(message: string): Error {
  // An aborted fetch carries this name too, so one check on the name covers both; the message
  // tells a timeout from a cancel.
  const e = new Error(message);
  e.name = "AbortError";
  return e;
}

export type AppendPart = (form: FormData, part: FormPart) => Promise<void>;

/** Sends a multipart form through XMLHttpRequest, each part appended the platform's way. */
export function formSender(append: AppendPart) {
  return async function sendForm(
    url: string,
    init: {
      method: string;
      headers: Record<string, string>;
      parts: FormPart[];
      timeoutMs: number;
    },
  ): Promise<HttpReply> {
    const form = new FormData();
    // One part at a time keeps their order in the body. A part that fails to append rejects the
    // send before a request is opened.
    for (const part of init.parts) await append(form, part);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(init.method, url);
      // Headers can be set only after `open`. A Content-Type given here would lack the multipart
      // boundary that the request adds itself.
      for (const [k, v] of Object.entries(init.headers)) xhr.setRequestHeader(k, v);
      // Covers the request only, not the time spent appending parts; 0 means no limit.
      xhr.timeout = init.timeoutMs;
      xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? "") });
      xhr.onerror = () => reject(new Error("Network request failed"));
      xhr.ontimeout = () => reject(abortError("Request timed out"));
      xhr.onabort = () => reject(abortError("Request cancelled"));
      xhr.send(form);
    });
  };
}

export function xhrBlob(uri: string): Promise<{ status: number; blob: Blob | null }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("GET", uri);
    xhr.responseType = "blob";
    xhr.onload = () =>
      resolve({ status: xhr.status, blob: xhr.response instanceof Blob ? xhr.response : null });
    xhr.onerror = () => reject(new Error("Could not read " + uri));
    xhr.send();
  });
}

export async function request(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
): Promise<HttpReply> {
  const res = await fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
  return { status: res.status, text: await res.text() };
}

export const fetchBlob = async (uri: string) => (await fetch(uri)).blob();
