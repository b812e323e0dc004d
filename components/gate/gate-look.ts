import { StyleSheet } from "react-native";

import { colors, radius } from "@/lib/ui/theme";

/** The gate's pages share one look: the brand purple page, white cards, gold marks. */
export const gateLook = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.purple },
  goldBar: {
    alignSelf: "center",
    width: 56,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    backgroundColor: colors.yellow,
  },
  column: { alignItems: "center", paddingHorizontal: 24, paddingVertical: 24, gap: 12 },
  pin: { width: 72, height: 96, marginBottom: 8 },
  title: { color: colors.white, fontSize: 22 },
  body: { color: colors.white, opacity: 0.9, fontSize: 15, lineHeight: 22 },
  hint: { color: colors.yellow, fontSize: 14, lineHeight: 20 },
  card: {
    alignSelf: "stretch",
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 16,
    gap: 10,
    marginTop: 4,
  },
  cardTitle: { color: colors.ink, fontSize: 16 },
  cardText: { color: colors.text, fontSize: 14, lineHeight: 20 },
  footer: { paddingHorizontal: 24, paddingTop: 12, gap: 8 },
  textButton: { minHeight: 44, alignItems: "center", justifyContent: "center" },
  textButtonBusy: { opacity: 0.45 },
  textButtonLabel: { color: colors.white, fontSize: 15, textDecorationLine: "underline" },
});
