// The look both driver map views share: the zone polygons and the frame around the map.
import type { ViewStyle } from "react-native";

import { colors, radius } from "@/lib/ui/theme";

/**
 * Fills are #RRGGBBAA, the form the map view takes: the outline's purple at 18 % for the zone
 * the driver is in and at 8 % for the others, so the current zone stands out.
 */
export const ZONE_LOOK = {
  current: { fill: `${colors.zone}2e`, stroke: colors.ink, width: 4 },
  other: { fill: `${colors.zone}14`, stroke: colors.zone, width: 3 },
} as const;

export const ROUTE_LOOK = { color: colors.purple, width: 5 } as const;

const FULL: ViewStyle = { flex: 1, alignSelf: "stretch", backgroundColor: colors.purpleSoft };
const FRAMED: ViewStyle = {
  minHeight: 220,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  overflow: "hidden",
  backgroundColor: colors.purpleSoft,
};

/** Full screen fills the parent; framed is rounded, with a thin border, at least 220 high. */
export function mapFrame(fullScreen: boolean): ViewStyle {
  return fullScreen ? FULL : FRAMED;
}

/** "#RRGGBBAA" as a six-digit colour and its opacity, the form Leaflet's paths take. */
export function colorAndOpacity(hex: string): { color: string; opacity: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) return { color: hex, opacity: 1 };
  return { color: `#${m[1]}`, opacity: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}
