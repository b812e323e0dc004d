// The API client's modules as a fresh launch loads them, for their unit tests: each case gets new
// client state (token, update prompt), a new stored session and new fakes, on fake time.
// Imported first, so that the modules loaded after it get the fakes.
import type { SentRequest } from "./fakes/http";
import { signInWith } from "./session-kit";

jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const SESSION_KEY = "tarvelo.driver.session";
export const CONNECT_FAIL = "Could not reach the server. Check the network and try again";
export const CONNECT_SLOW = "Connection timed out. Try again";
export const BAD_REPLY = "Bad response";
export const ACTION_FAIL = "Could not complete";
export const NEED_PHOTO = "Take the delivery photo first";

/** A reply every endpoint's reader accepts. */
export const ANY_OK = { token: "t", driver: { id: "7", name: "Ali" }, order: { id: "5" } };

export function launch(options: { extra?: Record<string, unknown>; storedToken?: string } = {}) {
  jest.resetModules();
  const fakes = {
    http: require("@/tests/fakes/http") as typeof import("@/tests/fakes/http"),
    alert: require("@/tests/fakes/alert") as typeof import("@/tests/fakes/alert"),
    links: require("@/tests/fakes/links") as typeof import("@/tests/fakes/links"),
    secure: require("@/tests/fakes/secure-store") as typeof import("@/tests/fakes/secure-store"),
    appInfo: require("@/tests/fakes/app-info") as typeof import("@/tests/fakes/app-info"),
  };
  if (options.extra) fakes.appInfo.fakeAppInfo.set({ extra: options.extra });
  if (options.storedToken) {
    fakes.secure.fakeSecureStore.values.set(
      SESSION_KEY,
      JSON.stringify({ token: options.storedToken, driver: { id: "7", name: "Ali" } }),
    );
  }
  return {
    ...(require("@/lib/core/api-client") as typeof import("@/lib/core/api-client")),
    ...(require("@/lib/core/driver-api") as typeof import("@/lib/core/driver-api")),
    ...(require("@/lib/core/photo-upload") as typeof import("@/lib/core/photo-upload")),
    ...(require("@/lib/core/update-prompt") as typeof import("@/lib/core/update-prompt")),
    session: require("@/lib/core/session-store") as typeof import("@/lib/core/session-store"),
    /** Signs a driver in with this token, as a sign-in would. */
    signInWith: (token: string) => signInWith(token),
    fakeHttp: fakes.http.fakeHttp,
    httpClient: fakes.http.http,
    fakeAlert: fakes.alert.fakeAlert,
    fakeLinks: fakes.links.fakeLinks,
    secureStore: fakes.secure.secureStore,
  };
}

export type Api = ReturnType<typeof launch>;

/** Settles a promise into its value or its failure, so a pending one can be looked at later. */
export function settle<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

export function lastRequest(api: Api): SentRequest {
  const req = api.fakeHttp.requests[api.fakeHttp.requests.length - 1];
  if (!req) throw new Error("nothing was sent");
  return req;
}
