import { useIsFocused, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import React, { useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useI18n } from "@/lib/i18n";
import { page } from "@/lib/platform/page";
import { usePageTitle } from "@/lib/ui/page-title";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppText } from "./AppText";
import { LTR_VIEW } from "./direction";
import { useFontScale } from "./font-scale";
import { Row } from "./Row";
import { WordMark } from "./WordMark";

/** Titles longer than this take two smaller lines. */
const LONG_TITLE = 14;
/** The header row's room at each side, before the device's own insets. */
const ROW_SIDE = space.xxxl;
/** The widest a screen's content grows (a tablet in landscape is 1280 across). */
const CONTENT_MAX_WIDTH = 720;
/**
 * Above this text-size setting the title no longer fits between the two ends (the duty pill
 * grows too): it takes a line of its own under them, the header's full width.
 */
const TITLE_IN_ROW_UP_TO = 1.15;

type Props = {
  title?: string | null;
  back?: boolean;
  right?: React.ReactNode;
  children?: React.ReactNode;
};

/** The frame of a full screen: purple header (word mark or back button, title, end control) and body. */
export function ScreenChrome({ title = null, back = false, right = null, children }: Props) {
  const { t, rtl } = useI18n();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  usePageTitle(title);
  // A screen kept alive under another must neither take touches nor set the top one's status bar.
  const focused = useIsFocused();
  // The title stands in the room between the two ends (the duty pill is wider than the back
  // button), centred there; a long one, like an order number, takes two smaller lines.
  const [ends, setEnds] = useState({ start: 0, end: 0 });
  const measure = (side: "start" | "end") => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    setEnds((held) => (held[side] === width ? held : { ...held, [side]: width }));
  };
  const fallback = back ? 84 : 96;
  const startInset = ends.start ? ends.start + space.sm : fallback;
  const endInset = ends.end ? ends.end + space.sm : fallback;
  const long = (title?.length ?? 0) > LONG_TITLE;
  const titleBelow = useFontScale() > TITLE_IN_ROW_UP_TO;
  // Two lines break at a space, never inside an order number such as 261224-1940.
  const shown = long && title ? title.replace(/-/g, "\u2011") : title;

  // In landscape the camera cutout or the system's buttons may stand at either side.
  const sides = {
    paddingLeft: ROW_SIDE + insets.left,
    paddingRight: ROW_SIDE + insets.right,
  };
  // Between the ends one line (two smaller for a long title); on a line of its own as it needs.
  const heading = (
    <AppText
      weight="bold"
      align="center"
      style={[styles.title, long && !titleBelow && styles.titleLong]}
      numberOfLines={titleBelow ? undefined : long ? 2 : 1}
      ellipsizeMode="tail"
      role="heading"
      aria-label={title ?? undefined}
    >
      {shown}
    </AppText>
  );

  const goBack = () => {
    if (router.canGoBack()) router.back();
    // Opened straight at this path (a link on the web): the start route picks the right home.
    else router.replace("/");
  };

  return (
    <View
      style={styles.frame}
      pointerEvents={focused ? "auto" : "none"}
      {...page.inert(!focused)}
      testID="chrome-frame"
    >
      {focused ? <StatusBar style="light" /> : null}
      <View style={[styles.header, { paddingTop: insets.top }]} role="banner">
        <Row style={[styles.row, sides]} testID="chrome-row">
          {back ? (
            <Pressable
              onLayout={measure("start")}
              onPress={goBack}
              hitSlop={10}
              role="button"
              aria-label={t("back")}
              style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
            >
              <Text style={styles.backGlyph}>{rtl ? "›" : "‹"}</Text>
              <AppText weight="medium" style={styles.backText} numberOfLines={1}>
                {t("back")}
              </AppText>
            </Pressable>
          ) : (
            <View {...LTR_VIEW} onLayout={measure("start")}>
              <WordMark style={styles.mark} />
            </View>
          )}
          <View style={styles.end} onLayout={measure("end")} testID="chrome-end">
            {right}
          </View>
          {title && !titleBelow ? (
            <View
              pointerEvents="none"
              testID="chrome-title"
              style={[
                styles.titleBox,
                { left: ROW_SIDE + insets.left, right: ROW_SIDE + insets.right },
                { paddingStart: startInset, paddingEnd: endInset },
              ]}
            >
              {heading}
            </View>
          ) : null}
        </Row>
        {title && titleBelow ? (
          <View pointerEvents="none" testID="chrome-title" style={styles.titleLine}>
            {heading}
          </View>
        ) : null}
        <View style={styles.gold} />
      </View>
      <View
        style={[
          styles.body,
          { paddingLeft: insets.left, paddingRight: insets.right },
          back && { paddingBottom: Math.max(insets.bottom, space.md) },
        ]}
        role="main"
        testID="screen-body"
      >
        {/* On a tablet or an unfolded phone the content keeps a phone's reading width. */}
        <View style={styles.content}>{children}</View>
      </View>
    </View>
  );
}

/**
 * A screen's container for a navigator that keeps a left screen in the page (the tabs): while
 * another is shown, it takes no focus and is not read.
 */
export function KeptScreen({ children }: { children?: React.ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.frame} {...page.inert(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.bg },
  header: {
    backgroundColor: colors.purple,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
    overflow: "hidden",
  },
  row: {
    minHeight: 54,
    alignItems: "center",
    justifyContent: "space-between",
  },
  mark: { width: 92, height: 34 },
  back: {
    flexDirection: "row",
    // Drawn at a finger's 48, not only reached: touch exploration and switches use the drawn box.
    minHeight: 48,
    alignItems: "center",
    gap: space.xxs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.onPurpleFill,
  },
  backPressed: { backgroundColor: colors.onPurpleFillPressed },
  backGlyph: {
    color: colors.white,
    fontSize: textSize.headline,
    lineHeight: 24,
    marginTop: -2,
  },
  backText: { color: colors.white, fontSize: textSize.label },
  end: { minWidth: 80, alignItems: "center", justifyContent: "center" },
  titleBox: {
    position: "absolute",
    top: 0,
    bottom: 0,
    justifyContent: "center",
  },
  titleLine: { paddingHorizontal: space.xxxl, paddingBottom: space.smPlus },
  title: { color: colors.white, fontSize: textSize.title, textAlign: "center" },
  titleLong: { fontSize: textSize.label, lineHeight: 18 },
  gold: { height: 3, backgroundColor: colors.yellow },
  body: { flex: 1, backgroundColor: colors.bg },
  content: { flex: 1, width: "100%", maxWidth: CONTENT_MAX_WIDTH, alignSelf: "center" },
});
