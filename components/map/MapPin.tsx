import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/lib/i18n";
import { PIN_REACH, type PinKind } from "@/lib/map/map-camera";
import { colors, fonts, space, textSize } from "@/lib/ui/theme";
import { oneLineHeight, textFace } from "@/components/ui/text-face";

export type { PinKind };

const TAG_SIZE = textSize.mini;
const TAG_LINE = 15;
// A name in Arabic script, in any language of the app: its one line needs room for the marks.
const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
// A name in Latin letters alone (with spaces, punctuation and direction marks).
const LATIN_ONLY = /^[\u0000-\u024f\u1e00-\u1eff\u2000-\u206f]*$/;

/** The driver: a gold dot with a white rim and a small arrow, in a translucent gold halo. */
function DriverPin() {
  // The dot is centred in the halo: 54 against 30 leaves a ring of 12 on each side.
  return (
    <View style={styles.halo} testID="pin-driver">
      <View style={styles.dot}>
        <View style={styles.arrow} />
      </View>
    </View>
  );
}

/** A small awning over a shop front with its door. */
function ShopMark() {
  // The awning is 18 wide over a front of 14, so it overhangs by 2 on each side. The door has the
  // purple of the badge behind it and reads as an opening.
  return (
    <View style={styles.mark}>
      <View style={styles.awning} />
      <View style={styles.shop}>
        <View style={styles.door} />
      </View>
    </View>
  );
}

/** A roof over a house. */
function HouseMark() {
  return (
    <View style={styles.mark}>
      <View style={styles.roof} />
      <View style={styles.house} />
    </View>
  );
}

function tagLine(label: string) {
  const lineHeight = oneLineHeight(ARABIC_SCRIPT.test(label), TAG_SIZE, TAG_LINE);
  return lineHeight === null ? null : { lineHeight };
}

/**
 * The label's face: a name in Latin letters in the app's Latin face in every language (the
 * Urdu face and the system's draw Latin wider, which cut a name of 16 letters), any other name
 * in the language's own face (Urdu letters need the Urdu one).
 */
function tagFace(label: string, font: string | null) {
  return textFace(LATIN_ONLY.test(label) ? fonts.bold : font, fonts.bold);
}

/** The map's pins: "driver", "shop" (restaurant) or "customer", the last two with a label tag. */
export function MapPin({ kind, label }: { kind: PinKind; label?: string | null }) {
  const { font } = useI18n();
  if (kind === "driver") return <DriverPin />;
  const shop = kind === "shop";
  const badge = shop ? colors.purple : colors.success;
  return (
    <View style={styles.column} testID={`pin-${kind}`}>
      {label ? (
        <View style={styles.tag}>
          {/* A name, not a text of the app: it keeps its own direction in every language. */}
          <Text numberOfLines={1} style={[tagFace(label, font), styles.tagText, tagLine(label)]}>
            {label}
          </Text>
        </View>
      ) : null}
      <View style={[styles.badge, shop ? styles.square : styles.round, { backgroundColor: badge }]}>
        {shop ? <ShopMark /> : <HouseMark />}
      </View>
      <View style={[styles.tip, { backgroundColor: badge }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  halo: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.yellowHalo,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.yellow,
    alignItems: "center",
    justifyContent: "center",
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 10,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
    borderBottomColor: colors.ink,
  },
  // As wide as the label; the point stays under its middle whatever the width.
  column: { alignItems: "center" },
  tag: {
    maxWidth: 2 * PIN_REACH.side,
    marginBottom: 3,
    paddingHorizontal: space.xs,
    paddingVertical: space.hair,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  tagText: { fontSize: TAG_SIZE, lineHeight: TAG_LINE, color: colors.ink, textAlign: "center" },
  badge: {
    width: 34,
    height: 34,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1,
  },
  square: { borderRadius: 10 },
  round: { borderRadius: 17 },
  tip: { width: 10, height: 10, marginTop: -6, transform: [{ rotate: "45deg" }] },
  mark: { alignItems: "center" },
  awning: { width: 18, height: 5, borderRadius: 1, backgroundColor: colors.yellow },
  shop: {
    width: 14,
    height: 9,
    backgroundColor: colors.yellow,
    alignItems: "center",
    justifyContent: "flex-end",
  },
  door: { width: 4, height: 5, backgroundColor: colors.purple },
  roof: {
    width: 0,
    height: 0,
    borderLeftWidth: 9,
    borderRightWidth: 9,
    borderBottomWidth: 7,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
    borderBottomColor: colors.white,
  },
  house: { width: 12, height: 8, backgroundColor: colors.white },
});
