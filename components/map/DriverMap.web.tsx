import type { Map as LeafletMapInstance } from "leaflet";
import React, { memo, useCallback, useRef } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { mapTiles } from "@/lib/core/config";
import type { CameraMove } from "@/lib/map/map-camera";
import { sameMapInputs, useDriverMap, type DriverMapInputs } from "@/lib/map/use-driver-map";
import { LeafletMap, moveCamera } from "./LeafletMap.web";
import { mapFrame } from "./map-look";

export type DriverMapProps = DriverMapInputs & { style?: StyleProp<ViewStyle> };

// Leaflet comes in the same script as the screens that show a map (the signed-in driver's), which
// the sign-in screen's scripts go without: the first map draws without a second fetch.

function DriverMapView(props: DriverMapProps) {
  const mapRef = useRef<LeafletMapInstance | null>(null);
  const perform = useCallback((move: CameraMove) => {
    const map = mapRef.current;
    if (map) moveCamera(map, move);
  }, []);
  const m = useDriverMap(props, perform);

  return (
    <View
      style={[mapFrame(m.fullScreen), props.style, m.locked && { pointerEvents: "none" }]}
      testID="driver-map"
    >
      <LeafletMap state={m} tiles={mapTiles()} mapRef={mapRef} />
    </View>
  );
}

/** The one map of the app: zones, the route to the run's target, pins, and its own camera. */
export const DriverMap = memo(DriverMapView, sameMapInputs);
