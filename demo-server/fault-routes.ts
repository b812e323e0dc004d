// The routes of faults: failures injected by the control API and met by the app's requests, the
// log of those requests, and the error reports the app sends.

import type { MiddlewareHandler } from "hono";

import { FAULT_MODES, type FaultMode, type Faults, type RequestLog } from "./control";
import { Checker } from "./refusal";
import { readJson, type Routes } from "./routing";

/** Logs every request but the control API's, with the status it was answered with. */
export function logRequests(requests: RequestLog, now: () => number): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path.startsWith("/__demo")) return next();
    // The entry is added before the request is handled, so a request that never gets an answer
    // still shows in the log, without a final status.
    const entry = requests.add(c.req.method, new URL(c.req.url), c.req.raw.headers, now());
    await next();
    // Read only after next() has resolved, when the inner handlers have set the response.
    entry.status = c.res.status;
  };
}

/** Answers a request that meets an injected fault the way the fault says. */
export function injectFaults(faults: Faults): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path.startsWith("/__demo")) return next();
    const f = faults.take(c.req.method, path);
    if (!f) return next();
    const mode: FaultMode = f.mode;
    // The handler behind this one does not run for a faulted request, so the app sees a failure
    // and the server's data stays unchanged.
    if (mode === "hang") return faults.hang();
    if (mode === "malformed") {
      // The body stops in the middle of a string while the status and content type promise valid
      // JSON, so the client fails at parsing and not at its status check.
      return c.body('{"incoming": [{"id": "10', 200, { "Content-Type": "application/json" });
    }
    if (mode === "upgrade") {
      return c.json({ message: f.message ?? "This app version is too old. Please update." }, 426);
    }
    // A plain Response takes whatever status number the fault carries.
    return new Response(
      JSON.stringify({ message: f.message ?? `Injected failure (${f.status}).` }),
      { status: f.status, headers: { "Content-Type": "application/json" } },
    );
  };
}

export function faultRoutes({ state, now, api, demo, faults, requests }: Routes): void {
  api.post("/client-errors", async (c) => {
    const body = await readJson(c);
    const v = new Checker(body);
    v.text("app", "app", 32);
    v.text("message", "message", 2000);
    v.optionalText("version", "version", 64);
    v.optionalText("stack", "stack", 12000);
    v.optionalText("context", "context", 240);
    v.optionalText("platform", "platform", 120);
    v.done();
    // Reports come also from signed-out drivers; a known token just names the driver.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("authorization") ?? "");
    // A missing header or an unknown token leaves the session undefined, and the report is stored
    // with a null driver_id instead of being refused.
    const session = m ? state.tokens.get(m[1]) : undefined;
    state.clientErrors.push({
      received_at: new Date(now()).toISOString(),
      driver_id: session?.driverId ?? null,
      report: body,
    });
    // Each request adds one report, so dropping one is enough to hold the list at the newest 200.
    if (state.clientErrors.length > 200) state.clientErrors.shift();
    return c.json({ ok: true }, 201);
  });

  if (demo) {
    demo.get("/faults", (c) => c.json({ faults: faults.all() }));

    demo.post("/faults", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const path = v.text("path", "path", 300);
      // An empty path is let through here so that it does not also draw the message about the
      // slash.
      v.check(path === "" || path.startsWith("/"), "path", "The path must begin with /.");
      const mode = v.oneOf("mode", "mode", FAULT_MODES);
      const method = v.optionalText("method", "method", 10);
      const message = v.optionalText("message", "message", 500);
      const count = v.has("count") ? v.number("count", "count", 1, 10_000) : 1;
      // The range check alone would accept a fraction: 2.5 lies between 1 and 10000 but cannot be
      // a number of requests.
      v.check(Number.isInteger(count), "count", "The {label} must be a whole number.", {
        label: "count",
      });
      // Only the "status" mode takes its status from the body. The others get a fixed value, and 0
      // marks a fault such as "hang" that sends no status.
      let status = mode === "upgrade" ? 426 : mode === "malformed" ? 200 : 0;
      if (mode === "status") {
        status = v.number("status", "status", 400, 599);
        v.check(Number.isInteger(status), "status", "The {label} must be a whole number.", {
          label: "status",
        });
      }
      v.done();
      // The method is stored in upper case to agree with the form request methods arrive in; null
      // means none was named.
      const fault = faults.add({
        path,
        method: method?.toUpperCase() ?? null,
        mode,
        status,
        message,
        remaining: count,
      });
      return c.json({ fault }, 201);
    });

    demo.delete("/faults", (c) => {
      faults.clear();
      return c.json({ ok: true });
    });

    demo.get("/requests", (c) => {
      const path = c.req.query("path");
      const all = requests.all();
      // The filter wants the exact path, not a prefix. An empty `path` parameter counts as no
      // filter and returns the whole log.
      return c.json({ requests: path ? all.filter((r) => r.path === path) : all });
    });

    demo.delete("/requests", (c) => {
      requests.clear();
      return c.json({ ok: true });
    });

    demo.get("/client-errors", (c) => c.json({ client_errors: state.clientErrors }));
  }
}
