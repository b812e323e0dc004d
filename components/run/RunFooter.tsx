/*
 * Draws the bottom of the run sheet from a view worked out by its caller, and keeps no state of
 * its own. The kind of `view.footer` picks one of three branches: an offer gets the swipe and
 * perhaps a skip button, a delivery gets the camera button and, once there is a photo, the deliver
 * button, and any other kind gets a single button whose look, label and disabled flag come from
 * the view. Taps go out through the shared `SheetActions`, which looks up the host's callback at
 * that moment.
 */
import React from "react";

import type { ErrorValue } from "@/lib/core/errors";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { useI18n } from "@/lib/i18n";
import type { RunView } from "@/lib/run/run-view";
import { colors, radius, space, textSize } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { ErrorLine } from "@/components/ui/ErrorLine";
import type { SheetActions } from "./sheet-inputs";
import { SwipeAccept } from "@/components/board/SwipeAccept";

type FooterProps = {
  /**
   * `RunSheetView` builds this from the same `busy` and `photoUri` that it passes beside it, so
   * the three must come from one draw to agree.
   */
  view: RunView;
  /**
   * In the delivery branch this counts only while `sending` is false: with both true, the buttons
   * get busy=false and disabled=true, and the deliver button changes its label instead.
   */
  busy: boolean;
  /** The delivery is being sent: neither the camera nor the deliver button does anything. */
  sending: boolean;
  error: ErrorValue | null;
  /**
   * The preview needs both this and `footer.photo`. With the flag set and a null address, the
   * buttons still take their after-photo form, but no image is drawn.
   */
  photoUri: string | null;
  /**
   * Read only in the offer branch; it is true when the host gave an `onReject`.
   */
  canReject: boolean;
  actions: SheetActions;
};

/**
 * The run sheet's footer, the same in both layouts: the error line, the arrival hint and the one
 * control that moves the run on.
 */
export function RunFooter(props: FooterProps) {
  const { view, busy, sending, error, photoUri, canReject, actions } = props;
  const { t } = useI18n();
  const { footer } = view;
  return (
    <View style={styles.footer}>
      {/* A claim that did not go through is said at once: the offer may be gone in a moment. */}
      <ErrorLine error={error} live={footer.kind === "offer" ? "assertive" : "polite"} />
      {view.arrivalHint ? (
        <AppText style={styles.hint}>{t("shop_arrival_geofence")}</AppText>
      ) : null}
      {footer.kind === "offer" ? (
        <>
          <SwipeAccept label={t("swipe_accept")} busy={busy} onAccept={actions.accept} />
          {canReject ? (
            <Pressable
              onPress={actions.reject}
              disabled={busy}
              role="button"
              aria-label={t("skip_offer")}
              aria-disabled={busy}
              style={[styles.skip, busy && styles.faded]}
            >
              <AppText weight="bold" align="center" style={styles.skipText}>
                {t("skip_offer")}
              </AppText>
            </Pressable>
          ) : null}
        </>
      ) : footer.kind === "delivery" ? (
        <>
          {footer.photo && photoUri ? (
            <Image
              source={{ uri: photoUri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              testID="delivery-photo"
            />
          ) : null}
          <AppButton
            large
            icon="camera"
            variant={footer.photo ? "ghost" : "gold"}
            label={t(footer.photo ? "photo_again" : "photo")}
            busy={busy && !sending}
            disabled={sending}
            onPress={actions.photoAgain}
          />
          {footer.photo ? (
            <AppButton
              large
              icon="check"
              label={sending ? t("sending_photo") : t("deliver_now")}
              busy={busy && !sending}
              disabled={sending}
              onPress={actions.primary}
            />
          ) : null}
        </>
      ) : (
        <AppButton
          large
          variant={footer.variant}
          label={t(footer.labelKey)}
          busy={busy}
          disabled={footer.disabled}
          onPress={actions.primary}
        />
      )}
    </View>
  );
}

/**
 * The preview is always 88 high and cropped to fill, so a tall photo cannot push the buttons down.
 */
const styles = StyleSheet.create({
  footer: { gap: space.smPlus, paddingTop: space.xxs },
  hint: { color: colors.danger, fontSize: textSize.body },
  skip: { minHeight: 48, alignItems: "center", justifyContent: "center" },
  skipText: { color: colors.purple, fontSize: textSize.lead },
  faded: { opacity: 0.45 },
  photo: { width: "100%", height: 88, borderRadius: radius.sm },
});
