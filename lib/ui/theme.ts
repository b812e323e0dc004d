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
