import type { FormPart, HttpFacility, HttpReply } from "./types";

function abortError(message: string): Error {
  const e = new Error(message);
  e.name = "AbortError";
  return e;
}

// The global fetch on Android may be expo/fetch, whose FormData refuses {uri, name, type} parts,
// so forms go through XMLHttpRequest (React Native's own networking).
function sendForm(
  url: string,
  init: { method: string; headers: Record<string, string>; parts: FormPart[]; timeoutMs: number },
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const part of init.parts) {
      if ("uri" in part) {
        form.append(part.name, { uri: part.uri, name: part.fileName, type: part.type } as never);
      } else {
        form.append(part.name, part.blob as never, part.fileName);
      }
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [k, v] of Object.entries(init.headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = init.timeoutMs;
    xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? "") });
    xhr.onerror = () => reject(new Error("Network request failed"));
    xhr.ontimeout = () => reject(abortError("Request timed out"));
    xhr.onabort = () => reject(abortError("Request cancelled"));
    xhr.send(form);
  });
}

function xhrBlob(uri: string): Promise<{ status: number; blob: Blob | null }> {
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

export const http = {
  async request(url, init) {
    const res = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: init.signal,
    });
    return { status: res.status, text: await res.text() };
  },
  sendForm,
  fetchBlob: async (uri: string) => (await fetch(uri)).blob(),
  xhrBlob,
} satisfies HttpFacility;
