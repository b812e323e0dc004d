/*
 * Checks how one API request is built and how its outcome reaches the caller, against a fake HTTP
 * client and a clock moved by hand. A test launches the app afresh, with stored token or settings
 * if it needs them, and sets the fake's answer before fetching. Failures are read from a settled
 * outcome, so a request still waiting can be inspected while time advances. The later groups look
 * instead at what the fake recorded: address, headers, form and token.
 */
import {
  BAD_REPLY,
  CONNECT_FAIL,
  CONNECT_SLOW,
  launch,
  lastRequest,
  settle,
  type Api,
} from "@/tests/api-kit";
import type { HttpReply } from "@/lib/platform/types";
// Pure helpers: they hold no state, so the copy loaded here serves every fresh launch.
import { hang, reply, type SentRequest } from "@/tests/fakes/http";

describe("apiFetch failures", () => {
  // Neither the error's name nor its text speaks of an abort or a cancel, so the client reports a
  // failed connection (status 0) and not a time-out.
  const noReply = () => {
    throw new Error("Network request failed");
  };
  // The message lacks "cancel", so only the name can mark this one as a time-out.
  const aborted = () => {
    const e = new Error("Aborted");
    e.name = "AbortError";
    throw e;
  };
  // The reverse of the abort: the name stays "Error", and the upper-case word must still match,
  // since the text is searched without regard to case.
  const cancelled = () => {
    throw new Error("Request CANCELLED by the system");
  };

  type Case = {
    name: string;
    respond: (req: SentRequest) => HttpReply | Promise<HttpReply>;
    /**
     * Signs in before the request. It is separate from `hadToken` because a token that was sent
     * does not by itself make the error carry that flag.
     */
    token?: boolean;
    /** How long the request is left unanswered before looking. */
    wait?: number;
    /**
     * What the error carries, not always what the server sent: 0, 408 and 502 are set by the
     * client when no usable reply came.
     */
    status: number;
    message: string;
    /**
     * True only for a server's refusal of a request that carried a token; failures told in the
     * app's own words leave it false.
     */
    hadToken: boolean;
  };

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
      // Empty text is turned down before parsing, so a success without a body is still an
      // unreadable reply.
      respond: () => ({ status: 200, text: "" }),
      status: 502,
      message: BAD_REPLY,
      hadToken: false,
    },
    {
      name: "a 204 reply",
      // The status is a success, yet callers are promised JSON, so a reply without content fails
      // too. The token was sent, but this is no refusal and the flag stays false.
      respond: () => ({ status: 204, text: "" }),
      token: true,
      status: 502,
      message: BAD_REPLY,
      hadToken: false,
    },
    {
      name: "422 with errors: the first field's first message",
      // Both the order of the fields and the order within a field count: `phone` comes first, and
      // its first text beats the general message.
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
      // The client takes element 0 of the first field, so a bare string must have been put in a
      // list by then; otherwise the message would be just "P".
      respond: () => reply(422, { errors: { phone: "Phone is taken", name: "Name is needed" } }),
      status: 422,
      message: "Phone is taken",
      hadToken: false,
    },
    {
      name: "422 whose first message is empty: the server's message",
      // An empty text counts as no message, so the choice falls through to the general one.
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
      // The body is not JSON, so nothing in it is shown and the message is built from the status.
      respond: () => ({ status: 500, text: "Server Error" }),
      status: 500,
      message: "HTTP 500",
      hadToken: false,
    },
    {
      name: "a 500 with an empty message",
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
      // The body parses but offers neither errors nor a message. Without a token sent, this 401
      // must not count as the end of a session.
      respond: () => reply(401, {}),
      status: 401,
      message: "HTTP 401",
      hadToken: false,
    },
  ])("$name", async ({ respond, token, wait, status, message, hadToken }) => {
    const api = launch();
    if (token) await api.signInWith("tok-1");
    api.fakeHttp.respond(respond);
    // Not awaited: the case with no answer would wait for ever, as the clock moves only on the
    // next line.
    const outcome = settle(api.apiFetch("/api/v1/driver/me"));
    // Even an advance of 0 ms lets pending promise callbacks run, which the cases without a wait
    // rely on.
    await jest.advanceTimersByTimeAsync(wait ?? 0);
    expect(outcome.done).toBe(true);
    const error = outcome.error as InstanceType<Api["ApiError"]>;
    expect(error).toBeInstanceOf(api.ApiError);
    expect({ status: error.status, message: error.message, hadToken: error.hadToken }).toEqual({
      status,
      message,
      hadToken,
    });
    // Of the whole table, only the 401 that answers a sent token may sign the driver out.
    expect(api.isAuthFailure(error)).toBe(status === 401 && hadToken);
  });

  it("waits the whole time limit before giving up, and takes it from the build settings", async () => {
    let api = launch();
    api.fakeHttp.respond(hang);
    let outcome = settle(api.apiFetch("/api/v1/driver/me"));
    // One millisecond short of the 30000 ms limit the request must still be open; the single step
    // after it reaches the limit.
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((outcome.error as InstanceType<Api["ApiError"]>).status).toBe(408);

    api = launch({ extra: { apiUrl: "http://api.test", requestTimeoutMs: 5000 } });
    api.fakeHttp.respond(hang);
    outcome = settle(api.apiFetch("/api/v1/driver/me"));
    await jest.advanceTimersByTimeAsync(5000);
    expect((outcome.error as InstanceType<Api["ApiError"]>).status).toBe(408);
  });

  it("gives up on a client that ignores the abort signal", async () => {
    const api = launch();
    // This promise never settles and takes no notice of the signal, so only the client's own race
    // against its timer can end the wait.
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
    // Compared as a list of pairs because order matters here; comparing the objects themselves
    // would let any order pass.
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
    // If the default `Accept` were left beside the caller's `accept`, two names would remain and
    // the list would not match.
    expect(names.filter((n) => n.toLowerCase() === "accept")).toEqual(["accept"]);
    expect(lastRequest(api).init.headers.accept).toBe("text/plain");
  });

  it("sends a form through the form client without any Content-Type", async () => {
    const api = launch({ storedToken: "tok-1" });
    // The caller's type is given on purpose: it lacks the boundary that the form client writes, so
    // it has to be dropped.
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
    // Forms get the longer upload limit, 120000 ms against 30000 ms for other requests.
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
  // A missing header becomes null, so that "no token" can be checked directly.
  const auth = (api: Api) => lastRequest(api).init.headers.Authorization ?? null;

  it("sends the stored session's token, a new sign-in's at once, and none once signed out", async () => {
    const api = launch({ storedToken: "stored" });
    await api.apiFetch("/x");
    expect(auth(api)).toBe("Bearer stored");

    // Left unawaited so that the next request goes out while the sign-in may still be storing its
    // session; the new token must already be in use.
    const signingIn = api.signInWith("next");
    await api.apiFetch("/x");
    expect(auth(api)).toBe("Bearer next");
    await signingIn;

    // Not awaited for the same reason: the token has to be gone from the moment of the call.
    void api.session.clearSession();
    await api.apiFetch("/x");
    expect(auth(api)).toBeNull();
  });

  it("with skipAuth sends no token and does not read the session", async () => {
    const api = launch({ storedToken: "stored" });
    await api.apiFetch("/x", { skipAuth: true });
    expect(auth(api)).toBeNull();
    // An absent header alone would not prove this, as the session could have been read and its
    // token ignored.
    expect(api.secureStore.getItem).not.toHaveBeenCalled();
  });
});
