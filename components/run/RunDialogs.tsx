/*
 * Shows the dialogs that interrupt a run, driven by the flags in the run state. RunDialogs ties
 * each flag to a dialog and each press to a call on the run, so a dialog goes when the state
 * behind it changes. The two reports are one component with two sets of texts and reasons. The
 * cash question and the maps chooser clear their state first and then start the delivery or open
 * the app.
 */
import React, { useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { openMapsApp } from "@/lib/geo/contact-links";
import { useI18n } from "@/lib/i18n";
import type { Order } from "@/lib/core/records";
import type { RunState } from "@/lib/run/use-run";
import { PROBLEM_REASONS, REFUSAL_REASONS, type Reason } from "@/lib/run/run-view";
import { formatKwd } from "@/lib/ui/money";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { BottomDialog } from "@/components/ui/BottomDialog";
import { useScreenReaderFocus } from "@/components/ui/screen-reader-focus";
import { MapsSheet } from "./MapsSheet";

type ReportProps = {
  visible: boolean;
  /** A report is in flight: reasons and Cancel are blocked, a backdrop tap does nothing. */
  busy: boolean;
  /** The report went through: the dialog shows its confirmation. */
  sent: boolean;
  onClose: () => void;
  /**
   * Gets the reason's code, not its translated text. One press on a reason is enough to send;
   * there is no submit step after it.
   */
  onPick: (code: string) => void;
};

type ReportLook = {
  titleKey: string;
  hintKey: string;
  okKey: string;
  /**
   * Shown in this order. Codes must differ within a list, as they serve as the React keys.
   */
  reasons: readonly Reason[];
  busyOpacity: number;
  refusal: boolean;
};

const PROBLEM: ReportLook = {
  titleKey: "problem_title",
  hintKey: "problem_hint",
  okKey: "problem_ok",
  reasons: PROBLEM_REASONS,
  busyOpacity: 0.5,
  refusal: false,
};

/**
 * RunDetails uses the same three text keys on the page, so a new wording shows in both places.
 */
const REFUSAL: ReportLook = {
  titleKey: "refusal_title",
  hintKey: "refusal_hint",
  okKey: "refusal_ok",
  reasons: REFUSAL_REASONS,
  busyOpacity: 0.55,
  refusal: true,
};

/**
 * One dialog with two bodies: the reasons until sent, then the confirmation. A press calls onPick,
 * busy dims and blocks the list, and sent swaps it out. Should busy end with sent still false, the
 * reasons are live again and the driver can press once more.
 */
function ReportSheet({
  look,
  visible,
  busy,
  sent,
  onClose,
  onPick,
}: ReportProps & { look: ReportLook }) {
  const { t } = useI18n();
  // The reason pressed had TalkBack's focus and is gone with the list: the focus goes to what
  // took its place, which is read out.
  const confirmation = useRef<Text>(null);
  // The confirmation is rendered only once sent is true, so the ref is null before that; visible
  // is tested too, since a hidden dialog has nothing to focus.
  useScreenReaderFocus(confirmation, visible && sent);
  // While busy the backdrop gets a function that does nothing, not undefined: ConfirmSheet leaves
  // onBackdrop out, and there a backdrop tap cancels.
  return (
    <BottomDialog
      visible={visible}
      title={t(sent ? "ok" : look.titleKey)}
      onClose={onClose}
      onBackdrop={busy ? () => {} : onClose}
    >
      {sent ? (
        <>
          <View style={look.refusal ? styles.refusalOk : styles.problemOk} testID="report-sent">
            <AppText
              ref={confirmation}
              weight={look.refusal ? "medium" : "bold"}
              align="center"
              style={styles.okText}
              role="alert"
              accessible
            >
              {t(look.okKey)}
            </AppText>
          </View>
          <AppButton label={t("ok")} onPress={onClose} />
        </>
      ) : (
        <ScrollView contentContainerStyle={styles.list} bounces={false}>
          <AppText style={styles.hint}>{t(look.hintKey)}</AppText>
          {look.reasons.map((reason) => (
            <Pressable
              key={reason.code}
              onPress={() => onPick(reason.code)}
              disabled={busy}
              role="button"
              aria-label={t(reason.key)}
              aria-disabled={busy}
              style={({ pressed }) => [
                styles.reason,
                pressed && !busy && styles.reasonPressed,
                busy && { opacity: look.busyOpacity },
              ]}
            >
              <AppText weight="bold" style={styles.reasonText}>
                {t(reason.key)}
              </AppText>
            </Pressable>
          ))}
          <AppButton label={t("dialog_close")} variant="gold" disabled={busy} onPress={onClose} />
        </ScrollView>
      )}
    </BottomDialog>
  );
}

/** The problem report: one reason per button, then its confirmation once sent. */
export function ProblemSheet(props: ReportProps) {
  return <ReportSheet look={PROBLEM} {...props} />;
}

/** The customer-refusal report: the same dialog with the refusal reasons and texts. */
export function CustomerRefusalSheet(props: ReportProps) {
  return <ReportSheet look={REFUSAL} {...props} />;
}

type ConfirmProps = {
  visible: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/**
 * A two-button confirmation; the caller closes it by clearing what shows it. The backdrop and the
 * back button cancel.
 */
export function ConfirmSheet(props: ConfirmProps) {
  return (
    <BottomDialog visible={props.visible} title={props.title} onClose={props.onCancel}>
      <AppText align="center" style={styles.body}>
        {props.body}
      </AppText>
      <AppButton label={props.confirmLabel} onPress={props.onConfirm} />
      <AppButton label={props.cancelLabel} variant="gold" onPress={props.onCancel} />
    </BottomDialog>
  );
}

type RunDialogsProps = {
  /** The run state of the screen (`useRun`). */
  run: RunState;
  /** The order the screen shows, for the cash amount. */
  order?: Order | null;
};

/**
 * The dialogs of one run, bound to its state: the problem and refusal reports, the cash
 * confirmation before completing a cash-on-delivery order, and the maps-app chooser.
 */
export function RunDialogs({ run, order = null }: RunDialogsProps) {
  const { t } = useI18n();
  // Blank without an order. OrderScreen draws the dialogs only once it has one, so there the
  // question names the sum.
  const amount = order ? formatKwd(order.total) : "";

  // Runs on the driver's yes to the cash question. The sheet is closed first because the calls
  // below are not awaited; left open, it could take a second yes while the first is still running.
  const confirmCash = () => {
    run.setCashAsk(false);
    // A photo already held in the run is used as it is; with none, takeAndComplete is called
    // instead and gets no photo from here.
    if (run.photoUri) void run.completeDelivery(run.photoUri);
    else void run.takeAndComplete();
  };

  const pickMaps = (app: "google" | "finder") => {
    // The point is kept before the state is cleared. Clearing it is what closes the chooser, which
    // is visible while mapPoint is not null, so it no longer stands when the driver comes back
    // from the maps app.
    const point = run.mapPoint;
    if (!point) return;
    run.setMapPoint(null);
    void openMapsApp(app, point.lat, point.lng);
  };

  return (
    <>
      <ProblemSheet
        visible={run.problemOpen}
        busy={run.busy}
        sent={run.problemSent}
        onClose={() => run.setProblemOpen(false)}
        onPick={(code) => void run.sendIssue(code)}
      />
      <CustomerRefusalSheet
        visible={run.refusalOpen}
        busy={run.busy}
        sent={run.refusalSent}
        onClose={() => run.setRefusalOpen(false)}
        onPick={(code) => void run.sendCustomerRefusal(code)}
      />
      <ConfirmSheet
        visible={run.cashAsk}
        title={t("cod_ask")}
        body={t("cod_ask_body", { amount })}
        confirmLabel={t("yes_cash")}
        cancelLabel={t("dialog_close")}
        onConfirm={confirmCash}
        onCancel={() => run.setCashAsk(false)}
      />
      <MapsSheet
        visible={run.mapPoint !== null}
        onClose={() => run.setMapPoint(null)}
        onPick={pickMaps}
      />
    </>
  );
}

/**
 * A reason has a least height, not a fixed one, so a text that wraps at a large font size makes
 * its button grow.
 */
const styles = StyleSheet.create({
  list: { gap: space.smPlus },
  hint: { color: colors.muted, fontSize: textSize.body, marginBottom: space.hair },
  reason: {
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.purple,
    backgroundColor: colors.white,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    justifyContent: "center",
  },
  reasonPressed: { backgroundColor: colors.purpleSoft },
  reasonText: { color: colors.ink, fontSize: textSize.lead },
  problemOk: { backgroundColor: colors.yellow, borderRadius: radius.md, padding: space.lg },
  refusalOk: {
    backgroundColor: colors.purpleSoft,
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: radius.md,
    padding: space.lg,
  },
  okText: { color: colors.ink, fontSize: textSize.lead },
  body: { color: colors.text, fontSize: textSize.lead },
});
