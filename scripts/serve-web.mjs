// Serves a web export (a single-page app) on 127.0.0.1 the way a production host should (see the
// README): every file compressed with brotli or gzip when the browser accepts it, the hashed
// bundles and assets cached for a year, everything else revalidated, and paths that name no file
// answered with index.html so that the router can draw them. Every reply carries a content
// security policy, and slow or idle clients are cut off after a while.
// Usage: node scripts/serve-web.mjs <dir> [port]   (port 0 picks a free one; the bound port is printed)
// The policy lets the page reach the addresses the export was built with: DRIVER_API_URL,
// DRIVER_OSRM_URL and DRIVER_MAP_TILES, read here as the build reads them.
import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

// Already compressed formats (images, woff2) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".txt",
  ".xml",
  ".svg",
  ".ico",
  ".ttf",
  ".otf",
  ".wasm",
]);

// Expo names each bundle and asset after a hash of its content (`index-<hash>.js`,
// `icon.<hash>@2x.png`): a changed file gets a new name, so the old name may be cached for good.
const HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
// The export's own folders: a missing file there is an error (a stale chunk), not a route.
const FILE_FOLDERS = ["/_expo/", "/assets/"];

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file under `dir` (dot-files aside), by its URL path. */
function listFiles(dir) {
  const out = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) out.push(path);
    }
  };
  walk(dir);
  return out.map((path) => ({ path, url: "/" + relative(dir, path).split(sep).join("/") }));
}

/** One file with its compressed forms, read and compressed once. */
async function prepare({ path, url }) {
  const ext = extname(path).toLowerCase();
  const body = readFileSync(path);
  const tag = createHash("sha256").update(body).digest("hex").slice(0, 24);
  const file = {
    type: TYPES[ext] ?? "application/octet-stream",
    cache: HASHED.test(url) ? IMMUTABLE : REVALIDATE,
    compressible: COMPRESSIBLE.has(ext),
    forms: { identity: { body, etag: `"${tag}"` } },
  };
  if (file.compressible) {
    const mode =
      ext === ".ttf" || ext === ".otf" ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: mode,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]);
    // A tiny file may come out larger.
    if (br.length < body.length) file.forms.br = { body: br, etag: `"${tag}-br"` };
    if (gz.length < body.length) file.forms.gzip = { body: gz, etag: `"${tag}-gz"` };
  }
  return [url, file];
}

// RFC 9110: `qvalue = ( "0" [ "." 0*3DIGIT ] ) / ( "1" [ "." 0*3("0") ] )`.
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;
// Recipients take the old alias as gzip (RFC 9110, 8.4.1.3).
const ALIASES = { "x-gzip": "gzip" };

/**
 * The weight of each coding an Accept-Encoding header names (RFC 9110, 12.5.3): names and the
 * `q` parameter in any letter case, blanks around the separators, empty list elements. An element
 * whose weight is not a valid qvalue (negative, above 1, more than three decimals) is ignored.
 */
function encodingWeights(header) {
  const weights = new Map();
  for (const element of String(header ?? "").split(",")) {
    const [rawName, ...params] = element.split(";").map((part) => part.trim());
    const name = rawName.toLowerCase();
    if (!name) continue;
    let q = 1;
    let valid = /^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(name);
    for (const param of params) {
      const [key, value = ""] = param.split("=");
      if (key.trim().toLowerCase() !== "q") continue;
      if (QVALUE.test(value)) q = Number(value);
      else valid = false;
    }
    const coding = ALIASES[name] ?? name;
    if (valid && !weights.has(coding)) weights.set(coding, q);
  }
  return weights;
}

/** The coding to send among those the file has: the browser's highest weight, brotli on a tie. */
function chooseCoding(header, forms) {
  const weights = encodingWeights(header);
  const weight = (coding) => weights.get(coding) ?? weights.get("*") ?? 0;
  let best = "identity";
  let bestWeight = 0;
  for (const coding of ["br", "gzip"]) {
    if (forms[coding] && weight(coding) > bestWeight) {
      best = coding;
      bestWeight = weight(coding);
    }
  }
  return best;
}

/** The file a request path names, or null; "/" names index.html. */
function lookUp(files, pathname) {
  return files.get(pathname === "/" ? "/index.html" : pathname) ?? null;
}

function answer(files, guard, req, res) {
  const send = (status, headers, body) => {
    res.writeHead(status, { ...guard, ...headers });
    res.end(req.method === "HEAD" ? undefined : body);
  };
  const plain = (status, text, extra = {}) =>
    send(
      status,
      {
        "Content-Type": TYPES[".txt"],
        "Content-Length": Buffer.byteLength(text),
        "Cache-Control": REVALIDATE,
        ...extra,
      },
      text,
    );

  if (req.method !== "GET" && req.method !== "HEAD") {
    return plain(405, "Method not allowed\n", { Allow: "GET, HEAD" });
  }
  let pathname;
  try {
    // The URL parser resolves "." and ".." segments, encoded ones included; paths are looked up
    // among the files listed at start, so nothing outside the folder can be named anyway.
    pathname = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
  } catch {
    return plain(400, "Bad request\n");
  }
  let file = lookUp(files, pathname);
  if (!file) {
    if (FILE_FOLDERS.some((folder) => pathname.startsWith(folder)) || pathname === "/favicon.ico") {
      return plain(404, "Not found\n");
    }
    // A route of the app: the page that loads the router.
    file = files.get("/index.html");
    if (!file) return plain(404, "Not found\n");
  }

  const coding = chooseCoding(req.headers["accept-encoding"], file.forms);
  const form = file.forms[coding];
  const headers = {
    "Content-Type": file.type,
    "Cache-Control": file.cache,
    ETag: form.etag,
    ...(file.compressible ? { Vary: "Accept-Encoding" } : {}),
  };
  const known = String(req.headers["if-none-match"] ?? "")
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""));
  if (known.includes(form.etag) || known.includes("*")) return send(304, headers);
  if (coding !== "identity") headers["Content-Encoding"] = coding;
  headers["Content-Length"] = form.body.length;
  send(200, headers, form.body);
}

// The build's defaults (app.config.ts): with nothing set the app talks to the demo server here.
const DEMO_SERVER = "http://127.0.0.1:8787";

/** The origin of an address, or null; `{s}` and the like in a tile host stand for any subdomain. */
function originOf(address) {
  const text = String(address ?? "").trim();
  const m = /^(https?):\/\/([^/?#]+)/i.exec(text);
  if (!m) return null;
  const host = m[2].toLowerCase().replace(/^(?:\{[^}]*\}\.)+/, "*.");
  return /^(?:\*\.)?[a-z0-9.-]+(?::\d+)?$|^\[[0-9a-f:.]+\](?::\d+)?$/.test(host)
    ? `${m[1].toLowerCase()}://${host}`
    : null;
}

/**
 * The content security policy of the export, built with `settings` (the build's environment):
 * - scripts only from this host (the export has no inline script and evaluates no text);
 * - styles from this host and inline: react-native-web writes its style sheet into a <style>
 *   element at run time, expo-font adds an @font-face rule to another one for every face it loads
 *   (its text grows as the Urdu faces come on demand) and the map's Leaflet rules arrive in a
 *   third. None of them can take a nonce, and text that changes can't be hashed. Styles run no
 *   code, and the session lives in localStorage, out of reach of any selector;
 * - requests to this host, the driver API and the routing service; the delivery photo is read
 *   back from a data: or blob: address before it is sent, and shown from one;
 * - images also from the map's tile host when one is set;
 * - no plugins, no <base>, no form posts, and never inside another site's frame.
 */
export function securityPolicy(settings = process.env) {
  const setting = (name, fallback) => originOf(settings[name]?.trim() || fallback);
  const connect = [setting("DRIVER_API_URL", DEMO_SERVER), setting("DRIVER_OSRM_URL", DEMO_SERVER)];
  const tiles = originOf(settings.DRIVER_MAP_TILES);
  const list = (...sources) => [...new Set(sources.filter(Boolean))].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", tiles)}`,
    "font-src 'self'",
    `connect-src ${list("'self'", ...connect, "data:", "blob:")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * How long a client may take, and how many may be connected at once. Node's own defaults hold a
 * half-sent head for a minute or more and a half-sent request for five, and take any number of
 * connections; a page's requests are small GETs, so a few seconds is plenty.
 */
const LIMITS = {
  /** The whole head must arrive within this. */
  headersTimeoutMs: 10_000,
  /** The whole request must arrive within this. */
  requestTimeoutMs: 30_000,
  /** A connection that moves no byte either way for this long is closed. */
  idleTimeoutMs: 30_000,
  /** An open keep-alive connection waits this long for the next request. */
  keepAliveTimeoutMs: 5_000,
  /** How often the head and request time limits are checked. */
  checkEveryMs: 1_000,
  /** Connections past this many are closed at once. */
  maxConnections: 512,
};

/**
 * Reads and compresses the export in `dir`, then serves it; resolves with the listening server.
 * `settings` is the build's environment (for the policy); `limits` overrides some of LIMITS.
 */
export async function serveWeb(dir, port = 0, { settings = process.env, limits = {} } = {}) {
  const root = resolve(dir);
  const files = new Map(await Promise.all(listFiles(root).map(prepare)));
  const guard = {
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": securityPolicy(settings),
    // Other hosts (the API, the routing and tile services) learn the app's origin, never a path
    // such as an order's.
    "Referrer-Policy": "strict-origin-when-cross-origin",
    // frame-ancestors for browsers that predate it.
    "X-Frame-Options": "DENY",
  };
  const l = { ...LIMITS, ...limits };
  const server = createServer(
    {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      keepAliveTimeout: l.keepAliveTimeoutMs,
      connectionsCheckingInterval: l.checkEveryMs,
    },
    (req, res) => answer(files, guard, req, res),
  );
  server.maxConnections = l.maxConnections;
  server.setTimeout(l.idleTimeoutMs, (socket) => socket.destroy());
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await serveWeb(process.argv[2] ?? "dist", Number(process.argv[3] ?? 8090));
  console.log(`http://127.0.0.1:${server.address().port}`);
}
