/*
 * Exercises the shared rules of the driver map: where the camera goes, when it moves, when a route
 * is requested, and when a pin's look changes. The pure functions are checked with tables of
 * inputs and expected results, and the camera tables describe a case by what differs from a
 * default input. The camera and the route loader keep state between calls, so their tests send
 * updates in a set order and record what comes out. Camera timing runs on fake timers, while the
 * loader's tests need real ones and answer each route request by hand.
 */
import {
  CAMERA_DELAY_MS,
  FRESH_CAMERA,
  cameraKey,
  createCamera,
  createRouteLoader,
  driverPinLook,
  firstRegion,
  fitPadding,
  nextRouteOrigin,
  planCamera,
  targetPinLook,
  type CameraInput,
  type CameraMemory,
  type CameraMove,
} from "./map-camera";
import type { MapCoordinate } from "@/lib/geo/map-geometry";
import type { LatLng } from "@/lib/core/records";
import { haversineKm } from "@/lib/geo/run-geometry";

/**
 * About 111.19 km for one degree of latitude. It has to agree with haversineKm, because the cases
 * below sit close to the thresholds, such as 0.2 and 0.26 km around the 0.25 km idle step.
 */
const KM_PER_DEGREE = 12742 * (Math.PI / 360);
/** The point `km` north of `p`. */
const north = (p: LatLng, km: number): LatLng => ({ lat: p.lat + km / KM_PER_DEGREE, lng: p.lng });

/**
 * About 10.6 km from SHOP. Once a run between the two has been fitted, the next fit comes after 30
 * % of that, roughly 3.2 km of driving, which is why the timing tests use 1 km as a short move and
 * 3.3 km as a long one.
 */
const DRIVER: LatLng = { lat: 29.3759, lng: 47.9774 };
const SHOP: LatLng = { lat: 29.33391, lng: 48.07584 };
/**
 * Starts at DRIVER and ends at SHOP. With three points it counts as a line, since the camera
 * treats a route of fewer than two points as no route.
 */
const ROUTE: MapCoordinate[] = [
  { latitude: 29.3759, longitude: 47.9774 },
  { latitude: 29.35, longitude: 48.02 },
  { latitude: 29.33391, longitude: 48.07584 },
];
const ZONES = [{ id: "12" }, { id: "15" }];

/**
 * Without a patch this is an idle driver on a ready full screen map of 412 by 781, with the
 * caller's paddings unset, so a fit gets 88 at the top and 220 at the bottom.
 */
function input(patch: Partial<CameraInput> = {}): CameraInput {
  const base = {
    locked: false,
    ready: true,
    driver: DRIVER,
    target: null as LatLng | null,
    route: [] as MapCoordinate[],
    zoom: 12,
    fullScreen: true,
    padTop: null,
    padBottom: null,
    width: 412,
    height: 781,
    ...patch,
  };
  // The key is worked out after the patch is applied, so a case that sets a target, a route or a
  // missing driver gets the matching key without spelling it out.
  return {
    key: cameraKey(ZONES, base.target, base.route.length, base.driver !== null),
    ...base,
    ...patch,
  };
}

describe("camera key", () => {
  // Coordinates are cut to 4 decimals, so SHOP's 29.33391 and 48.07584 become 29.3339 and 48.0758.
  // The last two digits are flags: a one-point route gives 0, just like an empty one.
  it.each<[string, LatLng | null, number, boolean, string]>([
    [
      "run with route and driver",
      { lat: 29.3759, lng: 47.9774 },
      3,
      true,
      "zones:12,15|run:29.3759,47.9774,1,1",
    ],
    ["run before the route", SHOP, 0, true, "zones:12,15|run:29.3339,48.0758,0,1"],
    [
      "run with a one-point route, no driver",
      SHOP,
      1,
      false,
      "zones:12,15|run:29.3339,48.0758,0,0",
    ],
    ["idle", null, 0, true, "zones:12,15|idle"],
    ["nothing known", null, 0, false, "zones:12,15|"],
  ])("%s", (_what, target, routeLength, driverKnown, key) => {
    expect(cameraKey(ZONES, target, routeLength, driverKnown)).toBe(key);
  });

  // The head stays even without zones, so the key still differs from the empty key of FRESH_CAMERA
  // and the first move is not mistaken for one already made.
  it("starts with an empty zone list when no zone is drawn", () => {
    expect(cameraKey([], null, 0, true)).toBe("zones:|idle");
  });
});

describe("fit paddings", () => {
  const phone = { width: 412, height: 781 };
  // The columns are top, bottom, full screen, map size and result. A pin needs 72 above (64 + 8),
  // 35 below (27 + 8) and 78 at each side (70 + 8). With 40 and 540 on a height of 619, 32 is kept
  // for the points, which leaves 587 and so 7 to spare: the top grows to 47 and not 72. With 400
  // and 400 on 432, the room is 400, so both are halved to 200.
  it.each<[string, number | null, number | null, boolean, { width: number; height: number }, object]>([
    ["defaults, full screen", null, null, true, phone, { top: 88, right: 78, bottom: 220, left: 78 }],
    ["defaults, framed", null, null, false, phone, { top: 88, right: 78, bottom: 140, left: 78 }],
    // The page's map asks for 48 at the top, where a target pin's label would be cut.
    ["a top too small for a pin's label", 48, 56, false, { width: 386, height: 230 }, { top: 72, right: 78, bottom: 56, left: 78 }],
    ["no room at the bottom for the driver's halo", 0, 0, true, phone, { top: 72, right: 78, bottom: 35, left: 78 }],
    ["the caller's paddings kept over the pins' room", 120, 465, true, { width: 360, height: 619 }, { top: 120, right: 78, bottom: 465, left: 78 }],
    ["the pins' room only as far as the span allows", 40, 540, true, { width: 120, height: 619 }, { top: 47, right: 36, bottom: 540, left: 52 }],
    ["more than the map: scaled to keep the span", 400, 400, true, { width: 412, height: 432 }, { top: 200, right: 78, bottom: 200, left: 78 }],
  ])("%s", (_what, padTop, padBottom, fullScreen, size, padding) => {
    expect(fitPadding(padTop, padBottom, fullScreen, size)).toEqual(padding);
  });
}); // prettier-ignore

describe("first region", () => {
  // The span in degrees is 360 / 2^zoom, so zoom 12 gives 0.087890625. The first known point wins,
  // which is why DRIVER is chosen although SHOP is also given.
  it.each<[string, (LatLng | null)[], number, [number, number, number]]>([
    ["nothing known: Kuwait at zoom 12", [null, null, null], 12, [29.3759, 47.9774, 0.087890625]],
    ["the driver first", [DRIVER, SHOP, null], 15, [29.3759, 47.9774, 360 / 2 ** 15]],
    ["the target when alone", [null, null, SHOP], 12, [29.33391, 48.07584, 0.087890625]],
  ])("%s", (_what, points, zoom, [latitude, longitude, delta]) => {
    expect(firstRegion(points, zoom)).toEqual({
      latitude,
      longitude,
      latitudeDelta: delta,
      longitudeDelta: delta,
    });
  });
});

describe("camera rule", () => {
  // The move expected when the camera centres on an idle driver. The span is 360 / 2^14, because
  // the idle camera uses its own zoom of 14 and ignores the zoom of 12 in the input.
  const idleMove = (p: LatLng): CameraMove => ({
    kind: "region",
    region: {
      latitude: p.lat,
      longitude: p.lng,
      latitudeDelta: 0.02197265625,
      longitudeDelta: 0.02197265625,
    },
    duration: 280,
  });
  const idleKey = cameraKey(ZONES, null, 0, true);
  // What the camera remembers after centring on an idle driver. Passing another key imitates a
  // change of zones since then, which must centre again even though the driver has not moved.
  const after = (centre: LatLng, key = idleKey): CameraMemory => ({ key, idleCentre: centre });
  // A run fitted with the driver at FIT_AT, `spanKm` from its target.
  const NEAR_SHOP = north(SHOP, 0.1);
  const FIT_AT = DRIVER;
  // The span is set freely and need not match the real distance, so one position can test both
  // limits. A span of 0.64 km gives 30 % = 0.192 km, so the 0.2 km minimum applies; a span of 10
  // km gives 3 km. The key belongs to NEAR_SHOP, whose latitude rounds to 29.3348, so a case that
  // targets SHOP at 29.3339 counts as a new step.
  const fitted = (spanKm: number): CameraMemory => ({
    key: cameraKey(ZONES, NEAR_SHOP, ROUTE.length, true),
    idleCentre: null,
    fit: { driver: FIT_AT, spanKm },
  });

  // Each case gives the changes to the default input, the memory before the call, and the expected
  // move, with null when the camera stays. Panning holds back a move only while the key is
  // unchanged; a new key is planned regardless.
  it.each<[string, Partial<CameraInput>, CameraMemory, CameraMove | "fit" | null]>([
    ["locked: nothing", { locked: true }, FRESH_CAMERA, null],
    ["map not ready: nothing", { ready: false }, FRESH_CAMERA, null],
    [
      "no size (a hidden tab), run: nothing",
      { target: SHOP, width: 0, height: 0 },
      FRESH_CAMERA,
      null,
    ],
    ["no height yet, idle: nothing", { height: 0 }, FRESH_CAMERA, null],
    ["idle without a driver: nothing", { driver: null }, FRESH_CAMERA, null],
    ["idle, first fix: centre on the driver at zoom 14", {}, FRESH_CAMERA, idleMove(DRIVER)],
    ["idle, moved 200 m: stays", { driver: north(DRIVER, 0.2) }, after(DRIVER), null],
    [
      "idle, moved 260 m: follows",
      { driver: north(DRIVER, 0.26) },
      after(DRIVER),
      idleMove(north(DRIVER, 0.26)),
    ],
    ["idle, zones changed: centres again", {}, after(DRIVER, "zones:12|idle"), idleMove(DRIVER)],
    [
      "run, route drawn: fits the route",
      { target: SHOP, route: ROUTE },
      after(DRIVER),
      { kind: "fit", points: ROUTE, padding: { top: 88, right: 78, bottom: 220, left: 78 } },
    ],
    [
      "run, no route yet: fits target and driver",
      { target: SHOP, padTop: 48, padBottom: 56, fullScreen: false },
      FRESH_CAMERA,
      {
        kind: "fit",
        points: [
          { latitude: SHOP.lat, longitude: SHOP.lng },
          { latitude: DRIVER.lat, longitude: DRIVER.lng },
        ],
        padding: { top: 72, right: 78, bottom: 56, left: 78 },
      },
    ],
    [
      "run, no driver: moves to the target at the zoom input",
      { target: SHOP, driver: null, zoom: 15 },
      FRESH_CAMERA,
      {
        kind: "region",
        region: {
          latitude: SHOP.lat,
          longitude: SHOP.lng,
          latitudeDelta: 360 / 2 ** 15,
          longitudeDelta: 360 / 2 ** 15,
        },
        duration: 240,
      },
    ],
    [
      "run, same key as the last move: nothing",
      { target: SHOP, route: ROUTE, driver: north(DRIVER, 2) },
      { key: cameraKey(ZONES, SHOP, ROUTE.length, true), idleCentre: null },
      null,
    ],
    [
      "run, 150 m from the last fit: stays",
      { target: NEAR_SHOP, route: ROUTE, driver: north(FIT_AT, 0.15) },
      fitted(0.64),
      null,
    ],
    [
      "run, 300 m from the last fit of 640 m: fits again, the driver kept in",
      { target: NEAR_SHOP, route: ROUTE, driver: north(FIT_AT, 0.3) },
      fitted(0.64),
      {
        kind: "fit",
        points: [...ROUTE, { latitude: north(FIT_AT, 0.3).lat, longitude: FIT_AT.lng }],
        padding: { top: 88, right: 78, bottom: 220, left: 78 },
      },
    ],
    [
      "run, 2 km into a fit of 10 km: stays",
      { target: NEAR_SHOP, route: ROUTE, driver: north(FIT_AT, 2) },
      fitted(10),
      null,
    ],
    [
      "run, 3.5 km into a fit of 10 km: fits again",
      { target: NEAR_SHOP, route: ROUTE, driver: north(FIT_AT, 3.5) },
      fitted(10),
      "fit",
    ],
    [
      "run, far from the last fit while the driver pans: stays",
      { target: NEAR_SHOP, route: ROUTE, driver: north(FIT_AT, 3.5), panned: true },
      fitted(0.64),
      null,
    ],
    [
      "run, a new step while the driver pans: fits",
      { target: SHOP, route: ROUTE, panned: true },
      fitted(0.64),
      "fit",
    ],
    [
      "idle, moved 260 m while the driver pans: stays",
      { driver: north(DRIVER, 0.26), panned: true },
      after(DRIVER),
      null,
    ],
  ])("%s", (_what, patch, memory, move) => {
    // The word "fit" stands for a fit with any points and padding, for cases where the decision to
    // move is what matters.
    if (move === "fit") {
      expect(planCamera(input(patch), memory)?.move.kind).toBe("fit");
      return;
    }
    // Without a plan the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(planCamera(input(patch), memory)?.move ?? null).toEqual(move);
  });

  it("keeps the last idle centre through a run", () => {
    const plan = planCamera(input({ target: SHOP }), after(DRIVER));
    // Compares by identity: the plan for a run hands on the centre held in memory and does not
    // replace it with the driver's current position.
    expect(plan?.idleCentre).toBe(DRIVER);
  });
});

describe("camera timing", () => {
  // The camera waits with setTimeout, so fake timers let a test stop one millisecond before a move
  // is due. Real timers must come back afterwards, because the route loader's tests wait on
  // setImmediate, which would not fire by itself while faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A camera with the default delay whose perform callback only records: moves holds the kinds for
  // short comparisons, seen the whole moves for checks on points and regions.
  function camera() {
    const moves: CameraMove["kind"][] = [];
    const seen: CameraMove[] = [];
    const cam = createCamera((move) => {
      seen.push(move);
      moves.push(move.kind);
    });
    return { cam, moves, seen };
  }

  it("moves 240 ms after the rule asks, not before", () => {
    const { cam, moves } = camera();
    // A new camera remembers an empty key, so even the plain idle input differs from it and plans
    // a move.
    cam.update(input());
    jest.advanceTimersByTime(CAMERA_DELAY_MS - 1);
    expect(moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(moves).toEqual(["region"]);
  });

  // Updates come 100 ms apart, so a third one at 200 ms still falls within the 240 ms delay. In
  // the last case the first timer is cancelled at 100 ms when the map loses its size. As no key
  // was recorded, the same run is planned again at 200 ms and fitted at 440 ms.
  it.each<[string, Partial<CameraInput>[], CameraMove["kind"][]]>([
    // The move cancelled by the re-run is planned again, not lost.
    [
      "a re-run under the same key within the delay",
      [{ target: SHOP }, { target: SHOP, driver: north(DRIVER, 0.01) }],
      ["fit"],
    ],
    [
      "the route arriving within the delay",
      [{ target: SHOP }, { target: SHOP, route: ROUTE }],
      ["fit"],
    ],
    ["locking within the delay", [{ target: SHOP }, { target: SHOP, locked: true }], []],
    ["the map unready again within the delay", [{}, { ready: false }], []],
    // A run that begins in a hidden tab is fitted when the tab is shown, not before.
    [
      "a run begun while the map has no size",
      [
        { target: SHOP, width: 0, height: 0 },
        { target: SHOP, route: ROUTE, width: 0, height: 0 },
        { target: SHOP, route: ROUTE },
      ],
      ["fit"],
    ],
    [
      "the map hidden within the delay, then shown",
      [
        { target: SHOP, route: ROUTE },
        { target: SHOP, route: ROUTE, width: 0, height: 0 },
        { target: SHOP, route: ROUTE },
      ],
      ["fit"],
    ],
  ])("%s", (_what, updates, expected) => {
    const { cam, moves } = camera();
    for (const patch of updates) {
      cam.update(input(patch));
      jest.advanceTimersByTime(100);
    }
    // Long enough for a timer left running by mistake to fire and show up as an extra move.
    jest.advanceTimersByTime(1000);
    expect(moves).toEqual(expected);
  });

  // The key holds whether the driver is known, not where they are, so moving 50 m keeps it. The
  // second update at 200 ms replaces the pending plan but not its timer, and the move runs at 240
  // ms with the newer position.
  it("fits the newest points when re-run under the same key, on the first timer", () => {
    const { cam, seen } = camera();
    cam.update(input({ target: SHOP }));
    jest.advanceTimersByTime(200);
    const moved = north(DRIVER, 0.05);
    cam.update(input({ target: SHOP, driver: moved }));
    jest.advanceTimersByTime(40);
    expect(seen).toHaveLength(1);
    // Without a route the fit holds the target first and the driver second. Latitude is enough to
    // tell the positions apart, because north changes nothing else.
    expect(seen[0]).toMatchObject({ points: [{ latitude: SHOP.lat }, { latitude: moved.lat }] });
  });

  it("a stream of updates faster than the delay cannot put the move off", () => {
    const { cam, moves } = camera();
    // Ten updates take 500 ms. The timer from the first one fires at 240 ms, and the updates after
    // it have moved only a few metres from that fit, so they plan nothing. If each update
    // restarted the timer, no move would have run by the end.
    for (let i = 0; i < 10; i++) {
      cam.update(input({ target: SHOP, driver: north(DRIVER, i * 0.001) }));
      jest.advanceTimersByTime(50);
    }
    expect(moves).toEqual(["fit"]);
  });

  it("fits once per key and again as the drive goes on: the route's arrival, then a third of the way", () => {
    const { cam, moves } = camera();
    // Waits the whole delay after each update, so its move has run and been recorded before the
    // next update is judged.
    const run = (patch: Partial<CameraInput>) => {
      cam.update(input({ target: SHOP, ...patch }));
      jest.advanceTimersByTime(CAMERA_DELAY_MS);
    };
    // The first call has no route and its key ends in 0,1. The route turns that into 1,1, which is
    // a new key and therefore a second fit without any driving.
    run({});
    run({ route: ROUTE });
    // The fit reaches 10.6 km: short moves leave the framing alone.
    run({ route: ROUTE, driver: north(DRIVER, 0.5) });
    run({ route: ROUTE, driver: north(DRIVER, 1) });
    expect(moves).toEqual(["fit", "fit"]);
    // 3.3 km from the last fit passes 30 % of 10.6 km, about 3.2 km. The distance counts from the
    // position at that fit, not from the previous update.
    run({ route: ROUTE, driver: north(DRIVER, 3.3) });
    expect(moves).toEqual(["fit", "fit", "fit"]);
  });

  it("holds the moves that follow the driver for 15 s after a pan, not those of a new step", () => {
    // The hold after a gesture is measured with the clock passed to createCamera and the delay
    // with Jest's timers, so run has to advance both by the same amount.
    let clock = 0;
    const moves: CameraMove["kind"][] = [];
    const cam = createCamera(
      (move) => moves.push(move.kind),
      CAMERA_DELAY_MS,
      () => clock,
    );
    const run = (patch: Partial<CameraInput>, advance = CAMERA_DELAY_MS) => {
      cam.update(input({ target: SHOP, route: ROUTE, ...patch }));
      clock += advance;
      jest.advanceTimersByTime(advance);
    };
    run({});
    cam.gesture();
    // Four kilometres would be enough for a new fit, but the update comes at the very moment of
    // the gesture and is held back. The clock then moves on by 15 s.
    run({ driver: north(DRIVER, 4) }, 15_000);
    expect(moves).toEqual(["fit"]);
    // Exactly 15,000 ms have passed since the gesture. The hold covers strictly less than that, so
    // this update may follow the driver again.
    run({ driver: north(DRIVER, 4.1) }, 2_000);
    expect(moves).toEqual(["fit", "fit"]);
    // A pan while a follow is pending drops it; a new target is fitted all the same.
    run({ driver: north(DRIVER, 9) }, 100);
    // The pending fit has the same key as the last completed move, which marks it as one that
    // follows the driver, so the gesture cancels it.
    cam.gesture();
    jest.advanceTimersByTime(CAMERA_DELAY_MS);
    expect(moves).toEqual(["fit", "fit"]);
    // Still within the hold of the second gesture, but the target is 1 km further north, so the
    // key changes and the fit goes ahead.
    run({ target: north(SHOP, 1), driver: north(DRIVER, 9) });
    expect(moves).toEqual(["fit", "fit", "fit"]);
  });

  it("follows the idle driver in steps of 250 m", () => {
    const { cam, seen } = camera();
    // The step is measured from the last centre, not from the last position: 0.4 km is only 0.14
    // km past the centre at 0.26 and stays, while 0.52 km is 0.26 km past it and moves.
    for (const km of [0, 0.1, 0.2, 0.26, 0.4, 0.52]) {
      cam.update(input({ driver: north(DRIVER, km) }));
      jest.advanceTimersByTime(CAMERA_DELAY_MS);
    }
    const centres = seen.map((m) => (m.kind === "region" ? m.region.latitude : null));
    expect(centres).toEqual([DRIVER.lat, north(DRIVER, 0.26).lat, north(DRIVER, 0.52).lat]);
  });

  it("ignores a failing camera and records the move, and drops a pending move on dispose", () => {
    let calls = 0;
    const cam = createCamera(() => {
      calls += 1;
      throw new Error("no camera");
    });
    // The move is recorded before the callback runs, so the error does not undo it. The second,
    // equal update therefore plans nothing and the callback is not tried again.
    cam.update(input());
    expect(() => jest.advanceTimersByTime(CAMERA_DELAY_MS)).not.toThrow();
    cam.update(input());
    jest.advanceTimersByTime(CAMERA_DELAY_MS);
    expect(calls).toBe(1);

    // A target gives a new key, so a move is certainly pending when dispose is called.
    cam.update(input({ target: SHOP }));
    cam.dispose();
    jest.advanceTimersByTime(1000);
    expect(calls).toBe(1);
  });
});

describe("route origin", () => {
  // The limit is 0.12 km, so 100 m keeps the old origin and 130 m replaces it. A lost position
  // returns the old origin and not null, so the route request keeps its starting point.
  it.each<[string, LatLng | null, LatLng | null, LatLng | null]>([
    ["no origin yet: the first position", null, DRIVER, DRIVER],
    ["moved 100 m: the old origin", DRIVER, north(DRIVER, 0.1), DRIVER],
    ["moved 130 m: the new position", DRIVER, north(DRIVER, 0.13), north(DRIVER, 0.13)],
    ["position lost: the old origin", DRIVER, null, DRIVER],
  ])("%s", (_what, origin, from, expected) => {
    expect(nextRouteOrigin(origin, from)).toEqual(expected);
  });

  it("keeps exactly 120 m as a move", () => {
    const far = north(DRIVER, 0.12);
    expect(haversineKm(DRIVER, far)).toBeCloseTo(0.12, 9);
    // The extra 1e-9 degrees is about a tenth of a millimetre. It keeps rounding from putting the
    // distance just under 0.12 km. A kept origin would be returned as the same object, hence the
    // check by identity.
    expect(nextRouteOrigin(DRIVER, { lat: far.lat + 1e-9, lng: far.lng })).not.toBe(DRIVER);
  });
});

describe("route loader", () => {
  // One route request with the handles of its promise, so a test can answer requests late, out of
  // order or with an error.
  type Pending = {
    from: LatLng;
    to: LatLng;
    resolve: (line: MapCoordinate[]) => void;
    reject: (e: Error) => void;
  };

  function loader() {
    const asked: Pending[] = [];
    const lines: MapCoordinate[][] = [];
    // A promise runs its executor at once, so a request is already in asked when update returns,
    // and asked[n] is the request made by the nth fetch, counted from 0.
    const load = createRouteLoader(
      (from, to) =>
        new Promise<MapCoordinate[]>((resolve, reject) =>
          asked.push({ from, to, resolve, reject }),
        ),
      (line) => lines.push(line),
    );
    return { load, asked, lines, last: () => lines[lines.length - 1] };
  }
  // Lets the promise callbacks run: the loader handles an answer in a then callback, and these
  // finish before setImmediate fires.
  const flush = () => new Promise((r) => setImmediate(r));

  it("asks once for equal requests in new objects and draws the answer", async () => {
    const { load, asked, last } = loader();
    load.update({ route: true, origin: DRIVER, target: SHOP });
    // The points are new objects with equal values. The loader compares latitude and longitude, so
    // a caller that builds its points anew on each render does not trigger another request.
    load.update({ route: true, origin: { ...DRIVER }, target: { ...SHOP } });
    expect(asked).toHaveLength(1);
    asked[0].resolve(ROUTE);
    await flush();
    expect(last()).toBe(ROUTE);
  });

  it.each([
    ["the flag off", { route: false, origin: DRIVER, target: SHOP }],
    ["no origin", { route: true, origin: null, target: SHOP }],
    ["no target", { route: true, origin: DRIVER, target: null }],
  ])("asks nothing and draws no line with %s", (_what, request) => {
    const { load, asked, last } = loader();
    // An incomplete request still reports an empty line, so a route drawn earlier is cleared.
    load.update(request);
    expect(asked).toHaveLength(0);
    expect(last()).toEqual([]);
  });

  it("drops the old line at once when the target changes, and the late answer of the old one", async () => {
    const { load, asked, lines, last } = loader();
    load.update({ route: true, origin: DRIVER, target: SHOP });
    asked[0].resolve(ROUTE);
    await flush();
    const customer = { lat: 29.34, lng: 48.06 };
    load.update({ route: true, origin: DRIVER, target: customer });
    expect(last()).toEqual([]);
    const count = lines.length;
    // A newer request came in: the answer to the shop's second request must not be drawn.
    load.update({ route: true, origin: DRIVER, target: SHOP });
    // Requests so far: 0 shop, 1 customer, 2 shop again, 3 customer again. Answering number 2 now
    // must draw nothing, even though it holds a valid line, because number 3 is newer.
    load.update({ route: true, origin: DRIVER, target: customer });
    asked[2].resolve(ROUTE);
    await flush();
    // Counts from the lines already reported, as the first shop route was rightly drawn before
    // that. The two later updates each add an empty line.
    expect(lines.slice(count).every((l) => l.length === 0)).toBe(true);
    asked[3].resolve([ROUTE[0], ROUTE[2]]);
    await flush();
    expect(last()).toEqual([ROUTE[0], ROUTE[2]]);
  });

  it("keeps the drawn line while a new origin's route is on its way", async () => {
    const { load, asked, last } = loader();
    load.update({ route: true, origin: DRIVER, target: SHOP });
    asked[0].resolve(ROUTE);
    await flush();
    // Only the origin changes here. The old line still leads to the right target, so it stays
    // until the new answer replaces it, and the map does not flicker.
    load.update({ route: true, origin: north(DRIVER, 0.2), target: SHOP });
    expect(last()).toBe(ROUTE);
    expect(asked).toHaveLength(2);
  });

  it("draws nothing that arrives after dispose, and a failed fetch as the straight line", async () => {
    const { load, asked, lines, last } = loader();
    load.update({ route: true, origin: DRIVER, target: SHOP });
    load.dispose();
    asked[0].resolve(ROUTE);
    await flush();
    expect(lines.every((l) => l.length === 0)).toBe(true);

    // Equal to the request made before dispose, yet it is asked again, because dispose also
    // forgets the last request. Otherwise asked[1] would not exist.
    load.update({ route: true, origin: DRIVER, target: SHOP });
    asked[1].reject(new Error("boom"));
    await flush();
    expect(last()).toEqual([
      { latitude: DRIVER.lat, longitude: DRIVER.lng },
      { latitude: SHOP.lat, longitude: SHOP.lng },
    ]);
  });
});

describe("pin looks", () => {
  // A look is a plain string, and two equal strings mean the pin need not be redrawn. The driver's
  // look holds whether they are known but not where, so driving leaves it alone. The target's look
  // holds its position to 4 decimals: 29.33391 and 29.33392 both give 29.3339, while 50 m north
  // gives 29.3344.
  it.each<[string, string, string, boolean]>([
    [
      "the driver found changes it",
      driverPinLook(null, "You"),
      driverPinLook(DRIVER, "You"),
      false,
    ],
    [
      "the driver moving keeps it",
      driverPinLook(DRIVER, "You"),
      driverPinLook(north(DRIVER, 1), "You"),
      true,
    ],
    [
      "another driver label changes it",
      driverPinLook(DRIVER, "You"),
      driverPinLook(DRIVER, "أنت"),
      false,
    ],
    [
      "the target moving under 4 decimals keeps it",
      targetPinLook("shop", "Shawarma", SHOP),
      targetPinLook("shop", "Shawarma", { lat: SHOP.lat + 0.00001, lng: SHOP.lng }),
      true,
    ],
    [
      "the target moving changes it",
      targetPinLook("shop", "Shawarma", SHOP),
      targetPinLook("shop", "Shawarma", north(SHOP, 0.05)),
      false,
    ],
    [
      "another target kind changes it",
      targetPinLook("shop", "A", SHOP),
      targetPinLook("customer", "A", SHOP),
      false,
    ],
    [
      "another target label changes it",
      targetPinLook("shop", "A", SHOP),
      targetPinLook("shop", "B", SHOP),
      false,
    ],
  ])("%s", (_what, a, b, same) => {
    expect(a === b).toBe(same);
  });
});
