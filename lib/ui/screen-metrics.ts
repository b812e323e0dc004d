/*
 * Turns the window's size into layout flags, worked out again only when width or height changes.
 */
import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

export type ScreenMetrics = {
  width: number;
  height: number;
  compact: boolean;
  short: boolean;
  narrow: boolean;
};

/**
 * Short or narrow implies compact: 390 × 690 is compact by its height alone, 359 × 800 by its
 * width.
 */
export function screenMetrics(width: number, height: number): ScreenMetrics {
  return {
    width,
    height,
    compact: width < 380 || height < 700,
    short: height < 700,
    narrow: width < 360,
  };
}

/** Metrics of the current window; follows rotation and split screen. */
export function useScreenMetrics(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  return useMemo(() => screenMetrics(width, height), [width, height]);
}
