/** @jest-environment node */
import { type Kit, makeKit, type Reply } from "./test-kit";

/**
 * Each test gets a kit of its own: several change a password or run up attempt counts, while the
 * next one again expects the starting password and no counts.
 */
let kit: Kit;
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.cleanup());

describe("sign-in", () => {
  // The last column is the driver's id. The second row shows that the country code and blanks are
  // dropped before the number is looked up, so the written-out form still finds driver 2.
  it.each([
    ["the bare number", "50000001", "driver123", 1],
    ["the number with country code and blanks", "+965 5000 0002", "driver123", 2],
  ])("accepts %s", async (_what, login, password, driverId) => {
    const r = await kit.call("POST", "/api/v1/driver/login", { json: { login, password } });
    expect(r.status).toBe(200);
    expect(r.body.token).toEqual(expect.any(String));
    expect(r.body.token.length).toBeGreaterThanOrEqual(32);
    // Only the listed fields are compared, so the driver may carry more without failing here. The
    // vehicle is checked apart because either of two values will do.
    expect(r.body.driver).toMatchObject({ id: driverId, available: true, has_open_order: false });
    expect(["bike", "car"]).toContain(r.body.driver.vehicle);
  });

  // The last column is the field that must carry the error. A wrong password and an unknown number
  // both report under "login", so the field does not tell which of the two was wrong. The password
  // is compared as typed, its trailing blank included, and a numeric login is refused rather than
  // turned into text.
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

  // Both tokens belong to the same driver, so the 200 for the second after the first has logged
  // out shows that logout works by token and not by driver.
  it("gives each sign-in its own token, and logout ends only that one", async () => {
    const a = await kit.signIn();
    const b = await kit.signIn();
    expect(a).not.toBe(b);
    expect((await kit.call("POST", "/api/v1/driver/logout", { token: a })).status).toBe(200);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: a })).status).toBe(401);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: b })).status).toBe(200);
  });

  // The usual password must be refused here: the option replaces it and does not add a second one
  // that works.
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
      // The shared clean-up after each test knows only the outer kit, so this one is released
      // here, even when an expectation above throws.
      other.cleanup();
    }
  });
});

describe("tokens", () => {
  // The reports path carries a valid period, so a missing parameter cannot be what gets the
  // request refused.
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
    // A header with another scheme than Bearer must end in the same 401 as no header, not in a 400
    // or a server error.
    const malformed = await kit.call(method, path, { headers: { Authorization: "Basic abc" } });
    expect(malformed.status).toBe(401);
  });

  it("ends the tokens of one driver or of everyone through the control API", async () => {
    const one = await kit.signIn("50000001");
    const two = await kit.signIn("50000002");
    await kit.call("POST", "/__demo/expire-token", { json: { phone: "50000001" } });
    expect((await kit.call("GET", "/api/v1/driver/me", { token: one })).status).toBe(401);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: two })).status).toBe(200);
    // With no phone in the body the call ends the tokens of all drivers. It counts 1 because the
    // first driver's token is already gone and only the second driver's is left to end.
    const r = await kit.call("POST", "/__demo/expire-token", { json: {} });
    expect(r.body.expired).toBe(1);
    expect((await kit.call("GET", "/api/v1/driver/me", { token: two })).status).toBe(401);
  });
});

describe("app headers", () => {
  const base = {
    "X-Requested-With": "TarveloDriver",
    "X-Tarvelo-App-Version": "1.4.0",
  };
  // Rows that spread the base set spoil just one header, so the other one cannot be the reason for
  // the 400.
  it.each([
    ["no app headers at all", {}],
    ["no X-Requested-With", { "X-Tarvelo-App-Version": "1.4.0" }],
    ["no app version", { "X-Requested-With": "TarveloDriver" }],
    ["a blank app version", { ...base, "X-Tarvelo-App-Version": " " }],
    ["another client", { ...base, "X-Requested-With": "XMLHttpRequest" }],
  ])("answers 400 to %s, before looking at the token", async (_what, headers) => {
    // The token is valid, so the refusal can come only from the headers. The kit's own app headers
    // are switched off below, or the rows that leave one out would have it filled in again.
    const token = await kit.signIn();
    const r = await kit.call("GET", "/api/v1/driver/me", {
      appHeaders: false,
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it("answers 426 to app versions below the minimum", async () => {
    // Version parts have to be compared as numbers: 1.4.0 is below 1.10.0, though as text it would
    // sort after it. The password sent below is right both times, so the version alone decides
    // between 426 and 200.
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
  // These bodies are sent raw, since the kit's json option could not produce broken JSON. Valid
  // JSON that is not an object gets the same 400 as broken JSON, while a wrong content type gets
  // 415.
  it.each([
    ["broken JSON", '{"login": "50000001",', "application/json", 400],
    ["a JSON array", "[1, 2]", "application/json", 400],
    ["a JSON text", '"hello"', "application/json", 400],
    ["JSON sent as a form", "login=50000001&password=x", "application/x-www-form-urlencoded", 415],
  ])("sign-in with %s is refused as malformed", async (_what, body, type, status) => {
    const r = await kit.call("POST", "/api/v1/driver/login", {
      body,
      headers: { "Content-Type": type },
    });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // Each row names the one field expected to be at fault. A longitude of 181 is a number but out
  // of range, two new passwords that differ are reported under "password" and not under the
  // confirmation, and a latitude sent alone is answered with an error for the absent longitude.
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
    // The list must hold exactly one message, so a field that fails two checks at once may not
    // report both.
    expect(r.body.errors[field]).toEqual([expect.any(String)]);
  });

  it("refuses a body over the size limit with 413", async () => {
    // The password alone is 307,200 characters. It is also wrong, so a 422 here would mean that
    // the body had been read and checked instead of being refused for its size.
    const r = await kit.call("POST", "/api/v1/driver/login", {
      json: { login: "50000001", password: "x".repeat(300 * 1024) },
    });
    expect(r.status).toBe(413);
  });
});

describe("passwords", () => {
  // Two sessions of one driver are needed: the one that makes the change must survive it, and the
  // other must not.
  it("changes the password, keeps this session and ends the others", async () => {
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
    // The request gave the bare number; the reply returns it with the country code and blanks.
    expect(sent.body.phone).toBe("+965 5000 0002");
    const codes = await kit.call("GET", "/__demo/reset-codes");
    const code = codes.body.codes[0].code as string;
    const reset = (c: string) =>
      kit.call("POST", "/api/v1/driver/reset-password", {
        json: { login: "50000002", code: c, password: "fresh-1", password_confirmation: "fresh-1" },
      });
    // The guess has to differ from the code whatever that turns out to be, so a code of 000000 is
    // met with 111111. One wrong guess must not spend the code: the right one still works next.
    const wrong = await reset(code === "000000" ? "111111" : "000000");
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.code).toBeDefined();
    expect((await reset(code)).status).toBe(200);
    // The same code a second time is refused as wrong, with 422, because the first use spent it.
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
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).status).toBe(422);
    // The right code gets 422 and not 429: it is this code that is spent, while the phone's own
    // limit of ten wrong codes an hour is not yet reached.
    expect((await reset(code)).status).toBe(422);
  });
});

describe("guessing", () => {
  const API = "/api/v1/driver";
  // The address can be set for each call because attempts are counted by phone and by address. A
  // test of one limit varies the other value, so that only the count it is about can fill up.
  const login = (phone: string, password: string, address = "10.0.0.1") =>
    kit.call("POST", `${API}/login`, { json: { login: phone, password }, address });
  const askCode = (phone: string, address = "10.0.0.1") =>
    kit.call("POST", `${API}/forgot-password`, { json: { login: phone }, address });
  const guess = (code: string, address = "10.0.0.1") =>
    kit.call("POST", `${API}/reset-password`, {
      json: { login: "50000001", code, password: "fresh-1", password_confirmation: "fresh-1" },
      address,
    });
  // At least one code must have been asked for first; with an empty list this throws.
  const outstandingCode = async () =>
    (await kit.call("GET", "/__demo/reset-codes")).body.codes[0].code as string;
  const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

  /** A refusal for too many attempts, as the app shows it: a message, and when to come back. */
  function expectThrottled(r: Reply, atMostSeconds: number): void {
    expect(r.status).toBe(429);
    expect(r.body.message).toMatch(/^Too many attempts\. Try again in \d+ min\.$/);
    expect(r.body.errors).toBeUndefined();
    // A missing header reads as null, which Number turns into 0, so the next check fails on it.
    // The header is in seconds, while the message speaks of minutes.
    const retry = Number(r.headers.get("retry-after"));
    expect(retry).toBeGreaterThan(0);
    expect(retry).toBeLessThanOrEqual(atMostSeconds);
  }

  it("stops a phone after five wrong passwords from any address, the right one too, for 15 minutes", async () => {
    // Five addresses with one failure each keep the address count low, so the refusal below can
    // come only from the phone's count.
    for (let i = 0; i < 5; i++) {
      expect((await login("50000001", `guess-${i}`, `10.0.0.${i}`)).status).toBe(422);
    }
    expectThrottled(await login("50000001", "driver123", "10.0.9.9"), 15 * 60);
    // The other driver is not held up.
    expect((await login("50000002", "driver123")).status).toBe(200);
    // The clock moves by milliseconds, whereas the limit passed above is in seconds. Exactly 15
    // minutes is enough: the wait is over at that moment, not after it.
    kit.advance(15 * 60_000);
    expect((await login("50000001", "driver123")).status).toBe(200);
  });

  it("lets a driver who got in start counting again", async () => {
    // Four failures stay one short of the limit. If the sign-in did not clear them, the second
    // loop would reach five at its first try and get 429 at its second.
    for (let i = 0; i < 4; i++) expect((await login("50000001", "typo")).status).toBe(422);
    expect((await login("50000001", "driver123")).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login("50000001", "typo")).status).toBe(422);
  });

  it("stops an address that tries many phones, and only that address", async () => {
    // Twenty different numbers, 60000000 to 60000019, fail once each from the default address, so
    // no phone comes near its limit of five and the address alone is stopped.
    for (let i = 0; i < 20; i++) {
      expect((await login(`6000${String(i).padStart(4, "0")}`, "driver123")).status).toBe(422);
    }
    expectThrottled(await login("50000001", "driver123"), 15 * 60);
    expect((await login("50000001", "driver123", "10.0.0.2")).status).toBe(200);
  });

  it("sends a phone at most three codes in 15 minutes, and an address at most ten", async () => {
    for (let i = 0; i < 3; i++) expect((await askCode("50000001", `10.1.0.${i}`)).status).toBe(200);
    // The number is written differently from the three requests before it, yet counts as the same
    // phone; otherwise spelling it anew would get round the limit.
    expectThrottled(await askCode("+965 5000 0001", "10.1.0.9"), 15 * 60);
    // Nine requests for nine other numbers, then the tenth below still passes. The eleventh is
    // only the second for its phone, so the address must be what stops it.
    for (let i = 0; i < 9; i++) await askCode(`6100000${i}`, "10.2.0.1");
    expect((await askCode("50000002", "10.2.0.1")).status).toBe(200);
    expectThrottled(await askCode("50000002", "10.2.0.1"), 15 * 60);
  });

  it("counts wrong codes per phone across new codes: ten in an hour, then not even the right one", async () => {
    // A code is spent after five wrong guesses, so reaching ten takes two codes. With the one
    // asked for after the loop that makes three requests, just within the phone's limit for codes.
    for (let round = 0; round < 2; round++) {
      expect((await askCode("50000001")).status).toBe(200);
      const wrong = wrongFor(await outstandingCode());
      for (let i = 0; i < 5; i++)
        expect((await guess(wrong, `10.3.${round}.${i}`)).status).toBe(422);
    }
    expect((await askCode("50000001")).status).toBe(200);
    const code = await outstandingCode();
    expectThrottled(await guess(code, "10.3.9.9"), 60 * 60);
    // An hour on, that code has expired; a new one goes through.
    kit.advance(60 * 60_000);
    expect((await askCode("50000001")).status).toBe(200);
    expect((await guess(await outstandingCode())).status).toBe(200);
  });

  it("forgets every count at the control API's reset", async () => {
    for (let i = 0; i < 5; i++) await login("50000001", "typo");
    expect((await login("50000001", "driver123")).status).toBe(429);
    // The clock is not moved, so only the reset can explain why the same sign-in now passes.
    await kit.call("POST", "/__demo/reset");
    expect((await login("50000001", "driver123")).status).toBe(200);
  });
});

describe("push tokens", () => {
  const API = "/api/v1/driver";
  const register = (token: string, push: string) =>
    kit.call("POST", `${API}/push-token`, { token, json: { token: push } });
  // Turns the list into an object from phone to tokens, so the checks do not depend on the order
  // of the drivers.
  const pushTargets = async () =>
    Object.fromEntries(
      (await kit.call("GET", "/__demo/push-tokens")).body.push_tokens.map(
        (p: { phone: string; tokens: string[] }) => [p.phone, p.tokens],
      ),
    );

  it("goes with the session: signing out releases it", async () => {
    const phone = await kit.signIn("50000001");
    const tablet = await kit.signIn("50000001");
    await register(phone, "ExponentPushToken[phone]");
    await register(tablet, "ExponentPushToken[tablet]");
    // Both sessions belong to one driver and each keeps its own push token, listed in the order
    // they were registered.
    expect((await pushTargets())["50000001"]).toEqual([
      "ExponentPushToken[phone]",
      "ExponentPushToken[tablet]",
    ]);
    await kit.call("POST", `${API}/logout`, { token: phone });
    expect((await pushTargets())["50000001"]).toEqual(["ExponentPushToken[tablet]"]);
  });

  it("moves to the driver who registers it on the same phone", async () => {
    const first = await kit.signIn("50000001");
    await register(first, "ExponentPushToken[shared]");
    const second = await kit.signIn("50000002");
    await register(second, "ExponentPushToken[shared]");
    // The first driver is still signed in but loses the push token, since it may belong to one
    // driver at a time. That driver stays in the list with no tokens.
    expect(await pushTargets()).toEqual({
      "50000001": [],
      "50000002": ["ExponentPushToken[shared]"],
    });
  });
});
