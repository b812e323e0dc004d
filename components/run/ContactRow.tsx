import React from "react";
import { StyleSheet } from "react-native";

import { openCall, openWhatsApp } from "@/lib/geo/contact-links";
import { dialPhone } from "@/lib/geo/link-builders";
import { useI18n } from "@/lib/i18n";
import { Row } from "@/components/ui/Row";
import { CallIcon, MapIcon, WhatsAppIcon } from "@/components/ui/ActionChip";
import { space } from "@/lib/ui/theme";

type Props = {
  /** "tile": equal tiles with labels; "round": 58-unit circles, icons only. */
  kind: "tile" | "round";
  /** Opens the place; none: no Map button. */
  maps?: (() => void) | null;
  /** The phone to call and message; one without a digit to dial counts as none. */
  phone?: string | null;
  /** Whose row it is: a screen with two rows names its buttons by it. */
  place?: "shop" | "customer" | null;
};

/**
 * The map, call and WhatsApp buttons of a place or person in a run, in the light look. Tiles run
 * WhatsApp, Call, Map from the language's start side; round buttons Map, Call, WhatsApp. Nothing
 * at all without either a map action or a phone. A call or chat that no app takes is not
 * reported.
 */
export function ContactRow({ kind, maps = null, phone = null, place = null }: Props) {
  const { t } = useI18n();
  // "Call, restaurant" and "Call, customer": the page shows both parties' buttons.
  const named = (what: string) => (place ? t(`${what}_${place}`) : null);
  const number = dialPhone(phone);
  if (!maps && !number) return null;

  const map = maps ? (
    <MapIcon
      key="map"
      kind={kind}
      look="light"
      label={t("btn_map")}
      name={named("map")}
      onPress={maps}
    />
  ) : null;
  const call = number ? (
    <CallIcon
      key="call"
      kind={kind}
      look="light"
      label={t("btn_call")}
      name={named("call")}
      onPress={() => void openCall(number)}
    />
  ) : null;
  const chat = number ? (
    <WhatsAppIcon
      key="chat"
      kind={kind}
      look="light"
      label={t("btn_whatsapp")}
      name={named("whatsapp")}
      onPress={() => void openWhatsApp(number)}
    />
  ) : null;

  return (
    <Row
      style={[styles.row, kind === "round" ? styles.round : styles.tiles]}
      testID={`contact-row-${kind}`}
    >
      {kind === "tile" ? [chat, call, map] : [map, call, chat]}
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: "center" },
  tiles: { gap: space.smPlus, alignItems: "stretch" },
  round: { gap: space.mdPlus, justifyContent: "flex-start" },
});
