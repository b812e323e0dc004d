import { StyleSheet } from "react-native";

import { colors, radius, space, textSize } from "@/lib/ui/theme";

/** The gate's pages share one look: the brand purple page, white cards, gold marks. */
export const gateLook = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.purple },
  goldBar: {
    alignSelf: "center",
    width: 56,
    height: 4,
    borderRadius: 2,
    marginTop: space.md,
    backgroundColor: colors.yellow,
  },
  column: {
    alignItems: "center",
    paddingHorizontal: space.xxl,
    paddingVertical: space.xxl,
    gap: space.md,
  },
  pin: { width: 72, height: 96, marginBottom: space.sm },
  title: { color: colors.white, fontSize: textSize.headline },
  body: { color: colors.white, opacity: 0.9, fontSize: textSize.label, lineHeight: 22 },
  hint: { color: colors.yellow, fontSize: textSize.body, lineHeight: 20 },
  card: {
    alignSelf: "stretch",
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.smPlus,
    marginTop: space.xxs,
  },
  cardTitle: { color: colors.ink, fontSize: textSize.lead },
  cardText: { color: colors.text, fontSize: textSize.body, lineHeight: 20 },
  footer: { paddingHorizontal: space.xxl, paddingTop: space.md, gap: space.sm },
  textButton: { minHeight: 44, alignItems: "center", justifyContent: "center" },
  textButtonBusy: { opacity: 0.45 },
  textButtonLabel: {
    color: colors.white,
    fontSize: textSize.label,
    textDecorationLine: "underline",
  },
});
