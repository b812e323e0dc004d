import React, { useContext, useState } from "react";
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderHandlers,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import { phaseLabel, type RunView } from "@/lib/run/run-view";
import { useScreenMetrics } from "@/lib/ui/screen-metrics";
import { colors, radius, sheetFrame, space, textSize } from "@/lib/ui/theme";
import { AppText } from "@/components/ui/AppText";
import { ContactRow } from "./ContactRow";
import { Chip, CodeBox } from "./RunDetails";
import type { SheetActions } from "./sheet-inputs";

/** The grab handle's drag, made once: released 36 units up, it opens the current order's page. */
class GrabGesture {
  /** How far the drag had gone before it was taken (the release counts from its start). */
  private lead = 0;
  constructor(private readonly open: () => void) {}
  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      if (Math.abs(g.dy) <= 8) return false;
      this.lead = g.dy;
      return true;
    },
    onPanResponderRelease: (_e, g) => {
      if (this.lead + g.dy < -36) this.open();
    },
  }).panHandlers;
}

type SheetProps = {
  view: RunView;
  /** The host opens the order's page: the Details link is shown. */
  canDetails: boolean;
  actions: SheetActions;
  footer: React.ReactNode;
};

/**
 * The run over the home map: the grab handle, the step with the Details link, the destination,
 * the handover code, the contacts and the footer. On a short screen it opens folded, so that the
 * map keeps room for both pins and the route: the step, the destination and the main button,
 * with the handover code while the restaurant waits for it; a tap on the handle unfolds the
 * address and the contacts.
 */
export function SheetLayout({ view, canDetails, actions, footer }: SheetProps) {
  const { t } = useI18n();
  const [grab] = useState(() => new GrabGesture(actions.details));
  const { short } = useScreenMetrics();
  // The driver's own choice, once made, over the screen's default.
  const [unfolded, setUnfolded] = useState<boolean | null>(null);
  const open = unfolded ?? !short;
  const showCode = view.code !== null && (open || view.codeHintKey === "hint_pickup");
  return (
    <SheetFrame>
      <View {...grab.handlers} style={styles.grabStrip} testID="sheet-grab">
        <Pressable
          onPress={() => setUnfolded(!open)}
          role="button"
          aria-label={t(open ? "sheet_less" : "sheet_more")}
          aria-expanded={open}
          style={styles.grabButton}
          testID="sheet-fold"
        >
          <View style={styles.grab} />
          <View style={[styles.caret, open ? styles.caretDown : styles.caretUp]} />
        </Pressable>
      </View>
      {/* Held to the room the home screen gives it, the sheet scrolls what is above its footer. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false}>
        <Row style={styles.phaseRow}>
          {/* On a narrow screen the cash chip goes under the phase rather than cut it short. */}
          <Row style={styles.phaseTags}>
            <View style={styles.pill}>
              <AppText weight="bold" style={styles.pillText}>
                {phaseLabel(view.phase)}
              </AppText>
            </View>
            {view.cod ? <Chip label={t("cod")} /> : null}
          </Row>
          {canDetails ? (
            <Pressable
              onPress={actions.details}
              role="link"
              aria-label={t("sheet_details")}
              hitSlop={8}
              style={styles.detailsLink}
            >
              <AppText weight="bold" style={styles.link}>
                {t("sheet_details")}
              </AppText>
            </Pressable>
          ) : null}
        </Row>
        <AppText weight="bold" numberOfLines={1} style={styles.place}>
          {view.placeName || t(view.placeKey)}
        </AppText>
        {open && view.targetAddress ? (
          // Where to go, whole: two lines at a large text size rather than cut.
          <AppText numberOfLines={2} style={styles.address}>
            {view.targetAddress}
          </AppText>
        ) : null}
        {showCode && view.code ? <CodeBox code={view.code} hintKey={view.codeHintKey} /> : null}
        {open ? (
          <ContactRow
            kind="round"
            maps={actions.mapPress(view.targetMap)}
            phone={view.targetPhone}
          />
        ) : null}
      </ScrollView>
      {footer}
    </SheetFrame>
  );
}

/** The sheet's white frame over the map, clear of the device's bottom inset. */
function SheetFrame({ children }: { children: React.ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.sheet, { paddingBottom: Math.max(insets?.bottom ?? 0, space.md) }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    ...sheetFrame,
    paddingHorizontal: space.lgPlus,
    gap: space.smPlus,
    flexShrink: 1,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: space.smPlus },
  grabStrip: { alignItems: "center", marginBottom: -space.md },
  // The handle is the fold's button: 48 high to touch, most of it over the sheet's top edge.
  grabButton: {
    minHeight: 48,
    minWidth: 96,
    marginTop: -space.md,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: space.sm,
  },
  grab: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
  // A small chevron: up to unfold, down to fold. A drawn mark, the same way up in every language.
  caret: {
    direction: "ltr",
    width: 8,
    height: 8,
    borderColor: colors.muted,
    borderLeftWidth: 2,
    borderTopWidth: 2,
  },
  caretUp: { marginTop: 4, transform: [{ rotate: "45deg" }] },
  caretDown: { marginTop: -4, transform: [{ rotate: "225deg" }] },
  phaseRow: { alignItems: "center", gap: space.sm, minHeight: 48 },
  phaseTags: { flex: 1, flexWrap: "wrap", alignItems: "center", gap: space.sm },
  pill: {
    backgroundColor: colors.yellow,
    borderRadius: radius.pill,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.xs,
    maxWidth: "100%",
  },
  pillText: { color: colors.ink, fontSize: textSize.body },
  detailsLink: { minHeight: 48, justifyContent: "center", paddingHorizontal: space.xxs },
  link: { color: colors.purple, fontSize: textSize.label },
  place: { color: colors.ink, fontSize: textSize.heading },
  address: { color: colors.muted, fontSize: textSize.label },
});
