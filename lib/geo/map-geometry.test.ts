/*
 * Checks the map helpers and the driving route request with fakes in place of the HTTP and
 * app-info modules. The geometry cases call plain functions with rings built by a helper and
 * compare exact lengths, spans or signatures. The route cases queue an answer on the shared HTTP
 * fake, call the function, then look at the line it gave and at the request the fake recorded.
 * That fake state is shared by the whole run, so it is reset before each case.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakeAppInfo } from "@/tests/fakes/app-info";
import { fakeHttp, hang, reply } from "@/tests/fakes/http";
import { resetFakes } from "@/tests/fakes/registry";
import { REQUEST_TIMEOUT_MS } from "@/lib/core/config";
import {
  closeRing,
  drawnZones,
  fetchDrivingRoute,
  simplifyRing,
  toRegion,
  useStableZones,
  zonesSignature,
  zoomToDelta,
  type MapCoordinate,
  type MapZone,
} from "./map-geometry";

// Jest lifts these calls above the imports, so the factories load their fakes with require instead
// of using an imported name.
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));

beforeEach(() => {
  // The reset goes first, so that the address set next is in place whatever the reset clears.
  resetFakes();
  // The trailing slash is deliberate input: routeUrl adds its own slash, and the expected address
  // further down has just one between host and path.
  fakeAppInfo.set({ extra: { osrmUrl: "http://osrm.test/" } });
});

/** An open ring of n points on a small circle around Kuwait City. */
function ring(n: number): MapCoordinate[] {
  // Point i sits at angle 2πi/n, so the last point stops one step short of the first and the ring
  // stays open. With n = 4 the points lie east, north, west and south of the centre.
  return Array.from({ length: n }, (_, i) => ({
    latitude: 29.37 + 0.01 * Math.sin((2 * Math.PI * i) / n),
    longitude: 47.98 + 0.01 * Math.cos((2 * Math.PI * i) / n),
  }));
}

const asPoints = (r: MapCoordinate[]) => r.map((c) => ({ lat: c.latitude, lng: c.longitude }));
/**
 * Four entries are the least a closed ring can have: three corners and the first one repeated.
 */
const closed = (r: MapCoordinate[]) =>
  r.length >= 4 &&
  r[0].latitude === r[r.length - 1].latitude &&
  r[0].longitude === r[r.length - 1].longitude;

describe("regions", () => {
  // The span is 360 / 2^zoom: 360 / 4096 = 0.087890625 at zoom 12. At zoom 18 it would be about
  // 0.00137, so the floor of 0.002 takes over. NaN gives the span of the default zoom 12.
  it.each([
    [12, 0.087890625],
    [14, 0.02197265625],
    [18, 0.002],
    [21, 0.002],
    [NaN, 0.087890625],
  ])("zoom %p spans %p degrees", (zoom, delta) => {
    expect(zoomToDelta(zoom)).toBe(delta);
  });

  // Latitude and longitude fall back separately. NaN counts as absent, while 0 is a real latitude
  // and must stay, which a plain truthiness check would get wrong.
  it.each([
    [null, null, { latitude: 29.3759, longitude: 47.9774 }],
    [29.1, null, { latitude: 29.1, longitude: 47.9774 }],
    [null, 48.1, { latitude: 29.3759, longitude: 48.1 }],
    [NaN, 48.1, { latitude: 29.3759, longitude: 48.1 }],
    [0, 48.1, { latitude: 0, longitude: 48.1 }],
  ])("toRegion(%p, %p) replaces only what is absent", (lat, lng, centre) => {
    expect(toRegion(lat, lng)).toEqual({
      ...centre,
      latitudeDelta: 0.087890625,
      longitudeDelta: 0.087890625,
    });
  });
});

describe("rings", () => {
  it("closes an open ring once and leaves short and closed rings as they are", () => {
    const two = ring(2);
    // toBe asks for the very same array: a ring that needs no closing is handed back, not copied.
    expect(closeRing(two)).toBe(two);
    const open = ring(4);
    expect(closeRing(open)).toEqual([...open, open[0]]);
    const shut = closeRing(open);
    expect(closeRing(shut)).toBe(shut);
  });

  // For 80 points the closed ring has 81, the step is ceil(81 / 80) = 2, and indices 0 to 80 give
  // 41 points, the last being the closing one. For 1000 the step is ceil(1001 / 80) = 13, which
  // keeps 77 points and ends at index 988, so closing adds one more and makes 78.
  it.each([
    [2, 2],
    [4, 5],
    [80, 41],
    [1000, 78],
    [5000, 81],
  ])("thins %p open points to %p closed ones", (n, length) => {
    const out = simplifyRing(ring(n));
    expect(out).toHaveLength(length);
    // Two points cannot form a ring and come back open, so closure is checked from three up.
    if (n >= 3) expect(closed(out)).toBe(true);
  });

  // With 160 entries the step is exactly 2 and the last index kept is 158. The closing point at
  // 159 is skipped, so closeRing has to add it again, which is how a ring may hold one entry more
  // than the limit.
  it("keeps a closed ring of 160 points as 80 every-other points and the closing one", () => {
    const shut = closeRing(ring(159));
    expect(shut).toHaveLength(160);
    const out = simplifyRing(shut);
    expect(out).toHaveLength(81);
    expect(out.slice(0, 80)).toEqual(shut.filter((_, i) => i % 2 === 0));
  });
});

describe("drawnZones", () => {
  const square = [
    { lat: 29.3, lng: 47.9 },
    { lat: 29.3, lng: 48.0 },
    { lat: 29.4, lng: 48.0 },
    { lat: 29.4, lng: 47.9 },
  ];

  // The number is the count of coordinates drawn, closing point included, so four good corners
  // give 5. A list that returns to its start after two corners has three entries but only two
  // corners, and is dropped.
  it.each<[string, MapZone["points"], number]>([
    ["no points is not drawn", [], 0],
    ["one point is not drawn", square.slice(0, 1), 0],
    ["two points is not drawn", square.slice(0, 2), 0],
    ["three points closed on themselves is not drawn", [square[0], square[1], square[0]], 0],
    ["no points list is not drawn", null, 0],
    ["numeric text is drawn", square.map((p) => ({ lat: String(p.lat), lng: ` ${p.lng} ` })), 5],
    [
      "unusable corners among good ones is drawn from the good ones",
      [
        square[0],
        { lat: null, lng: null },
        { lat: "", lng: " " },
        { lat: NaN, lng: 48 },
        { lat: "abc", lng: 48 },
        { lat: 0, lng: 0 },
        { lat: 95, lng: 48 },
        { lat: 29.3, lng: -200 },
        square[1],
        square[2],
        square[3],
      ],
      5,
    ],
    [
      "only unusable corners is not drawn",
      [
        { lat: "x", lng: "y" },
        { lat: null, lng: 1 },
        { lat: 0, lng: 0 },
      ],
      0,
    ],
  ])("a zone with %s", (_what, points, corners) => {
    const out = drawnZones([{ id: "12", current: false, points }]);
    expect(out.map((z) => z.coordinates.length)).toEqual(corners ? [corners] : []);
    for (const c of out.flatMap((z) => z.coordinates)) {
      // The corners lie 0.05 degrees from the centre on each axis, so a bad point that slipped
      // through would break this bound. NaN breaks it too, since no comparison with NaN holds.
      expect(Math.abs(c.latitude - 29.35)).toBeLessThan(0.1);
      expect(Math.abs(c.longitude - 47.95)).toBeLessThan(0.1);
    }
  });

  it("draws each id once, keeps the list's order and takes only a true current flag", () => {
    // The first zone has too few corners and does not claim its id, so the second is drawn as "12"
    // and the fourth is the duplicate. The null entry is skipped but still counts as a place,
    // which makes the last zone "#5".
    const out = drawnZones([
      { id: 12, current: true, points: square.slice(0, 2) },
      { id: "12", current: true, points: square },
      { id: "15", current: null, points: square },
      { id: "12", current: false, points: square },
      null as unknown as MapZone,
      { id: null, current: false, points: square },
    ]);
    expect(out.map((z) => [z.id, z.current])).toEqual([
      ["12", true],
      ["15", false],
      ["#5", false],
    ]);
  });

  it.each([null, undefined, "zones", {}])("reads %p as no zones", (zones) => {
    expect(drawnZones(zones as never)).toEqual([]);
  });

  it("thins a zone of 20,000 points to at most 81 corners", () => {
    const [zone] = drawnZones([{ id: "1", current: false, points: asPoints(ring(20000)) }]);
    // The 20,001 closed points are thinned with a step of 251 to 80, and the closing point makes
    // 81.
    expect(zone.coordinates.length).toBeLessThanOrEqual(81);
    expect(closed(zone.coordinates)).toBe(true);
  });
});

describe("zonesSignature", () => {
  const zones = (lat = 29.3, current = true): MapZone[] => [
    {
      id: "12",
      current,
      points: [
        { lat, lng: 47.9 },
        { lat: 29.4, lng: 48 },
        { lat: 29.4, lng: 47.9 },
      ],
    },
    { id: 15, current: false, points: [] },
  ];

  it("names each zone's id, current flag and point count, then the coordinate sums", () => {
    // The latitudes add up to 88.1 and the longitudes to 143.8, written in rounded millionths so
    // that floating-point noise does not count as a change.
    expect(zonesSignature(zones())).toBe("12:1:3|15:0:0#88100000,143800000");
  });

  // Moving one corner by 0.00001 degrees raises the latitude sum by 10 millionths, although id,
  // flag and count stay the same. Text is read as a number before adding, so its form makes no
  // difference.
  it.each([
    ["the same zones in new objects keep the signature", zones(), true],
    ["a corner moved by a metre changes it", zones(29.30001), false],
    ["another current zone changes it", zones(29.3, false), false],
    [
      "a corner sent as numeric text keeps it",
      [
        { ...zones()[0], points: [{ lat: "29.3", lng: "47.9" }, ...zones()[0].points!.slice(1)] },
        zones()[1],
      ],
      true,
    ],
  ])("%s", (_what, other, same) => {
    expect(zonesSignature(other as MapZone[]) === zonesSignature(zones())).toBe(same);
  });

  it("holds the same list object until the signature changes", () => {
    const first = zones();
    const hook = renderHook(({ list }: { list: MapZone[] }) => useStableZones(list), {
      initialProps: { list: first },
    });
    // A new list with equal content must not replace the held one, because the map would then
    // recompute its polygons.
    hook.rerender({ list: zones() });
    expect(hook.result.current).toBe(first);
    const moved = zones(29.31);
    hook.rerender({ list: moved });
    expect(hook.result.current).toBe(moved);
  });
});

describe("fetchDrivingRoute", () => {
  const from = { lat: 29.37, lng: 47.98 };
  const to = { lat: 29.38, lng: 47.99 };
  const straight = [
    { latitude: 29.37, longitude: 47.98 },
    { latitude: 29.38, longitude: 47.99 },
  ];

  it("asks the routing service with longitude first, no headers and no token", async () => {
    fakeHttp.respond(() =>
      reply(200, {
        routes: [
          {
            geometry: {
              coordinates: [
                [47.98, 29.37],
                [47.985, 29.375],
                [47.99, 29.38],
              ],
            },
          },
        ],
      }),
    );
    // The start differs from the first position in the reply, so the expected line also shows that
    // the route is returned as received, without the asked-for ends added.
    const line = await fetchDrivingRoute({ lat: 29.0000001, lng: 47.5 }, to);
    expect(fakeHttp.requests).toHaveLength(1);
    const [req] = fakeHttp.requests;
    expect(req.url).toBe(
      "http://osrm.test/route/v1/driving/47.5,29.0000001;47.99,29.38?overview=full&geometries=geojson",
    );
    expect(req.init.method).toBe("GET");
    expect(req.init.headers).toEqual({});
    expect(line).toEqual([
      { latitude: 29.37, longitude: 47.98 },
      { latitude: 29.375, longitude: 47.985 },
      { latitude: 29.38, longitude: 47.99 },
    ]);
  });

  // JavaScript turns 1e-7 into text with an exponent, so the coordinates need their own decimal
  // writer. No answer is set, because only the recorded request matters and the function does not
  // reject.
  it("writes tiny numbers in plain decimals, never with an exponent", async () => {
    await fetchDrivingRoute({ lat: 1e-7, lng: 47.5 }, { lat: 29.38, lng: -1.5e-8 });
    expect(fakeHttp.requests[0].url).toContain("/driving/47.5,0.0000001;-0.000000015,29.38?");
  });

  // The 500 stops at the status check, the HTML page and the empty body fail in JSON.parse, and
  // the others fail while the line is read. Positions are longitude first, so [29.37, 147.98] has
  // latitude 147.98, beyond 90. One bad position discards the whole line.
  it.each<[string, () => unknown]>([
    ["a 500", () => reply(500, { message: "down" })],
    ["an HTML page", () => reply(200, "<html><body>Bad gateway</body></html>")],
    ["an empty body", () => reply(200, "")],
    ["no routes", () => reply(200, { routes: [] })],
    [
      "a route of one point",
      () => reply(200, { routes: [{ geometry: { coordinates: [[47.98, 29.37]] } }] }),
    ],
    ["no geometry", () => reply(200, { routes: [{}] })],
    ["a null reply", () => reply(200, "null")],
    [
      "positions beyond range",
      () =>
        reply(200, {
          routes: [
            {
              geometry: {
                coordinates: [
                  [29.37, 147.98],
                  [29.38, 147.99],
                ],
              },
            },
          ],
        }),
    ],
    [
      "positions as text",
      () =>
        reply(200, {
          routes: [
            {
              geometry: {
                coordinates: [
                  ["47.98", "29.37"],
                  [47.99, 29.38],
                ],
              },
            },
          ],
        }),
    ],
    ["no connection", () => Promise.reject(new Error("Network request failed"))],
  ])("gives the straight line for %s", async (_what, answer) => {
    fakeHttp.respond(answer as never);
    await expect(fetchDrivingRoute(from, to)).resolves.toEqual(straight);
  });

  it("gives up at the app's request time limit with the straight line", async () => {
    // The fake clock must be in place before the call, or the time limit would be set on the real
    // one.
    jest.useFakeTimers();
    try {
      fakeHttp.respond(hang);
      let line: MapCoordinate[] | null = null;
      // Not awaited here: the promise settles only after the clock is moved below.
      void fetchDrivingRoute(from, to).then((l) => (line = l));
      await act(async () => {
        jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      });
      expect(line).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(line).toEqual(straight);
      // At the limit the request itself is aborted, not merely left behind.
      expect(fakeHttp.requests[0].init.signal?.aborted).toBe(true);
    } finally {
      // Restored in finally, so a failed check does not leave the fake clock to later cases.
      jest.useRealTimers();
    }
  });

  it("asks nothing for unusable points and gives no line", async () => {
    // Both ends are checked before a request is made, and the result is an empty list, since no
    // straight line can be drawn from a missing point.
    await expect(fetchDrivingRoute({ lat: NaN, lng: 47 }, to)).resolves.toEqual([]);
    await expect(fetchDrivingRoute(from, { lat: 0, lng: 0 })).resolves.toEqual([]);
    expect(fakeHttp.requests).toHaveLength(0);
  });
});
