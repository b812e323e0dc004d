// The browser's map view: Leaflet through react-leaflet. It comes with the signed-in screens,
// so the screens before sign-in never load Leaflet or its style rules.
import L, { type Map as LeafletMapInstance } from "leaflet";
import React, { useEffect, useMemo, useState, type MutableRefObject } from "react";
import { createPortal } from "react-dom";
import { MapContainer, Marker, Pane, Polygon, Polyline, TileLayer } from "react-leaflet";

import { pinAnchor, type CameraMove, type PinKind } from "@/lib/map/map-camera";
import { deltaToZoom } from "@/lib/geo/map-geometry";
import type { LatLng } from "@/lib/core/records";
import type { DriverMapState } from "@/lib/map/use-driver-map";
import { addLeafletStyle } from "./leaflet-style.web";
import { ROUTE_LOOK, ZONE_LOOK, colorAndOpacity } from "./map-look";
import { MapPin } from "./MapPin";

addLeafletStyle();

type Props = {
  state: DriverMapState;
  /** The tile address template, or null for the plain background. */
  tiles: string | null;
  mapRef: MutableRefObject<LeafletMapInstance | null>;
};

function zonePath(current: boolean) {
  const look = current ? ZONE_LOOK.current : ZONE_LOOK.other;
  const fill = colorAndOpacity(look.fill);
  return {
    color: look.stroke,
    weight: look.width,
    opacity: 1,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    interactive: false,
  };
}

const CURRENT_ZONE_PATH = zonePath(true);
const OTHER_ZONE_PATH = zonePath(false);

const ROUTE_PATH = {
  color: ROUTE_LOOK.color,
  weight: ROUTE_LOOK.width,
  opacity: 1,
  lineJoin: "round" as const,
  lineCap: "round" as const,
  interactive: false,
};

/**
 * A pin as an HTML marker: the shared MapPin view drawn into the marker's own element, moved so
 * that its anchor sits on the point. No image is fetched.
 */
function PinMarker({
  at,
  kind,
  label,
  front,
}: {
  at: LatLng;
  kind: PinKind;
  label: string;
  front?: boolean;
}) {
  const [host] = useState(() => {
    const el = document.createElement("div");
    const { x, y } = pinAnchor(kind);
    el.style.position = "absolute";
    el.style.left = "0";
    el.style.top = "0";
    el.style.pointerEvents = "none";
    el.style.transform = `translate(${-x * 100}%, ${-y * 100}%)`;
    return el;
  });
  // No size: Leaflet then leaves the element's placement to the transform above.
  const icon = useMemo(
    () => L.divIcon({ html: host, className: "", iconSize: null as unknown as undefined }),
    [host],
  );
  const position = useMemo(() => [at.lat, at.lng] as [number, number], [at.lat, at.lng]);
  return (
    <>
      <Marker
        // Leaflet reads the title only when the marker is made.
        key={label}
        position={position}
        icon={icon}
        title={label || undefined}
        alt={label}
        interactive={false}
        keyboard={false}
        zIndexOffset={front ? 1000 : 0}
      />
      {createPortal(<MapPin kind={kind} label={kind === "driver" ? null : label} />, host)}
    </>
  );
}

/** The camera move of the shared rule, in Leaflet's terms (zoom levels, pixel paddings). */
export function moveCamera(map: LeafletMapInstance, move: CameraMove) {
  if (move.kind === "region") {
    const { latitude, longitude, latitudeDelta } = move.region;
    map.setView([latitude, longitude], deltaToZoom(latitudeDelta), {
      animate: true,
      duration: move.duration / 1000,
    });
    return;
  }
  const { top, right, bottom, left } = move.padding;
  map.fitBounds(
    move.points.map((p) => [p.latitude, p.longitude] as [number, number]),
    { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], animate: true },
  );
}

const HANDLERS = [
  "dragging",
  "touchZoom",
  "doubleClickZoom",
  "scrollWheelZoom",
  "boxZoom",
  "keyboard",
] as const;

export function LeafletMap({ state, tiles, mapRef }: Props) {
  const [map, setMap] = useState<LeafletMapInstance | null>(null);
  const { onReady, onSize, locked } = state;

  useEffect(() => {
    if (!map) return;
    mapRef.current = map;
    onReady();
    // The frame may change size after the map is made (sheet layouts, rotation), and has none
    // while its tab is hidden: Leaflet learns the new size before the camera does.
    const container = map.getContainer();
    const resized = () => {
      map.invalidateSize();
      onSize(container.clientWidth, container.clientHeight);
    };
    resized();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resized) : null;
    observer?.observe(container);
    // Leaflet ends a zoom animation on a timer of its own that removing the map does not clear;
    // a map removed within it (the screen left mid-fit) would then move panes it no longer has.
    const endZoomAnimation = () => {
      (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    };
    // Kept past this effect: the map's removal may come after it ends.
    map.on("unload", endZoomAnimation);
    return () => {
      observer?.disconnect();
      if (mapRef.current === map) mapRef.current = null;
    };
  }, [map, mapRef, onReady, onSize]);

  // The driver's own pan, zoom or keys on the map (the camera's moves come from no such event).
  const { onGesture } = state;
  useEffect(() => {
    if (!map) return;
    const container = map.getContainer();
    const events = ["pointerdown", "wheel", "touchstart", "keydown"] as const;
    for (const name of events) container.addEventListener(name, onGesture, { passive: true });
    return () => {
      for (const name of events) container.removeEventListener(name, onGesture);
    };
  }, [map, onGesture]);

  useEffect(() => {
    if (!map) return;
    for (const name of HANDLERS) {
      const handler = map[name];
      if (locked) handler?.disable();
      else handler?.enable();
    }
  }, [map, locked]);

  // The drawn zones and route are pictures of what the screen says in words; unhidden, a screen
  // reader meets each pane's drawing as an image without a name.
  useEffect(() => {
    if (!map) return;
    for (const pane of ["overlayPane", "zones"])
      map.getPane(pane)?.setAttribute("aria-hidden", "true");
  }, [map, state.ready]);

  const { region, zones, line } = state;
  const outlines = useMemo(
    () =>
      zones.map((zone) => ({
        zone,
        positions: zone.coordinates.map((c) => [c.latitude, c.longitude] as [number, number]),
      })),
    [zones],
  );
  const route = useMemo(
    () => line.map((c) => [c.latitude, c.longitude] as [number, number]),
    [line],
  );
  return (
    <MapContainer
      ref={setMap}
      center={[region.latitude, region.longitude]}
      zoom={deltaToZoom(region.latitudeDelta)}
      minZoom={3}
      maxZoom={19}
      zoomControl={false}
      attributionControl={false}
      zoomSnap={0}
      style={{ position: "absolute", inset: 0, background: "transparent" }}
    >
      {tiles ? <TileLayer url={tiles} /> : null}
      {state.ready ? (
        <>
          {/* Below Leaflet's overlay pane (400), so a zone drawn later never covers the route. */}
          <Pane name="zones" style={{ zIndex: 350 }}>
            {outlines.map(({ zone, positions }) => (
              <Polygon
                key={zone.id}
                positions={positions}
                pathOptions={zone.current ? CURRENT_ZONE_PATH : OTHER_ZONE_PATH}
              />
            ))}
          </Pane>
          {route.length >= 2 ? <Polyline positions={route} pathOptions={ROUTE_PATH} /> : null}
          {state.to ? <PinMarker at={state.to} kind={state.toKind} label={state.toLabel} /> : null}
          {state.driver ? (
            <PinMarker at={state.driver} kind="driver" label={state.driverLabel} front />
          ) : null}
        </>
      ) : null}
    </MapContainer>
  );
}
