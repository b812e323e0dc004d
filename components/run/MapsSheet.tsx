import React from "react";
import { StyleSheet } from "react-native";

import { useI18n } from "@/lib/i18n";
import { colors, textSize } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { BottomDialog } from "@/components/ui/BottomDialog";

type Props = {
  visible: boolean;
  onClose: () => void;
  /** The app the driver picked; the host opens the point there. */
  onPick: (app: "google" | "finder") => void;
};

/** The maps-app chooser: Google Maps or Kuwait Finder for a point, or Cancel. Holds no state. */
export function MapsSheet({ visible, onClose, onPick }: Props) {
  const { t } = useI18n();
  return (
    <BottomDialog visible={visible} title={t("maps_title")} onClose={onClose}>
      <AppText align="center" style={styles.hint}>
        {t("maps_hint")}
      </AppText>
      <AppButton label={t("maps_google")} large onPress={() => onPick("google")} />
      <AppButton label={t("maps_finder")} variant="gold" large onPress={() => onPick("finder")} />
      <AppButton label={t("dialog_close")} variant="outline" onPress={onClose} />
    </BottomDialog>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted, fontSize: textSize.body },
});
