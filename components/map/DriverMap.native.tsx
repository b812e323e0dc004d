import React, { memo, useCallback, useRef } from "react";
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import MapView, { Marker, Polygon, Polyline, PROVIDER_GOOGLE } from "react-native-maps";

import { pinAnchor, type CameraMove } from "@/lib/map/map-camera";
import { asLatLng } from "@/lib/geo/map-geometry";
import { sameMapInputs, useDriverMap, type DriverMapInputs } from "@/lib/map/use-driver-map";
import { ROUTE_LOOK, ZONE_LOOK, mapFrame } from "./map-look";
import { MapPin } from "./MapPin";

/** Every map of the app is drawn with Google Maps. */
export const mapProvider = PROVIDER_GOOGLE;

/**
 * `style` is applied after the map frame, so a caller can override the frame's own values.
 */
export type DriverMapProps = DriverMapInputs & { style?: StyleProp<ViewStyle> };

function DriverMapView(props: DriverMapProps) {
  const mapRef = useRef<MapView>(null);
  const perform = useCallback((move: CameraMove) => {
    const map = mapRef.current;
    if (!map) return;
    if (move.kind === "region") {
      map.animateToRegion(move.region, move.duration);
    } else {
      // Paddings are density units: the Android view scales them to pixels itself.
      map.fitToCoordinates(move.points, { edgePadding: move.padding, animated: true });
    }
  }, []);
  const m = useDriverMap(props, perform);

  return (
    // Out of TalkBack's reading order: a map says nothing read aloud, and it stood first on the
    // screen. What it shows is said by the screen around it (the zone the driver is in, the run's
    // destination and distance).
    <View
      style={[mapFrame(m.fullScreen), props.style, m.locked && { pointerEvents: "none" }]}
      aria-hidden
      testID="driver-map"
    >
      <MapView
        ref={mapRef}
        provider={mapProvider}
        style={StyleSheet.absoluteFill}
        initialRegion={m.region}
        onMapReady={m.onReady}
        onLayout={(e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          m.onSize(width, height);
        }}
        // The driver's own pan or pinch (the map says which moves are gestures).
        onPanDrag={m.onGesture}
        onRegionChange={(_region, details) => {
          if (details?.isGesture) m.onGesture();
        }}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        loadingEnabled={false}
        scrollEnabled={!m.locked}
        zoomEnabled={!m.locked}
      >
        {m.ready
          ? m.zones.map((zone) => {
              const look = zone.current ? ZONE_LOOK.current : ZONE_LOOK.other;
              return (
                <Polygon
                  key={zone.id}
                  coordinates={zone.coordinates}
                  fillColor={look.fill}
                  strokeColor={look.stroke}
                  strokeWidth={look.width}
                  zIndex={1}
                />
              );
            })
          : null}
        {m.ready && m.line.length >= 2 ? (
          <Polyline
            coordinates={m.line}
            strokeColor={ROUTE_LOOK.color}
            strokeWidth={ROUTE_LOOK.width}
            zIndex={2}
          />
        ) : null}
        {m.ready && m.to ? (
          <Marker
            coordinate={asLatLng(m.to)}
            anchor={pinAnchor(m.toKind)}
            title={m.toLabel}
            tracksViewChanges={m.targetLive}
          >
            <MapPin kind={m.toKind} label={m.toLabel} />
          </Marker>
        ) : null}
        {m.ready && m.driver ? (
          <Marker
            identifier="driver"
            coordinate={asLatLng(m.driver)}
            anchor={pinAnchor("driver")}
            title={m.driverLabel}
            tracksViewChanges={m.driverLive}
          >
            <MapPin kind="driver" />
          </Marker>
        ) : null}
      </MapView>
    </View>
  );
}

/** The one map of the app: zones, the route to the run's target, pins, and its own camera. */
export const DriverMap = memo(DriverMapView, sameMapInputs);
