// The web export's server, run as `node scripts/serve-web.mjs` on a small export on this machine.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

/**
 * Runs the server as a child process on a small export in a temporary folder, sends it real HTTP
 * requests and checks codings, caching, status codes, the security policy and connection limits.
 * The first beforeAll has to finish before any request, since it fills the shared folder and the
 * base address that requests go to by default. A second server with tight limits serves the same
 * folder. Both processes sit in one list, which the final cleanup kills before it deletes the
 * folder.
 */
const HASH = "0123456789abcdef0123456789abcdef";
/**
 * The 32 hex digits right before the extension are what the server's pattern for hashed names
 * needs; a shorter hash would get this bundle no-cache instead of a year.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
const API = "https://api.qiro.example:8443";
/**
 * The policy keeps only the origin of this template: the leading `{s}.` becomes `*.` and the path
 * is dropped.
 */
const TILES = "https://{s}.tiles.qiro.example/{z}/{x}/{y}.png";
/**
 * Repetitive text, long enough that both brotli and gzip come out far smaller; the coding test
 * demands less than a third of this length.
 */
const JS = Array.from({ length: 400 }, (_, i) => `var v${i} = "value ${i}";`).join("\n");

type Reply = { status: number; headers: Record<string, string>; body: Buffer };

let scratch: string;
let server: ChildProcess;
let base: string;
const children: ChildProcess[] = [];

/** A server process on a free port; resolves with its address once it listens. */
function listening(child: ChildProcess): Promise<string> {
  // Listed before the wait, so that a child which never prints its address is still killed at the
  // end.
  children.push(child);
  return new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk) => {
      out += chunk;
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (m) resolve(m[0]);
    });
    // Fails the setup when the server dies before it prints an address. After that the promise is
    // settled, so the exit caused by the final kill changes nothing.
    child.on("exit", (code) => reject(new Error(`the server exited (${code})`)));
  });
}

function get(
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
  at = base,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no reply depends on a socket
    // left open by an earlier one. The default `at` is read at call time, once `base` is set.
    const req = request(`${at}${path}`, { method, headers, agent: false }, (res) => {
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
  // Node's HTTP client hands over the body as it was sent, so the test has to undo the coding
  // itself.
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
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    writeFileSync(join(scratch, path), text);
  }
  // Port 0 lets the system pick a free port. The empty DRIVER_OSRM_URL hides any value inherited
  // from the shell and makes the policy fall back to the demo server.
  server = spawn(process.execPath, ["scripts/serve-web.mjs", join(scratch, "dist"), "0"], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, DRIVER_API_URL: API, DRIVER_OSRM_URL: "", DRIVER_MAP_TILES: TILES },
  });
  base = await listening(server);
});

afterAll(() => {
  for (const child of children) child.kill();
  rmSync(scratch, { recursive: true, force: true });
});

// A coding's own weight beats the wildcard: in `br;q=0, *;q=0.5` brotli stays at 0 and gzip takes
// 0.5. On a tie brotli wins, because it is tried first and gzip must weigh strictly more. In `br;q
// = 0.9` the blank after the equals sign spoils the value, so brotli is left out.
test.each([
  ["br, gzip, deflate", "br"],
  ["gzip", "gzip"],
  ["gzip, br;q=0", "gzip"],
  ["*", "br"],
  ["br;q=0, gzip;q=0", undefined],
  ["identity", undefined],
  ["", undefined],
  // Weights, letter case and blanks as the standard allows them.
  ["br;q=1.0, gzip;q=0.8", "br"],
  ["BR;Q=1.0, GZIP;Q=0.8", "br"],
  ["  gzip ; q=0.8 ,br ;q=0.9  ", "br"],
  ["gzip,,br", "br"],
  ["br;q=0.5, gzip;q=0.9", "gzip"],
  ["br;q=0.001", "br"],
  ["x-gzip", "gzip"],
  ["gzip;q=0, *", "br"],
  ["br;q=0, *;q=0.5", "gzip"],
  ["*;q=0", undefined],
  ["*;q=0, gzip", "gzip"],
  // A weight that is no qvalue leaves its coding out.
  ["br;q=-1, gzip", "gzip"],
  ["br;q=-1", undefined],
  ["br;q=1.5, gzip;q=0.2", "gzip"],
  ["br;q=0.0001", undefined],
  ["br;q=, gzip;q=abc", undefined],
  ["br;q = 0.9", undefined],
])("Accept-Encoding %j gets %s, and the same bytes once decoded", async (accept, coding) => {
  const reply = await get(BUNDLE, { "Accept-Encoding": accept });
  expect(reply.status).toBe(200);
  expect(reply.headers["content-encoding"]).toBe(coding);
  // Expected on uncompressed replies too, since it depends on the file's type and not on the
  // coding chosen.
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

// `/..%2fdist-private/secret.txt` decodes to a path that is not among the listed files, so it
// counts as a route and gets index.html with 200. The same trick under `/_expo/` still starts with
// that folder's name after decoding, so it gets 404. The last path is a cut-off UTF-8 sequence,
// which fails to decode.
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
  // The gzip form's tag carries a `-gz` suffix after the content hash, so the two differ although
  // the page is the same.
  expect(gz.headers["etag"]).not.toBe(plain.headers["etag"]);

  // `/login` is answered with index.html, so the tag obtained from `/` is valid for it as well.
  const again = await get("/login", {
    "Accept-Encoding": "gzip",
    "If-None-Match": gz.headers["etag"],
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // Another coding's tag does not match this one.
  expect((await get("/", { "If-None-Match": gz.headers["etag"] })).status).toBe(200);
});

describe("the page's protection", () => {
  /** The policy's directives by name. */
  const directives = (reply: Reply) =>
    new Map(
      reply.headers["content-security-policy"].split(";").map((d) => {
        // For example, `script-src 'self'` becomes the name `script-src` with the list
        // `["'self'"]`.
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );

  // A file, a route and a 404 are all covered, because the protective headers go on errors as well
  // as pages.
  it.each(["/", "/login", BUNDLE, "/assets/missing.png"])(
    "%s carries the policy and the referrer rule",
    async (path) => {
      const reply = await get(path);
      const policy = directives(reply);
      expect(policy.get("script-src")).toEqual(["'self'"]);
      expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
      expect(policy.get("object-src")).toEqual(["'none'"]);
      expect(policy.get("default-src")).toEqual(["'self'"]);
      expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(reply.headers["x-frame-options"]).toBe("DENY");
    },
  );

  it("lets the page reach the addresses the export was built with, and only those", async () => {
    const policy = directives(await get("/"));
    // The routing service left unset: the build's default, the demo server.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      API,
      "http://127.0.0.1:8787",
      "data:",
      "blob:",
    ]);
    expect(policy.get("img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://*.tiles.qiro.example",
    ]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
  });
});

describe("slow and surplus clients", () => {
  // The head may take 300 ms, checked every 50 ms, while the idle limit is far longer, so a
  // stalled head runs into the head limit first.
  const LIMITS = {
    headersTimeoutMs: 300,
    requestTimeoutMs: 300,
    idleTimeoutMs: 5000,
    keepAliveTimeoutMs: 5000,
    checkEveryMs: 50,
    maxConnections: 3,
  };
  let limited: string;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Goes through the exported function because the command line takes only a folder and a port,
    // not limits.
    const script = `import { serveWeb } from "./scripts/serve-web.mjs";
      const s = await serveWeb(${JSON.stringify(join(scratch, "dist"))}, 0, { limits: ${JSON.stringify(LIMITS)} });
      console.log("http://127.0.0.1:" + s.address().port);`;
    limited = await listening(
      spawn(process.execPath, ["--input-type=module", "-e", script], {
        stdio: ["ignore", "pipe", "inherit"],
      }),
    );
  });

  afterEach(() => {
    // `splice(0)` empties the list as it hands the sockets over, so none of them lingers to count
    // towards the next test's cap of three.
    for (const s of sockets.splice(0)) s.destroy();
  });

  /** A connection that has sent `head`; resolves once connected. */
  function open(head: string): Promise<Socket> {
    const { hostname, port } = new URL(limited);
    return new Promise((resolve, reject) => {
      const s = connect(Number(port), hostname, () => {
        s.write(head);
        resolve(s);
      });
      // Stays attached after connecting: a later reset then calls a reject that has no effect,
      // where an unhandled error event would throw.
      s.on("error", reject);
      sockets.push(s);
    });
  }

  /** Everything the server sent until it closed the connection. */
  const untilClosed = (s: Socket) =>
    new Promise<string>((resolve) => {
      let got = "";
      s.on("data", (chunk) => (got += chunk));
      s.on("close", () => resolve(got));
    });

  it("answers a head that stalls with 408 and closes the connection", async () => {
    // The head lacks its closing blank line, so the server keeps waiting for the rest until the
    // limit runs out.
    const s = await open("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ");
    expect(await untilClosed(s)).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes connections past the cap at once, and takes new ones when one goes", async () => {
    // Three connections that send nothing fill the cap exactly.
    const idle = await Promise.all([1, 2, 3].map(() => open("")));
    const refused = await open("");
    // The surplus client does connect, but is then dropped without a single byte, not even an
    // error status.
    expect(await untilClosed(refused)).toBe("");
    // Listens before ending the socket, so that the close event cannot be missed.
    const gone = untilClosed(idle[0]);
    idle[0].end();
    await gone;
    // The server counts the connection gone once its side has closed too, a moment later.
    let status: number | null = null;
    for (let attempt = 0; attempt < 50 && status === null; attempt++) {
      // While the cap is still reached the request fails; the catch turns that into null and the
      // loop tries again, up to 50 times.
      status = (await get("/", {}, "GET", limited).catch(() => null))?.status ?? null;
    }
    expect(status).toBe(200);
  });
});
