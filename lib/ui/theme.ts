import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

// Every text colour here reads at 4.5:1 or more on the backgrounds it is drawn on (danger also on
// its pale tints, goldInk also on yellow); theme.test.ts measures the pairs.
export const colors = {
  purple: "#4e2dae",
  purpleDeep: "#3b1f8c",
  purpleSoft: "#f1edf9",
  yellow: "#f4b515",
  goldSoft: "#fff3cf",
  goldInk: "#5f4600",
  ink: "#1c1235",
  white: "#ffffff",
  text: "#1c1235",
  muted: "#6d6484",
  border: "rgba(78, 45, 174, 0.12)",
  danger: "#bf3434",
  success: "#1f7a50",
  successSoft: "#e7f6ee",
  bg: "#f6f4fa",
} as const;

export const fonts = {
  regular: "Tajawal_400Regular",
  medium: "Tajawal_500Medium",
  bold: "Tajawal_700Bold",
} as const;

/** Urdu's faces: Tajawal has no Urdu letters (ی ک ہ ے ں ٹ ڈ گ ھ). */
export const urduFonts = {
  regular: "NotoSansArabic_400Regular",
  medium: "NotoSansArabic_500Medium",
  bold: "NotoSansArabic_700Bold",
} as const;

export const radius = { sm: 12, md: 16, lg: 20, xl: 24, pill: 999 } as const;

export const shadow = {
  card: {
    shadowColor: "#1c1235",
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
} as const;

/** The frame of a sheet docked at the bottom of the screen: a yellow top edge, shadow cast up. */
export const sheetFrame = {
  backgroundColor: colors.white,
  borderTopLeftRadius: radius.xl,
  borderTopRightRadius: radius.xl,
  borderTopWidth: 3,
  borderColor: colors.yellow,
  shadowColor: colors.ink,
  shadowOpacity: 0.12,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: -4 },
  elevation: 8,
} as const;

/** What a figure shows when there is none: never "NaN" or a made-up 0. */
export const NO_VALUE = "—";

/**
 * Whole fils as dinars: three decimals, a blank and the dinar sign, in every language; `sign`
 * false leaves the sign off (the offer card sets it apart). No amount shows as "—".
 */
export function formatKwd(fils: number | null | undefined, { sign = true } = {}): string {
  if (typeof fils !== "number" || !Number.isFinite(fils)) return NO_VALUE;
  const dinars = (fils / 1000).toFixed(3);
  return sign ? `${dinars} د.ك` : dinars;
}

export type ScreenMetrics = {
  width: number;
  height: number;
  compact: boolean;
  short: boolean;
  narrow: boolean;
};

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
