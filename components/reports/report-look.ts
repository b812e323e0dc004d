import { colors, radius } from "@/lib/ui/theme";

/** The white bordered box of the tiles and the order cards. */
export const PANEL = {
  backgroundColor: colors.white,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  paddingVertical: 12,
  paddingHorizontal: 14,
} as const;
