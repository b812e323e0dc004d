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
  /** The light chips' and tiles' outline, a shade firmer than `border`. */
  borderFirm: "rgba(78, 45, 174, 0.14)",
  danger: "#bf3434",
  /** The box and the bar that say the driver is outside the zones. */
  dangerPale: "#fdecec",
  /** A late delivery's card. */
  dangerFaint: "rgba(191, 52, 52, 0.06)",
  /** A warning on a run's sheet or page. */
  dangerTint: "rgba(191, 52, 52, 0.08)",
  /** The rejected badge. */
  dangerSoft: "rgba(191, 52, 52, 0.1)",
  /** The outline of the outside-the-zones box. */
  dangerLine: "rgba(191, 52, 52, 0.35)",
  success: "#1f7a50",
  successSoft: "#e7f6ee",
  bg: "#f6f4fa",
  /** Secondary text on purple (the account's card, the cash card's hint). */
  onPurpleSoft: "rgba(255, 255, 255, 0.86)",
  /** A mark on purple that is not chosen. */
  onPurpleDim: "rgba(255, 255, 255, 0.72)",
  /** A button drawn on the purple header, and pressed. */
  onPurpleFill: "rgba(255, 255, 255, 0.14)",
  onPurpleFillPressed: "rgba(255, 255, 255, 0.24)",
  /** The dimmed screen behind a dialog. */
  backdrop: "rgba(40, 8, 82, 0.58)",
  /** The halo round the driver's pin. */
  yellowHalo: "rgba(244, 181, 21, 0.28)",
  /** The zones' outline on the map (their fills are this colour, faint). */
  zone: "#6d5a8f",
  /** Android's press ripple: on purple and gold, on white and pale fills, and a fainter one. */
  rippleLight: "rgba(255, 255, 255, 0.28)",
  ripple: "rgba(78, 45, 174, 0.12)",
  rippleFaint: "rgba(78, 45, 174, 0.08)",
  /** The ripple of a purple chip with a gold rim. */
  rippleGold: "rgba(255, 227, 140, 0.22)",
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

/**
 * Paddings, margins and gaps, in dp. The ramp is the one the screens were drawn with: 2 dp apart
 * up to 24, with the steps between the main ones named after the step below them.
 */
export const space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxxl: 28,
  huge: 32,
} as const;

/** Font sizes, in sp (they grow with the text-size setting), named after what they set. */
export const textSize = {
  /** A chart's figures and day names. */
  micro: 10,
  /** The tab labels, a map pin's name, a cramped tile's label. */
  mini: 11,
  /** Tags and badges, a time under a title, a tile's label. */
  caption: 12,
  /** Secondary lines: an order number, a card's label, a hint under a control. */
  note: 13,
  /** Running text, a field's caption, an error line. */
  body: 14,
  /** Rows, addresses, links and the duty switch: the lines a driver reads most. */
  label: 15,
  /** A card's title, a button's label, a dialog's text. */
  lead: 16,
  /** A list's heading, a stop on the order page, a stat's figure, the sign-in button. */
  subtitle: 17,
  /** A screen's or a dialog's title, a large button. */
  title: 18,
  /** A place's name, the driver's name, the sign-in title on a small screen. */
  heading: 20,
  /** The gate's and the support page's titles, the back mark. */
  headline: 22,
  /** A report tile's figure, the sign-in title. */
  figure: 24,
  /** The swipe knob's arrow. */
  mark: 26,
  /** The handover code when it is short of room, the driver's initial, the retry mark. */
  display: 28,
  /** The cash the driver holds, the handover code. */
  hero: 34,
} as const;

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
