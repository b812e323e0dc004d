/** @jest-environment node */
import { waitingOffers } from "./offers";
import { APP_HEADERS, type Kit, makeKit } from "./test-kit";

const API = "/api/v1/driver";

let kit: Kit;
// Each test starts from a kit of its own, so the faults it injects, the settings it changes and
// the tokens it takes are its own as well.
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.cleanup());

/**
 * Node runs queued promise callbacks before it gets to a setImmediate callback, so one await of
 * this lets work that is ready to finish do so.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the demo flag", () => {
  const paths: [string, string][] = [
    ["POST", "/__demo/reset"],
    ["GET", "/__demo/settings"],
    ["POST", "/__demo/offers"],
    ["POST", "/__demo/faults"],
    ["GET", "/__demo/requests"],
    ["GET", "/__demo/client-errors"],
    ["OPTIONS", "/__demo/reset"],
  ];

  // Every method and path of the table must look like a path that does not exist, the OPTIONS
  // preflight included.
  it.each(paths)("without it, %s %s is 404", async (method, path) => {
    const plain = makeKit({ demo: false });
    try {
      const r = await plain.call(method, path, { json: method === "POST" ? {} : undefined });
      expect(r.status).toBe(404);
    } finally {
      // The afterEach hook cleans up `kit` only, so a kit made inside a test has to be cleaned up
      // here, even when an expectation throws.
      plain.cleanup();
    }
  });

  it("with it, the control API answers", async () => {
    // These are the values a fresh kit starts with. toMatchObject lets the reply carry further
    // settings, and the reset test below counts on the same 20 seconds coming back.
    expect((await kit.call("GET", "/__demo/settings")).body).toMatchObject({
      offer_interval_ms: 45_000,
      max_waiting_offers: 6,
      handover_delay_ms: 20_000,
    });
  });
});

describe("CORS", () => {
  it("names the app's headers in the preflight, since * does not cover Authorization", async () => {
    const res = await kit.demo.app.request(`${API}/board`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,x-requested-with,x-tarvelo-app-version",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBeTruthy();
    // Header names ignore case, so they are compared in lower case. A missing header becomes an
    // empty string, which makes the checks below fail with a readable message instead of a
    // TypeError.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase());
    for (const h of [
      "authorization",
      "x-requested-with",
      "x-tarvelo-app-version",
      "accept-language",
      "content-type",
    ]) {
      expect(allowed).toContain(h);
    }
    expect(allowed).not.toContain("*");
    // PUT is not among the methods a browser allows across origins by default. Without it in this
    // list the app on the web could not call routes such as `/availability` and `/password`.
    expect(res.headers.get("access-control-allow-methods")).toMatch(/PUT/);
  });

  // A browser hides any response that lacks the allow-origin header, errors too. If a 401 or a 404
  // came without it, the app would see a network failure and could not react to the status.
  it.each([
    ["a success", "POST", `${API}/login`, { login: "50000001", password: "driver123" }],
    ["a refusal", "POST", `${API}/login`, { login: "50000001", password: "nope" }],
    ["a missing token", "GET", `${API}/me`, undefined],
    ["an unknown path", "GET", "/nothing/here", undefined],
    [
      "the route path",
      "GET",
      "/route/v1/driving/47.97,29.37;47.99,29.38?geometries=geojson",
      undefined,
    ],
  ])("is on the actual response to %s", async (_what, method, path, json) => {
    const r = await kit.call(method, path, { json, headers: { Origin: "http://localhost:8081" } });
    expect(r.headers.get("access-control-allow-origin")).toBeTruthy();
    expect(r.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
  });
});

describe("who may read", () => {
  const preflight = (path: string, origin: string) =>
    kit.demo.app.request(path, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });

  // An origin is scheme, host and port together, so localhost on port 9999 is not the
  // localhost:8081 accepted above. The string "null" is what browsers send for an opaque origin,
  // which differs from sending no Origin header.
  it.each([
    ["a page of another site", "https://evil.example"],
    ["the dev server's origin on another port", "http://localhost:9999"],
    ["an opaque origin", "null"],
  ])("the driver API lets no page of %s read it", async (_what, origin) => {
    const pre = await preflight(`${API}/login`, origin);
    expect(pre.status).toBe(403);
    expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    // The preflight is refused with 403, but a client can also send the request without one. Here
    // the test asks only that the reply carries no permission to read it, and leaves the status
    // open.
    const r = await kit.call("POST", `${API}/login`, {
      json: { login: "50000001", password: "driver123" },
      headers: { Origin: origin },
    });
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
    // Vary tells caches that the reply depends on the Origin. It is needed on this reply too, or a
    // cached copy without the permission could be served to an origin that is allowed.
    expect(r.headers.get("vary")).toMatch(/Origin/);
  });

  it("the driver API answers the origins it is given, and only those", async () => {
    // The given list replaces the default one: localhost:8081, accepted by the ordinary kit, gets
    // no header from this one.
    const other = makeKit({ webOrigins: ["http://127.0.0.1:40123"] });
    try {
      const ok = await other.call("GET", `${API}/me`, {
        headers: { Origin: "http://127.0.0.1:40123" },
      });
      expect(ok.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:40123");
      const dev = await other.call("GET", `${API}/me`, {
        headers: { Origin: "http://localhost:8081" },
      });
      expect(dev.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      other.cleanup();
    }
  });

  it.each(["http://localhost:8081", "https://evil.example"])(
    "the control API gives a page of %s nothing to read and does nothing for it",
    async (origin) => {
      // The token is taken first so that the 200 from `/me` at the end proves the refused call
      // ended no session.
      const token = await kit.signIn();
      const pre = await preflight("/__demo/expire-token", origin);
      expect(pre.headers.get("access-control-allow-origin")).toBeNull();
      // A form post needs no preflight: it is refused all the same.
      const post = await kit.call("POST", "/__demo/expire-token", { headers: { Origin: origin } });
      expect(post.status).toBe(403);
      expect(post.headers.get("access-control-allow-origin")).toBeNull();
      // For a plain GET the missing header would only hide the reply from the page. The 403 means
      // that the codes are not sent at all.
      const codes = await kit.call("GET", "/__demo/reset-codes", { headers: { Origin: origin } });
      expect(codes.status).toBe(403);
      expect((await kit.call("GET", `${API}/me`, { token })).status).toBe(200);
    },
  );

  it("the control API answers tools on this machine, and its own pages", async () => {
    expect((await kit.call("GET", "/__demo/settings")).status).toBe(200);
    // Host and Origin name the same address here, so this is a page served by the demo server
    // itself. Reading from the same origin needs no CORS permission, hence no header in the reply.
    const own = await kit.call("GET", "/__demo/settings", {
      headers: { Host: "127.0.0.1:8787", Origin: "http://127.0.0.1:8787" },
    });
    expect(own.status).toBe(200);
    expect(own.headers.get("access-control-allow-origin")).toBeNull();
    // A name of another site that a page made point at this machine.
    const rebound = await kit.call("GET", "/__demo/settings", {
      headers: { Host: "evil.example:8787" },
    });
    // This request sets no Origin, as a browser sends none with a same-origin GET, so the Host
    // header is what gives the foreign name away.
    expect(rebound.status).toBe(403);
  });
});

describe("failure injection", () => {
  // Returns the control API's reply, so that tests can also look at how a fault was accepted or
  // refused.
  const inject = (json: unknown) => kit.call("POST", "/__demo/faults", { json });

  // The upgrade row names no status: the mode alone brings 426.
  it.each([
    [{ mode: "status", status: 500 }, 500],
    [{ mode: "status", status: 503, message: "Down for maintenance" }, 503],
    [{ mode: "upgrade" }, 426],
  ])(
    "%j fails the next request to the path with %i, then lets requests through",
    async (fault, status) => {
      const token = await kit.signIn();
      await inject({ path: `${API}/board`, ...fault });
      const failed = await kit.call("GET", `${API}/board`, { token });
      expect(failed.status).toBe(status);
      // A fault with a message must show that very text. For the rows without one, any string will
      // do, but there has to be one.
      expect(failed.body.message).toEqual(
        (fault as { message?: string }).message ?? expect.any(String),
      );
      // No count was given, so the fault covers a single request and the same call now gets
      // through.
      expect((await kit.call("GET", `${API}/board`, { token })).status).toBe(200);
    },
  );

  it("answers malformed JSON with a success status", async () => {
    const token = await kit.signIn();
    await inject({ path: `${API}/board`, mode: "malformed" });
    const r = await kit.call("GET", `${API}/board`, { token });
    // Status and content type both look like a success, so a client notices the fault only when it
    // parses the body.
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/application\/json/);
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it("fails the next N requests, matching any order id and only the given method", async () => {
    const token = await kit.signIn();
    // The method is given in lower case on purpose to the test: `Faults.take` compares methods
    // strictly, so "get" has to be turned into "GET" before the fault is stored or it would never
    // match.
    await inject({ path: `${API}/orders/*`, method: "get", mode: "status", status: 502, count: 2 });
    const statuses = [];
    // Orders 1001, 1002 and 1003 all match the `*` and draw on the same count of 2. The first two
    // calls get 502 and the third meets no fault.
    for (let i = 0; i < 3; i++) {
      statuses.push((await kit.call("GET", `${API}/orders/${1001 + i}`, { token })).status);
    }
    expect(statuses.slice(0, 2)).toEqual([502, 502]);
    expect(statuses[2]).not.toBe(502);
    // `Faults.take` drops a fault once its remaining count reaches 0, so a used-up fault is no
    // longer listed.
    expect((await kit.call("GET", "/__demo/faults")).body.faults).toEqual([]);
  });

  it.each(["**", "a**b", "x*"])(
    "takes a star inside a segment (%s) as the character itself",
    async (segment) => {
      const token = await kit.signIn();
      const added = await inject({ path: `${API}/orders/${segment}`, mode: "status", status: 500 });
      expect(added.status).toBe(201);
      // If the stars acted as wildcards, `**` would match 1001 and this call would get the
      // injected 500. As it does not match, the call also leaves the fault's count untouched for
      // the next request.
      expect((await kit.call("GET", `${API}/orders/1001`, { token })).status).not.toBe(500);
      const literal = `${API}/orders/${encodeURIComponent(segment).replace(/%2A/gi, "*")}`;
      expect((await kit.call("GET", literal, { token })).status).toBe(500);
    },
  );

  it("fails the route path too, without app headers", async () => {
    // The coordinates contain commas and a semicolon but no slash, so they are one segment and a
    // single `*` covers them.
    await inject({ path: "/route/v1/driving/*", mode: "status", status: 500 });
    const path = "/route/v1/driving/47.97,29.37;47.99,29.38?overview=full&geometries=geojson";
    expect((await kit.call("GET", path, { appHeaders: false })).status).toBe(500);
    expect((await kit.call("GET", path, { appHeaders: false })).status).toBe(200);
  });

  it("keeps a hanging request unanswered until the reset", async () => {
    const token = await kit.signIn();
    await inject({ path: `${API}/me`, mode: "hang" });
    let settled = false;
    // The call is deliberately not awaited: its reply comes only with the reset further down, and
    // awaiting it here would block the test.
    const pending = kit.call("GET", `${API}/me`, { token }).then((r) => {
      settled = true;
      return r;
    });
    // Twenty turns of the event loop give an ordinary reply ample chance to arrive, so a flag that
    // is still false means the request is being held.
    for (let i = 0; i < 20; i++) await settle();
    expect(settled).toBe(false);
    expect(kit.demo.control.faults.hangingCount).toBe(1);
    await kit.call("POST", "/__demo/reset");
    // The reset answers held requests with 503 through `releaseHung`. Without that release this
    // await would last until the test times out.
    const r = await pending;
    expect(r.status).toBe(503);
  });

  // Each row breaks one rule: a path needs its leading slash, the mode must be known, and the
  // status must be present and a failure. A count of 0 has to be refused here because
  // `Faults.take` subtracts before it compares, so it would still fail one request.
  it.each([
    [{ path: "board", mode: "status", status: 500 }, "path"],
    [{ path: `${API}/board`, mode: "explode" }, "mode"],
    [{ path: `${API}/board`, mode: "status", status: 200 }, "status"],
    [{ path: `${API}/board`, mode: "status" }, "status"],
    [{ path: `${API}/board`, mode: "hang", count: 0 }, "count"],
  ])("refuses the fault %j", async (fault, field) => {
    const r = await inject(fault);
    expect(r.status).toBe(422);
    expect(r.body.errors[field]).toBeDefined();
  });

  it("clears pending faults", async () => {
    // With a count of 5 the fault would still be waiting at the sign-in below if the DELETE had
    // not removed it.
    await inject({ path: `${API}/login`, mode: "status", status: 500, count: 5 });
    await kit.call("DELETE", "/__demo/faults");
    expect(
      (
        await kit.call("POST", `${API}/login`, {
          json: { login: "50000001", password: "driver123" },
        })
      ).status,
    ).toBe(200);
  });
});

describe("reports switch", () => {
  it("answers 404 while the reports are off and the board still carries done and cancelled", async () => {
    const token = await kit.signIn();
    await kit.call("PUT", "/__demo/reports", { json: { enabled: false } });
    const r = await kit.call("GET", `${API}/reports?period=week`, { token });
    // The token is valid, so the 404 comes from the switch and not from the session. The same call
    // with the same token succeeds once the switch is back on.
    expect(r.status).toBe(404);
    const b = (await kit.call("GET", `${API}/board`, { token })).body;
    expect(Array.isArray(b.done)).toBe(true);
    expect(Array.isArray(b.cancelled)).toBe(true);
    await kit.call("PUT", "/__demo/reports", { json: { enabled: true } });
    expect((await kit.call("GET", `${API}/reports?period=week`, { token })).status).toBe(200);
  });
});

describe("request log and client errors", () => {
  it("logs what the app sent, with the token cut to its first 6 characters", async () => {
    const token = await kit.signIn();
    await kit.call("GET", `${API}/board?latitude=29.37&longitude=47.98`, { token });
    // The path filter keeps the sign-in out of the result, which is why exactly one entry is
    // expected.
    const log = (await kit.call("GET", `/__demo/requests?path=${API}/board`)).body.requests;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: "GET",
      path: `${API}/board`,
      query: "?latitude=29.37&longitude=47.98",
      status: 200,
      time: new Date(kit.now()).toISOString(),
    });
    // Headers yields its names in lower case, so the log is read with a lower-case key although
    // the app's constant is written in mixed case.
    expect(log[0].headers["x-tarvelo-app-version"]).toBe(APP_HEADERS["X-Tarvelo-App-Version"]);
    // "Bearer" is itself 6 characters long, so the cut leaves the scheme and not one character of
    // the token.
    expect(log[0].headers.authorization).toBe("Bearer…");
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it("keeps client error reports, with or without a token", async () => {
    const token = await kit.signIn();
    const report = {
      app: "driver",
      version: "1.4.0",
      message: "boom",
      stack: null,
      context: "fatal",
      platform: "android 14",
    };
    expect((await kit.call("POST", `${API}/client-errors`, { json: report, token })).status).toBe(
      201,
    );
    // A crash can happen before sign-in, so a report without a token is accepted too.
    expect(
      (await kit.call("POST", `${API}/client-errors`, { json: { ...report, message: "early" } }))
        .status,
    ).toBe(201);
    const bad = await kit.call("POST", `${API}/client-errors`, {
      json: { ...report, message: 42 },
    });
    expect(bad.status).toBe(422);
    const kept = (await kit.call("GET", "/__demo/client-errors")).body.client_errors;
    // The order is that of arrival: driver 1 for the report with a token, null for the one
    // without. That there are just two entries also shows that the refused report was not kept.
    expect(kept.map((e: { driver_id: number | null }) => e.driver_id)).toEqual([1, null]);
    expect(kept[0].report).toEqual(report);
  });
});

describe("reset and settings", () => {
  it("puts the seed back: offers, settings and sessions", async () => {
    const token = await kit.signIn();
    await kit.call("PUT", "/__demo/settings", {
      json: { handover_delay_ms: 1000, offer_interval_ms: 0 },
    });
    await kit.call("POST", "/__demo/offers", { json: {} });
    // Counted after the extra offer was added, so the seed's own number is one less than this.
    const offersBefore = waitingOffers(kit.demo.state).length;
    await kit.call("POST", "/__demo/reset");
    expect(waitingOffers(kit.demo.state).length).toBe(offersBefore - 1);
    expect((await kit.call("GET", "/__demo/settings")).body.handover_delay_ms).toBe(20_000);
    // Sessions do not outlive a reset: the token from before it is no longer known, and the app
    // has to sign in again.
    expect((await kit.call("GET", `${API}/me`, { token })).status).toBe(401);
  });

  // The fourth row holds two values that are fine by themselves but contradict each other, 9000 as
  // the minimum and 1000 as the maximum. The error is reported on the minimum.
  it.each([
    [{ handover_delay_ms: -1 }, "handover_delay_ms"],
    [{ handover_delay_ms: "fast" }, "handover_delay_ms"],
    [{ taken_by_others_chance: 2 }, "taken_by_others_chance"],
    [{ taken_by_others_min_ms: 9000, taken_by_others_max_ms: 1000 }, "taken_by_others_min_ms"],
    [{ handover_picks_up: "no" }, "handover_picks_up"],
  ])("refuses the settings %j", async (json, field) => {
    const r = await kit.call("PUT", "/__demo/settings", { json });
    expect(r.status).toBe(422);
    expect(r.body.errors[field]).toBeDefined();
  });

  it.each([
    [{ branch_id: 999 }, 422],
    [{ zone_id: 5 }, 422],
    [{ zone_id: 4 }, 201],
    [{ status: "cooking" }, 422],
  ])("adds an offer for %j with %i", async (json, status) => {
    const r = await kit.call("POST", "/__demo/offers", { json });
    expect(r.status).toBe(status);
    // Only an accepted request is checked for its order, and among the rows that is the one with
    // zone 4.
    if (status === 201) expect(r.body.order.zone_id).toBe((json as { zone_id: number }).zone_id);
  });
});
