import type { Map as LeafletMapInstance } from "leaflet";
import React, { memo, useCallback, useEffect, useRef, useState } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { mapTiles } from "@/lib/core/config";
import type { CameraMove } from "@/lib/map/map-camera";
import { sameMapInputs, useDriverMap, type DriverMapInputs } from "@/lib/map/use-driver-map";
import { mapFrame } from "./map-look";

export type DriverMapProps = DriverMapInputs & { style?: StyleProp<ViewStyle> };

type LeafletPart = typeof import("./LeafletMap.web");

let loading: Promise<LeafletPart> | null = null;

/** Leaflet and its style sheet, fetched once when a map is first shown. */
function loadLeaflet(): Promise<LeafletPart> {
  loading ??= import("./LeafletMap.web").catch((error: unknown) => {
    // A later map tries again (the connection may be back).
    loading = null;
    throw error;
  });
  return loading;
}

function DriverMapView(props: DriverMapProps) {
  const mapRef = useRef<LeafletMapInstance | null>(null);
  const partRef = useRef<LeafletPart | null>(null);
  const perform = useCallback((move: CameraMove) => {
    const map = mapRef.current;
    if (map && partRef.current) partRef.current.moveCamera(map, move);
  }, []);
  const m = useDriverMap(props, perform);
  const [part, setPart] = useState<LeafletPart | null>(null);

  useEffect(() => {
    let alive = true;
    loadLeaflet().then(
      (loaded) => {
        if (!alive) return;
        partRef.current = loaded;
        setPart(loaded);
      },
      // Without Leaflet the frame keeps its plain background.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View
      style={[mapFrame(m.fullScreen), props.style, m.locked && { pointerEvents: "none" }]}
      testID="driver-map"
    >
      {part ? <part.LeafletMap state={m} tiles={mapTiles()} mapRef={mapRef} /> : null}
    </View>
  );
}

/** The one map of the app: zones, the route to the run's target, pins, and its own camera. */
export const DriverMap = memo(DriverMapView, sameMapInputs);
