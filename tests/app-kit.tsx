// The whole app from its routes, cold started for each case: a fresh module registry with every
// phone facility faked, the scripted driver server (orders and their steps) widened to the
// sign-in, profile, reports and heat map, and server faults a case switches on. Imported first,
// so that the modules loaded after it get the fakes.
import type { HttpReply } from "../lib/platform/types";
import type { SentForm, SentRequest } from "./fakes/http";
import "./cold-start-mocks";

jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/fonts", () => require("./fakes/fonts"));
jest.mock("../lib/platform/splash", () => require("./fakes/splash"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/tasks", () => require("./fakes/tasks"));
jest.mock("../lib/platform/notifications", () => require("./fakes/notifications"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/vibration", () => require("./fakes/vibration"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/alert", () => require("./fakes/alert"));
jest.mock("../lib/platform/camera", () => require("./fakes/camera"));
jest.mock("@/lib/geo/driver-coords", () => require("./fake-position"));

type Json = Record<string, unknown>;
type Responder<T> = (req: T) => HttpReply | Promise<HttpReply>;

/** The server faults of the matrix. */
export const FAULTS = ["no reply", "hang", "500", "malformed JSON", "401", "426"] as const;
export type Fault = (typeof FAULTS)[number];

export const SERVER_ERROR = "Server Error";
export const TOO_OLD = "This app version is too old. Please update.";
export const WRONG_LOGIN = "Wrong phone or password.";
/** How a refused token is answered. */
const UNAUTHENTICATED = "Unauthenticated.";

/** The driver on the server: the session's record is an older copy of it (another name). */
const PROFILE = { id: "1", name: "Omar Al-Saleh", number: "17", vehicle: "bike", available: true, phone: "55512345" }; // prettier-ignore
const SESSION_DRIVER = { ...PROFILE, name: "Ali" };
export const TOKEN = "tok-3f9a61c2";

const REPORT = {
  period: "week",
  delivered_count: 12,
  cancelled_count: 1,
  skipped_count: 2,
  cash_on_hand_fils: 4250,
  avg_duration_seconds: 1500,
  total_fils: 48000,
  orders: [],
  skipped: [],
};

const square = (lat: number, lng: number) => [
  { lat, lng },
  { lat, lng: lng + 0.02 },
  { lat: lat + 0.02, lng: lng + 0.02 },
  { lat: lat + 0.02, lng },
];
export const HEATMAP = {
  zones: [
    { id: 1, name: "Salmiya", current: true, points: square(29.32, 48.06) },
    { id: 2, name: "Hawalli", current: false, points: square(29.33, 48.02) },
  ],
  current_zone: { name: "Salmiya", assigned: true },
};

export type App = ReturnType<typeof coldStart>;

/** A phone just switched on: fresh modules and fakes, fake timers at a fixed morning. */
export function coldStart() {
  jest.useFakeTimers();
  jest.resetModules();
  // Loaded inside a hook, the library must not register hooks of its own: cleaned up by hand.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  const tl = require("expo-router/testing-library") as typeof import("expo-router/testing-library");
  const { router } = require("expo-router") as typeof import("expo-router");
  const rn = require("react-native") as typeof import("react-native");
  const { fakeHttp, hang, reply } = require("./fakes/http") as typeof import("./fakes/http");
  const { fakeAlert } = require("./fakes/alert") as typeof import("./fakes/alert");
  const { fakeLinks } = require("./fakes/links") as typeof import("./fakes/links");
  const { fakeSecureStore } = require("./fakes/secure-store") as typeof import("./fakes/secure-store"); // prettier-ignore
  const { fakeKvStore } = require("./fakes/kv-store") as typeof import("./fakes/kv-store");
  const { fakePosition } = require("./fake-position") as typeof import("./fake-position");
  const kit = require("./run-kit") as typeof import("./run-kit");
  const config = require("@/lib/core/config") as typeof import("@/lib/core/config");
  // As the app's start-up does, before the first request.
  (require("@/lib/core/update-prompt") as typeof import("@/lib/core/update-prompt")).installUpdatePrompt(); // prettier-ignore
  const en = require("../lib/i18n/dictionaries/en").default as Record<string, string>;
  const ar = require("../lib/i18n/dictionaries/ar").default as Record<string, string>;
  // The testing library sets the clock when loaded: the case's morning comes after it.
  jest.setSystemTime(new Date("2025-03-07T09:00:00Z"));

  // The orders and their steps come from the scripted server; the rest is answered here.
  const respond = jest.spyOn(fakeHttp, "respond");
  const respondForm = jest.spyOn(fakeHttp, "respondForm");
  const { driverServer, serverOrder } = require("./driver-server") as typeof import("./driver-server"); // prettier-ignore
  const server = driverServer();
  const orders = respond.mock.calls.at(-1)![0] as Responder<SentRequest>;
  const orderForms = respondForm.mock.calls.at(-1)![0] as Responder<SentForm>;
  respond.mockRestore();
  respondForm.mockRestore();

  const world = {
    server,
    profile: { ...PROFILE } as Json,
    report: { ...REPORT } as Json,
    heatmap: HEATMAP as Json,
    /** A fault and the API paths (after /api/v1/driver) it hits; the upload when `form`. */
    fault: null as { mode: Fault; hits: RegExp } | null,
    /** The server refuses the token on every request. */
    expired: false,
    /** A case's own answer for an API path, or null to leave it to the server. */
    answer: null as ((path: string) => HttpReply | null) | null,
  };

  const faulty = (mode: Fault, req: SentRequest | null): HttpReply | Promise<HttpReply> => {
    switch (mode) {
      case "no reply":
        return Promise.reject(new TypeError("Network request failed"));
      case "hang":
        return req ? hang(req) : new Promise<HttpReply>(() => {});
      case "500":
        return reply(500, { message: SERVER_ERROR });
      case "malformed JSON":
        return reply(200, '{"incoming": [{"id": "10');
      case "426":
        return reply(426, { message: TOO_OLD });
      case "401":
        return reply(401, { message: WRONG_LOGIN });
    }
  };

  const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api\/v1\/driver/, "");

  fakeHttp.respond((req) => {
    const path = apiPath(req.url);
    if (world.expired && req.init.headers.Authorization) {
      return reply(401, { message: UNAUTHENTICATED });
    }
    if (world.fault?.hits.test(path)) return faulty(world.fault.mode, req);
    const own = world.answer?.(path);
    if (own) return own;
    switch (path) {
      case "/login": {
        const { login, password } = JSON.parse(String(req.init.body ?? "{}")) as Json;
        return login === "50000001" && password === "driver123"
          ? reply(200, { token: TOKEN, driver: world.profile })
          : reply(422, { errors: { login: [WRONG_LOGIN] } });
      }
      case "/me":
        return reply(200, { driver: world.profile });
      case "/reports":
        return reply(200, world.report);
      case "/heatmap":
        return reply(200, world.heatmap);
      case "/availability": {
        const { available } = JSON.parse(String(req.init.body ?? "{}")) as Json;
        world.profile = { ...world.profile, available };
        return reply(200, { driver: world.profile });
      }
    }
    return orders(req);
  });
  fakeHttp.respondForm((form) => {
    if (world.expired) return reply(401, { message: UNAUTHENTICATED });
    if (world.fault?.hits.test(apiPath(form.url))) return faulty(world.fault.mode, null);
    return orderForms(form);
  });
  // A photo the phone holds can always be read, with or without a network.
  fakeHttp.fileBytes(async () => new Blob(["jpeg"], { type: "image/jpeg" }));

  const app = {
    tl,
    router,
    rn,
    world,
    serverOrder,
    kit,
    config,
    fakeHttp,
    fakeAlert,
    fakeLinks,
    fakeSecureStore,
    fakeKvStore,
    fakePosition,
    dict: (lang: "en" | "ar") => (lang === "ar" ? ar : en),

    /**
     * The app opened at `url`, signed in unless told otherwise, in a language. `refs`: a host
     * text's ref holds `{ type, props }` of the text (by default the test renderer gives null).
     */
    async open(
      url: string,
      options: { lang?: "en" | "ar"; signedIn?: boolean; refs?: boolean } = {},
    ) {
      fakeKvStore.values.set("tarvelo.driver.lang", options.lang ?? "en");
      if (options.signedIn !== false) {
        fakeSecureStore.values.set(
          "tarvelo.driver.session",
          JSON.stringify({ token: TOKEN, driver: SESSION_DRIVER }),
        );
      }
      const r = tl.renderRouter("./routes", {
        initialUrl: url,
        ...(options.refs
          ? { createNodeMock: (el: { type: unknown; props: unknown }) => ({ ...el }) }
          : {}),
      });
      for (let i = 0; i < 4; i += 1) await app.settle();
      return r;
    },

    /**
     * Only these routes of the app (their paths under routes/), under the app's language and
     * session and a tab navigator without the signed-in work of the app's own tab layout.
     */
    async openScreens(url: string, routes: string[], options: { lang?: "en" | "ar" } = {}) {
      fakeKvStore.values.set("tarvelo.driver.lang", options.lang ?? "en");
      fakeSecureStore.values.set(
        "tarvelo.driver.session",
        JSON.stringify({ token: TOKEN, driver: SESSION_DRIVER }),
      );
      const React = require("react") as typeof import("react");
      const { Tabs } = require("expo-router") as typeof import("expo-router");
      const { RootLayout } = require("./router-kit") as typeof import("./router-kit");
      const TabsLayout = () =>
        React.createElement(Tabs, { tabBar: () => null, screenOptions: { headerShown: false } });
      const map: Record<string, unknown> = { _layout: RootLayout, "(tabs)/_layout": TabsLayout };
      for (const route of routes) map[route] = require(`../routes/${route}`).default;
      const r = tl.renderRouter(map as never, { initialUrl: url });
      for (let i = 0; i < 4; i += 1) await app.settle();
      return r;
    },

    /** Lets `ms` of fake time pass, in steps, with the promises they release. */
    async settle(ms = 10) {
      for (let left = ms; left > 0; left -= 5000) {
        await tl.act(async () => {
          await jest.advanceTimersByTimeAsync(Math.min(left, 5000));
        });
      }
      await tl.act(async () => {});
    },

    /** Every text drawn on the screens, the hidden tabs' included. */
    texts(): string[] {
      type Node = string | { children?: Node[] | null } | Node[] | null;
      const walk = (node: Node): string[] =>
        typeof node === "string"
          ? [node]
          : Array.isArray(node)
            ? node.flatMap(walk)
            : walk(node?.children ?? []);
      return walk(tl.screen.toJSON() as Node);
    },

    press(name: string) {
      tl.fireEvent.press(tl.screen.getByRole("button", { name }));
    },

    storedSession(): Json | null {
      const text = fakeSecureStore.values.get("tarvelo.driver.session");
      return text ? (JSON.parse(text) as Json) : null;
    },

    /** Whatever the server answered with a fault, it went wrong. */
    faultAt(mode: Fault, hits: RegExp) {
      if (mode === "401" && !hits.test("/login")) world.expired = true;
      else world.fault = { mode, hits };
    },

    cleanup() {
      tl.cleanup();
      jest.useRealTimers();
    },
  };
  return app;
}
