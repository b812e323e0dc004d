// The routes of drivers and their sessions: sign-in, password reset and change, sign-out, the
// profile, duty, push token and position; in the control API, expiring tokens and the reset
// codes sent.

import {
  createResetCode,
  driverByLogin,
  driverRecord,
  expireTokens,
  issueToken,
  notePosition,
  passwordMatches,
  setAvailable,
  setPassword,
  useResetCode,
} from "./drivers";
import { Checker, invalidField } from "./refusal";
import { readJson, type Routes } from "./routing";

/** The server's rules for a new password: 6 characters at least, and confirmed. */
function checkNewPassword(v: Checker, password: string, confirmation: string): void {
  // A password that already failed its text check skips both rules, so the driver sees one
  // complaint about it rather than several.
  if (v.fieldFailed("password")) return;
  v.check(password.length >= 6, "password", "The password must be at least 6 characters.");
  // A mismatch is filed under password, not password_confirmation, so the app finds both password
  // rules on the same field.
  v.check(password === confirmation, "password", "The password confirmation does not match.");
}

/**
 * Every handler that takes input builds a Checker over the body, reads its fields and calls done()
 * before it touches state, so a new route should keep that order.
 */
export function driverRoutes({ state, log, api, requireAuth, demo }: Routes): void {
  api.post("/login", async (c) => {
    const body = await readJson(c);
    const v = new Checker(body);
    const login = v.text("login", "phone number", 32);
    const password = v.text("password", "password", 128);
    v.done();
    const d = driverByLogin(state, login);
    // The hash check runs first, even for an unknown login, because testing d before it would
    // bring back the timing difference that passwordMatches evens out. It is already false for a
    // null d; the second test lets the compiler treat d as present below.
    if (!(await passwordMatches(state, d, password)) || !d) {
      throw invalidField("login", "These credentials do not match our records.");
    }
    // Earlier tokens stay valid, so a driver can be signed in on several devices at once.
    const token = issueToken(state, d.seed.id);
    return c.json({ token, driver: driverRecord(state, d) });
  });

  api.post("/forgot-password", async (c) => {
    const v = new Checker(await readJson(c));
    const login = v.text("login", "phone number", 32);
    v.done();
    const d = driverByLogin(state, login);
    if (!d) throw invalidField("login", "We can't find a driver with that phone number.");
    // A second request replaces the driver's first code, so only the newest one works.
    const code = createResetCode(state, d);
    // The reply leaves the code out; it can be read from this log line or from the control API's
    // list of reset codes.
    log(`password reset code for ${d.seed.login}: ${code}`);
    return c.json({ message: `We sent a code to ${d.seed.phone}.`, phone: d.seed.phone });
  });

  api.post("/reset-password", async (c) => {
    const v = new Checker(await readJson(c));
    const login = v.text("login", "phone number", 32);
    const code = v.text("code", "code", 16);
    const password = v.text("password", "password", 128);
    const confirmation = v.text("password_confirmation", "password confirmation", 128);
    checkNewPassword(v, password, confirmation);
    v.done();
    const d = driverByLogin(state, login);
    if (!d) throw invalidField("login", "We can't find a driver with that phone number.");
    // A correct code is deleted by this call, which is why it comes after v.done(): the rules for
    // the new password are checked before the code is spent.
    if (!useResetCode(state, d, code.trim())) {
      throw invalidField("code", "The code is invalid or has expired.");
    }
    await setPassword(state, d, password);
    // No token is kept here, unlike in the password change below, so every session of the driver
    // ends and the new password is needed to sign in.
    expireTokens(state, d.seed.id);
    return c.json({ message: "Your password has been reset." });
  });

  api.post("/logout", requireAuth, (c) => {
    // Only the session that made the request ends; the driver's other tokens stay.
    state.tokens.delete(c.get("token"));
    return c.json({ ok: true });
  });

  api.get("/me", requireAuth, (c) => c.json({ driver: driverRecord(state, c.get("driver")) }));

  api.put("/availability", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const available = v.bool("available", "available");
    v.done();
    const d = c.get("driver");
    // Throws when the driver goes off duty with an open order, and then the row is left as it was.
    setAvailable(state, d, available);
    return c.json({ driver: driverRecord(state, d) });
  });

  api.post("/push-token", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const token = v.text("token", "token", 512);
    v.done();
    // One push token is held per driver, so the device that posted last replaces the one before.
    c.get("driver").pushToken = token;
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
    if (!(await passwordMatches(state, d, current))) {
      throw invalidField("current_password", "The current password is incorrect.");
    }
    await setPassword(state, d, password);
    // Other devices sign in again; this one keeps its session.
    expireTokens(state, d.seed.id, c.get("token"));
    return c.json({ message: "Password changed." });
  });

  api.post("/location", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const lat = v.number("latitude", "latitude", -90, 90);
    const lng = v.number("longitude", "longitude", -180, 180);
    v.done();
    // The time of the position is the server's own, set in notePosition; the app sends none.
    notePosition(state, c.get("driver"), { lat, lng });
    return c.json({ ok: true });
  });

  if (demo) {
    demo.post("/expire-token", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const phone = v.optionalText("phone", "phone", 32);
      v.done();
      // Without a phone, every driver's tokens end. The number returned is how many were deleted,
      // 0 when nobody was signed in.
      if (phone === null) return c.json({ expired: expireTokens(state, null) });
      const d = driverByLogin(state, phone);
      if (!d) throw invalidField("phone", "There is no driver with that phone number.");
      return c.json({ expired: expireTokens(state, d.seed.id) });
    });

    // The phone given here is the login in bare digits. An expired code is still listed until a
    // newer one replaces it, so compare expires_at before using one.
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
