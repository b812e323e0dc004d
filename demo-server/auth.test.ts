/** @jest-environment node */
import { type Kit, makeKit } from "./test-kit";

let kit: Kit;
beforeEach(() => {
  // A new kit for each test: they change passwords, expire tokens and raise the minimum app
  // version, and none of that may reach the next test.
  kit = makeKit();
});
afterEach(() => kit.cleanup());

describe("sign-in", () => {
  // Both spellings must lead to a driver: blanks and the +965 prefix are ignored, so "+965 5000
  // 0002" finds the same account that other tests address as 50000002.
  it.each([
    ["the bare number", "50000001", "driver123", 1],
    ["the number with country code and blanks", "+965 5000 0002", "driver123", 2],
  ])("accepts %s", async (_what, login, password, driverId) => {
    const r = await kit.call("POST", "/api/v1/driver/login", { json: { login, password } });
    expect(r.status).toBe(200);
    expect(r.body.token).toEqual(expect.any(String));
    expect(r.body.token.length).toBeGreaterThanOrEqual(32);
    expect(r.body.driver).toMatchObject({ id: driverId, available: true, has_open_order: false });
    expect(["bike", "car"]).toContain(r.body.driver.vehicle);
  });

  // A wrong password and an unknown number are both reported under `login`, so the field does not
  // tell which of the two was wrong; only a missing password is named as such. The password is
  // compared untrimmed, hence the refused trailing blank, and a numeric login is refused rather
  // than turned into text.
  it.each([
    ["a wrong password", { login: "50000001", password: "driver124" }, "login"],
    ["an unknown number", { login: "59999999", password: "driver123" }, "login"],
    ["a password with a trailing blank", { login: "50000001", password: "driver123 " }, "login"],
    ["no password", { login: "50000001" }, "password"],
    ["a blank login", { login: "  ", password: "driver123" }, "login"],
    ["a number as login", { login: 50000001, password: "driver123" }, "login"],
  ])("refuses %s with 422 and errors", async (_what, json, field) => {
    const r = await kit.call("POST", "/api/v1/driver/login", { json });
    expect(r.status).toBe(422);
    expect(r.body.errors[field][0]).toEqual(expect.any(String));
    expect(r.body.token).toBeUndefined();
  });

  // Two sign-ins of the same driver are two sessions. Logging out with the first token must leave
  // the second valid, so logout has to go by token and not by driver.
  it("gives each sign-in its own token, and logout ends only that one", async () => {
    const a = await kit.signIn();
    const b = await kit.signIn();
    expect(a).not.toBe(b);
    expect((await kit.call("POST", "/api/v1/driver/logout", { token: a })).status).toBe(200);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: a })).status).toBe(401);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: b })).status).toBe(200);
  });

  // This second server is set up with another password, so the usual one must fail there.
  // `afterEach` knows only `kit`, so `other` is cleaned up in the `finally`, even when an
  // assertion throws.
  it("takes the password from the options", async () => {
    const other = makeKit({ password: "s3cret-pass" });
    try {
      expect(
        (
          await other.call("POST", "/api/v1/driver/login", {
            json: { login: "50000001", password: "driver123" },
          })
        ).status,
      ).toBe(422);
      expect((await other.signIn("50000001", "s3cret-pass")).length).toBeGreaterThan(0);
    } finally {
      other.cleanup();
    }
  });
});

describe("tokens", () => {
  // The POST and PUT rows send no body, yet 401 is expected rather than 422: the token has to be
  // checked before the input is validated.
  it.each([
    ["GET", "/api/v1/driver/me"],
    ["GET", "/api/v1/driver/board"],
    ["GET", "/api/v1/driver/reports?period=day"],
    ["GET", "/api/v1/driver/heatmap"],
    ["GET", "/api/v1/driver/orders/1001"],
    ["POST", "/api/v1/driver/orders/1001/claim"],
    ["POST", "/api/v1/driver/logout"],
    ["PUT", "/api/v1/driver/availability"],
  ])("%s %s answers 401 without a token and with an unknown one", async (method, path) => {
    const none = await kit.call(method, path);
    expect(none.status).toBe(401);
    expect(none.body.message).toEqual(expect.any(String));
    const unknown = await kit.call(method, path, { token: "not-a-token" });
    expect(unknown.status).toBe(401);
    // A third way to fail: the header is present, but its scheme is not Bearer.
    const malformed = await kit.call(method, path, { headers: { Authorization: "Basic abc" } });
    expect(malformed.status).toBe(401);
  });

  it("ends the tokens of one driver or of everyone through the control API", async () => {
    const one = await kit.signIn("50000001");
    const two = await kit.signIn("50000002");
    // With a phone only that driver's tokens end, which the two checks below tell apart.
    await kit.call("POST", "/__demo/expire-token", { json: { phone: "50000001" } });
    expect((await kit.call("GET", "/api/v1/driver/me", { token: one })).status).toBe(401);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: two })).status).toBe(200);
    const r = await kit.call("POST", "/__demo/expire-token", { json: {} });
    // An empty object ends everyone's tokens. The count is 1, not 2, because the first driver's
    // token is already gone and is not counted again.
    expect(r.body.expired).toBe(1);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: two })).status).toBe(401);
  });
});

describe("app headers", () => {
  const base = {
    "X-Requested-With": "TarveloDriver",
    "X-Tarvelo-App-Version": "1.4.0",
  };
  it.each([
    ["no app headers at all", {}],
    ["no X-Requested-With", { "X-Tarvelo-App-Version": "1.4.0" }],
    ["no app version", { "X-Requested-With": "TarveloDriver" }],
    ["a blank app version", { ...base, "X-Tarvelo-App-Version": " " }],
    ["another client", { ...base, "X-Requested-With": "XMLHttpRequest" }],
  ])("answers 400 to %s, before looking at the token", async (_what, headers) => {
    // The token is valid, so the 400 can only come from the app headers. `appHeaders: false` keeps
    // the kit from adding its own, which would hide what a row leaves out.
    const token = await kit.signIn();
    const r = await kit.call("GET", "/api/v1/driver/me", {
      appHeaders: false,
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it("answers 426 to app versions below the minimum", async () => {
    // The minimum is raised while the server runs. The first sign-in goes out with the kit's
    // default version, which must stay below 1.10.0 for this test to hold; the second sends 1.10.2
    // instead. Sign-in itself is subject to the check, although it needs no token.
    await kit.call("PUT", "/__demo/settings", { json: { min_app_version: "1.10.0" } });
    const old = await kit.call("POST", "/api/v1/driver/login", {
      json: { login: "50000001", password: "driver123" },
    });
    expect(old.status).toBe(426);
    const current = await kit.call("POST", "/api/v1/driver/login", {
      json: { login: "50000001", password: "driver123" },
      headers: { "X-Tarvelo-App-Version": "1.10.2" },
    });
    expect(current.status).toBe(200);
  });
});

describe("malformed requests", () => {
  // The array and the quoted text are valid JSON, but a request body must be an object, so they
  // get 400 like the broken one. The last row is judged by its content type and gets 415.
  it.each([
    ["broken JSON", '{"login": "50000001",', "application/json", 400],
    ["a JSON array", "[1, 2]", "application/json", 400],
    ["a JSON text", '"hello"', "application/json", 400],
    ["JSON sent as a form", "login=50000001&password=x", "application/x-www-form-urlencoded", 415],
  ])("sign-in with %s is refused as malformed", async (_what, body, type, status) => {
    // `body` carries the raw text, since `json` takes a value and could not express broken JSON.
    const r = await kit.call("POST", "/api/v1/driver/login", {
      body,
      headers: { "Content-Type": type },
    });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // Each row breaks one rule and names the field that must be blamed. Numbers sent as text are not
  // converted, 181 lies beyond the longitude range of 180, and one coordinate without the other is
  // an error on the absent one. For passwords, "short" fails on its 5 characters while the 7 of
  // "longer1" pass, and a confirmation that differs is reported under `password`, not under
  // `password_confirmation`.
  it.each([
    ["PUT", "/api/v1/driver/availability", { available: "yes" }, "available"],
    ["PUT", "/api/v1/driver/availability", {}, "available"],
    ["POST", "/api/v1/driver/location", { latitude: "29.3", longitude: 47.9 }, "latitude"],
    ["POST", "/api/v1/driver/location", { latitude: 29.3, longitude: 181 }, "longitude"],
    ["POST", "/api/v1/driver/push-token", { token: ["x"] }, "token"],
    [
      "PUT",
      "/api/v1/driver/password",
      { current_password: "driver123", password: "short", password_confirmation: "short" },
      "password",
    ],
    [
      "PUT",
      "/api/v1/driver/password",
      { current_password: "driver123", password: "longer1", password_confirmation: "longer2" },
      "password",
    ],
    [
      "PUT",
      "/api/v1/driver/password",
      { current_password: "wrong", password: "longer1", password_confirmation: "longer1" },
      "current_password",
    ],
    ["GET", "/api/v1/driver/reports?period=decade", undefined, "period"],
    ["GET", "/api/v1/driver/reports", undefined, "period"],
    ["GET", "/api/v1/driver/board?latitude=abc&longitude=47.9", undefined, "latitude"],
    ["GET", "/api/v1/driver/heatmap?latitude=29.3", undefined, "longitude"],
  ])("%s %s with %j answers 422 naming the field", async (method, path, json, field) => {
    const token = await kit.signIn();
    const r = await kit.call(method, path, { token, json });
    expect(r.status).toBe(422);
    // Exactly one message for the field: a second one in the list would fail the comparison.
    expect(r.body.errors[field]).toEqual([expect.any(String)]);
  });

  it("refuses a body over the size limit with 413", async () => {
    // The password alone is 300 × 1024 = 307,200 characters. The expected 413 rather than 422
    // means the size is judged before the credentials.
    const r = await kit.call("POST", "/api/v1/driver/login", {
      json: { login: "50000001", password: "x".repeat(300 * 1024) },
    });
    expect(r.status).toBe(413);
  });
});

describe("passwords", () => {
  it("changes the password, keeps this session and ends the others", async () => {
    // Both tokens belong to the same driver; the change is made with `here`, so `elsewhere` is the
    // one that must end.
    const here = await kit.signIn();
    const elsewhere = await kit.signIn();
    const r = await kit.call("PUT", "/api/v1/driver/password", {
      token: here,
      json: {
        current_password: "driver123",
        password: "newpass1",
        password_confirmation: "newpass1",
      },
    });
    expect(r.status).toBe(200);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: here })).status).toBe(200);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: elsewhere })).status).toBe(401);
    expect((await kit.signIn("50000001", "newpass1")).length).toBeGreaterThan(0);
  });

  it("resets a forgotten password with the code sent, once", async () => {
    const sent = await kit.call("POST", "/api/v1/driver/forgot-password", {
      json: { login: "50000002" },
    });
    expect(sent.status).toBe(200);
    // The answer holds the stored, formatted phone number, although the request gave the bare one.
    expect(sent.body.phone).toBe("+965 5000 0002");
    const codes = await kit.call("GET", "/__demo/reset-codes");
    // The code is read through the control API in place of a message. The kit is new, so the first
    // entry is the one just requested.
    const code = codes.body.codes[0].code as string;
    const reset = (c: string) =>
      kit.call("POST", "/api/v1/driver/reset-password", {
        json: { login: "50000002", code: c, password: "fresh-1", password_confirmation: "fresh-1" },
      });
    // The guess is picked to differ from the real code, whatever that is; a fixed guess could
    // match it by chance. One wrong guess must not spend the code, as the next call still succeeds
    // with it.
    const wrong = await reset(code === "000000" ? "111111" : "000000");
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.code).toBeDefined();
    expect((await reset(code)).status).toBe(200);
    // The same code again: a successful reset has used it up.
    expect((await reset(code)).status).toBe(422);
    expect((await kit.signIn("50000002", "fresh-1")).length).toBeGreaterThan(0);
  });

  it("spends a reset code after five wrong guesses", async () => {
    await kit.call("POST", "/api/v1/driver/forgot-password", { json: { login: "50000001" } });
    const code = (await kit.call("GET", "/__demo/reset-codes")).body.codes[0].code as string;
    const wrong = code === "999999" ? "999998" : "999999";
    const reset = (c: string) =>
      kit.call("POST", "/api/v1/driver/reset-password", {
        json: { login: "50000001", code: c, password: "fresh-1", password_confirmation: "fresh-1" },
      });
    // The guesses are awaited one after another, so all five are counted before the real code is
    // tried.
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).status).toBe(422);
    // The sixth attempt carries the right code and is still refused, whereas in the test above the
    // code survived a single wrong guess.
    expect((await reset(code)).status).toBe(422);
  });
});
