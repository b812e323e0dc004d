import { colors, radius, space } from "@/lib/ui/theme";

/** The white bordered box of the tiles and the order cards. */
export const PANEL = {
  backgroundColor: colors.white,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  paddingVertical: space.md,
  paddingHorizontal: space.mdPlus,
} as const;
