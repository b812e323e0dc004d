// What the orders-tab and order-screen tests share: the app's stack with the orders tab and the
// order screen, a signed-in driver, and the swipe of an offer card.
import { Tabs } from "expo-router";
import { act, renderRouter, screen, within } from "expo-router/testing-library";
import React from "react";
import { Text } from "react-native";

import { readSession } from "@/lib/core/readers";
import { clearSession, saveSession } from "@/lib/core/session-store";
import ZonesMapScreen from "../routes/(tabs)/map";
import OrdersScreen from "../routes/(tabs)/orders";
import OrderScreen from "../routes/order/[id]";
import { drag } from "./drag";
import { driverServer } from "./driver-server";
import { fakePosition } from "./fake-position";
import { fakeKvStore } from "./fakes/kv-store";
import { resetFakes } from "./fakes/registry";
import { RootLayout } from "./router-kit";
import { NEAR } from "./run-kit";

function TabsLayout() {
  return <Tabs tabBar={() => null} screenOptions={{ headerShown: false }} />;
}

/**
 * A clean phone for a case: fake timers at a fixed morning, no session, every fake reset, the
 * driver 100 m from the restaurant, and a fresh scripted server.
 */
export async function freshCase() {
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
  await clearSession();
  resetFakes();
  fakePosition.set(NEAR);
  return driverServer();
}

/** Lets requests answer and the screens redraw. */
export async function settle(ms = 10) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
  await act(async () => {});
}

/**
 * The app at `url` for a signed-in driver (fields of the driver's profile given). `home`: the
 * home tab is the real home map, whose run sheet meets the order screen through the board.
 */
export async function openApp(
  url: string,
  options: { lang?: "en" | "ar"; driver?: Record<string, unknown>; home?: boolean } = {},
) {
  fakeKvStore.values.set("tarvelo.driver.lang", options.lang ?? "en");
  await saveSession(
    readSession({
      token: "tok-1",
      driver: { id: "1", name: "Ali", vehicle: "bike", available: true, ...options.driver },
    })!,
  );
  const r = renderRouter(
    {
      _layout: RootLayout,
      "(tabs)/_layout": TabsLayout,
      "(tabs)/map": options.home ? ZonesMapScreen : () => <Text>home map</Text>,
      "(tabs)/orders": OrdersScreen,
      "order/[id]": OrderScreen,
    },
    { initialUrl: url },
  );
  await settle();
  return r;
}

/** The swipe track of the card of an order, or of the order screen when no id is given. */
export function swipeTrack(id?: string) {
  const scope = id ? within(screen.getByTestId(`offer-${id}`)) : screen;
  return scope.getByTestId("swipe-track");
}

/** Drags a 360-wide track's knob most of the way (or `dx`) and lets the knob's run play out. */
export async function swipe(id?: string, dx = 300, options: { hold?: boolean } = {}) {
  const track = swipeTrack(id);
  act(() =>
    track.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } } }),
  );
  let granted = false;
  act(() => {
    granted = drag(track.props, dx, 0, 12, options).granted;
  });
  if (!options.hold) await settle(200);
  return { track, granted };
}
