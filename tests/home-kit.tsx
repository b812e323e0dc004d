// The home map under test: a fake driver server, and the app's tabs with the home screen over
// the real board store, position cache and session. Shared by the screen tests and the bench.
import { Stack, Tabs } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";
import React from "react";
import { Text } from "react-native";

import { AuthProvider, useAuth } from "@/lib/session/auth";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { I18nProvider } from "../lib/i18n";
import { readSession } from "@/lib/core/readers";
import type { LatLng } from "@/lib/core/records";
import { saveSession } from "@/lib/core/session-store";
import ZonesMapScreen from "../routes/(tabs)/map";
import { fakeHttp, reply, type SentRequest } from "./fakes/http";

export const DRIVER: LatLng = { lat: 29.3759, lng: 47.9774 };
const session = (driver: Record<string, unknown> = {}) =>
  readSession({
    token: "tok-1",
    driver: { id: "7", name: "Ali", vehicle: "bike", available: true, ...driver },
  })!;

const square = (lat: number, lng: number) => [
  { lat, lng },
  { lat, lng: lng + 0.02 },
  { lat: lat + 0.02, lng: lng + 0.02 },
  { lat: lat + 0.02, lng },
];
export const ZONES = [
  { id: 1, name: "Kuwait City", current: true, points: square(29.36, 47.96) },
  { id: 2, name: "Hawalli", current: false, points: square(29.33, 48.02) },
  { id: 3, name: "Salmiya", current: false, points: square(29.32, 48.06) },
];
export const IN_ZONE = { zones: ZONES, current_zone: { name: "Kuwait City", assigned: true } };
export const offers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `o${i}`, number: `${i}` }));

type Answer = ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/**
 * The driver server: the board and the heat map as the case sets them, every answer after
 * `latencyMs` of (fake) time.
 */
export function server(latencyMs = 0) {
  const s = {
    board: { incoming: [] as unknown[], open: [] as unknown[], in_assigned_zone: true },
    heatmap: (_req: SentRequest): Answer => reply(200, IN_ZONE),
    sent: (path: string) =>
      fakeHttp.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).length,
  };
  const late = (answer: Answer): Answer =>
    latencyMs > 0 ? new Promise((resolve) => setTimeout(() => resolve(answer), latencyMs)) : answer;
  fakeHttp.respond((req) => late(answerOf(req)));
  function answerOf(req: SentRequest): Answer {
    const path = new URL(req.url).pathname;
    if (path.endsWith("/board")) return reply(200, s.board);
    if (path.endsWith("/heatmap")) return s.heatmap(req);
    if (path.endsWith("/availability")) {
      return reply(200, { driver: { id: "7", available: JSON.parse(req.init.body!).available } });
    }
    const order = /\/orders\/([^/]+)$/.exec(path);
    if (order) {
      const held = s.board.open.find((o) => (o as { id: string }).id === order[1]);
      return held ? reply(200, { order: held, claimable: false }) : reply(404, {});
    }
    return reply(200, {});
  }
  return s;
}

export async function settle(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {});
}

/** Lets `ms` pass in steps of a second, as the app's timers would see it. */
export async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 1000) await settle(Math.min(1000, left));
}

/** As in the app, the screens wait until the stored session has been read. */
function Screens() {
  const { loading } = useAuth();
  return loading ? null : <Stack screenOptions={{ headerShown: false }} />;
}

function Root() {
  return (
    <I18nProvider>
      <LanguageRoot style={{ flex: 1 }}>
        <AuthProvider>
          <Screens />
        </AuthProvider>
      </LanguageRoot>
    </I18nProvider>
  );
}

function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false, freezeOnBlur: true }} />;
}

/** The signed-in app on the home tab. */
export async function open(driver: Record<string, unknown> = {}) {
  await saveSession(session(driver));
  const r = renderRouter(
    {
      _layout: Root,
      "(tabs)/_layout": TabsLayout,
      "(tabs)/map": ZonesMapScreen,
      "(tabs)/orders": () => <Text>orders tab</Text>,
      "order/[id]": () => <Text>order page</Text>,
    },
    { initialUrl: "/map" },
  );
  await settle();
  await settle();
  return r;
}
