/** @jest-environment node */
import { get, type IncomingMessage } from "node:http";

import { CUSTOMERS, DRIVERS, RESTAURANTS, ZONES } from "./fixture";
import { haversineKm, pointInRing } from "./geo";
import { createOffer, isOffer, waitingOffers } from "./offers";
import { startDemoServer } from "./server";
import { APP_HEADERS, type Kit, makeKit, START } from "./test-kit";

const API = "/api/v1/driver";

/**
 * Each test that needs a server assigns its own kit here, and helpers such as `route` and
 * `brokenOff` share the variable, so it must be set before they call through it. A test making two
 * kits would leave the first one's photo directory behind.
 */
let kit: Kit;
// The first tests build no kit, hence the `?.`. A test without a kit of its own cleans the
// previous one again, which works because `cleanup` removes the directory with `force: true` and
// so accepts that it is already gone.
afterEach(() => kit?.cleanup());

describe("the seed", () => {
  // A bounding box, not the border: the open-sea point 29.45, 48.1 used further down passes it
  // too. It catches swapped or mistyped coordinates; membership of a zone is checked separately
  // with `pointInRing`.
  const inKuwait = (p: { lat: number; lng: number }) =>
    p.lat >= 28.52 && p.lat <= 30.1 && p.lng >= 46.55 && p.lng <= 48.45;

  it("has at least four zones in Kuwait, one with more than 300 points", () => {
    expect(ZONES.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...ZONES.map((z) => z.points.length))).toBeGreaterThan(300);
    for (const z of ZONES) expect(z.points.every(inKuwait)).toBe(true);
  });

  it("puts every branch inside its own zone and no other", () => {
    expect(RESTAURANTS).toHaveLength(8);
    // Collecting the ids of all matching zones catches both mistakes at once: a branch outside its
    // zone gives an empty list, and overlapping zones give two ids. The branch name stands on both
    // sides only so that a failure shows which branch it was.
    for (const b of RESTAURANTS.flatMap((r) => r.branches)) {
      const hits = ZONES.filter((z) => pointInRing(b, z.points)).map((z) => z.id);
      expect({ branch: b.name, zones: hits }).toEqual({ branch: b.name, zones: [b.zoneId] });
    }
  });

  it("gives 20 customers an Arabic address of governorate, block, street and house", () => {
    expect(CUSTOMERS).toHaveLength(20);
    const governorates = ["العاصمة", "حولي", "الفروانية", "الأحمدي", "الجهراء", "مبارك الكبير"];
    for (const c of CUSTOMERS) {
      // The separator is the Arabic comma with a space after it, so a Latin comma would leave the
      // address in one piece and fail the governorate check.
      const [gov, ...rest] = c.address.split("، ");
      expect(governorates).toContain(gov);
      expect(rest[0]).toMatch(/^قطعة \d+$/);
      expect(rest[1]).toMatch(/^شارع \d+$/);
      // Block and street have fixed places, but the house may come anywhere after the governorate,
      // so other parts can stand between street and house.
      expect(rest.some((p) => /^منزل \d+$/.test(p))).toBe(true);
      expect(inKuwait(c)).toBe(true);
      expect(
        haversineKm(c, c) === 0 && pointInRing(c, ZONES.find((z) => z.id === c.zoneId)!.points),
      ).toBe(true);
    }
  });

  it("has a bike driver and a car driver whose start positions lie in their zones", () => {
    expect(DRIVERS.map((d) => [d.login, d.vehicle])).toEqual([
      ["50000001", "bike"],
      ["50000002", "car"],
    ]);
    for (const d of DRIVERS) {
      // When no ring contains the start position, `zone?.id` is undefined, which no list of zone
      // ids contains, so the next line fails instead of passing quietly.
      const zone = ZONES.find((z) => pointInRing(d.position, z.points));
      expect(d.zoneIds).toContain(zone?.id);
    }
  });

  it("seeds history so that every report period has deliveries, and the day has a cancellation", async () => {
    kit = makeKit();
    const token = await kit.signIn();
    for (const period of ["day", "week", "month", "year"]) {
      const r = (await kit.call("GET", `${API}/reports?period=${period}`, { token })).body;
      expect(r.period).toBe(period);
      expect(r.delivered_count).toBeGreaterThan(0);
      expect(r.orders).toHaveLength(r.delivered_count);
      // The columns have to add up to the report's own totals. An order that falls into no column,
      // or into two, makes the sums differ even when the totals themselves are right.
      const chartDelivered = r.chart.reduce(
        (n: number, p: { delivered: number }) => n + p.delivered,
        0,
      );
      const chartCancelled = r.chart.reduce(
        (n: number, p: { cancelled: number }) => n + p.cancelled,
        0,
      );
      expect([chartDelivered, chartCancelled]).toEqual([r.delivered_count, r.cancelled_count]);
    }
    const day = (await kit.call("GET", `${API}/board`, { token })).body;
    expect(day.done.length).toBeGreaterThan(0);
    expect(day.cancelled.length).toBeGreaterThan(0);
  });

  // Kuwait is three hours ahead of UTC, so 21:00:30 UTC on 11 March is 00:00:30 on 12 March there.
  // In that first case the seeded history has just thirty seconds of "today" in which to fit a
  // delivery and a cancellation.
  it.each([
    ["just after midnight", Date.UTC(2025, 2, 11, 21, 0, 30)],
    ["twenty minutes past midnight", Date.UTC(2025, 2, 11, 21, 20)],
    ["an hour past midnight", Date.UTC(2025, 2, 11, 22, 0)],
    ["at three in the morning", Date.UTC(2025, 2, 12, 0, 0)],
  ])("has a delivery and a cancellation today when the demo starts %s", async (_when, at) => {
    kit = makeKit({}, at);
    const token = await kit.signIn();
    const day = (await kit.call("GET", `${API}/board`, { token })).body;
    expect(day.done.length).toBeGreaterThan(0);
    expect(day.cancelled.length).toBeGreaterThan(0);
    const report = (await kit.call("GET", `${API}/reports?period=day`, { token })).body;
    // Board and report must draw the same line at midnight, or an order close to it would be
    // counted by one and not by the other.
    expect(report.delivered_count).toBe(day.done.length);
    // Keeps the seed from filling a young day with deliveries that lie ahead of the clock.
    for (const o of day.done) expect(Date.parse(o.delivered_at)).toBeLessThanOrEqual(at);
  });
});

describe("reports", () => {
  // The keys follow from `START`, a Wednesday: its week begins on the Saturday before, 8 March,
  // and its month on 1 March. Another start date would need other expectations here.
  it.each([
    ["day", 6, "0", "00"],
    ["week", 7, "2025-03-08", "Sat"],
    ["month", 5, "2025-03-01", "1"],
    ["year", 12, "0", "Jan"],
  ])(
    "lays the %s chart out in %i columns in Kuwait time",
    async (period, columns, firstKey, firstLabel) => {
      kit = makeKit();
      const token = await kit.signIn();
      const r = (await kit.call("GET", `${API}/reports?period=${period}`, { token })).body;
      expect(r.chart).toHaveLength(columns);
      expect(r.chart[0]).toMatchObject({ key: firstKey, label: firstLabel });
      // Labels may repeat, but keys may not: a repeated key makes the set smaller than the number
      // of columns.
      expect(new Set(r.chart.map((p: { key: string }) => p.key)).size).toBe(columns);
    },
  );

  it("counts a week's figures within the week only: the year holds at least as much", async () => {
    kit = makeKit();
    const token = await kit.signIn();
    const get = async (p: string) =>
      (await kit.call("GET", `${API}/reports?period=${p}`, { token })).body;
    const [day, week, month, year] = [
      await get("day"),
      await get("week"),
      await get("month"),
      await get("year"),
    ];
    const counts = [day, week, month, year].map((r) => r.delivered_count);
    // Sorting a copy and comparing allows equal neighbours but no decrease. This relies on the
    // start date: the week from 8 March lies wholly in March, while a week reaching back into the
    // previous month could hold more deliveries than the month so far.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    const weekStart = Date.UTC(2025, 2, 7, 21); // Saturday 8 March, Kuwait midnight
    for (const o of week.orders)
      expect(Date.parse(o.delivered_at)).toBeGreaterThanOrEqual(weekStart);
    for (const o of year.orders) {
      // Overtime is never negative: 1500 s taken against 1200 s planned gives 300, and 1000 s
      // against 1200 s gives 0.
      expect(o.overtime_seconds).toBe(Math.max(0, o.duration_seconds - o.planned_seconds));
    }
    // Without one late order in the seed, the check above would also pass for a server that
    // reported 0 every time.
    expect(year.orders.some((o: { overtime_seconds: number }) => o.overtime_seconds > 0)).toBe(
      true,
    );
  });
});

describe("simulation", () => {
  it("adds an offer every 45 s up to six waiting, on the injected clock", () => {
    // With rivals switched off no offer leaves the board, so the counts below depend on the
    // interval and the cap alone. The settings not named here keep their defaults, 45 s and six
    // waiting.
    kit = makeKit({ settings: { takenByOthersChance: 0 } });
    const { state } = kit.demo;
    const start = waitingOffers(state).length;
    kit.advance(44_999);
    kit.demo.tick();
    expect(waitingOffers(state).length).toBe(start);
    // This millisecond brings the clock to exactly 45,000 ms after the start, so the due moment
    // itself has to count as due.
    kit.advance(1);
    kit.demo.tick();
    expect(waitingOffers(state).length).toBe(start + 1);
    // An hour holds 80 intervals of 45 s, yet the single tick has to stop at `maxWaitingOffers`,
    // which is 6.
    kit.advance(60 * 60_000);
    kit.demo.tick();
    expect(waitingOffers(state).length).toBe(6);
    for (const o of waitingOffers(state)) {
      expect(ZONES.find((z) => z.id === o.branch.zoneId)).toBeDefined();
    }
  });

  it("turns a preparing offer ready after a while", async () => {
    kit = makeKit();
    const r = await kit.call("POST", "/__demo/offers", {
      json: { branch_id: 21, status: "preparing", taken_after_ms: null },
    });
    const token = await kit.signIn();
    const get = async () =>
      (await kit.call("GET", `${API}/orders/${r.body.order.id}`, { token })).body.order;
    expect(await get()).toMatchObject({ status: "preparing", ready_at: null });
    // Exactly the default `preparingMs`. The test calls no `tick` afterwards, so the request
    // itself has to bring the world up to date before it answers.
    kit.advance(90_000);
    expect(await get()).toMatchObject({
      status: "ready",
      ready_at: new Date(kit.now()).toISOString(),
    });
  });

  it("has rival drivers take offers when the chance is certain", () => {
    // A chance of 1 is met by every draw from 0 up to 1, and equal minimum and maximum leave one
    // possible moment, so the seeded random numbers cannot affect the outcome.
    kit = makeKit({
      settings: { takenByOthersChance: 1, takenByOthersMinMs: 1000, takenByOthersMaxMs: 1000 },
    });
    const o = createOffer(kit.demo.state, kit.now(), { branchId: 11 });
    kit.advance(1000);
    kit.demo.tick();
    // `o` is the row that `createOffer` returned, so the tick has to change that row in place; a
    // replaced copy would leave this one still looking like an offer.
    expect(isOffer(o)).toBe(false);
  });
});

describe("zones", () => {
  // Inside Kuwait City (both drivers), Shuwaikh (nobody's zone), and the open sea.
  it.each([
    ["inside an assigned zone", 29.3759, 47.9774, true, { name: "Kuwait City", assigned: true }],
    ["inside a zone of nobody", 29.346, 47.935, false, { name: "Shuwaikh", assigned: false }],
    ["outside every zone", 29.45, 48.1, false, null],
  ])(
    "a driver %s gets in_assigned_zone and current_zone from the position",
    async (_w, lat, lng, inZone, current) => {
      kit = makeKit();
      const token = await kit.signIn("50000002");
      // The board and heatmap requests below carry no coordinates, so their answers have to come
      // from the position stored by this call.
      await kit.call("POST", `${API}/location`, { token, json: { latitude: lat, longitude: lng } });
      const board = (await kit.call("GET", `${API}/board`, { token })).body;
      expect(board.in_assigned_zone).toBe(inZone);
      expect(board.driver).toEqual({ lat, lng });
      const heat = (await kit.call("GET", `${API}/heatmap`, { token })).body;
      expect(
        heat.current_zone === null
          ? null
          : { name: heat.current_zone.name, assigned: heat.current_zone.assigned },
      ).toEqual(current);
      // The list holds the driver's own zones and nothing else. Shuwaikh can therefore be
      // `current_zone` without appearing here, which is why the next check expects no zone flagged
      // as current in that case.
      expect(heat.zones.map((z: { id: number }) => z.id)).toEqual(DRIVERS[1].zoneIds);
      expect(heat.zones.filter((z: { current: boolean }) => z.current)).toHaveLength(
        inZone ? 1 : 0,
      );
    },
  );

  it("takes the position of the query over the one posted", async () => {
    kit = makeKit();
    const token = await kit.signIn("50000001");
    const heat = (
      await kit.call("GET", `${API}/heatmap?latitude=29.339&longitude=48.029`, { token })
    ).body;
    expect(heat.current_zone).toMatchObject({ name: "Hawalli", assigned: true });
    // The long outline has to reach the app whole, not thinned out on the way.
    expect(
      heat.zones.find((z: { name: string }) => z.name === "Hawalli").points.length,
    ).toBeGreaterThan(300);
  });
});

describe("routing stub", () => {
  // Coordinates go in as longitude, latitude, the reverse of the `lat, lng` order used elsewhere
  // in these tests. The request carries neither the app's headers nor a token.
  const route = (coords: string, query = "?overview=full&geometries=geojson") =>
    kit.call("GET", `/route/v1/driving/${coords}${query}`, { appHeaders: false });

  it("answers an OSRM-shaped road-like line from the first point to the second", async () => {
    kit = makeKit();
    const r = await route("47.9774,29.3759;48.029,29.339");
    expect(r.status).toBe(200);
    expect(r.body.code).toBe("Ok");
    const coords: [number, number][] = r.body.routes[0].geometry.coordinates;
    expect(coords[0]).toEqual([47.9774, 29.3759]);
    expect(coords[coords.length - 1]).toEqual([48.029, 29.339]);
    expect(coords.length).toBeGreaterThan(5);
    // `haversineKm` gives kilometres and OSRM distances are in metres, hence the factor 1000. The
    // route must be over 5% longer than this, which a plain straight line would not be.
    const straight =
      haversineKm({ lat: 29.3759, lng: 47.9774 }, { lat: 29.339, lng: 48.029 }) * 1000;
    expect(r.body.routes[0].distance).toBeGreaterThan(straight * 1.05);
    expect(r.body.routes[0].duration).toBeGreaterThan(0);
    // At least two turns close to a right angle.
    let turns = 0;
    for (let i = 1; i < coords.length - 1; i++) {
      const a = [coords[i][0] - coords[i - 1][0], coords[i][1] - coords[i - 1][1]];
      const b = [coords[i + 1][0] - coords[i][0], coords[i + 1][1] - coords[i][1]];
      // Cosine of the angle between two successive steps: (1, 0) then (0, 1) gives 0, a right
      // angle, and going straight on gives 1. Below 0.3 either way means roughly 73 to 107
      // degrees. A step of zero length gives NaN, which fails the comparison and is not counted.
      const cos = (a[0] * b[0] + a[1] * b[1]) / (Math.hypot(a[0], a[1]) * Math.hypot(b[0], b[1]));
      if (Math.abs(cos) < 0.3) turns++;
    }
    expect(turns).toBeGreaterThanOrEqual(2);
    // The same two points must give the same line again, so the stub may not draw on anything that
    // changes between calls.
    expect((await route("47.9774,29.3759;48.029,29.339")).body).toEqual(r.body);
  });

  // An `undefined` query makes `route` use its default one; `null` would be put into the path as
  // text. The codes keep apart coordinates that cannot be read, readable ones out of range (95 as
  // a latitude), and options that are not offered.
  it.each([
    ["one point", "47.97,29.37", undefined, "InvalidUrl"],
    ["text for a number", "47.97,abc;48.0,29.3", undefined, "InvalidUrl"],
    ["a latitude out of range", "47.97,95;48.0,29.3", undefined, "InvalidValue"],
    ["polyline geometries", "47.97,29.37;48.0,29.3", "?geometries=polyline", "InvalidOptions"],
  ])("answers 400 to %s", async (_what, coords, query, code) => {
    kit = makeKit();
    const r = await route(coords, query);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
  });
});

describe("robustness", () => {
  it("never reaches the catch-all, whatever arrives", async () => {
    kit = makeKit();
    const token = await kit.signIn();
    const nasty: unknown[] = [
      null,
      0,
      -1,
      "",
      "x".repeat(5000),
      [],
      {},
      { a: { b: [] } },
      true,
      1e308,
    ];
    // Ten odd values alone, the same ten in each of nine fields, and three raw texts make 103
    // bodies, each sent to all twelve targets. Of the raw texts, `{` and the NUL character are not
    // JSON, while `null` parses but is no object.
    const bodies = [
      ...nasty.map((v) => JSON.stringify(v)),
      ...[
        "login",
        "password",
        "available",
        "token",
        "latitude",
        "longitude",
        "reason",
        "note",
        "code",
      ].flatMap((field) => nasty.map((v) => JSON.stringify({ [field]: v }))),
      "{",
      "\u0000",
      "null",
    ];
    // 1001 is the first id `nextId` gives after a reset. The last path ends in a cut-off percent
    // escape, on which `decodeURIComponent` throws, so it tests the reading of the path rather
    // than of the body.
    const targets: [string, string][] = [
      ["POST", "/login"],
      ["POST", "/forgot-password"],
      ["POST", "/reset-password"],
      ["PUT", "/availability"],
      ["POST", "/push-token"],
      ["PUT", "/password"],
      ["POST", "/location"],
      ["POST", "/orders/1001/arrived"],
      ["POST", "/orders/1001/issue"],
      ["POST", "/orders/1001/customer-refused"],
      ["POST", "/client-errors"],
      ["POST", "/orders/%E0%A4%A/claim"],
    ];
    for (const [method, path] of targets) {
      for (const body of bodies) {
        const r = await kit.call(method, `${API}${path}`, {
          token,
          body,
          headers: { "Content-Type": "application/json" },
        });
        // Any refusal will do, such as 400, 401, 404 or 429; what matters is that the server chose
        // it.
        expect(r.status).toBeLessThan(500);
      }
    }
    // As JavaScript numbers, `1e999` becomes Infinity and an empty string becomes 0, so neither
    // shows up as NaN. The last query gives latitude twice.
    for (const q of [
      "?latitude=1e999&longitude=0",
      "?latitude=&longitude=",
      "?latitude=29&latitude=30&longitude=1",
    ]) {
      expect((await kit.call("GET", `${API}/board${q}`, { token })).status).toBeLessThan(500);
    }
    // Looks at the server's own record as well, since a status below 500 does not show whether an
    // error was noted on the way.
    expect(kit.demo.control.internalErrors).toEqual([]);
  });
});

describe("a request that never arrives whole", () => {
  /**
   * A sign-in whose body breaks off the way Node's server breaks it off: the stream fails with
   * "aborted" (ECONNRESET) and the request's signal is aborted. `socket` is the request's socket
   * as the server left it.
   */
  async function brokenOff(socket: { errored: { code: string } | null }) {
    const lines: string[] = [];
    kit = makeKit({ log: (line) => lines.push(line) });
    const abort = new AbortController();
    // The one chunk fills the stream's default queue, so `pull` runs only after the server has
    // read it. The failure thus comes in the middle of the JSON, not before the first byte.
    const body = new ReadableStream({
      start: (c) => c.enqueue(new TextEncoder().encode('{"login": ')),
      pull: (c) => {
        // Aborting before the stream fails means that whoever handles the read error already finds
        // the signal aborted.
        abort.abort();
        c.error(Object.assign(new Error("aborted"), { code: "ECONNRESET" }));
      },
    });
    // Node demands `duplex: "half"` for a request with a stream as its body, and the cast is there
    // for that field. The request is built by hand because `kit.call` takes no signal.
    const init = {
      method: "POST",
      headers: { ...APP_HEADERS, "Content-Type": "application/json" },
      body,
      signal: abort.signal,
      duplex: "half",
    } as RequestInit;
    const res = await kit.demo.app.request(`${API}/login`, init, { incoming: { socket } } as never);
    return { status: res.status, lines, errors: kit.demo.control.internalErrors };
  }

  // Stream and signal fail alike in both cases; only the socket's `errored` differs, so that is
  // what must decide between 499 and 408.
  it.each([
    ["the client hung up", null, 499, "the client hung up before the request was read"],
    [
      "the server's own time limit ran out",
      { code: "ERR_HTTP_REQUEST_TIMEOUT" },
      408,
      "the request took longer than the server's time limit",
    ],
  ])(
    "is logged as what it is when %s, not as an error of the server",
    async (_what, errored, status, why) => {
      const got = await brokenOff({ errored });
      expect(got.lines).toEqual([`POST ${API}/login: ${why}`]);
      expect(got.errors).toEqual([]);
      expect(got.status).toBe(status);
      // The control API's request log has to show the same status as the reply, even though the
      // client is no longer there to receive it.
      expect(kit.demo.control.requests.all()[0].status).toBe(status);
    },
  );
});

describe("startDemoServer", () => {
  // Repeats the switch made inside the test, so that a failure before that point does not leave
  // fake timers to whatever runs next.
  afterEach(() => jest.useRealTimers());

  it("listens on 127.0.0.1 at a free port, ticks the simulation every second and closes", async () => {
    // Must come before the server starts, so that its one-second timer is created as a fake one.
    // The three kept real are what Node's own network code needs for listening to complete.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    let t = START;
    const server = await startDemoServer({
      port: 0,
      now: () => t,
      settings: { offerIntervalMs: 1000, takenByOthersChance: 0 },
    });
    try {
      expect(server.port).toBeGreaterThan(0);
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
      expect(server.address).toBe("127.0.0.1");
      const before = waitingOffers(server.demo.state).length;
      // Two clocks are moved, and in this order: the fake timer only fires the tick, which then
      // reads `t`. With `t` still at the start, the offer due after 1000 ms would not appear.
      t += 1000;
      jest.advanceTimersByTime(1000);
      expect(waitingOffers(server.demo.state).length).toBe(before + 1);
      jest.useRealTimers();
      // Over a real socket (the global fetch of this test setup is a stand-in).
      const res = await new Promise<IncomingMessage>((resolve, reject) => {
        const headers = { ...APP_HEADERS, Origin: "http://localhost:8081" };
        // `resume` discards the body, since only status and headers matter; an unread response
        // would hold its connection open.
        get(`${server.url}${API}/me`, { headers }, (r) => {
          r.resume();
          resolve(r);
        }).on("error", reject);
      });
      expect(res.statusCode).toBe(401);
      expect(res.headers["access-control-allow-origin"]).toBe("http://localhost:8081");
    } finally {
      // Runs after a failed expectation too, since a server left listening would outlive the test.
      await server.close();
    }
  });
});
