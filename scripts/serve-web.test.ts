// The web export's server, run as `node scripts/serve-web.mjs` on a small export on this machine.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

/**
 * Exactly 32 hex digits, because the server's pattern for hashed names asks for that many: a
 * shorter value would turn the year-long cache expected of the bundle and the picture into
 * "no-cache".
 */
const HASH = "0123456789abcdef0123456789abcdef";
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
/**
 * Long and repetitive, so that both codings shrink it well below the third that a test asks for.
 * It is all ASCII, so its length in characters equals its length in bytes.
 */
const JS = Array.from({ length: 400 }, (_, i) => `var v${i} = "value ${i}";`).join("\n");

type Reply = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * Set once in beforeAll and shared by the tests, which only read from the server, so their order
 * does not matter.
 */
let scratch: string;
let server: ChildProcess;
let base: string;

function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `request` adds no Accept-Encoding of its own and leaves the body compressed, so a test sees
    // the bytes as sent. It does parse the address first, which folds plain and %2e dot segments
    // before anything leaves the client.
    const req = request(`${base}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(reply: Reply): string {
  const coding = reply.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(reply.body).toString();
  if (coding === "gzip") return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "serve-web-"));
  const files: Record<string, string> = {
    "dist/index.html": INDEX,
    [`dist${BUNDLE}`]: JS,
    [`dist/assets/assets/images/pin.${HASH}@2x.png`]: "png",
    "dist/favicon.ico": "ico",
    // A sibling folder whose name starts like the export's.
    "dist-private/secret.txt": "SECRET",
  };
  // The files must exist before the server starts: it lists, reads and compresses the folder once,
  // then answers from memory.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    writeFileSync(join(scratch, path), text);
  }
  server = spawn(process.execPath, ["scripts/serve-web.mjs", join(scratch, "dist"), "0"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output may arrive in pieces, so it is gathered until the address shows. The exit handler
  // matters only before that: once the promise is resolved, the kill in afterAll cannot reject it.
  base = await new Promise<string>((resolve, reject) => {
    let out = "";
    server.stdout!.on("data", (chunk) => {
      out += chunk;
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (m) resolve(m[0]);
    });
    server.on("exit", (code) => reject(new Error(`the server exited (${code})`)));
  });
});

afterAll(() => {
  // The server is unset if the setup failed before the spawn.
  server?.kill();
  rmSync(scratch, { recursive: true, force: true });
});

// The server prefers brotli whatever the order in the header. "*" allows both codings and so gives
// br, while "identity" and an empty header name neither and get the plain bytes.
test.each([
  ["br, gzip, deflate", "br"],
  ["gzip", "gzip"],
  ["gzip, br;q=0", "gzip"],
  ["*", "br"],
  ["br;q=0, gzip;q=0", undefined],
  ["identity", undefined],
  ["", undefined],
])("Accept-Encoding %j gets %s, and the same bytes once decoded", async (accept, coding) => {
  const reply = await get(BUNDLE, { "Accept-Encoding": accept });
  expect(reply.status).toBe(200);
  expect(reply.headers["content-encoding"]).toBe(coding);
  // Expected on the uncompressed answers too, since a cache must keep them apart from the
  // compressed ones.
  expect(reply.headers["vary"]).toBe("Accept-Encoding");
  expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
  expect(decoded(reply)).toBe(JS);
  if (coding) expect(reply.body.length).toBeLessThan(JS.length / 3);
});

test.each([
  [BUNDLE, "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
  [`/assets/assets/images/pin.${HASH}@2x.png`, "image/png", "public, max-age=31536000, immutable"],
  ["/", "text/html; charset=utf-8", "no-cache"],
  ["/index.html", "text/html; charset=utf-8", "no-cache"],
  ["/favicon.ico", "image/x-icon", "no-cache"],
  // Routes of the app get the page that starts the router.
  ["/login", "text/html; charset=utf-8", "no-cache"],
  ["/order/42?tab=cash", "text/html; charset=utf-8", "no-cache"],
])("%s: %s, cached as %s", async (path, type, cache) => {
  const reply = await get(path, { "Accept-Encoding": "gzip" });
  expect(reply.status).toBe(200);
  expect(reply.headers["content-type"]).toBe(type);
  expect(reply.headers["cache-control"]).toBe(cache);
  if (type.startsWith("text/html")) expect(decoded(reply)).toBe(INDEX);
});

// A 200 here is the app's page, not the file named. "/..%2fdist-private/secret.txt" is no dot
// segment to the URL parser; decoded, it matches no listed file and falls back to index.html. The
// same trick under /_expo/ gets 404, as that prefix has no fallback. The cut-off escape in the
// last path fails to decode, hence 400.
test.each([
  ["/_expo/static/js/web/login-ffffffffffffffffffffffffffffffff.js", 404],
  ["/assets/missing.png", 404],
  ["/..%2fdist-private/secret.txt", 200],
  ["/%2e%2e/dist-private/secret.txt", 200],
  ["/_expo/..%2f..%2f..%2fdist-private%2fsecret.txt", 404],
  ["/%E0%A4%A", 400],
])("%s answers %i and never a file outside the export", async (path, status) => {
  const reply = await get(path);
  expect(reply.status).toBe(status);
  expect(decoded(reply)).not.toContain("SECRET");
  if (status === 200) expect(decoded(reply)).toBe(INDEX);
});

test("HEAD gives the headers of GET without a body; other methods are refused", async () => {
  const [head, full] = [await get(BUNDLE, {}, "HEAD"), await get(BUNDLE)];
  expect(head.status).toBe(200);
  expect(head.body.length).toBe(0);
  expect(head.headers["content-length"]).toBe(full.headers["content-length"]);
  expect(head.headers["etag"]).toBe(full.headers["etag"]);

  const post = await get("/", {}, "POST");
  expect(post.status).toBe(405);
  expect(post.headers["allow"]).toBe("GET, HEAD");
});

test("a page the browser holds is revalidated with its tag, per coding", async () => {
  const gz = await get("/", { "Accept-Encoding": "gzip" });
  const plain = await get("/");
  // This holds only while the page gets smaller under gzip: otherwise the server keeps no gzip
  // form and both requests get the same tag.
  expect(gz.headers["etag"]).not.toBe(plain.headers["etag"]);

  // /login is answered with index.html, so the tag obtained from "/" matches here as well.
  const again = await get("/login", {
    "Accept-Encoding": "gzip",
    "If-None-Match": gz.headers["etag"],
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // Another coding's tag does not match this one.
  expect((await get("/", { "If-None-Match": gz.headers["etag"] })).status).toBe(200);
});
