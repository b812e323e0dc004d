// Shared by the demo server's tests: an in-process server on a clock the test moves.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { seededRandom } from "./geo";
import { createDemoServer, type DemoServerOptions } from "./server";

/** Wednesday 12 March 2025, 12:00 in Kuwait. */
export const START = Date.UTC(2025, 2, 12, 9, 0, 0);

/**
 * What the driver interface demands of every request, sent by `call` unless told otherwise.
 */
export const APP_HEADERS = {
  Accept: "application/json",
  "Accept-Language": "en",
  "X-Requested-With": "TarveloDriver",
  "X-Tarvelo-App-Version": "1.4.0",
};

/**
 * `body` is the parsed JSON, or the raw text when it does not parse.
 */
export type Reply = { status: number; body: any; headers: Headers };

export type Kit = ReturnType<typeof makeKit>;

/** A demo server in process; its clock starts at `start`. */
export function makeKit(options: DemoServerOptions = {}, start = START) {
  let t = start;
  const photoDir = mkdtempSync(join(tmpdir(), "driver-demo-test-"));
  const demo = createDemoServer({
    demo: true,
    random: seededRandom(42),
    photoDir,
    ...options,
    now: () => t,
  });

  async function call(
    method: string,
    path: string,
    opts: {
      token?: string | null;
      json?: unknown;
      body?: BodyInit;
      headers?: Record<string, string>;
      appHeaders?: boolean;
      /** The client's address, as a socket would give it. */
      address?: string;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = opts.appHeaders === false ? {} : { ...APP_HEADERS };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body = opts.body;
    if (opts.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(opts.json);
    }
    Object.assign(headers, opts.headers);
    const env = opts.address
      ? { incoming: { socket: { remoteAddress: opts.address } } }
      : undefined;
    const res = await demo.app.request(path, { method, headers, body }, env as never);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Left as text: some replies are meant to be unreadable.
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  async function signIn(login = "50000001", password = "driver123"): Promise<string> {
    const r = await call("POST", "/api/v1/driver/login", { json: { login, password } });
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  }

  /** An offer at a branch, taken by nobody but the test. */
  async function offerAt(branchId: number): Promise<string> {
    const r = await call("POST", "/__demo/offers", {
      json: { branch_id: branchId, status: "ready", taken_after_ms: null },
    });
    return r.body.order.id as string;
  }

  return {
    demo,
    call,
    signIn,
    offerAt,
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
    cleanup() {
      rmSync(photoDir, { recursive: true, force: true });
    },
    photoDir,
  };
}

/** Bytes that begin like the given kind of file. */
export function fileBytes(kind: "jpeg" | "png" | "text", size = 64): Uint8Array {
  const b = new Uint8Array(size);
  const head =
    kind === "jpeg"
      ? [0xff, 0xd8, 0xff, 0xe0]
      : kind === "png"
        ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
        : [...Buffer.from("hello, not a picture")];
  // Cut to `size`, since `set` throws when the source is longer than the array; the rest stays
  // zero.
  b.set(head.slice(0, size));
  return b;
}

/**
 * Type, file name and field are independent of the bytes, so a test can make them disagree. Pass
 * the form as `body` without a Content-Type, so that the boundary is added automatically.
 */
export function photoForm(bytes: Uint8Array, type: string, name = "delivery.jpg", field = "photo") {
  const form = new FormData();
  form.append(field, new Blob([bytes as BlobPart], { type }), name);
  return form;
}
