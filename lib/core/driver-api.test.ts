/*
 * Checks the requests the driver endpoints send and how they treat replies and order ids, with a
 * fake HTTP layer in place of the network. Every test gets an api object from launch(), calls
 * endpoints on it and reads back what the fake recorded. Where the reply matters, respond() has to
 * be set before the call, because the endpoint parses it before its promise settles. A table pins
 * method, address and body of the endpoints as exact text, and the tests around it cover token
 * choice, malformed replies and refused ids.
 */
import { ANY_OK, BAD_REPLY, launch, lastRequest, type Api } from "@/tests/api-kit";
import { reply } from "@/tests/fakes/http";

describe("which token the endpoints send", () => {
  // A missing header becomes null here, so toBeNull works; undefined would fail that matcher.
  const auth = (api: Api) => lastRequest(api).init.headers.Authorization ?? null;

  it("signs in without a token even when one is known", async () => {
    // A stored token and a remembered one are both available, so a null header shows that login's
    // skipAuth took effect and not that there was nothing to send.
    const api = launch({ storedToken: "stored" });
    await api.signInWith("remembered");
    api.fakeHttp.respond(() => reply(200, ANY_OK));
    const session = await api.driverApi.login("50000001", "secret");
    // The "t" comes from the ANY_OK reply, which differs from both "stored" and "remembered", so
    // the session is built from what the server answered.
    expect(session?.token).toBe("t");
    expect(auth(api)).toBeNull();
    expect(api.secureStore.getItem).not.toHaveBeenCalled();
  });

  it("logs out the session it was given, not the one held when the request goes out", async () => {
    // "next" plays the session that follows the sign-out. Were logout to leave the header to the
    // client, the wrong session could be ended.
    const api = launch({ storedToken: "next" });
    await api.driverApi.logout("ended");
    expect(auth(api)).toBe("Bearer ended");
    expect(lastRequest(api).init.method).toBe("POST");
    expect(api.secureStore.getItem).not.toHaveBeenCalled();
  });

  it("keeps the token out of the address and of the failure", async () => {
    const api = launch();
    await api.signInWith("tok-secret");
    api.fakeHttp.respond(() => reply(500, "boom"));
    // The catch turns the rejection into a plain value, so the checks below can inspect the
    // failure itself.
    const error = await api.driverApi.board({ lat: 29.3, lng: 47.9 }).catch((e: unknown) => e);
    expect(lastRequest(api).url).not.toContain("tok-secret");
    // Both forms are needed: an Error's built-in message is not enumerable, so JSON.stringify may
    // omit it, while String() shows it but leaves out extra fields.
    expect(JSON.stringify(error) + String(error)).not.toContain("tok-secret");
  });
});

describe("driver endpoints", () => {
  // The path includes the query string. The body is the exact JSON text, so key order counts, and
  // null means that no body is sent.
  type Row = {
    name: string;
    call: (api: Api) => Promise<unknown>;
    method: string;
    path: string;
    body: string | null;
  };
  const O = "/api/v1/driver/orders/42";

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
      // Without an argument logout passes neither skipAuth nor a header, leaving authorization to
      // the client.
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
      // String(1.5e-7) is "1.5e-7". decimalText takes the digits "15" and puts the point at 1 - 7
      // = -6, which gives "0." followed by six zeros and "15". The ordinary -0.1 passes through
      // unchanged.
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
      // Null and an omitted point both give an empty query, with no dangling "?".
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
      // Coordinates in a body go through JSON.stringify as numbers; decimalText serves the query
      // strings.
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
      // Without a note the key is left out altogether, not sent as null; the next row shows it
      // present.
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
    api.fakeHttp.respond(() => reply(200, ANY_OK));
    await call(api);
    // One call must make one request, which also rules out a silent repeat of a POST such as
    // claim.
    expect(api.fakeHttp.requests).toHaveLength(1);
    const { url, init } = lastRequest(api);
    expect({ method: init.method, url, body: init.body ?? null }).toEqual({
      method,
      url: `http://api.test${path}`,
      body,
    });
    // The header goes with the body: requests without one must not announce JSON.
    expect(init.headers["Content-Type"] ?? null).toBe(body === null ? null : "application/json");
  });

  it("fails with bad_reply when a 2xx reply is not the promised record", async () => {
    const api = launch();
    // The HTTP status is 200, yet the order is null, so the reader yields null and required()
    // raises its own 502.
    api.fakeHttp.respond(() => reply(200, { order: null }));
    await expect(api.driverApi.claim("42")).rejects.toMatchObject({
      status: 502,
      message: BAD_REPLY,
    });
  });

  // The last id has four characters of two UTF-8 bytes each, hence eight percent escapes.
  it.each([
    ["42", "/api/v1/driver/orders/42/claim"],
    ["250307-0005", "/api/v1/driver/orders/250307-0005/claim"],
    ["طلب٧", "/api/v1/driver/orders/%D8%B7%D9%84%D8%A8%D9%A7/claim"],
  ])("sends order id %j as its own path segment", async (id, path) => {
    const api = launch();
    api.fakeHttp.respond(() => reply(200, ANY_OK));
    await api.driverApi.claim(id);
    // Parsing resolves dot segments and splits off a query, so pathname and search show where the
    // id really ended up.
    const url = new URL(lastRequest(api).url);
    expect(url.pathname).toBe(path);
    expect(url.search).toBe("");
  });

  // Each would leave its segment once a proxy on the way decodes it.
  it.each(["", ".", "..", "../me?x", "7/../../me", "a#b", "..%2Fme", "a\\b", "7 8"])(
    "refuses order id %j without sending anything",
    async (id) => {
      const api = launch();
      // orderPath throws while the async method is building its arguments, so the caller sees a
      // rejected promise and not a synchronous throw.
      await expect(api.driverApi.order(id)).rejects.toMatchObject({
        status: 404,
        message: "Order not found",
      });
      // skip does not check its reply for a record, so this rejection must come from the id check.
      await expect(api.driverApi.skip(id)).rejects.toBeInstanceOf(api.ApiError);
      expect(api.fakeHttp.requests).toHaveLength(0);
    },
  );
});
