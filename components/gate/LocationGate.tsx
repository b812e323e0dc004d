import React from "react";
import { StyleSheet, View } from "react-native";

import { Row } from "@/components/ui/Row";
import { useI18n } from "@/lib/i18n";
import { useLocationGate, type LocationGateState } from "@/lib/gate/location-gate";
import { colors, space, textSize } from "@/lib/ui/theme";
import { AppButton } from "@/components/ui/AppButton";
import { AppText } from "@/components/ui/AppText";
import { figureProps } from "@/components/ui/figure";
import { StatusSlot } from "@/components/ui/StatusSlot";
import { BatteryCard, GateHead, GatePage, GateTextButton } from "./GateParts";
import { gateLook } from "./gate-look";

/**
 * The full-screen block shown until location services and precise "all the time" access are
 * on, and while offers cannot ring (until the driver goes on without them). `onWaiveAlerts` is
 * told first when the driver goes on without notifications.
 */
export function LocationGate({
  onReady,
  onWaiveAlerts,
}: {
  onReady: () => void;
  onWaiveAlerts?: () => void;
}) {
  const gate = useLocationGate(onReady, onWaiveAlerts);
  if (gate.disclosure) return <Disclosure gate={gate} />;
  if (gate.alerts) return <AlertsPage gate={gate} />;
  return <LocationPage gate={gate} />;
}

function LocationPage({ gate }: { gate: LocationGateState }) {
  const { t } = useI18n();
  const { view, busy } = gate;
  return (
    <GatePage
      testID="location-gate"
      footer={
        <>
          {view.settings ? (
            <AppButton label={t("loc_settings")} variant="gold" large onPress={gate.openSettings} />
          ) : null}
          {view.showAsk ? (
            <GateTextButton label={t("loc_btn")} busy={busy} onPress={gate.ask} />
          ) : null}
        </>
      }
    >
      <GateHead title={t("loc_title")} pin />
      <AppText weight="medium" align="center" style={gateLook.body}>
        {t("loc_body")}
      </AppText>
      {/* What is still missing changes while the page stays: it is read out as it changes. */}
      <StatusSlot>
        {view.hint ? (
          <AppText weight="medium" align="center" style={gateLook.hint}>
            {t(view.hint)}
          </AppText>
        ) : null}
      </StatusSlot>
      <View style={gateLook.card}>
        <AppText weight="bold" style={gateLook.cardTitle}>
          {t("loc_steps_title")}
        </AppText>
        {view.steps.map((key, i) => (
          // One stop for the number and its step.
          <Row key={key} style={styles.step} {...figureProps(`${i + 1}. ${t(key)}`)}>
            <View style={styles.stepNumber}>
              <AppText weight="bold" align="center" style={styles.stepNumberText}>
                {i + 1}
              </AppText>
            </View>
            <AppText weight="medium" style={styles.stepText}>
              {t(key)}
            </AppText>
          </Row>
        ))}
      </View>
      {gate.battery.shown ? <BatteryCard guide={gate.battery} /> : null}
    </GatePage>
  );
}

/**
 * Shown before anything that leads to the system's "Allow all the time": what is collected,
 * that it is collected while the app is closed or not in use, and why.
 */
function Disclosure({ gate }: { gate: LocationGateState }) {
  const { t } = useI18n();
  return (
    <GatePage
      testID="location-disclosure"
      footer={
        <>
          <AppButton
            label={t("loc_disclosure_ok")}
            variant="gold"
            large
            onPress={gate.acceptDisclosure}
          />
          <GateTextButton label={t("loc_disclosure_no")} onPress={gate.declineDisclosure} />
        </>
      }
    >
      <GateHead title={t("loc_disclosure_title")} pin />
      <View style={gateLook.card}>
        <AppText weight="medium" style={gateLook.cardText}>
          {t("loc_disclosure_what")}
        </AppText>
        <AppText weight="medium" style={gateLook.cardText}>
          {t("loc_disclosure_why")}
        </AppText>
        <AppText weight="medium" style={gateLook.cardText}>
          {t("loc_disclosure_off")}
        </AppText>
      </View>
    </GatePage>
  );
}

/** Location is ready, but new offers cannot ring: why, the way to fix it, and going on. */
function AlertsPage({ gate }: { gate: LocationGateState }) {
  const { t } = useI18n();
  const alerts = gate.alerts;
  const canAsk = alerts?.kind === "refused" && alerts.canAsk;
  return (
    <GatePage
      testID="alerts-gate"
      footer={
        <>
          <AppButton
            label={t(canAsk ? "alerts_allow" : "alerts_settings")}
            variant="gold"
            large
            disabled={gate.busy}
            onPress={gate.fixAlerts}
          />
          <GateTextButton label={t("alerts_skip")} busy={gate.busy} onPress={gate.skipAlerts} />
        </>
      }
    >
      <GateHead title={t("alerts_title")} />
      <AppText weight="medium" align="center" style={gateLook.body}>
        {t(alertsText(alerts))}
      </AppText>
      {gate.battery.shown ? <BatteryCard guide={gate.battery} /> : null}
    </GatePage>
  );
}

function alertsText(alerts: LocationGateState["alerts"]): string {
  if (alerts?.kind === "channel-off")
    return alerts.off ? "alerts_channel_off" : "alerts_channel_silent";
  return "alerts_refused";
}

const styles = StyleSheet.create({
  step: { alignItems: "center", gap: space.smPlus },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.yellow,
    alignItems: "center",
    justifyContent: "center",
  },
  stepNumberText: { color: colors.ink, fontSize: textSize.note },
  stepText: { flex: 1, color: colors.text, fontSize: textSize.body, lineHeight: 20 },
});
