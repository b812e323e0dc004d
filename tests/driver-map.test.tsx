/*
 * Renders DriverMap against fakes for HTTP, app settings and the map view, then checks what it
 * draws, when it moves the camera and when it asks for a route. Time is faked, so route replies
 * and camera moves come about only while a test awaits `wait`. Each test renders a map, usually
 * with the props in RUN, may rerender it with a changed driver or target, and reads the results
 * back from the fakes' recorded requests, camera calls and drawn elements. These records are
 * shared between tests, so they are reset before each one.
 */
import { act, render, screen } from "@testing-library/react-native";
import React from "react";
import { StyleSheet } from "react-native";

import { DriverMap, type DriverMapProps } from "@/components/map/DriverMap";
import { ZONE_LOOK } from "@/components/map/map-look";
import type { LatLng } from "@/lib/core/records";
import { fakeAppInfo } from "./fakes/app-info";
import { fakeHttp, reply, type SentRequest } from "./fakes/http";
import { fakeMaps } from "./fakes/maps";
import { resetFakes } from "./fakes/registry";

// Jest hoists these calls above the imports, so DriverMap already loads with the fakes. The
// factories use `require` because the imported names are not ready when they run.
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/app-info", () => require("./fakes/app-info"));

/**
 * A degree of latitude comes to about 111.19 km. Only latitude changes in `north`, so longitudes
 * shrinking away from the equator don't matter: 0.5 km adds about 0.0045 degrees.
 */
const KM_PER_DEGREE = 12742 * (Math.PI / 360);
const north = (p: LatLng, km: number): LatLng => ({ lat: p.lat + km / KM_PER_DEGREE, lng: p.lng });

const DRIVER = { lat: 29.3759, lng: 47.9774 };
const SHOP = { lat: 29.33391, lng: 48.07584 };
const CUSTOMER = { lat: 29.3375, lng: 48.0612 };
const square = (lat: number) => [
  { lat, lng: 47.9 },
  { lat, lng: 48.0 },
  { lat: lat + 0.1, lng: 48.0 },
  { lat: lat + 0.1, lng: 47.9 },
];
/**
 * The third zone keeps two of its four corners, too few for an area, so tests expect two polygons
 * from these three zones.
 */
const ZONES = [
  { id: "12", current: true, points: square(29.3) },
  { id: "15", current: false, points: square(29.1) },
  { id: "18", current: false, points: square(29.0).slice(0, 2) },
];

/** The routing service: a three-point line between the asked points, after `delayMs`. */
function routeReplies(delayMs = 0) {
  fakeHttp.respond((req: SentRequest) => {
    // The URL holds longitude before latitude, the reverse of LatLng's field order. The middle
    // point takes the first latitude and the halfway longitude, which puts a bend in the line.
    const m = /driving\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)/.exec(req.url)!;
    const [lng1, lat1, lng2, lat2] = m.slice(1).map(Number);
    const body = {
      routes: [
        {
          geometry: {
            coordinates: [
              [lng1, lat1],
              [(lng1 + lng2) / 2, lat1],
              [lng2, lat2],
            ],
          },
        },
      ],
    };
    // Even a delay of 0 goes through a timer, so under fake timers the reply waits until the test
    // advances the clock; `wait(0)` is enough for that.
    return new Promise((resolve) => setTimeout(() => resolve(reply(200, body)), delayMs));
  });
}

const routeRequests = () => fakeHttp.requests.filter((r) => r.url.includes("/route/v1/driving/"));
const calls = (method: string) => fakeMaps.calls.filter((c) => c.method === method);
const lines = () => fakeMaps.drawn("Polyline");
const markers = () => fakeMaps.drawn("Marker");

/** Lets `ms` pass in small steps, so React draws between timers as it would on the phone. */
async function wait(ms: number) {
  // Passes 10 ms at a time with the remainder last: 25 runs as 10, 10 and 5. The exit check comes
  // after the step, so `wait(0)` still makes one pass and flushes timers that are already due.
  for (let left = ms; ; left -= 10) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.max(0, Math.min(10, left)));
    });
    if (left <= 10) return;
  }
}

/**
 * `driver` and `from` start at the same point, and tests that move the driver change both.
 * `padBottom` returns as the bottom edge padding of a fit.
 */
const RUN: DriverMapProps = {
  driver: DRIVER,
  driverLabel: "You",
  from: DRIVER,
  to: SHOP,
  toKind: "shop",
  toLabel: "Shawarma House",
  zones: ZONES,
  route: true,
  fullScreen: true,
  padBottom: 300,
};

beforeEach(() => {
  jest.useFakeTimers();
  // The reset has to come before the routing URL and replies are set, or it would undo them.
  resetFakes();
  fakeAppInfo.set({ extra: { osrmUrl: "http://osrm.test" } });
  routeReplies();
});
afterEach(() => {
  jest.useRealTimers();
});

// The map is out of TalkBack's reading order (the screens say what it shows): its drawing is
// looked up among hidden elements.
const HIDDEN = { includeHiddenElements: true };

describe("DriverMap drawing", () => {
  it("draws nothing and moves nothing before the map is ready, and starts on Kuwait", async () => {
    // Holds back the map's ready signal, so the first half of the test sees the map before it can
    // draw zones.
    fakeMaps.holdReady();
    render(<DriverMap driver={null} zones={ZONES} />);
    await wait(1000);
    const [map] = fakeMaps.drawn("MapView");
    // The deltas are 360 / 2^12 = 0.087890625 degrees, a zoom of 12. `region` must stay unset, as
    // it would make the map a controlled one that snaps back when panned.
    expect(map.initialRegion).toEqual({
      latitude: 29.3759,
      longitude: 47.9774,
      latitudeDelta: 0.087890625,
      longitudeDelta: 0.087890625,
    });
    expect(map.region).toBeUndefined();
    expect(map.provider).toBe("google");
    expect(fakeMaps.drawn("Polygon")).toHaveLength(0);

    await act(async () => fakeMaps.ready());
    expect(fakeMaps.drawn("Polygon")).toHaveLength(2);
    expect(fakeMaps.calls).toEqual([]);
  });

  it("draws the zones in their two looks, skipping the one with two points", async () => {
    render(<DriverMap driver={DRIVER} zones={ZONES} />);
    await wait(0);
    const polygons = fakeMaps.drawn("Polygon");
    // The current zone comes first because it is first in ZONES. Each has four corners but five
    // coordinates are expected, one more than the input.
    expect(
      polygons.map((p) => [
        p.fillColor,
        p.strokeColor,
        p.strokeWidth,
        (p.coordinates as []).length,
      ]),
    ).toEqual([
      [ZONE_LOOK.current.fill, "#1c1235", 4, 5],
      [ZONE_LOOK.other.fill, "#6d5a8f", 3, 5],
    ]);
  });

  it("draws the route, the target pin and the driver pin of a run", async () => {
    render(<DriverMap {...RUN} />);
    await wait(0);
    expect(routeRequests()).toHaveLength(1);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatchObject({ strokeColor: "#4e2dae", strokeWidth: 5 });
    expect(lines()[0].coordinates).toHaveLength(3);

    // Relies on the target being drawn before the driver. The target's anchor puts the bottom
    // middle of its pin on the coordinate, while the driver's pin is centred on it.
    const [target, driver] = markers();
    expect(target).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      title: "Shawarma House",
      coordinate: { latitude: SHOP.lat, longitude: SHOP.lng },
    });
    expect(driver).toMatchObject({
      identifier: "driver",
      anchor: { x: 0.5, y: 0.5 },
      title: "You",
    });
    expect(screen.getByTestId("pin-shop", HIDDEN)).toBeTruthy();
    expect(screen.getByText("Shawarma House", HIDDEN)).toBeTruthy();
    expect(screen.getByTestId("pin-driver", HIDDEN)).toBeTruthy();
  });

  it("draws the customer pin in dropoff and no route with the flag off", async () => {
    render(<DriverMap {...RUN} to={CUSTOMER} toKind="customer" toLabel="Customer" route={false} />);
    await wait(1000);
    expect(routeRequests()).toHaveLength(0);
    expect(lines()).toHaveLength(0);
    expect(screen.getByTestId("pin-customer", HIDDEN)).toBeTruthy();
    // Target and driver are fitted without a route.
    expect(calls("fitToCoordinates")).toHaveLength(1);
    expect(calls("fitToCoordinates")[0].args[0]).toEqual([
      { latitude: CUSTOMER.lat, longitude: CUSTOMER.lng },
      { latitude: DRIVER.lat, longitude: DRIVER.lng },
    ]);
  });

  it("keeps gestures and camera still when locked, and still draws everything", async () => {
    render(<DriverMap {...RUN} locked />);
    await wait(1000);
    const [map] = fakeMaps.drawn("MapView");
    expect(map).toMatchObject({ scrollEnabled: false, zoomEnabled: false, rotateEnabled: false });
    expect(
      StyleSheet.flatten(screen.getByTestId("driver-map", HIDDEN).props.style).pointerEvents,
    ).toBe("none");
    // A second has passed, long enough for the fit seen in the unlocked tests, so an empty list
    // shows that the lock holds back the camera and not only the gestures.
    expect(fakeMaps.calls).toEqual([]);
    expect(fakeMaps.drawn("Polygon")).toHaveLength(2);
    expect(lines()).toHaveLength(1);
    expect(markers()).toHaveLength(2);
  });

  it("frames a map that is not full screen", () => {
    render(<DriverMap {...RUN} fullScreen={false} style={{ height: 230 }} />);
    const frame = StyleSheet.flatten(screen.getByTestId("driver-map", HIDDEN).props.style);
    expect(frame).toMatchObject({ height: 230, borderRadius: 16, minHeight: 220, borderWidth: 1 });
  });
});

describe("DriverMap camera", () => {
  it("fits the route once with density-unit paddings, and not again for later moves", async () => {
    const r = render(<DriverMap {...RUN} />);
    await wait(1000);
    const fits = calls("fitToCoordinates");
    expect(fits).toHaveLength(1);
    expect(fits[0].args[0]).toHaveLength(3);
    expect(fits[0].args[1]).toEqual({
      edgePadding: { top: 88, right: 78, bottom: 300, left: 78 },
      animated: true,
    });
    // Half a kilometre is past the 120 m that brings a new route request, but far below a third of
    // the roughly 10.6 km between driver and shop, so the camera stays put.
    const moved = north(DRIVER, 0.5);
    r.rerender(<DriverMap {...RUN} driver={moved} from={moved} />);
    await wait(1000);
    expect(calls("fitToCoordinates")).toHaveLength(1);
    expect(calls("animateToRegion")).toHaveLength(0);
  });

  it("fits again once the driver has driven a third of the way, but not while the driver pans", async () => {
    const r = render(<DriverMap {...RUN} />);
    await wait(1000);
    expect(calls("fitToCoordinates")).toHaveLength(1);
    // The driver's own pan, as the map view reports it; the camera's own moves are no gesture.
    const view = () => fakeMaps.drawn("MapView")[0];
    // A region change without a gesture must not count as a pan, or the fit expected below would
    // be held back.
    act(() =>
      (view().onRegionChange as (r: unknown, d: unknown) => void)({}, { isGesture: false }),
    );
    // A third of the straight line to the shop is about 3.5 km, so 4 km is enough for a second
    // fit.
    const away = north(DRIVER, 4);
    r.rerender(<DriverMap {...RUN} driver={away} from={away} />);
    await wait(1000);
    expect(calls("fitToCoordinates")).toHaveLength(2);

    act(() => (view().onRegionChange as (r: unknown, d: unknown) => void)({}, { isGesture: true }));
    // This is 5 km beyond the last fitted position, which would call for another fit if the pan
    // were not just a second old.
    const further = north(DRIVER, 9);
    r.rerender(<DriverMap {...RUN} driver={further} from={further} />);
    await wait(1000);
    expect(calls("fitToCoordinates")).toHaveLength(2);
    // Once the pan is 15 s old, the next position frames the drive again, the driver in it.
    await wait(15000);
    // Only 10 m on, so no new route is due and the line still starts at `further`. The driver's
    // own position therefore has to be added to the fitted points, and it is expected last.
    const next = north(further, 0.01);
    r.rerender(<DriverMap {...RUN} driver={next} from={next} />);
    await wait(1000);
    expect(calls("fitToCoordinates")).toHaveLength(3);
    const points = calls("fitToCoordinates")[2].args[0] as { latitude: number }[];
    expect(points[points.length - 1]).toMatchObject({ latitude: next.lat });
  });

  it("fits a run that began while the map had no size once it is laid out", async () => {
    // A map in a hidden tab has no size: a fit then would zoom onto nothing.
    fakeMaps.layout(0, 0);
    render(<DriverMap {...RUN} />);
    await wait(1000);
    expect(lines()).toHaveLength(1);
    expect(calls("fitToCoordinates")).toHaveLength(0);

    await act(async () => fakeMaps.layout(412, 781));
    await wait(1000);
    const fits = calls("fitToCoordinates");
    expect(fits).toHaveLength(1);
    expect(fits[0].args[0]).toEqual(lines()[0].coordinates);
  });

  it("drops the old route at once when the target changes, so the new key never fits it", async () => {
    // The delay leaves a gap between the change of target and its new route, in which the old line
    // could wrongly be fitted.
    routeReplies(500);
    const r = render(<DriverMap {...RUN} />);
    await wait(1000);
    expect(lines()).toHaveLength(1);
    const oldRoute = lines()[0].coordinates;
    const before = calls("fitToCoordinates").length;

    r.rerender(<DriverMap {...RUN} to={CUSTOMER} toKind="customer" toLabel="Customer" />);
    await wait(0);
    expect(lines()).toHaveLength(0);
    await wait(1000);
    const fits = calls("fitToCoordinates").map((c) => c.args[0]);
    // Two fits follow the change: one that is not the old route, and a last one that matches the
    // new line and ends at the customer.
    expect(fits.slice(before)).toHaveLength(2);
    expect(fits.slice(before)).not.toContainEqual(oldRoute);
    expect(fits.at(-1)).toEqual(lines()[0].coordinates);
    expect((fits.at(-1) as { latitude: number }[]).at(-1)).toEqual({
      latitude: CUSTOMER.lat,
      longitude: CUSTOMER.lng,
    });
  });

  it("follows the idle driver only after 250 m, at zoom 14", async () => {
    const r = render(<DriverMap driver={DRIVER} zones={ZONES} fullScreen />);
    await wait(1000);
    expect(calls("animateToRegion")).toHaveLength(1);
    r.rerender(<DriverMap driver={north(DRIVER, 0.2)} zones={ZONES} fullScreen />);
    await wait(1000);
    expect(calls("animateToRegion")).toHaveLength(1);
    // The distance counts from where the camera last moved, not from the previous position: 0.26
    // km from DRIVER passes 250 m, though it is only 60 m past the 0.2 km step. The expected
    // deltas are 360 / 2^14 = 0.02197265625.
    const far = north(DRIVER, 0.26);
    r.rerender(<DriverMap driver={far} zones={ZONES} fullScreen />);
    await wait(1000);
    expect(calls("animateToRegion").map((c) => c.args)).toEqual([
      [expect.objectContaining({ latitude: DRIVER.lat }), 280],
      [
        {
          latitude: far.lat,
          longitude: far.lng,
          latitudeDelta: 0.02197265625,
          longitudeDelta: 0.02197265625,
        },
        280,
      ],
    ]);
  });

  it("ignores a failing camera", async () => {
    fakeMaps.failCamera();
    render(<DriverMap {...RUN} />);
    await wait(1000);
    // The failed call is still recorded, once, so the fit was tried and not repeated, and the
    // route stays drawn.
    expect(calls("fitToCoordinates")).toHaveLength(1);
    expect(lines()).toHaveLength(1);
  });
});

describe("DriverMap route and redraws", () => {
  it("asks for the route again only after the driver moved 120 m from its origin", async () => {
    const r = render(<DriverMap {...RUN} />);
    await wait(0);
    const at = (p: LatLng) => r.rerender(<DriverMap {...RUN} driver={p} from={p} />);
    at(north(DRIVER, 0.1));
    await wait(0);
    expect(routeRequests()).toHaveLength(1);
    // 130 m from the origin of the first request but only 30 m from the last position, so small
    // steps add up to a new request.
    at(north(DRIVER, 0.13));
    await wait(0);
    expect(routeRequests()).toHaveLength(2);
  });

  it("does not redraw or refetch for equal inputs in new objects", async () => {
    const r = render(<DriverMap {...RUN} style={{ height: 230 }} />);
    await wait(1000);
    // Taken after everything has settled, so any further commit would come from the rerender,
    // whose points and style are equal in value but new as objects.
    const commits = fakeMaps.commits();
    r.rerender(
      <DriverMap
        {...RUN}
        driver={{ ...DRIVER }}
        from={{ ...DRIVER }}
        to={{ lat: SHOP.lat, lng: SHOP.lng }}
        style={[{ height: 230 }]}
      />,
    );
    await wait(1000);
    expect(fakeMaps.commits()).toBe(commits);
    expect(routeRequests()).toHaveLength(1);
    expect(calls("fitToCoordinates")).toHaveLength(1);
  });

  it("drops a route answer that arrives after the map is gone", async () => {
    routeReplies(500);
    const r = render(<DriverMap {...RUN} />);
    // Unmounts 100 ms in, with the reply due at 500 ms; the next wait runs past that moment. No
    // camera call is expected from before the unmount either.
    await wait(100);
    r.unmount();
    await wait(1000);
    expect(fakeMaps.drawn("Polyline")).toHaveLength(0);
    expect(fakeMaps.calls).toEqual([]);
  });

  it("lets pin views redraw live for 900 ms after each change of their look", async () => {
    const r = render(<DriverMap {...RUN} />);
    // Reads the flags in drawing order, target first and driver second. A marker that tracks view
    // changes keeps redrawing its custom view, which costs work, so the flag should drop once the
    // look has settled.
    const live = () => markers().map((m) => m.tracksViewChanges);
    await wait(0);
    expect(live()).toEqual([true, true]);
    await wait(899);
    expect(live()).toEqual([true, true]);
    await wait(1);
    expect(live()).toEqual([false, false]);

    r.rerender(<DriverMap {...RUN} toLabel="Burger Lab" />);
    await wait(0);
    // Only the target's label changed, so only its pin goes live again.
    expect(live()).toEqual([true, false]);
    await wait(900);
    expect(live()).toEqual([false, false]);

    // A new position moves the marker without changing its look, so neither pin goes live.
    const moved = north(DRIVER, 0.3);
    r.rerender(<DriverMap {...RUN} toLabel="Burger Lab" driver={moved} from={moved} />);
    await wait(0);
    expect(live()).toEqual([false, false]);
  });
});
