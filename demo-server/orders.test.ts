/** @jest-environment node */
import { readdirSync } from "node:fs";

import { RESTAURANTS } from "./fixture";
import { fileBytes, type Kit, makeKit, photoForm } from "./test-kit";

const API = "/api/v1/driver";
/** Dasman Grill, Sharq: in a zone of both drivers. */
const BRANCH = RESTAURANTS[0].branches[0];
/**
 * Kilometres in one degree of latitude: half of 12742 is a radius of 6371 km, and times pi/180
 * that gives about 111.19. Going 250 m north therefore adds 0.25 / 111.19, roughly 0.00225
 * degrees.
 */
const KM_PER_DEG_LAT = (12742 / 2) * (Math.PI / 180);
const northOfBranch = (metres: number) => ({
  latitude: BRANCH.lat + metres / 1000 / KM_PER_DEG_LAT,
  longitude: BRANCH.lng,
});

/**
 * Both are replaced before each test, so orders, settings and the clock do not carry over from one
 * test to the next. The helpers below read the current values when called, which is why their
 * default token is the one of the running test.
 */
let kit: Kit;
let token: string;
beforeEach(async () => {
  kit = makeKit();
  token = await kit.signIn("50000001");
});
afterEach(() => kit.cleanup());

/**
 * Resolves to the whole reply body, so callers read `.order` for the record and `.claimable`
 * beside it.
 */
const order = async (id: string, t = token) =>
  (await kit.call("GET", `${API}/orders/${id}`, { token: t })).body;
const board = async (t = token) => (await kit.call("GET", `${API}/board`, { token: t })).body;
const step = (id: string, name: string, json?: unknown, t = token) =>
  kit.call("POST", `${API}/orders/${id}/${name}`, { token: t, json });

/** An accepted order whose handover the restaurant has confirmed. */
async function pickedUp(): Promise<string> {
  const id = await kit.offerAt(BRANCH.id);
  expect((await step(id, "claim")).status).toBe(200);
  expect((await step(id, "arrived", northOfBranch(20))).status).toBe(200);
  // 20 seconds is the handover delay these tests start with. No tick is needed afterwards: the
  // next request already finds the handover confirmed.
  kit.advance(20_000);
  return id;
}

/**
 * Goes through the real requests and does not set the state, so a test that starts here also
 * depends on claim, arrival and handover working. On the kit's clock, 20 seconds have passed since
 * the claim.
 */
async function atCustomer(): Promise<string> {
  const id = await pickedUp();
  expect((await step(id, "at-customer")).status).toBe(200);
  return id;
}

describe("offers", () => {
  it("moves a claimed offer from incoming to open, with the handover code and the customer's phone", async () => {
    const id = await kit.offerAt(BRANCH.id);
    const before = await order(id);
    // The handover code and the customer's phone stay null while the order is only an offer. They
    // appear in the reply to the claim, so the app needs no second request for them.
    expect(before.claimable).toBe(true);
    expect(before.order.pickup_code).toBeNull();
    expect(before.order.customer.phone).toBeNull();
    expect((await board()).incoming.map((o: { id: string }) => o.id)).toContain(id);

    const claimed = await step(id, "claim");
    expect(claimed.status).toBe(200);
    expect(claimed.body.order).toMatchObject({
      id,
      phase: "pickup",
      pickup_code: expect.stringMatching(/^\d{4}$/),
    });
    expect(claimed.body.order.customer.phone).toEqual(expect.any(String));
    // The kit's clock moves only through advance(), so times can be compared to the millisecond
    // without any tolerance.
    expect(claimed.body.order.assigned_at).toEqual(new Date(kit.now()).toISOString());

    const b = await board();
    expect(b.incoming.map((o: { id: string }) => o.id)).not.toContain(id);
    expect(b.open.map((o: { id: string }) => o.id)).toEqual([id]);
    expect((await order(id)).claimable).toBe(false);
    // Going off duty is refused while a run is open, so the profile has to report the open order
    // as soon as the claim succeeds.
    expect((await kit.call("GET", `${API}/me`, { token })).body.driver.has_open_order).toBe(true);
  });

  it.each([
    [
      "the other demo driver took it",
      async (id: string) => {
        const other = await kit.signIn("50000002");
        expect((await step(id, "claim", undefined, other)).status).toBe(200);
      },
    ],
    [
      "a simulated driver took it",
      async (id: string) => {
        await kit.call("POST", `/__demo/orders/${id}/take`);
      },
    ],
  ])("answers 409 with a message when %s meanwhile", async (_what, takeIt) => {
    // The offer is made first and taken second, so the claim meets an order that was free a moment
    // ago. Both rows must end the same way for the driver who comes late: a conflict with a
    // message, and the offer gone from the board.
    const id = await kit.offerAt(BRANCH.id);
    await takeIt(id);
    const r = await step(id, "claim");
    expect(r.status).toBe(409);
    expect(r.body.message).toEqual(expect.any(String));
    expect((await board()).incoming.map((o: { id: string }) => o.id)).not.toContain(id);
  });

  it("lets a simulated driver take an offer after its delay", async () => {
    const r = await kit.call("POST", "/__demo/offers", {
      json: { branch_id: BRANCH.id, taken_after_ms: 60_000 },
    });
    const id = r.body.order.id;
    // One millisecond before the delay ends the offer can still be claimed. The next step brings
    // the clock to exactly 60,000 ms, and the offer is already gone at that instant, not after it.
    kit.advance(59_999);
    expect((await order(id)).claimable).toBe(true);
    kit.advance(1);
    expect((await step(id, "claim")).status).toBe(409);
  });

  it("hides a skipped offer from this driver only and counts it in the day report", async () => {
    const id = await kit.offerAt(BRANCH.id);
    // The count is read before the skip and compared by difference, so the test holds whatever the
    // day report already contains.
    const skippedBefore = (await kit.call("GET", `${API}/reports?period=day`, { token })).body
      .skipped_count;
    expect((await step(id, "skip")).status).toBe(200);
    expect((await board()).incoming.map((o: { id: string }) => o.id)).not.toContain(id);
    const other = await kit.signIn("50000002");
    expect((await board(other)).incoming.map((o: { id: string }) => o.id)).toContain(id);
    const day = (await kit.call("GET", `${API}/reports?period=day`, { token })).body;
    expect(day.skipped_count).toBe(skippedBefore + 1);
    // The skip just made is expected at the head of the list, so the report puts the newest first.
    expect(day.skipped[0]).toMatchObject({ id, restaurant: "Dasman Grill" });
  });

  it.each([
    ["an unknown order", "GET", "/orders/999999"],
    ["claiming an unknown order", "POST", "/orders/999999/claim"],
    ["arriving at an unknown order", "POST", "/orders/999999/at-customer"],
  ])("answers 404 to %s", async (_what, method, path) => {
    const r = await kit.call(method, `${API}${path}`, { token });
    expect(r.status).toBe(404);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it("shows no offers while off duty and refuses going off duty with an open order", async () => {
    const off = await kit.call("PUT", `${API}/availability`, { token, json: { available: false } });
    expect(off.status).toBe(200);
    expect(off.body.driver).toMatchObject({
      available: false,
      presence_since: new Date(kit.now()).toISOString(),
    });
    expect((await board()).incoming).toEqual([]);
    // The driver has to go back on duty before the claim, because accepting an order off duty is
    // refused. Only then can the open order be what blocks the second attempt to leave.
    await kit.call("PUT", `${API}/availability`, { token, json: { available: true } });
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    const refused = await kit.call("PUT", `${API}/availability`, {
      token,
      json: { available: false },
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.available).toEqual([expect.any(String)]);
  });
});

describe("arrival at the restaurant", () => {
  // The limit is 250 m. The two middle rows stay 10 m to either side of it, so a small difference
  // between this file's degree length and the server's distance formula cannot change the outcome.
  it.each([
    [0, 200],
    [240, 200],
    [260, 422],
    [5000, 422],
  ])("at %i m from the branch answers %i", async (metres, status) => {
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    const r = await step(id, "arrived", northOfBranch(metres));
    expect(r.status).toBe(status);
    if (status === 200)
      expect(r.body.order.driver_arrived_at).toEqual(new Date(kit.now()).toISOString());
    else {
      expect(r.body.message).toMatch(/250 m/);
      // A refused arrival must leave no trace. A stored arrival time would start the handover
      // delay for a driver who is still far away.
      expect((await order(id)).order.driver_arrived_at).toBeNull();
    }
  });

  it("refuses arrival for an offer not yet accepted", async () => {
    const id = await kit.offerAt(BRANCH.id);
    const r = await step(id, "arrived", northOfBranch(0));
    expect(r.status).toBe(422);
  });

  it("has the restaurant confirm the handover after the delay, on the test's clock", async () => {
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    await step(id, "arrived", northOfBranch(10));
    kit.advance(19_999);
    // tick() runs the work that has fallen due without any request. Calling it 1 ms early as well
    // shows that the confirmation depends on the clock and not on the number of ticks.
    kit.demo.tick();
    expect((await order(id)).order).toMatchObject({ pickup_confirmed_at: null, phase: "pickup" });
    kit.advance(1);
    kit.demo.tick();
    expect(kit.demo.state.orders.get(id)?.confirmedAt).toBe(kit.now());
    const after = (await order(id)).order;
    expect(after).toMatchObject({ phase: "dropoff", status: "ready" });
    expect(after.pickup_confirmed_at).toBe(new Date(kit.now()).toISOString());
    // With the settings the kit starts with, the restaurant's confirmation also counts as the
    // pickup, so both times are the same and the phase moves straight to dropoff.
    expect(after.picked_up_at).toBe(after.pickup_confirmed_at);
  });

  it("follows a changed handover delay, and a repeated arrival does not restart it", async () => {
    await kit.call("PUT", "/__demo/settings", { json: { handover_delay_ms: 5000 } });
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    await step(id, "arrived", northOfBranch(10));
    kit.advance(4000);
    // The second arrival comes at 4000 ms and the check at 5000 ms. Had the repeat restarted the
    // delay, the handover would be due at 9000 ms and the confirmation would still be null here.
    await step(id, "arrived", northOfBranch(10));
    kit.advance(1000);
    expect((await order(id)).order.pickup_confirmed_at).not.toBeNull();
  });

  it("needs the picked-up step when the restaurant's confirmation does not mark the pickup", async () => {
    await kit.call("PUT", "/__demo/settings", { json: { handover_picks_up: false } });
    const id = await pickedUp();
    const confirmed = (await order(id)).order;
    expect(confirmed.pickup_confirmed_at).not.toBeNull();
    expect(confirmed.picked_up_at).toBeNull();
    // Reaching the customer is accepted once the handover is confirmed, even with no pickup
    // recorded. The missing pickup blocks only the delivery photo that follows, and the picked-up
    // step then fills it in.
    expect((await step(id, "at-customer")).status).toBe(200);
    const early = await kit.call("POST", `${API}/orders/${id}/delivered`, {
      token,
      body: photoForm(fileBytes("jpeg"), "image/jpeg"),
    });
    expect(early.status).toBe(422);
    const up = await step(id, "picked-up");
    expect(up.body.order.picked_up_at).toBe(new Date(kit.now()).toISOString());
  });

  it("refuses the picked-up step before the restaurant confirmed", async () => {
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    expect((await step(id, "picked-up")).status).toBe(422);
    // The confirmation guards both later steps, so a driver cannot get round a missing handover by
    // going on to the customer.
    expect((await step(id, "at-customer")).status).toBe(422);
  });
});

describe("delivery photo", () => {
  const upload = (id: string, body: BodyInit, headers: Record<string, string> = {}) =>
    kit.call("POST", `${API}/orders/${id}/delivered`, { token, body, headers });

  // The rows separate what a photo is from what it claims to be. A PNG without a useful type
  // passes, text called a JPEG does not, and one byte over 10 * 1024 * 1024 is too many. A valid
  // JPEG under another field name counts as no photo.
  it.each([
    ["a JPEG", () => photoForm(fileBytes("jpeg"), "image/jpeg"), 200],
    [
      "a PNG sent without a type",
      () => photoForm(fileBytes("png"), "application/octet-stream", "photo"),
      200,
    ],
    ["text labelled as a JPEG", () => photoForm(fileBytes("text"), "image/jpeg"), 422],
    ["a text file", () => photoForm(fileBytes("text"), "text/plain", "note.txt"), 422],
    ["an empty file", () => photoForm(new Uint8Array(0), "image/jpeg"), 422],
    [
      "a JPEG over 10 MB",
      () => photoForm(fileBytes("jpeg", 10 * 1024 * 1024 + 1), "image/jpeg"),
      422,
    ],
    [
      "a JPEG under another field name",
      () => photoForm(fileBytes("jpeg"), "image/jpeg", "a.jpg", "image"),
      422,
    ],
    [
      "the photo as a text field",
      () => {
        const f = new FormData();
        // A text part under the right field name reaches the server as a string and not as a File,
        // so it fails the file check and not the check for a missing field.
        f.append("photo", "file:///photo.jpg");
        return f;
      },
      422,
    ],
  ])("%s answers %i", async (_what, form, status) => {
    const id = await atCustomer();
    const r = await upload(id, form());
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.body.order).toMatchObject({ status: "delivered", phase: "delivered" });
      expect(readdirSync(kit.photoDir)).toHaveLength(1);
    } else {
      expect(r.body.errors.photo).toEqual([expect.any(String)]);
      // A refusal has to leave both sides untouched: no file in the folder and no delivery time on
      // the order, so the driver can simply try again.
      expect(readdirSync(kit.photoDir)).toHaveLength(0);
      expect((await order(id)).order.delivered_at).toBeNull();
    }
  });

  it("takes a photo of exactly 10 MB", async () => {
    const id = await atCustomer();
    const r = await upload(id, photoForm(fileBytes("jpeg", 10 * 1024 * 1024), "image/jpeg"));
    expect(r.status).toBe(200);
  });

  // The JSON body can be read but holds no multipart photo, so it is a 422 on the field. The
  // second body announces multipart and does not follow its own boundary, so it cannot be read at
  // all and gets a 400.
  it.each([
    ["a JSON body", JSON.stringify({ photo: "x" }), "application/json", 422],
    ["a broken multipart body", "--nope\r\ngarbage", "multipart/form-data; boundary=xyz", 400],
  ])("answers %s with %i", async (_what, body, type, status) => {
    const id = await atCustomer();
    const r = await upload(id, body, { "Content-Type": type });
    expect(r.status).toBe(status);
  });

  it("refuses the photo before the driver is at the customer", async () => {
    const id = await pickedUp();
    const r = await upload(id, photoForm(fileBytes("jpeg"), "image/jpeg"));
    expect(r.status).toBe(422);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it("completes the run: the order leaves open, joins done and the day report, and a resent photo is answered as done", async () => {
    const reportBefore = (await kit.call("GET", `${API}/reports?period=day`, { token })).body;
    const id = await atCustomer();
    // Together with the 20 seconds spent in pickedUp() this makes 80 seconds from claim to
    // delivery, the duration the report is expected to show below.
    kit.advance(60_000);
    const first = await upload(id, photoForm(fileBytes("jpeg"), "image/jpeg"));
    expect(first.status).toBe(200);
    const b = await board();
    expect(b.open).toEqual([]);
    expect(b.done[0].id).toBe(id);
    const day = (await kit.call("GET", `${API}/reports?period=day`, { token })).body;
    expect(day.delivered_count).toBe(reportBefore.delivered_count + 1);
    expect(day.orders[0]).toMatchObject({ id, duration_seconds: 80, customer: expect.any(String) });
    const total = first.body.order.total as number;
    expect(day.total_fils).toBe(reportBefore.total_fils + total);
    // Cash on hand grows by the order's total only when the customer pays in cash. The offer does
    // not fix the way of payment, so the expected sum follows the order's own cod flag.
    expect(day.cash_on_hand_fils).toBe(
      reportBefore.cash_on_hand_fils + (first.body.order.cod ? total : 0),
    );

    kit.advance(5000);
    const again = await upload(id, photoForm(fileBytes("jpeg"), "image/jpeg"));
    expect(again.status).toBe(200);
    // The clock has moved 5 seconds since the first upload, so equal times prove that the repeat
    // was answered from the stored delivery and did not deliver the order again.
    expect(again.body.order.delivered_at).toBe(first.body.order.delivered_at);
  });
});

describe("problems and refusals", () => {
  // "unsafe" is accepted by the customer-refused step in the next test but refused here: the two
  // steps keep separate lists of reasons, and a code from one is unknown to the other.
  it.each([
    ["an unknown reason", { reason: "bored" }, 422],
    ["no reason", {}, 422],
    ["a refusal code", { reason: "unsafe" }, 422],
    ["a known reason", { reason: "restaurant_delay" }, 200],
    ["a known reason with a note", { reason: "other", note: "Road closed" }, 200],
  ])("a problem report with %s answers %i", async (_what, json, status) => {
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    const r = await step(id, "issue", json);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.order.driver_issue).toBe((json as { reason: string }).reason);
    else expect(r.body.errors.reason).toEqual([expect.any(String)]);
  });

  // Two orders are used. The first is claimed but not picked up, so a valid reason still fails on
  // the phase of the run; the second reaches the customer, where only the reason decides.
  it("takes a customer refusal only after the pickup; the restaurant then cancels the order", async () => {
    const early = await kit.offerAt(BRANCH.id);
    await step(early, "claim");
    expect((await step(early, "customer-refused", { reason: "customer_refused" })).status).toBe(
      422,
    );

    const id = await atCustomer();
    const bad = await step(id, "customer-refused", { reason: "accident" });
    expect(bad.status).toBe(422);
    const r = await step(id, "customer-refused", { reason: "unsafe" });
    expect(r.status).toBe(200);
    expect(r.body.order.customer_refusal_reported_at).toBe(new Date(kit.now()).toISOString());
    // The report does not end the run. The order stays open until the restaurant cancels it, which
    // has happened by the time 60 seconds have passed, and from then on its steps answer 409.
    expect((await board()).open.map((o: { id: string }) => o.id)).toContain(id);

    kit.advance(60_000);
    const b = await board();
    expect(b.open.map((o: { id: string }) => o.id)).not.toContain(id);
    expect(b.cancelled[0]).toMatchObject({ id, status: "cancelled" });
    expect((await step(id, "at-customer")).status).toBe(409);
  });
});

describe("offers shaped by the control API", () => {
  const offer = async (json: Record<string, unknown>) => {
    const r = await kit.call("POST", "/__demo/offers", {
      json: { branch_id: BRANCH.id, status: "ready", taken_after_ms: null, ...json },
    });
    expect(r.status).toBe(201);
    return r.body.order as { id: string; cod: boolean };
  };

  it.each([
    [{ cod: true }, true],
    [{ cod: false }, false],
  ])("%j is paid as asked", async (json, cod) => {
    const { id } = await offer(json);
    expect((await order(id)).order.cod).toBe(cod);
  });

  // Each row removes one end of the trip. The dropoff distance runs from branch to customer and is
  // null in both rows, while the pickup distance depends on the branch point and is checked only
  // where that is missing.
  it.each([
    [{ branch_point: false }, { branch: true, customer: false }],
    [{ customer_point: false }, { branch: false, customer: true }],
  ])("%j sends no coordinates and no distance that needs them", async (json, missing) => {
    const { id } = await offer(json);
    const o = (await order(id)).order;
    expect(o.branch.lat === null && o.branch.lng === null).toBe(missing.branch);
    expect(o.customer.lat === null && o.customer.lng === null).toBe(missing.customer);
    expect(o.dropoff_km).toBeNull();
    if (missing.branch) expect(o.pickup_km).toBeNull();
  });

  it("takes the arrival anywhere at a branch without coordinates", async () => {
    const { id } = await offer({ branch_point: false });
    await step(id, "claim");
    // 5000 m is refused at a branch with coordinates. Without them there is no distance to
    // measure, and refusing would leave the driver unable to go on with the run.
    expect((await step(id, "arrived", northOfBranch(5000))).status).toBe(200);
  });

  it.each([["cod"], ["branch_point"], ["customer_point"]])(
    "refuses a %s that is no flag",
    async (field) => {
      // The text "yes" is truthy in JavaScript, so this also shows that the flags are checked by
      // type and not simply converted.
      const r = await kit.call("POST", "/__demo/offers", { json: { [field]: "yes" } });
      expect(r.status).toBe(422);
      expect(r.body.errors[field]).toBeDefined();
    },
  );
});

describe("a run the restaurant cancels", () => {
  it("at the customer: the photo is refused as a conflict, the run leaves open, nothing is stored", async () => {
    const id = await atCustomer();
    expect((await kit.call("POST", `/__demo/orders/${id}/cancel`)).status).toBe(200);
    const r = await kit.call("POST", `${API}/orders/${id}/delivered`, {
      token,
      body: photoForm(fileBytes("jpeg"), "image/jpeg"),
    });
    expect(r.status).toBe(409);
    expect(r.body.message).toBe("This order was cancelled by the restaurant.");
    // The photo itself is valid, so an empty folder shows that the state of the order is checked
    // before the file is written.
    expect(readdirSync(kit.photoDir)).toHaveLength(0);
    expect((await board()).open).toEqual([]);
    expect((await step(id, "issue", { reason: "other" })).status).toBe(409);
  });

  it("refuses to cancel an order that is finished, or unknown", async () => {
    const id = await atCustomer();
    await kit.call("POST", `/__demo/orders/${id}/cancel`);
    // The first cancel already finished the order, so the second is a conflict, while an id that
    // was never given out is a 404.
    expect((await kit.call("POST", `/__demo/orders/${id}/cancel`)).status).toBe(409);
    expect((await kit.call("POST", `/__demo/orders/nope/cancel`)).status).toBe(404);
  });
});

describe("orders outside the driver's zones", () => {
  /** An offer in Farwaniya, a zone of the car driver only, brought to a state. */
  async function farwaniyaOffer(state: "waiting" | "taken" | "cancelled" | "delivered") {
    const r = await kit.call("POST", "/__demo/offers", {
      json: { zone_id: 4, status: "ready", taken_after_ms: null },
    });
    const id = r.body.order.id as string;
    if (state === "taken") await kit.call("POST", `/__demo/orders/${id}/take`);
    if (state === "cancelled") await kit.call("POST", `/__demo/orders/${id}/cancel`);
    // Sets the status straight in the server's state, because the driver of these tests cannot
    // deliver an order outside the zones. Only the status changes; the other fields stay those of
    // a waiting offer.
    if (state === "delivered") kit.demo.state.orders.get(id)!.status = "delivered";
    return id;
  }

  it.each(["waiting", "taken", "cancelled", "delivered"] as const)(
    "are not found by a claim or a skip when %s, so their fate stays unknown",
    async (state) => {
      const id = await farwaniyaOffer(state);
      // Status and message must be the same in all four states. A 409 for a taken order beside a
      // 404 for a waiting one would tell a driver from another zone what became of it.
      for (const name of ["claim", "skip"]) {
        const r = await step(id, name);
        expect(r.status).toBe(404);
        expect(r.body.message).toBe("Order not found.");
      }
    },
  );

  it("in the driver's zones a taken offer is a conflict, for the driver who has the zone", async () => {
    const id = await farwaniyaOffer("taken");
    const car = await kit.signIn("50000002");
    // The same taken order as in the test above, asked about by a driver who has the zone: here
    // the conflict may be told, so the 404 depends on the zone and not on the order.
    expect((await step(id, "claim", undefined, car)).status).toBe(409);
    expect((await step(id, "skip", undefined, car)).status).toBe(409);
  });
});

describe("driving the demo driver from a desk", () => {
  const drive = (json: Record<string, unknown> = {}) => kit.call("POST", "/__demo/drive", { json });

  it("moves the driver along the route to the restaurant, then to the customer", async () => {
    const id = await kit.offerAt(BRANCH.id);
    await step(id, "claim");
    const start = (await board()).driver;
    const routed = await kit.call(
      "GET",
      `/route/v1/driving/${start.lng},${start.lat};${BRANCH.lng},${BRANCH.lat}?geometries=geojson`,
      { appHeaders: false },
    );
    const roadM = routed.body.routes[0].distance as number;

    const part = await drive({ metres: 300 });
    expect(part.status).toBe(200);
    expect(part.body).toMatchObject({ order_id: id, target: "restaurant" });
    // A precision of -1 allows a difference of less than 5 m, since the route's reported distance
    // and the driven remainder need not agree to the metre.
    expect(part.body.remaining_m).toBeCloseTo(roadM - 300, -1);
    // On the drawn route, and where the board now puts the driver.
    const line = routed.body.routes[0].geometry.coordinates as [number, number][];
    // Finds the nearest corner of the drawn line, in degrees. The factor 0.87 shrinks differences
    // in longitude, because away from the equator a degree of longitude is shorter than one of
    // latitude.
    const near = Math.min(
      ...line.map(([lng, lat]) =>
        Math.hypot(lat - part.body.latitude, (lng - part.body.longitude) * 0.87),
      ),
    );
    // About 111,320 m to a degree turns the result into metres. The distance is taken to the
    // corners of the line and not to the stretches between them, so the bound is wide enough for a
    // driver halfway along a stretch.
    expect(near * 111_320).toBeLessThan(100);
    expect((await board()).driver).toEqual({ lat: part.body.latitude, lng: part.body.longitude });

    // Without metres the drive goes to the end of the leg, so the position must equal the branch's
    // coordinates exactly and not just come near them.
    const there = await drive();
    expect(there.body).toMatchObject({
      remaining_m: 0,
      latitude: BRANCH.lat,
      longitude: BRANCH.lng,
      place: { latitude: BRANCH.lat, longitude: BRANCH.lng },
    });
    // The point it names is where the arrival is taken.
    const at = { latitude: there.body.latitude, longitude: there.body.longitude };
    expect((await step(id, "arrived", at)).status).toBe(200);
    // The handover has to be confirmed before the next drive. Until then the run's target is still
    // the restaurant, where the driver already stands.
    kit.advance(20_000);

    const customer = (await order(id)).order.customer;
    const home = await drive();
    expect(home.body).toMatchObject({
      target: "customer",
      remaining_m: 0,
      latitude: customer.lat,
      longitude: customer.lng,
    });
  });

  it("drives the driver named, and says so when there is no run to drive", async () => {
    expect((await drive()).status).toBe(409);
    expect((await drive({ phone: "59999999" })).status).toBe(422);
    // There is no run in this test either, yet 0 metres gives 422 and not 409: the fields are
    // checked before a run is looked for, and the smallest distance allowed is 1.
    expect((await drive({ metres: 0 })).status).toBe(422);
  });
});
