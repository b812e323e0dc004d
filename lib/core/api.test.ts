/*
 * Tests the server layer behind "./api" with the platform modules replaced by fakes: requests,
 * failures, endpoints, photo upload and the update prompt. A test calls launch for a freshly
 * loaded set of modules, scripts what the fakes answer, calls the client, and compares the outcome
 * with what the fakes recorded. That order matters, because a launch discards the earlier modules
 * and an answer must be scripted before the request that needs it. The clock is fake throughout,
 * so time limits of 30 and 120 seconds pass at once and a pending request can be inspected
 * halfway.
 */
import type { HttpReply } from "@/lib/platform/types";
// Pure helpers: they hold no state, so the copy loaded here serves every fresh launch.
import { hang, reply, type SentForm, type SentRequest } from "@/tests/fakes/http";

// Jest lifts these calls above the imports, so each factory loads its fake with require instead of
// using an imported name. The factory and launch name the same module path, which makes the code
// under test and the test share one copy of each fake within a launch.
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));

/**
 * Must match the key under which the stored session is read, or a token seeded by launch would not
 * be found and requests would go out without one.
 */
const SESSION_KEY = "tarvelo.driver.session";
/**
 * These are the English texts behind the message keys, compared exactly: a change of wording in
 * the translations has to be made here too.
 */
const CONNECT_FAIL = "Could not reach the server. Check the network and try again";
const CONNECT_SLOW = "Connection timed out. Try again";
const BAD_REPLY = "Bad response";
const ACTION_FAIL = "Could not complete";
const NEED_PHOTO = "Take the delivery photo first";

/** A reply every endpoint's reader accepts. */
const ANY_OK = { token: "t", driver: { id: "7", name: "Ali" }, order: { id: "5" } };

// Each case is a fresh launch: new client state (token, update prompt), session and fakes.
function launch(options: { extra?: Record<string, unknown>; storedToken?: string } = {}) {
  // Has to come first: it empties the module registry, so the requires below build new copies. A
  // fake loaded before it would belong to the previous launch and would not be the one that the
  // new client talks to.
  jest.resetModules();
  const fakes = {
    http: require("@/tests/fakes/http") as typeof import("@/tests/fakes/http"),
    alert: require("@/tests/fakes/alert") as typeof import("@/tests/fakes/alert"),
    links: require("@/tests/fakes/links") as typeof import("@/tests/fakes/links"),
    secure: require("@/tests/fakes/secure-store") as typeof import("@/tests/fakes/secure-store"),
    appInfo: require("@/tests/fakes/app-info") as typeof import("@/tests/fakes/app-info"),
  };
  // Settings and the stored session are put in place before "./api" is loaded, so a module that
  // reads them while loading already sees them.
  if (options.extra) fakes.appInfo.fakeAppInfo.set({ extra: options.extra });
  if (options.storedToken) {
    fakes.secure.fakeSecureStore.values.set(
      SESSION_KEY,
      JSON.stringify({ token: options.storedToken, driver: { id: "7", name: "Ali" } }),
    );
  }
  const api = require("./api") as typeof import("./api");
  // Loaded from the same registry as "./api", so clearing the session here clears the one that
  // apiFetch reads.
  const session = require("./stored-session") as typeof import("./stored-session");
  // The exports are spread into the result because each launch has its own ApiError class:
  // instanceof works only with the class from the launch that threw the error.
  return {
    ...api,
    session,
    fakeHttp: fakes.http.fakeHttp,
    httpClient: fakes.http.http,
    fakeAlert: fakes.alert.fakeAlert,
    fakeLinks: fakes.links.fakeLinks,
    secureStore: fakes.secure.secureStore,
  };
}

type Api = ReturnType<typeof launch>;

/** Settles a promise into its value or its failure, so a pending one can be looked at later. */
function settle<T>(promise: Promise<T>) {
  // One object is returned at once and filled in later, so a caller that keeps the reference sees
  // done change from false to true.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both handlers go into a single then, which also marks a rejection as handled. Without that, a
  // failure arriving while the clock is being moved would count as an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/**
 * Looks at plain requests only; uploads are recorded apart, in fakeHttp.forms.
 */
function lastRequest(api: Api): SentRequest {
  const req = api.fakeHttp.requests[api.fakeHttp.requests.length - 1];
  // Stops with a clear reason when no request went out, instead of a later error about reading a
  // field of undefined.
  if (!req) throw new Error("nothing was sent");
  return req;
}

// Installed before the test body runs, so the timer that withinTime starts is a fake one and the
// time-out tests do not really wait.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("apiFetch failures", () => {
  // Becomes status 0 with the connect_fail text, since nothing in the error marks it as a cancel.
  const noReply = () => {
    throw new Error("Network request failed");
  };
  // Recognised by its name, as "Aborted" does not contain "cancel".
  const aborted = () => {
    const e = new Error("Aborted");
    e.name = "AbortError";
    throw e;
  };
  // Recognised by its message although it is in capitals; the name is the plain "Error".
  const cancelled = () => {
    throw new Error("Request CANCELLED by the system");
  };

  // The first fields set the scene and the last three are the expected error. A row without token
  // sends the request with none, and one without wait looks as soon as the waiting promises have
  // run.
  type Case = {
    name: string;
    respond: (req: SentRequest) => HttpReply | Promise<HttpReply>;
    token?: boolean;
    /** How long the request is left unanswered before looking. */
    wait?: number;
    status: number;
    message: string;
    hadToken: boolean;
  };

  // The rows follow the ways out of apiFetch: first the send that fails or times out (0 or 408),
  // then a 2xx reply that cannot be parsed (502), then refusals, which keep the server's status.
  // The rows of the last kind are the ones where hadToken can be true.
  it.each<Case>([
    {
      name: "no reply",
      respond: noReply,
      token: true,
      status: 0,
      message: CONNECT_FAIL,
      hadToken: false,
    },
    {
      name: "an aborted request",
      respond: aborted,
      status: 408,
      message: CONNECT_SLOW,
      hadToken: false,
    },
    {
      name: "a failure saying cancel",
      respond: cancelled,
      token: true,
      status: 408,
      message: CONNECT_SLOW,
      hadToken: false,
    },
    {
      name: "no answer for 30 s",
      respond: hang,
      wait: 30000,
      status: 408,
      message: CONNECT_SLOW,
      hadToken: false,
    },
    {
      name: "a 2xx reply that is not JSON",
      respond: () => reply(200, "<html>ok</html>"),
      status: 502,
      message: BAD_REPLY,
      hadToken: false,
    },
    {
      name: "an empty 200 reply",
      // An empty text is turned down before JSON.parse is tried, so a 200 without content is a
      // failure, not an empty value.
      respond: () => ({ status: 200, text: "" }),
      status: 502,
      message: BAD_REPLY,
      hadToken: false,
    },
    {
      name: "a 204 reply",
      // No status is exempt from the JSON rule: a 204 falls in the 2xx range, has nothing to parse
      // and ends as 502.
      respond: () => ({ status: 204, text: "" }),
      token: true,
      status: 502,
      message: BAD_REPLY,
      hadToken: false,
    },
    {
      name: "422 with errors: the first field's first message",
      // A field's message goes before the general one, and the first field is the first key in the
      // JSON: phone comes before name, so its first entry is shown.
      respond: () =>
        reply(422, {
          message: "The given data was invalid.",
          errors: { phone: ["Phone is taken", "Phone is too short"], name: ["Name is needed"] },
        }),
      token: true,
      status: 422,
      message: "Phone is taken",
      hadToken: true,
    },
    {
      name: "422 with single-message errors",
      // Taking item 0 of a bare string would give "P", so the full text shows that a single
      // message is treated as a list of one.
      respond: () => reply(422, { errors: { phone: "Phone is taken", name: "Name is needed" } }),
      status: 422,
      message: "Phone is taken",
      hadToken: false,
    },
    {
      name: "422 whose first message is empty: the server's message",
      // The list is there but its first entry is empty, so the choice moves on to the server's
      // general message instead of showing nothing.
      respond: () => reply(422, { message: "Invalid", errors: { phone: [""] } }),
      status: 422,
      message: "Invalid",
      hadToken: false,
    },
    {
      name: "a refusal with a message",
      respond: () => reply(409, { message: "Order already taken" }),
      token: true,
      status: 409,
      message: "Order already taken",
      hadToken: true,
    },
    {
      name: "a plain 500",
      respond: () => ({ status: 500, text: "Server Error" }),
      status: 500,
      message: "HTTP 500",
      hadToken: false,
    },
    {
      name: "a 500 with an empty message",
      // An empty message counts as none, which leaves the text made from the status.
      respond: () => reply(500, { message: "" }),
      status: 500,
      message: "HTTP 500",
      hadToken: false,
    },
    {
      name: "401 to a request with a token",
      respond: () => reply(401, { message: "Unauthenticated." }),
      token: true,
      status: 401,
      message: "Unauthenticated.",
      hadToken: true,
    },
    {
      name: "401 to a request without a token",
      // The same status as the row above but no token was sent, so isAuthFailure must say no: a
      // wrong password at sign-in does not end a session.
      respond: () => reply(401, {}),
      status: 401,
      message: "HTTP 401",
      hadToken: false,
    },
  ])("$name", async ({ respond, token, wait, status, message, hadToken }) => {
    const api = launch();
    if (token) api.rememberApiToken("tok-1");
    api.fakeHttp.respond(respond);
    const outcome = settle(api.apiFetch("/api/v1/driver/me"));
    // Even an advance of 0 ms lets waiting promise callbacks run, and apiFetch goes through
    // several before it can fail.
    await jest.advanceTimersByTimeAsync(wait ?? 0);
    expect(outcome.done).toBe(true);
    const error = outcome.error as InstanceType<Api["ApiError"]>;
    expect(error).toBeInstanceOf(api.ApiError);
    // The three fields are compared as one object, so a mismatch shows them side by side.
    expect({ status: error.status, message: error.message, hadToken: error.hadToken }).toEqual({
      status,
      message,
      hadToken,
    });
    // Worked out from the row itself: of this table, just the 401 sent with a token gives true.
    expect(api.isAuthFailure(error)).toBe(status === 401 && hadToken);
  });

  it("waits the whole time limit before giving up, and takes it from the build settings", async () => {
    let api = launch();
    api.fakeHttp.respond(hang);
    let outcome = settle(api.apiFetch("/api/v1/driver/me"));
    // Stops one millisecond before the limit, 29999 of 30000, to show that the request is still
    // waiting; the single millisecond after it must end the wait.
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((outcome.error as InstanceType<Api["ApiError"]>).status).toBe(408);

    // A new launch is needed for other settings, as launch applies extra before it loads the
    // client. The same request now ends after 5000 ms.
    api = launch({ extra: { apiUrl: "http://api.test", requestTimeoutMs: 5000 } });
    api.fakeHttp.respond(hang);
    outcome = settle(api.apiFetch("/api/v1/driver/me"));
    await jest.advanceTimersByTimeAsync(5000);
    expect((outcome.error as InstanceType<Api["ApiError"]>).status).toBe(408);
  });

  it("gives up on a client that ignores the abort signal", async () => {
    const api = launch();
    // A promise that never settles stands in for a client that does nothing on abort. withinTime
    // rejects through its own timer, so the caller is still released.
    api.fakeHttp.respond(() => new Promise<HttpReply>(() => {}));
    const outcome = settle(api.apiFetch("/api/v1/driver/me"));
    await jest.advanceTimersByTimeAsync(30000);
    expect(outcome.error).toMatchObject({ status: 408, message: CONNECT_SLOW });
  });

  it("returns the parsed JSON of a 2xx reply", async () => {
    const api = launch();
    api.fakeHttp.respond(() => reply(201, { ok: true, list: [1] }));
    await expect(api.apiFetch("/x")).resolves.toEqual({ ok: true, list: [1] });
  });
});

describe("apiFetch headers and address", () => {
  it("sends the app's headers in order, the caller's after them and the token last", async () => {
    const api = launch({ storedToken: "tok-1" });
    await api.apiFetch("/api/v1/driver/me", {
      headers: { "Content-Type": "application/json", "X-Extra": "1" },
    });
    const { url, init } = lastRequest(api);
    expect(url).toBe("http://api.test/api/v1/driver/me");
    expect(init.method).toBe("GET");
    // Entries are compared as a list because toEqual on an object would ignore the order. The
    // order comes from the order of writing: app headers, then the caller's, then the token.
    expect(Object.entries(init.headers)).toEqual([
      ["Accept", "application/json"],
      ["Accept-Language", "en"],
      ["X-Requested-With", "TarveloDriver"],
      ["X-Tarvelo-App-Version", "1.0.0"],
      ["Content-Type", "application/json"],
      ["X-Extra", "1"],
      ["Authorization", "Bearer tok-1"],
    ]);
  });

  it("lets a caller's header win whatever the spelling of its name", async () => {
    const api = launch();
    await api.apiFetch("/x", { headers: { accept: "text/plain" } });
    const names = Object.keys(lastRequest(api).init.headers);
    // Filtering without regard to case shows that a single spelling is left: the app's "Accept"
    // was removed before the caller's "accept" was written.
    expect(names.filter((n) => n.toLowerCase() === "accept")).toEqual(["accept"]);
    expect(lastRequest(api).init.headers.accept).toBe("text/plain");
  });

  it("sends a form through the form client without any Content-Type", async () => {
    const api = launch({ storedToken: "tok-1" });
    await api.apiFetch("/api/v1/driver/orders/1/delivered", {
      method: "POST",
      headers: { "content-type": "application/json" },
      form: [{ name: "photo", uri: "file:///p.jpg", fileName: "p.jpg", type: "image/jpeg" }],
    });
    expect(api.fakeHttp.requests).toHaveLength(0);
    const form = api.fakeHttp.forms[0];
    expect(form.url).toBe("http://api.test/api/v1/driver/orders/1/delivered");
    expect(Object.keys(form.headers).map((n) => n.toLowerCase())).not.toContain("content-type");
    expect(form.headers.Authorization).toBe("Bearer tok-1");
    // A form without a timeoutMs of its own gets the upload limit, and the same number is handed
    // to the form client.
    expect(form.timeoutMs).toBe(120000);
  });

  it.each([
    ["http://api.test", "/api/v1/driver/me", "http://api.test/api/v1/driver/me"],
    ["http://api.test/", "/api/v1/driver/me", "http://api.test/api/v1/driver/me"],
    ["http://api.test//", "/api/v1/driver/me", "http://api.test//api/v1/driver/me"],
    ["http://api.test/base/", "api/v1/driver/me", "http://api.test/base/api/v1/driver/me"],
  ])("base %s and path %s give %s", async (apiUrl, path, expected) => {
    const api = launch({ extra: { apiUrl } });
    await api.apiFetch(path);
    expect(lastRequest(api).url).toBe(expected);
  });

  it("falls back to the service's web address without an apiUrl setting", async () => {
    const api = launch({ extra: { webUrl: "https://web.test/" } });
    await api.apiFetch("/api/v1/driver/me");
    expect(lastRequest(api).url).toBe("https://web.test/api/v1/driver/me");
  });
});

describe("which token is sent", () => {
  // A header that was not sent reads as undefined; turning it into null lets the tests state "no
  // token" with toBeNull.
  const auth = (api: Api) => lastRequest(api).init.headers.Authorization ?? null;

  it("prefers the remembered token over the stored session's", async () => {
    const api = launch({ storedToken: "stored" });
    api.rememberApiToken("remembered");
    await api.apiFetch("/x");
    expect(auth(api)).toBe("Bearer remembered");
  });

  it("uses the session's token until both it and the remembered one are gone", async () => {
    const api = launch({ storedToken: "stored" });
    await api.apiFetch("/x");
    expect(auth(api)).toBe("Bearer stored");

    // Remembering and then forgetting a token leaves the stored session in place, so it supplies
    // the token again. Once clearSession has finished there is no source left and the header is
    // absent.
    api.rememberApiToken("remembered");
    api.rememberApiToken(null);
    await api.apiFetch("/x");
    expect(auth(api)).toBe("Bearer stored");

    await api.session.clearSession();
    await api.apiFetch("/x");
    expect(auth(api)).toBeNull();
  });

  it("with skipAuth sends no token and does not read the session", async () => {
    const api = launch({ storedToken: "stored" });
    api.rememberApiToken("remembered");
    await api.apiFetch("/x", { skipAuth: true });
    expect(auth(api)).toBeNull();
    // Checks that the stored session was not even looked up, which the missing header alone would
    // not show.
    expect(api.secureStore.getItem).not.toHaveBeenCalled();
  });

  it("signs in without a token even when one is known", async () => {
    const api = launch({ storedToken: "stored" });
    api.rememberApiToken("remembered");
    // The reply's token is "t", different from both known ones, so the next check shows that the
    // returned session comes from the reply.
    api.fakeHttp.respond(() => reply(200, ANY_OK));
    const session = await api.driverApi.login("50000001", "secret");
    expect(session?.token).toBe("t");
    expect(auth(api)).toBeNull();
    expect(api.secureStore.getItem).not.toHaveBeenCalled();
  });

  it("logs out the session it was given, not the one held when the request goes out", async () => {
    const api = launch({ storedToken: "next" });
    api.rememberApiToken("next");
    // The token to end is passed in, because by the time the request goes out another session may
    // be held. Here "next" is both stored and remembered, and neither may be sent in place of
    // "ended".
    await api.driverApi.logout("ended");
    expect(auth(api)).toBe("Bearer ended");
    expect(lastRequest(api).init.method).toBe("POST");
    expect(api.secureStore.getItem).not.toHaveBeenCalled();
  });

  it("keeps the token out of the address and of the failure", async () => {
    const api = launch();
    api.rememberApiToken("tok-secret");
    api.fakeHttp.respond(() => reply(500, "boom"));
    // The rejection is turned into a value so that its content can be searched.
    const error = await api.driverApi.board({ lat: 29.3, lng: 47.9 }).catch((e: unknown) => e);
    expect(lastRequest(api).url).not.toContain("tok-secret");
    // Both forms are needed: JSON.stringify leaves out an Error's message, which is not
    // enumerable, and String gives just the name and the message.
    expect(JSON.stringify(error) + String(error)).not.toContain("tok-secret");
  });
});

describe("driver endpoints", () => {
  // A null body means that the endpoint sends none, and then no Content-Type is expected either.
  type Row = {
    name: string;
    call: (api: Api) => Promise<unknown>;
    method: string;
    path: string;
    body: string | null;
  };
  const O = "/api/v1/driver/orders/42";

  // Bodies are compared as text, so the names, the order of the keys and the kind of each value
  // are all fixed here. Renaming or reordering a key in an endpoint needs the same change in its
  // row.
  it.each<Row>([
    {
      name: "login",
      call: (a) => a.driverApi.login("50000001", "pw"),
      method: "POST",
      path: "/api/v1/driver/login",
      body: '{"login":"50000001","password":"pw"}',
    },
    {
      name: "forgotPassword",
      call: (a) => a.driverApi.forgotPassword("50000001"),
      method: "POST",
      path: "/api/v1/driver/forgot-password",
      body: '{"login":"50000001"}',
    },
    {
      name: "resetPassword",
      call: (a) => a.driverApi.resetPassword("500", "1234", "pw1", "pw2"),
      method: "POST",
      path: "/api/v1/driver/reset-password",
      body: '{"login":"500","code":"1234","password":"pw1","password_confirmation":"pw2"}',
    },
    {
      name: "logout",
      call: (a) => a.driverApi.logout(),
      method: "POST",
      path: "/api/v1/driver/logout",
      body: null,
    },
    {
      name: "me",
      call: (a) => a.driverApi.me(),
      method: "GET",
      path: "/api/v1/driver/me",
      body: null,
    },
    {
      name: "setAvailable",
      call: (a) => a.driverApi.setAvailable(false),
      method: "PUT",
      path: "/api/v1/driver/availability",
      body: '{"available":false}',
    },
    {
      name: "pushToken",
      call: (a) => a.driverApi.pushToken("ExpoToken[x]"),
      method: "POST",
      path: "/api/v1/driver/push-token",
      body: '{"token":"ExpoToken[x]"}',
    },
    {
      name: "changePassword",
      call: (a) => a.driverApi.changePassword("old", "new1", "new2"),
      method: "PUT",
      path: "/api/v1/driver/password",
      body: '{"current_password":"old","password":"new1","password_confirmation":"new2"}',
    },
    {
      name: "board without a point",
      // Without a point the address ends at the path, with no empty query behind it.
      call: (a) => a.driverApi.board(),
      method: "GET",
      path: "/api/v1/driver/board",
      body: null,
    },
    {
      name: "board with a point",
      call: (a) => a.driverApi.board({ lat: 29.3759, lng: 47.9774 }),
      method: "GET",
      path: "/api/v1/driver/board?latitude=29.3759&longitude=47.9774",
      body: null,
    },
    {
      name: "board with a tiny coordinate",
      // JavaScript writes 1.5e-7 with an exponent when it is made into a string. The address must
      // carry plain decimals instead, 0.00000015, while -0.1 stays as it is.
      call: (a) => a.driverApi.board({ lat: 1.5e-7, lng: -0.1 }),
      method: "GET",
      path: "/api/v1/driver/board?latitude=0.00000015&longitude=-0.1",
      body: null,
    },
    {
      name: "reports",
      call: (a) => a.driverApi.reports("week"),
      method: "GET",
      path: "/api/v1/driver/reports?period=week",
      body: null,
    },
    {
      name: "heatmap without a point",
      call: (a) => a.driverApi.heatmap(null),
      method: "GET",
      path: "/api/v1/driver/heatmap",
      body: null,
    },
    {
      name: "heatmap with a point",
      call: (a) => a.driverApi.heatmap({ lat: 29.1, lng: 48.05 }),
      method: "GET",
      path: "/api/v1/driver/heatmap?latitude=29.1&longitude=48.05",
      body: null,
    },
    { name: "order", call: (a) => a.driverApi.order("42"), method: "GET", path: O, body: null },
    {
      name: "location",
      // Coordinates in a JSON body stay numbers, whereas the board and the heatmap put them into
      // the query as text.
      call: (a) => a.driverApi.location(29.37, 47.97),
      method: "POST",
      path: "/api/v1/driver/location",
      body: '{"latitude":29.37,"longitude":47.97}',
    },
    {
      name: "claim",
      call: (a) => a.driverApi.claim("42"),
      method: "POST",
      path: `${O}/claim`,
      body: null,
    },
    {
      name: "skip",
      call: (a) => a.driverApi.skip("42"),
      method: "POST",
      path: `${O}/skip`,
      body: null,
    },
    {
      name: "arrived",
      call: (a) => a.driverApi.arrived("42", 29.3, 47.9),
      method: "POST",
      path: `${O}/arrived`,
      body: '{"latitude":29.3,"longitude":47.9}',
    },
    {
      name: "atCustomer",
      call: (a) => a.driverApi.atCustomer("42"),
      method: "POST",
      path: `${O}/at-customer`,
      body: null,
    },
    {
      name: "issue",
      // The note is left out of the body when none is given, not sent as null; the next row shows
      // it present.
      call: (a) => a.driverApi.issue("42", "restaurant_delay"),
      method: "POST",
      path: `${O}/issue`,
      body: '{"reason":"restaurant_delay"}',
    },
    {
      name: "issue with a note",
      call: (a) => a.driverApi.issue("42", "other", "late"),
      method: "POST",
      path: `${O}/issue`,
      body: '{"reason":"other","note":"late"}',
    },
    {
      name: "customerRefused",
      call: (a) => a.driverApi.customerRefused("42", "unsafe"),
      method: "POST",
      path: `${O}/customer-refused`,
      body: '{"reason":"unsafe"}',
    },
    {
      name: "pickedUp",
      call: (a) => a.driverApi.pickedUp("42"),
      method: "POST",
      path: `${O}/picked-up`,
      body: null,
    },
  ])("$name: $method $path", async ({ call, method, path, body }) => {
    const api = launch();
    // One reply that suits all the readers keeps the calls from failing, so the table can look at
    // the request alone.
    api.fakeHttp.respond(() => reply(200, ANY_OK));
    await call(api);
    // An endpoint makes exactly one request, so a hidden second call would be noticed.
    expect(api.fakeHttp.requests).toHaveLength(1);
    const { url, init } = lastRequest(api);
    // The body is undefined when none was sent and is made null to compare with the row.
    expect({ method: init.method, url, body: init.body ?? null }).toEqual({
      method,
      url: `http://api.test${path}`,
      body,
    });
    expect(init.headers["Content-Type"] ?? null).toBe(body === null ? null : "application/json");
  });

  it("fails with bad_reply when a 2xx reply is not the promised record", async () => {
    const api = launch();
    // This reply is valid JSON, so apiFetch accepts it; the endpoint's reader then turns it down
    // because the order is missing. The caller sees the same 502 as for an unreadable reply.
    api.fakeHttp.respond(() => reply(200, { order: null }));
    await expect(api.driverApi.claim("42")).rejects.toMatchObject({
      status: 502,
      message: BAD_REPLY,
    });
  });

  // The slash, question mark and hash of an id are escaped, so "a#b" becomes "a%23b" and cannot
  // end the path or start a query. Dots stay, but "..%2Fme%3Fx" is one segment and not a step
  // upwards.
  it.each([
    ["../me?x", "/api/v1/driver/orders/..%2Fme%3Fx/claim"],
    ["7/../../me", "/api/v1/driver/orders/7%2F..%2F..%2Fme/claim"],
    ["a#b", "/api/v1/driver/orders/a%23b/claim"],
  ])("keeps order id %j inside its own path segment", async (id, path) => {
    const api = launch();
    api.fakeHttp.respond(() => reply(200, ANY_OK));
    await api.driverApi.claim(id);
    // Parsed as a URL because parsing resolves dot segments: an unescaped "../" would show up here
    // as a shorter path.
    const url = new URL(lastRequest(api).url);
    expect(url.pathname).toBe(path);
    expect(url.search).toBe("");
  });

  // Escaping cannot help with these three: dots are left as they are, so "." and ".." would be
  // resolved away as path steps, and an empty id would leave an empty segment. They are therefore
  // refused as 404 before a request is made, and as a rejected promise, not as a direct throw.
  it.each(["", ".", ".."])("refuses order id %j without sending anything", async (id) => {
    const api = launch();
    await expect(api.driverApi.order(id)).rejects.toMatchObject({
      status: 404,
      message: "Order not found",
    });
    await expect(api.driverApi.skip(id)).rejects.toBeInstanceOf(api.ApiError);
    expect(api.fakeHttp.requests).toHaveLength(0);
  });
});

describe("delivery photo upload", () => {
  const photo = {
    uri: "file:///cache/Camera/IMG_1.jpg",
    fileName: "IMG_1.jpg",
    mimeType: "image/jpeg",
  };

  it("sends the photo as a file part first", async () => {
    const api = launch();
    // Forms have their own script: respond covers plain requests, respondForm covers uploads.
    api.fakeHttp.respondForm(() => reply(200, ANY_OK));
    const result = await api.driverApi.delivered("42", photo);
    expect(result.order.id).toBe("5");
    expect(api.fakeHttp.forms).toHaveLength(1);
    expect(api.fakeHttp.forms[0].url).toBe("http://api.test/api/v1/driver/orders/42/delivered");
    expect(api.fakeHttp.forms[0].parts).toEqual([
      { name: "photo", uri: photo.uri, fileName: "IMG_1.jpg", type: "image/jpeg" },
    ]);
    // The first attempt hands over the file's address and leaves the reading to the form client,
    // so neither way of loading bytes into memory may be used.
    expect(api.httpClient.fetchBlob).not.toHaveBeenCalled();
    expect(api.httpClient.xhrBlob).not.toHaveBeenCalled();
  });

  // resent says whether a second form is expected. A null status means that the upload succeeds in
  // the end.
  type Retry = {
    name: string;
    first: (form: SentForm) => HttpReply | Promise<HttpReply>;
    resent: boolean;
    status: number | null;
  };
  // A second attempt with the bytes in memory follows a 422 or a missing reply. For a 500 or a 401
  // the first answer stands and its status reaches the caller.
  it.each<Retry>([
    {
      name: "a 500 refusal is final",
      first: () => ({ status: 500, text: "" }),
      resent: false,
      status: 500,
    },
    {
      name: "a 401 refusal is final",
      first: () => ({ status: 401, text: "{}" }),
      resent: false,
      status: 401,
    },
    {
      name: "a 422 refusal is sent again from memory",
      first: () => ({ status: 422, text: "{}" }),
      resent: true,
      status: null,
    },
    {
      name: "no reply is sent again from memory",
      first: () => {
        throw new Error("Network request failed");
      },
      resent: true,
      status: null,
    },
  ])("$name", async ({ first, resent, status }) => {
    const api = launch();
    // The blob is given no type, so the "image/jpeg" expected further down has to come from the
    // photo's own description.
    api.fakeHttp.fileBytes(async () => new Blob(["jpeg-bytes"]));
    // The fake has recorded the form by the time it asks for an answer, so a length of 1 means the
    // first attempt and later ones get the good reply.
    api.fakeHttp.respondForm((form) =>
      api.fakeHttp.forms.length === 1 ? first(form) : reply(200, ANY_OK),
    );
    // Success and failure are brought into one shape, so the same checks serve all rows.
    const outcome = await api.driverApi.delivered("42", photo).then(
      (value) => ({ value, error: null }),
      (error: { status: number }) => ({ value: null, error }),
    );
    expect(api.fakeHttp.forms).toHaveLength(resent ? 2 : 1);
    expect(outcome.error?.status ?? null).toBe(status);
    if (resent) {
      expect(outcome.value?.order.id).toBe("5");
      // The second form has to carry the bytes: a part with a blob and no uri, under the same
      // field and file name as before.
      const [part] = api.fakeHttp.forms[1].parts;
      expect(part).toMatchObject({ name: "photo", fileName: "IMG_1.jpg" });
      expect("uri" in part).toBe(false);
      const blob = (part as { blob: Blob }).blob;
      expect(blob.type).toBe("image/jpeg");
      expect(await blob.text()).toBe("jpeg-bytes");
    }
  });

  it("does not send again after the upload time limit, which is longer than a request's", async () => {
    const api = launch();
    api.fakeHttp.respondForm(() => new Promise<HttpReply>(() => {}));
    const outcome = settle(api.driverApi.delivered("42", photo));
    // At 30 s a plain request would have failed; the upload must still be waiting. The 90 s that
    // follow complete its limit of 120 s.
    await jest.advanceTimersByTimeAsync(30000);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(90000);
    expect(outcome.error).toMatchObject({ status: 408, message: CONNECT_SLOW });
    // A time-out is 408, not the status 0 of a missing reply, and it is final: one form was sent
    // and no second one follows.
    expect(api.fakeHttp.forms).toHaveLength(1);
  });

  it("gives need_photo for an empty file and sends nothing more", async () => {
    const api = launch();
    // A 422 is what makes the client read the file into memory, and there it finds nothing.
    api.fakeHttp.respondForm(() => ({ status: 422, text: "{}" }));
    api.fakeHttp.xhrBytes(async () => ({ status: 200, blob: new Blob([]) }));
    await expect(api.driverApi.delivered("42", photo)).rejects.toMatchObject({
      status: 0,
      message: NEED_PHOTO,
    });
    // The one form is the first attempt; an empty photo must not be uploaded a second time.
    expect(api.fakeHttp.forms).toHaveLength(1);
  });

  // Each row gives the photo, then the expected name and type. The name is the given one or the
  // last part of the uri without its query; without a known image ending it gets ".jpg", so
  // "a.jpeg.tmp" becomes "a.jpeg.tmp.jpg", and with no name at all it is "delivery.jpg". A given
  // image type wins over the ending, as "a.png" with image/gif shows, and the JPEG variants become
  // image/jpeg. An empty or octet-stream type counts as none, and the ending decides, whatever its
  // case.
  it.each([
    [
      { uri: "file:///c/Camera/IMG_20240101", fileName: null, mimeType: null },
      "IMG_20240101.jpg",
      "image/jpeg",
    ],
    [
      { uri: "file:///c/Camera/shot", fileName: "shot", mimeType: "application/octet-stream" },
      "shot.jpg",
      "image/jpeg",
    ],
    [{ uri: "file:///c/pic.PNG?v=2", fileName: null, mimeType: null }, "pic.PNG", "image/png"],
    [{ uri: "file:///c/", fileName: null, mimeType: null }, "delivery.jpg", "image/jpeg"],
    [{ uri: "content://media/9", fileName: "a.webp", mimeType: "" }, "a.webp", "image/webp"],
    [{ uri: "file:///c/a.heic", fileName: null, mimeType: null }, "a.heic", "image/heic"],
    [{ uri: "file:///c/a.HEIF", fileName: null, mimeType: null }, "a.HEIF", "image/heif"],
    [
      { uri: "file:///c/a.jpeg.tmp", fileName: null, mimeType: null },
      "a.jpeg.tmp.jpg",
      "image/jpeg",
    ],
    [{ uri: "file:///c/a.jpg", fileName: null, mimeType: "IMAGE/JPG" }, "a.jpg", "image/jpeg"],
    [{ uri: "file:///c/a.jpg", fileName: null, mimeType: "image/pjpeg" }, "a.jpg", "image/jpeg"],
    [{ uri: "file:///c/a.png", fileName: null, mimeType: "image/gif" }, "a.png", "image/gif"],
  ])("names %j as %s with type %s", async (input, fileName, type) => {
    const api = launch();
    api.fakeHttp.respondForm(() => reply(200, ANY_OK));
    await api.driverApi.delivered("42", input);
    // Just the name and the type are compared here; the field name and the uri are checked in the
    // first upload test.
    expect(api.fakeHttp.forms[0].parts[0]).toMatchObject({ fileName, type });
  });
});

describe("reading a photo into memory", () => {
  // A row with null bytes expects a failure described by status and message; otherwise the bytes
  // and the type are expected and those two stay null.
  type Read = {
    name: string;
    file: () => Promise<Blob>;
    xhr: () => Promise<{ status: number; blob: Blob | null }>;
    bytes: string | null;
    type: string | null;
    status: number | null;
    message: string | null;
  };
  // Returning Promise<never> lets the one function stand for either kind of read, as it fits both
  // result types.
  const broken = async (): Promise<never> => {
    throw new Error("read failed");
  };
  // Without a type the blob's own type is the empty string, which leaves the label to the caller
  // of the read.
  const bytes = (text: string, type?: string) => new Blob([text], type ? { type } : {});

  // The standard client is tried first and the request object second. In the first three rows the
  // second way is broken, so they pass only if the first read was enough.
  it.each<Read>([
    {
      name: "the standard client's bytes",
      file: async () => bytes("a"),
      xhr: broken,
      bytes: "a",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "a type the bytes already carry",
      // The call below suggests image/png, but a real type on the bytes is kept.
      file: async () => bytes("a", "image/webp"),
      xhr: broken,
      bytes: "a",
      type: "image/webp",
      status: null,
      message: null,
    },
    {
      name: "octet-stream is relabelled",
      // This type says nothing about the picture, so it is replaced by the suggested one.
      file: async () => bytes("a", "application/octet-stream"),
      xhr: broken,
      bytes: "a",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "empty first read: the request object",
      // An empty result counts as a failed read even though no error was thrown, and the second
      // way is tried.
      file: async () => bytes(""),
      xhr: async () => ({ status: 200, blob: bytes("b") }),
      bytes: "b",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "failed first read: the request object",
      file: broken,
      // Status 0 is accepted when bytes came with it, as there need not be an HTTP status for a
      // local file.
      xhr: async () => ({ status: 0, blob: bytes("c") }),
      bytes: "c",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "a refused second read",
      file: broken,
      // Here the status does matter: nothing was read and 404 is kept in the error. A read that
      // throws has no status and gives 0.
      xhr: async () => ({ status: 404, blob: null }),
      bytes: null,
      type: null,
      status: 404,
      message: ACTION_FAIL,
    },
    {
      name: "a second read that breaks",
      file: broken,
      xhr: broken,
      bytes: null,
      type: null,
      status: 0,
      message: ACTION_FAIL,
    },
    {
      name: "no bytes either way",
      file: async () => bytes(""),
      // Neither way threw or was refused, there were simply no bytes, so the driver is asked for a
      // photo instead of being told that the action failed.
      xhr: async () => ({ status: 200, blob: null }),
      bytes: null,
      type: null,
      status: 0,
      message: NEED_PHOTO,
    },
  ])("$name", async ({ file, xhr, bytes: expected, type, status, message }) => {
    const api = launch();
    api.fakeHttp.fileBytes(file);
    api.fakeHttp.xhrBytes(xhr);
    // The second argument is the type to use when the bytes carry no useful one.
    const outcome = await api.uriToBlob("file:///p.png", "image/png").then(
      (blob) => ({ blob, error: null }),
      (error: InstanceType<Api["ApiError"]>) => ({ blob: null, error }),
    );
    if (expected === null) {
      // A read that fails on both ways must still end in an ApiError, not in the raw error that
      // the client threw.
      expect(outcome.error).toBeInstanceOf(api.ApiError);
      expect({ status: outcome.error?.status, message: outcome.error?.message }).toEqual({
        status,
        message,
      });
    } else {
      expect(outcome.error).toBeNull();
      expect(await outcome.blob?.text()).toBe(expected);
      expect(outcome.blob?.type).toBe(type);
    }
  });
});

describe("update prompt", () => {
  it("shows one prompt for concurrent 426 replies and still fails each request", async () => {
    const api = launch();
    api.fakeHttp.respond(() => reply(426, {}));
    // Both requests are out before either is answered, so the second 426 arrives while the first
    // prompt is still showing.
    const results = await Promise.all([
      api.apiFetch("/a").catch((e: unknown) => e),
      api.apiFetch("/b").catch((e: unknown) => e),
    ]);
    // The prompt does not replace the failure: each caller gets its own error, with the text made
    // from the status because the reply holds no message.
    for (const error of results) expect(error).toMatchObject({ status: 426, message: "HTTP 426" });
    expect(api.fakeAlert.shown).toHaveLength(1);
    const alert = api.fakeAlert.last()!;
    expect(alert.title).toBe("Update the app");
    expect(alert.body).toBe(
      "This version is too old to keep working. Download the latest one from the apps page.",
    );
    // The one button leads to the download page; the prompt offers no way to put the update off.
    expect(alert.buttons.map((b) => b.text)).toEqual(["Open download page"]);

    api.fakeAlert.press("Open download page");
    // Opening the page is asynchronous, so the waiting callbacks must run before the opened links
    // are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.fakeLinks.opened).toEqual(["https://web.test/app/download/driver"]);

    // A later 426 in the same launch brings no second prompt, even after the button of the first
    // was pressed.
    await api.apiFetch("/c").catch(() => {});
    expect(api.fakeAlert.shown).toHaveLength(1);
  });

  it("shows no prompt for other refusals and ignores a download page that cannot open", async () => {
    const api = launch();
    // Makes the fake refuse each link, which matters once the button is pressed below.
    api.fakeLinks.refuseWhen(() => true);
    api.fakeHttp.respond(() => reply(400, {}));
    await api.apiFetch("/a").catch(() => {});
    expect(api.fakeAlert.shown).toHaveLength(0);

    // The server's own text goes into the error. The prompt appears for the status, whatever the
    // message says.
    api.fakeHttp.respond(() => reply(426, { message: "Too old" }));
    await expect(api.apiFetch("/b")).rejects.toMatchObject({ message: "Too old" });
    api.fakeAlert.press("Open download page");
    await jest.advanceTimersByTimeAsync(0);
    // Nothing was opened, and the refusal stays inside the prompt's handler: the test would fail
    // if it came out as an error.
    expect(api.fakeLinks.opened).toEqual([]);
  });
});
