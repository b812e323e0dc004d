import React, { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Animated, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { isolate, useI18n } from "@/lib/i18n";
import {
  SWIPE_FADE_AT,
  SWIPE_GAP,
  SWIPE_KNOB,
  SWIPE_TRACK_HEIGHT,
  SwipeGesture,
  swipeWay,
} from "@/lib/board/swipe";
import { colors, fonts, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "@/components/ui/AppText";
import { oneLineHeight } from "@/components/ui/text-face";
import { useSwipeAccess } from "./swipe-access";

type Props = {
  label: string;
  /** Something is in flight: the label reads "...", and neither a swipe nor the action accepts. */
  busy?: boolean;
  /** Runs once per completed swipe (or the accessibility action); not waited for. */
  onAccept: () => void;
  /** Square corners, for the foot of a card. */
  square?: boolean;
};

// The browser has no native animation driver; asking for it there only prints a warning.
const NATIVE = Platform.OS !== "web";
// The track is as high as the knob whatever the text size: its label grows up to here.
const LABEL_SCALE_CAP = 1.5;

/**
 * Swipe to accept: a knob dragged along a yellow track from the language's start side; 80 % of
 * the way accepts, anything less springs back, a tap does nothing. The knob moves on its animated
 * value alone, so a drag draws nothing in React. A screen reader, a keyboard or a switch
 * accepts without the swipe (see swipe-access).
 */
export function SwipeAccept({ label, busy = false, onAccept, square = false }: Props) {
  const { rtl } = useI18n();
  const [gesture] = useState(() => new SwipeGesture(NATIVE));
  const [width, setWidth] = useState(0);
  const way = swipeWay(width);
  const dir: 1 | -1 = rtl ? -1 : 1;

  useLayoutEffect(() => {
    gesture.update({ way, dir, busy, onAccept });
  }, [gesture, way, dir, busy, onAccept]);
  useEffect(() => () => gesture.dispose(), [gesture]);

  const x = gesture.knob;
  const shift = useMemo(() => (dir === 1 ? x : Animated.multiply(x, -1)), [dir, x]);
  // Before the first layout the way is 0: the label stays, no fade over an empty range.
  const fade = useMemo(
    () =>
      way > 0
        ? x.interpolate({
            inputRange: [0, SWIPE_FADE_AT * way],
            outputRange: [1, 0],
            extrapolate: "clamp",
          })
        : 1,
    [way, x],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const access = useSwipeAccess(gesture, label, busy);

  return (
    <>
      <View
        {...gesture.handlers}
        onLayout={onLayout}
        style={[styles.track, square && styles.square, busy && styles.busy]}
        {...access.track}
        testID="swipe-track"
      >
        <Animated.View style={[styles.labelBox, { opacity: fade }]} pointerEvents="none">
          {/* The track keeps its height: at a large text size the label takes a second line,
              and shrinks only when two do not hold it. */}
          <AppText
            weight="bold"
            align="center"
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            maxFontSizeMultiplier={LABEL_SCALE_CAP}
            selectable={false}
            style={[styles.label, { lineHeight: labelLine(rtl) }]}
          >
            {/* No-break spaces: the arrows never stand on a line of their own. */}
            {busy ? "..." : `${label}\u00a0\u00a0${isolate(rtl ? "‹‹‹" : "›››")}`}
          </AppText>
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          testID="swipe-knob"
          style={[styles.knob, styles.fromStart, { transform: [{ translateX: shift }] }]}
        >
          {/* Isolated, so right-to-left text around it does not mirror the mark. */}
          {/* A drawn mark, not a word: it keeps to the knob at any text size. */}
          <Text style={styles.knobMark} selectable={false} allowFontScaling={false}>
            {isolate(rtl ? "‹" : "›")}
          </Text>
        </Animated.View>
      </View>
      {access.after}
    </>
  );
}

const LABEL_SIZE = textSize.label;
/** Two label lines stand in the track, Devanagari and Arabic marks inside their boxes. */
const labelLine = (rtl: boolean) => oneLineHeight(rtl, LABEL_SIZE, 22) ?? 22;

const styles = StyleSheet.create({
  track: {
    height: SWIPE_TRACK_HEIGHT,
    borderRadius: radius.md,
    backgroundColor: colors.yellow,
    overflow: "hidden",
    justifyContent: "center",
  },
  square: { borderRadius: 0 },
  busy: { opacity: 0.6 },
  labelBox: { marginHorizontal: SWIPE_KNOB + 2 * SWIPE_GAP + space.xxs },
  label: { color: colors.ink, fontSize: LABEL_SIZE },
  knob: {
    position: "absolute",
    top: SWIPE_GAP,
    width: SWIPE_KNOB,
    height: SWIPE_KNOB,
    borderRadius: 14,
    backgroundColor: colors.ink,
    alignItems: "center",
    justifyContent: "center",
  },
  // The language's start side: the layout direction puts it at the right in Arabic.
  fromStart: { start: SWIPE_GAP },
  knobMark: {
    color: colors.yellow,
    fontSize: textSize.mark,
    fontFamily: fonts.bold,
    lineHeight: 30,
  },
});
