// What the delivery-block tests share: a run's order at each step, points around its
// restaurant, and drawing inside the language context in a given language.
import { act, render } from "@testing-library/react-native";
import React from "react";
import { StyleSheet } from "react-native";

import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { I18nProvider } from "../lib/i18n";
import { readOrder } from "@/lib/core/readers";
import type { LatLng, Order } from "@/lib/core/records";
import { fakeKvStore } from "./fakes/kv-store";

export const T = "2025-03-07T08:00:00.000Z";
export const SHOP: LatLng = { lat: 29.3339, lng: 48.0758 };
export const CUSTOMER: LatLng = { lat: 29.3375, lng: 48.0612 };
/** About 300 m and 100 m north of the branch. */
export const FAR: LatLng = { lat: 29.3366, lng: 48.0758 };
export const NEAR: LatLng = { lat: 29.3348, lng: 48.0758 };

// The times that put a run at each step.
export const TO_SHOP = {};
export const AT_SHOP = { driver_arrived_at: T };
export const TO_CUSTOMER = { driver_arrived_at: T, picked_up_at: T };
export const AT_CUSTOMER = { ...TO_CUSTOMER, driver_at_customer_at: T };
export const DELIVERED = { ...AT_CUSTOMER, delivered_at: T };

/** A cash order of Shawarma House for Noura, as the server sends it. */
export const RUN_RECORD = {
  id: "7",
  number: "250307-0042",
  restaurant: "Shawarma House",
  branch: { name: "Salmiya", phone: "2200 0000", ...SHOP },
  customer: {
    name: "Noura",
    phone: "+965 5000 0001",
    address: "حولي، قطعة 3، شارع 12",
    area: "Hawalli",
    ...CUSTOMER,
  },
  items: [{ name: "Chicken shawarma", qty: 2, notes: "No garlic" }],
  notes: "Ring twice",
  total: 3750,
  cod: true,
  pickup_code: "4821",
};

/** The order of `RUN_RECORD`, read as the server's record is. */
export function runOrder(fields: Record<string, unknown> = {}): Order {
  return readOrder({ ...RUN_RECORD, ...fields })!;
}

/**
 * Draws `ui` in the language context, laid out in its direction as the app's root does, once the
 * stored language has been read.
 */
export async function inLanguage(lang: "en" | "ar", ui: React.ReactElement) {
  fakeKvStore.values.set("tarvelo.driver.lang", lang);
  const r = render(
    <I18nProvider>
      <LanguageRoot>{ui}</LanguageRoot>
    </I18nProvider>,
  );
  await act(async () => {});
  return r;
}

export const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
