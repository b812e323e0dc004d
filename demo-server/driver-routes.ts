// The routes of drivers and their sessions: sign-in, password reset and change, sign-out, the
// profile, duty, push token and position; in the control API, expiring tokens, the reset codes
// sent and where each driver's pushes go. Sign-in, code requests and code guesses are throttled
// per phone and per client address.

import {
  createResetCode,
  driverByLogin,
  driverRecord,
  expireTokens,
  issueToken,
  normaliseLogin,
  notePosition,
  passwordMatches,
  pushTokensOf,
  registerPushToken,
  setAvailable,
  setPassword,
  useResetCode,
} from "./drivers";
import { Checker, invalidField } from "./refusal";
import { say } from "./messages";
import { clientAddress, readJson, type Routes } from "./routing";

/** The server's rules for a new password: 6 characters at least, and confirmed. */
function checkNewPassword(v: Checker, password: string, confirmation: string): void {
  // A password that has already failed its own field check gets no second message about its length
  // or confirmation.
  if (v.fieldFailed("password")) return;
  v.check(password.length >= 6, "password", "The password must be at least 6 characters.");
  // A mismatch is reported under `password`, not under `password_confirmation`, so a form has to
  // show it at the first field.
  v.check(password === confirmation, "password", "The password confirmation does not match.");
}

/**
 * The handlers share `state` and take the time from `state.now()`, so the throttles follow the
 * server's clock. A handler reads its fields through a Checker and calls `done()` before acting on
 * them.
 */
export function driverRoutes({ state, log, api, requireAuth, demo }: Routes): void {
  api.post("/login", async (c) => {
    const body = await readJson(c);
    const v = new Checker(body);
    const login = v.text("login", "phone number", 32);
    const password = v.text("password", "password", 128);
    v.done();
    const phone = normaliseLogin(login);
    const address = clientAddress(c);
    // The throttle is asked before the password is compared, so a caller over the limit is turned
    // away even with the right password.
    state.throttles.signIn.check(phone, address, state.now());
    const d = driverByLogin(state, login);
    // The comparison runs before the test for a missing driver, and both cases end in the same
    // message, so the reply does not tell an unknown phone from a wrong password.
    if (!(await passwordMatches(state, d, password)) || !d) {
      state.throttles.signIn.note(phone, address, state.now());
      throw invalidField("login", "These credentials do not match our records.");
    }
    // Only failed attempts are noted, and a success clears those of this phone, so a driver who
    // mistyped a few times starts afresh.
    state.throttles.signIn.clearPhone(phone);
    const token = issueToken(state, d.seed.id);
    return c.json({ token, driver: driverRecord(state, d) });
  });

  api.post("/forgot-password", async (c) => {
    const v = new Checker(await readJson(c));
    const login = v.text("login", "phone number", 32);
    v.done();
    const phone = normaliseLogin(login);
    const address = clientAddress(c);
    state.throttles.codeRequest.check(phone, address, state.now());
    // Every request counts here, not just failed ones, and it is noted before the lookup, so
    // numbers that belong to no driver use up the limit as well.
    state.throttles.codeRequest.note(phone, address, state.now());
    const d = driverByLogin(state, login);
    if (!d) throw invalidField("login", "We can't find a driver with that phone number.");
    const code = createResetCode(state, d);
    // The reply to the app says only that a code was sent. The code itself goes to the log and, in
    // demo mode, to `/reset-codes`.
    log(`password reset code for ${d.seed.login}: ${code}`);
    return c.json({
      message: say(c.get("lang"), "We sent a code to {phone}.", { phone: d.seed.phone }),
      phone: d.seed.phone,
    });
  });

  api.post("/reset-password", async (c) => {
    const v = new Checker(await readJson(c));
    const login = v.text("login", "phone number", 32);
    const code = v.text("code", "code", 16);
    const password = v.text("password", "password", 128);
    const confirmation = v.text("password_confirmation", "password confirmation", 128);
    checkNewPassword(v, password, confirmation);
    v.done();
    const phone = normaliseLogin(login);
    const address = clientAddress(c);
    // Guesses have a throttle of their own, checked before the code is tried. Only a wrong code is
    // noted; an unknown phone is refused before that point.
    state.throttles.codeGuess.check(phone, address, state.now());
    const d = driverByLogin(state, login);
    if (!d) throw invalidField("login", "We can't find a driver with that phone number.");
    if (!useResetCode(state, d, code.trim())) {
      state.throttles.codeGuess.note(phone, address, state.now());
      throw invalidField("code", "The code is invalid or has expired.");
    }
    await setPassword(state, d, password);
    // No token is passed to be spared, so the driver's sessions all end. The reply brings no new
    // token either: the driver signs in with the new password.
    expireTokens(state, d.seed.id);
    return c.json({ message: say(c.get("lang"), "Your password has been reset.") });
  });

  // The session ends, and with it the phone's push token: the next driver on this phone gets
  // no pushes meant for this one.
  api.post("/logout", requireAuth, (c) => {
    state.tokens.delete(c.get("token"));
    return c.json({ ok: true });
  });

  api.get("/me", requireAuth, (c) => c.json({ driver: driverRecord(state, c.get("driver")) }));

  api.put("/availability", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const available = v.bool("available", "available");
    v.done();
    const d = c.get("driver");
    setAvailable(state, d, available);
    return c.json({ driver: driverRecord(state, d) });
  });

  api.post("/push-token", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const token = v.text("token", "token", 512);
    v.done();
    // The push token is tied to the session token and not directly to the driver, which is why
    // deleting the session at sign-out is enough to stop the pushes.
    registerPushToken(state, c.get("token"), token);
    return c.json({ ok: true });
  });

  api.put("/password", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const current = v.text("current_password", "current password", 128);
    const password = v.text("password", "password", 128);
    const confirmation = v.text("password_confirmation", "password confirmation", 128);
    checkNewPassword(v, password, confirmation);
    v.done();
    const d = c.get("driver");
    // A valid session is not enough to change the password: the current one must match first, and
    // a wrong one leaves password and sessions as they were.
    if (!(await passwordMatches(state, d, current))) {
      throw invalidField("current_password", "The current password is incorrect.");
    }
    await setPassword(state, d, password);
    // Other devices sign in again; this one keeps its session.
    expireTokens(state, d.seed.id, c.get("token"));
    return c.json({ message: say(c.get("lang"), "Password changed.") });
  });

  api.post("/location", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    // Latitude and longitude are in degrees, so a latitude of 91 is refused while a longitude of
    // 91 is accepted.
    const lat = v.number("latitude", "latitude", -90, 90);
    const lng = v.number("longitude", "longitude", -180, 180);
    v.done();
    notePosition(state, c.get("driver"), { lat, lng });
    return c.json({ ok: true });
  });

  // Without the demo flag there is no `demo` router, and the routes below are never registered.
  if (demo) {
    demo.post("/expire-token", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const phone = v.optionalText("phone", "phone", 32);
      v.done();
      // Without a phone, null goes in place of a driver id and the call is not limited to one
      // driver. An unknown phone is an error instead, so a typing mistake cannot widen the effect.
      if (phone === null) return c.json({ expired: expireTokens(state, null) });
      const d = driverByLogin(state, phone);
      if (!d) throw invalidField("phone", "There is no driver with that phone number.");
      return c.json({ expired: expireTokens(state, d.seed.id) });
    });

    // The list is built from the drivers and not from the tokens, so a driver without a registered
    // phone still has an entry.
    demo.get("/push-tokens", (c) =>
      c.json({
        push_tokens: [...state.drivers.values()].map((d) => ({
          phone: d.seed.login,
          tokens: pushTokensOf(state, d.seed.id),
        })),
      }),
    );

    // Codes are stored by driver id, so the phone has to be looked up. If no driver is found, null
    // keeps the field in the reply, as JSON would drop an undefined one.
    demo.get("/reset-codes", (c) =>
      c.json({
        codes: [...state.resetCodes].map(([driverId, r]) => ({
          phone: state.drivers.get(driverId)?.seed.login ?? null,
          code: r.code,
          expires_at: new Date(r.expiresAt).toISOString(),
        })),
      }),
    );
  }
}
