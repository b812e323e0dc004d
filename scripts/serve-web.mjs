// Serves a web export (a single-page app) on 127.0.0.1 the way a production host should (see the
// README): every file compressed with brotli or gzip when the browser accepts it, the hashed
// bundles and assets cached for a year, everything else revalidated, and paths that name no file
// answered with index.html so that the router can draw them.
// Usage: node scripts/serve-web.mjs <dir> [port]   (port 0 picks a free one; the bound port is printed)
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

/**
 * The codings an Accept-Encoding header allows, from "br;q=1.0, gzip;q=0.5, *;q=0" and the like.
 * A coding given q=0 is refused; `*` stands for every coding not named.
 */
function acceptedEncodings(header) {
  const q = new Map();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v != null);
    q.set(name, weight == null ? 1 : Number(weight));
  }
  const allows = (name) => (q.has(name) ? q.get(name) > 0 : (q.get("*") ?? 0) > 0);
  return { br: allows("br"), gzip: allows("gzip") };
}

/** The file a request path names, or null; "/" names index.html. */
function lookUp(files, pathname) {
  return files.get(pathname === "/" ? "/index.html" : pathname) ?? null;
}

function answer(files, req, res) {
  const send = (status, headers, body) => {
    res.writeHead(status, { "X-Content-Type-Options": "nosniff", ...headers });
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

  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  const coding =
    accepted.br && file.forms.br ? "br" : accepted.gzip && file.forms.gzip ? "gzip" : "identity";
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

/** Reads and compresses the export in `dir`, then serves it; resolves with the listening server. */
export async function serveWeb(dir, port = 0) {
  const root = resolve(dir);
  const files = new Map(await Promise.all(listFiles(root).map(prepare)));
  const server = createServer((req, res) => answer(files, req, res));
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await serveWeb(process.argv[2] ?? "dist", Number(process.argv[3] ?? 8090));
  console.log(`http://127.0.0.1:${server.address().port}`);
}
