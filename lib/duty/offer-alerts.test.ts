/*
 * Checks when new offers ring, ring again and fall silent, for boards handed in directly, checked
 * in the background or pulled by a mounted hook. Cases put the remembered offers, the session and
 * the server's answers into fakes, run the code, then read back what was presented, what lies in
 * the tray and what was saved. Modules are loaded anew before each case, so code and fakes have to
 * come from the same registry to share state. Time moves only when a case advances the fake clock,
 * which makes the 15 s and 18 s spacings exact.
 */
import { changeSession, signInWith } from "@/tests/session-kit";
import type * as AppStateFake from "@/tests/fakes/app-state";
import type * as HttpFake from "@/tests/fakes/http";
import type * as KvFake from "@/tests/fakes/kv-store";
import type * as NotificationsFake from "@/tests/fakes/notifications";
import type * as SecureFake from "@/tests/fakes/secure-store";
import type * as VibrationFake from "@/tests/fakes/vibration";

/**
 * Only a type, so the library itself is not loaded here; the per-case setup loads it after the
 * registry reset.
 */
type RNTL = typeof import("@testing-library/react-native");

// Jest hoists these calls above the imports, so each factory requires its fake itself instead of
// using an imported name. The require also runs again after a registry reset, which gives each
// case a new fake.
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/vibration", () => require("@/tests/fakes/vibration"));
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));

/**
 * Both keys have to equal the ones the tested code uses: cases write these entries before a run
 * and read them afterwards, without going through that code.
 */
const SEEN_KEY = "tarvelo-driver-offers-seen";
const SESSION_KEY = "tarvelo.driver.session";

// Every case is a fresh process: the seen set, the channel and the check spacing start empty.
let alerts: typeof import("./offer-alerts");
let fakeAppState: typeof AppStateFake.fakeAppState;
let fakeHttp: typeof HttpFake.fakeHttp;
let reply: typeof HttpFake.reply;
let fakeKvStore: typeof KvFake.fakeKvStore;
let fakeSecureStore: typeof SecureFake.fakeSecureStore;
let fakeNotifications: typeof NotificationsFake.fakeNotifications;
let notifications: typeof NotificationsFake.notifications;
let fakeVibration: typeof VibrationFake.fakeVibration;
let act: RNTL["act"];
let renderHook: RNTL["renderHook"];
let cleanup: RNTL["cleanup"];

// The order matters. The clock is faked and the registry emptied before anything is loaded; the
// fakes required after the alerts module are then the very instances that module got through its
// mocks. A fake kept from before the reset would record nothing of what this case does.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  alerts = require("./offer-alerts");
  ({ fakeAppState } = require("@/tests/fakes/app-state"));
  ({ fakeHttp, reply } = require("@/tests/fakes/http"));
  ({ fakeKvStore } = require("@/tests/fakes/kv-store"));
  ({ fakeSecureStore } = require("@/tests/fakes/secure-store"));
  ({ fakeNotifications, notifications } = require("@/tests/fakes/notifications"));
  ({ fakeVibration } = require("@/tests/fakes/vibration"));
  // Loaded per case, with React of the same registry; cleaned up by hand.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  ({ act, renderHook, cleanup } = require("@testing-library/react-native"));
});

// Unmounts by hand, since the automatic cleanup is switched off, and does so while the fake clock
// still stands, so that teardown runs on the same timers the hooks were mounted with.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

type RawOrder = { id: string; number?: string; restaurant?: string };
const raw = (id: string): RawOrder => ({ id, number: `N${id}`, restaurant: `Shop ${id}` });
/**
 * Builds orders through the real reader, required at call time so that it comes from the current
 * case's registry. The assertion after the call holds because the raw orders here carry an id and
 * are expected to be readable.
 */
function offers(...ids: string[]) {
  const { readOrder } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
  return ids.map((id) => readOrder(raw(id))!);
}
/**
 * Order ids in the order they were presented. An offer that rang twice appears twice, and one
 * later removed from the tray stays in this list.
 */
const rung = () => fakeNotifications.presented.map((n) => n.data.orderId);
/**
 * Null means that nothing was ever saved, which differs from a saved empty list: the first makes
 * waiting offers known, the second makes them new.
 */
const stored = (): unknown =>
  fakeKvStore.values.has(SEEN_KEY) ? JSON.parse(fakeKvStore.values.get(SEEN_KEY)!) : null;
/**
 * Both ends are included: ids(51, 250) gives 200 ids, o51 to o250.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `o${from + i}`);

describe("announceOffers", () => {
  // Columns: the stored text before the run (null for no entry), the offers of each round, the ids
  // rung over all rounds together, and the stored list at the end. In the second row A and B are
  // known, so C, D and E ring; F is over the limit of three yet is saved, so it does not count as
  // new later.
  it.each<[string, string | null, string[][], string[], unknown]>([
    ["first use takes waiting offers as known", null, [["A", "B"]], [], ["A", "B"]],
    [
      "rings the first three new offers, the fourth only counts as seen",
      '["A","B"]',
      [["A", "B", "C", "D", "E", "F"]],
      ["C", "D", "E"],
      ["A", "B", "C", "D", "E", "F"],
    ],
    ["a shrinking list rings nothing and is not saved", '["A","B"]', [["B"]], [], ["A", "B"]],
    ["an offer that leaves and comes back rings again", '["A"]', [[], ["A"]], ["A"], ["A"]],
    ["a second snapshot of the same offers rings nothing", "[]", [["A"], ["A"]], ["A"], ["A"]],
    ["non-text stored elements are dropped", '["A",5,null]', [["A", "B"]], ["B"], ["A", "B"]],
    ["a stored value that is no list counts as first use", '{"A":1}', [["A"]], [], ["A"]],
    ["unreadable stored text counts as first use", "not json", [["A"]], [], ["A"]],
    ["a repeated new offer rings once", "[]", [["A", "A"]], ["A"], ["A"]],
    [
      "only the last 200 of 250 ids are stored",
      "[]",
      [ids(1, 250)],
      ["o1", "o2", "o3"],
      ids(51, 250),
    ],
  ])("%s", async (_case, before, rounds, expectRung, expectStored) => {
    // With null the key stays absent, which is what first use means; an empty string would be
    // another case.
    if (before !== null) fakeKvStore.values.set(SEEN_KEY, before);
    // Rounds are awaited one after another, because each has to see the seen set the round before
    // left behind.
    for (const round of rounds) await alerts.announceOffers(offers(...round));
    expect(rung()).toEqual(expectRung);
    expect(stored()).toEqual(expectStored);
  });

  // The store still says only A is known. Had the second call gone back to it, B would ring as
  // well; C ringing alone shows that the offers of the failed round were taken as known in memory.
  it("after an unreadable store, the next offers are taken as known", async () => {
    fakeKvStore.values.set(SEEN_KEY, '["A"]');
    fakeKvStore.fail("getItem");
    await alerts.announceOffers(offers("A", "B"));
    expect(rung()).toEqual([]);
    await alerts.announceOffers(offers("A", "B", "C"));
    expect(rung()).toEqual(["C"]);
  });

  // A rings in the first call and not again in the second, although no save succeeded: within one
  // process the set in memory decides what is new. The clock stands still, so no repeated ring is
  // due either.
  it("keeps ringing when the store refuses to save", async () => {
    fakeKvStore.values.set(SEEN_KEY, "[]");
    fakeKvStore.fail("setItem", 5);
    await alerts.announceOffers(offers("A"));
    await alerts.announceOffers(offers("A", "B"));
    expect(rung()).toEqual(["A", "B"]);
  });
});

describe("ringing", () => {
  beforeEach(() => {
    // A saved empty list, not an absent key: on first use the offers below would be taken as known
    // and nothing would ring.
    fakeKvStore.values.set(SEEN_KEY, "[]");
  });

  it("in the foreground vibrates and presents the offer on the offers channel, with its own ring", async () => {
    await alerts.announceOffers(offers("17"));
    // Milliseconds, starting with the wait: none, then two pulses of 400 with a pause of 200
    // between them. The channel's own pattern further down has three pulses.
    expect(fakeVibration.patterns()).toEqual([[0, 400, 200, 400]]);
    // Compares whole objects, so an added or dropped field fails too. The two escapes in the body
    // are Unicode's first-strong isolate and its closing mark; they keep a name written right to
    // left from reordering the words around it.
    expect(fakeNotifications.presented).toEqual([
      {
        identifier: "offer-17",
        title: "New order · N17",
        body: "\u2068Shop 17\u2069 — open the app to accept it",
        data: { orderId: "17" },
        channelId: "offers-v3",
        sound: "offer_ring.wav",
        priority: "max",
      },
    ]);
    expect(fakeNotifications.tray()).toEqual(["offer-17"]);
    expect(fakeNotifications.channel("offers-v3")).toEqual({
      name: "New orders",
      importance: "max",
      sound: "offer_ring.wav",
      vibrationPattern: [0, 400, 200, 400, 200, 400],
      lockscreenVisibility: "public",
      bypassDnd: false,
      enableVibrate: true,
    });
  });

  it("rings on a channel of a new id: a phone keeps the sound a channel was made with", async () => {
    // A phone with the offers channel of the build before, made with the short default chime.
    await notifications.setChannel("offers-v2", {
      name: "طلبات جديدة",
      importance: "max",
      sound: "default",
    });
    await alerts.announceOffers(offers("17"));
    expect(fakeNotifications.channel("offers-v3")?.sound).toBe("offer_ring.wav");
    expect(fakeNotifications.channelIds()).toEqual(["offers-v3"]);
    // Both earlier ids are deleted, though only one of them was created here: the clean-up does
    // not depend on which build the phone had before.
    expect(fakeNotifications.deletedChannels).toEqual(["offers", "offers-v2"]);
  });

  // The offer is still presented, but the code's own vibration, seen in the foreground case, is
  // left out.
  it("in the background only presents", async () => {
    fakeAppState.set("background");
    await alerts.announceOffers(offers("17"));
    expect(fakeVibration.patterns()).toEqual([]);
    expect(rung()).toEqual(["17"]);
  });

  it("without a notification service only vibrates", async () => {
    fakeNotifications.set({ available: false });
    await alerts.announceOffers(offers("17", "18"));
    // One pattern per offer, so two new offers vibrate twice even with nothing to present them.
    expect(fakeVibration.patterns()).toHaveLength(2);
    expect(notifications.present).not.toHaveBeenCalled();
  });

  it("fills an empty restaurant name with nothing", async () => {
    const { readOrder } = require("@/lib/core/readers") as typeof import("@/lib/core/readers");
    await alerts.announceOffers([readOrder({ id: "9", number: "900" })!]);
    // The isolate marks stay in place with nothing between them; no word such as "undefined" may
    // get into the text.
    expect(fakeNotifications.presented[0].body).toBe("\u2068\u2069 — open the app to accept it");
  });

  it("sets the channel up once, and again after a failed set-up", async () => {
    fakeNotifications.fail("setChannel");
    await alerts.announceOffers(offers("1"));
    // Presenting is still tried; without its channel Android drops it.
    expect(rung()).toEqual(["1"]);
    expect(fakeNotifications.tray()).toEqual([]);
    // Clears the failure and what was recorded so far, so the expectations below cover only the
    // two later calls: offer 2 sets the channel up, offer 3 finds it done. Offer 1 does not ring
    // again, as it is known and no time has passed.
    fakeNotifications.reset();
    await alerts.announceOffers(offers("1", "2"));
    await alerts.announceOffers(offers("1", "2", "3"));
    expect(rung()).toEqual(["2", "3"]);
    expect(notifications.setChannel).toHaveBeenCalledTimes(1);
  });
});

describe("ringing until the offer is seen", () => {
  // Counts every presentation of one offer, the first ring and the repeats alike.
  const rings = (id: string) => rung().filter((r) => r === id).length;

  beforeEach(() => {
    fakeKvStore.values.set(SEEN_KEY, "[]");
  });

  it("rings an unanswered offer again under its identifier, at least 18 s apart, six times at most", async () => {
    await alerts.announceOffers(offers("A"));
    // The board's pulls every 15 s: a ring again at every second one.
    for (let pull = 1; pull <= 16; pull++) {
      // A step of 15 s is below the minimum of 18 s, so the odd pulls are too early. Repeats come
      // at 30, 60, 90, 120 and 150 s, which with the first ring makes six.
      jest.advanceTimersByTime(15000);
      await alerts.announceOffers(offers("A"));
    }
    // Pulls 12, 14 and 16 are far enough apart to ring as well; without the limit the count would
    // be nine.
    expect(rings("A")).toBe(6);
    expect(new Set(fakeNotifications.presented.map((n) => n.identifier))).toEqual(
      new Set(["offer-A"]),
    );
    expect(fakeNotifications.tray()).toEqual(["offer-A"]);
  });

  it("rings again with each background batch, between the background checks too", async () => {
    fakeAppState.set("background");
    fakeSecureStore.values.set(
      SESSION_KEY,
      JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali", available: true } }),
    );
    fakeHttp.respond(() => reply(200, { incoming: [raw("A")], open: [] }));
    await alerts.checkOffersInBackground();
    // Batches every 20 s; the board itself is asked at most every 15 s.
    for (let batch = 1; batch <= 3; batch++) {
      // 20 s clears both spacings, 18 s between rings and 15 s between board requests, so the
      // first check and the three batches ring once each.
      jest.advanceTimersByTime(20000);
      await alerts.checkOffersInBackground();
    }
    expect(rings("A")).toBe(4);
  });

  it.each<[string, string[]]>([
    ["claimed or skipped (gone from the offers)", ["B"]],
    ["gone with every other", []],
  ])("an offer %s stops ringing and leaves the tray", async (_case, next) => {
    await alerts.announceOffers(offers("A", "B"));
    jest.advanceTimersByTime(20000);
    await alerts.announceOffers(offers(...next));
    expect(fakeNotifications.dismissed).toContain("offer-A");
    // When B stays, it has rung again by now, yet the tray holds it once because the repeat reuses
    // its identifier.
    expect(fakeNotifications.tray()).toEqual(next.map((id) => `offer-${id}`));
    jest.advanceTimersByTime(20000);
    // A further round, again past the 18 s, shows that A has really stopped and was not just
    // waiting for its next turn.
    await alerts.announceOffers(offers(...next));
    expect(rings("A")).toBe(1);
  });

  it("a tapped offer rings no more", async () => {
    await alerts.announceOffers(offers("A", "B"));
    // A remains in the list handed over next, so its silence comes from the tap and not from
    // leaving the offers.
    fakeNotifications.tap({ orderId: "A" });
    jest.advanceTimersByTime(20000);
    await alerts.announceOffers(offers("A", "B"));
    expect([rings("A"), rings("B")]).toEqual([1, 2]);
  });

  it("takes away, after a restart too, the notification of an offer that left the list", async () => {
    await alerts.announceOffers(offers("A"));
    // A new process (the app was ended meanwhile) finds A gone.
    const { inNewProcess } = require("@/tests/fakes/restart");
    // The second load has no memory of having rung A. Finding its notification therefore has to
    // rest on something that outlives the process, not on variables of the module.
    const again: typeof alerts = inNewProcess(() => require("./offer-alerts"));
    await again.announceOffers(offers());
    expect(fakeNotifications.tray()).toEqual([]);
  });
});

describe("prepareOfferAlerts", () => {
  // The last column is the number of permission prompts. The channel is expected in all three
  // rows, so its set-up must not hang on the answer or on being granted.
  it.each<[string, { granted: boolean; canAskAgain: boolean }, number]>([
    ["asks while the system lets it", { granted: false, canAskAgain: true }, 1],
    ["does not ask when refused for good", { granted: false, canAskAgain: false }, 0],
    ["does not ask when granted", { granted: true, canAskAgain: true }, 0],
  ])("%s, and sets up the channel", async (_case, permission, asks) => {
    fakeNotifications.set({ permission });
    await alerts.prepareOfferAlerts();
    expect(notifications.requestPermission).toHaveBeenCalledTimes(asks);
    expect(fakeNotifications.channelIds()).toEqual(["offers-v3"]);
  });
});

describe("checkOffersInBackground", () => {
  // Leaves out requests to other addresses, so the counts below speak of the board alone.
  const boardRequests = () => fakeHttp.requests.filter((r) => r.url.includes("/board"));

  // Writes the stored session that a background check reads. With available false the driver
  // counts as off duty.
  function signedIn(available = true) {
    fakeSecureStore.values.set(
      SESSION_KEY,
      JSON.stringify({ token: "tok", driver: { id: "1", name: "Ali", available } }),
    );
  }

  function board(body: Record<string, unknown>) {
    fakeHttp.respond(() => reply(200, body));
  }

  // The baseline is a check that rings: in the background, signed in, on duty, A known and B new.
  // A case then changes one condition, so a different outcome can be put down to that change.
  beforeEach(() => {
    fakeKvStore.values.set(SEEN_KEY, '["A"]');
    fakeAppState.set("background");
    signedIn();
    board({ incoming: [raw("A"), raw("B")], open: [] });
  });

  it("fetches the board and rings for new offers", async () => {
    await alerts.checkOffersInBackground();
    expect(boardRequests()).toHaveLength(1);
    // The token comes from the stored session; nothing has signed in through the app in this case.
    expect(boardRequests()[0].init.headers.Authorization).toBe("Bearer tok");
    expect(rung()).toEqual(["B"]);
    expect(fakeVibration.patterns()).toEqual([]);
  });

  it("runs at most once per 15 s, counted from the start of a check", async () => {
    await alerts.checkOffersInBackground();
    jest.advanceTimersByTime(10000);
    await alerts.checkOffersInBackground();
    expect(boardRequests()).toHaveLength(1);
    // Exactly 15 s after the first check started, which is already enough: the limit itself is
    // allowed. The refused attempt at 10 s did not move the start of the spacing.
    jest.advanceTimersByTime(5000);
    await alerts.checkOffersInBackground();
    expect(boardRequests()).toHaveLength(2);
  });

  it("lets one check run at a time", async () => {
    // Holds the first check at its session read until released, so it is still under way when the
    // second one is called.
    const release = fakeSecureStore.hold("getItem");
    const first = alerts.checkOffersInBackground();
    // Goes past the 15 s spacing on purpose; otherwise the spacing alone would turn the second
    // check away and the case would prove nothing about overlap.
    jest.advanceTimersByTime(20000);
    await alerts.checkOffersInBackground();
    release();
    await first;
    expect(boardRequests()).toHaveLength(1);
  });

  // Each row takes away one precondition of the baseline. The request count shows that the check
  // stops before the network, not just before ringing.
  it.each<[string, () => void]>([
    ["in the foreground", () => fakeAppState.set("active")],
    ["without a session", () => fakeSecureStore.values.clear()],
    ["without a token", () => fakeSecureStore.values.set(SESSION_KEY, '{"driver":{"id":"1"}}')],
    ["off duty", () => signedIn(false)],
  ])("makes no request %s", async (_case, arrange) => {
    arrange();
    await alerts.checkOffersInBackground();
    expect(boardRequests()).toHaveLength(0);
    expect(rung()).toEqual([]);
  });

  it("outside the assigned zones rings nothing and leaves the seen set alone", async () => {
    board({ incoming: [raw("B")], open: [], in_assigned_zone: false });
    await alerts.checkOffersInBackground();
    expect(boardRequests()).toHaveLength(1);
    expect(rung()).toEqual([]);
    // B is not saved as seen, so an answer from outside the zones does not use up its first ring.
    expect(stored()).toEqual(["A"]);
  });

  it.each<[string, "read" | "board", string | null]>([
    ["the session read, by a sign-out", "read", null],
    ["the board, by a sign-out", "board", null],
    ["the board, by another driver's sign-in", "board", "tok-b"],
  ])("rings for nobody when the session ends while waiting for %s", async (_c, wait, next) => {
    // Waiting for the read: the stored session is still being read when it ends.
    if (wait === "board") await signInWith("tok");
    // Does nothing until a request arrives. When the session ends during the read no request is
    // made, and the call further down still needs something to call.
    let answerBoard: () => void = () => {};
    fakeHttp.respond(
      () =>
        new Promise((resolve) => {
          answerBoard = () => resolve(reply(200, { incoming: [raw("A"), raw("B")], open: [] }));
        }),
    );
    // Only the first row holds the session read; in the other two the wait is the unanswered board
    // request.
    const release = wait === "read" ? fakeSecureStore.hold("getItem") : () => {};
    const checking = alerts.checkOffersInBackground();
    // Moves no time but lets pending promises run, so the check has reached its wait before the
    // session changes. Changing it earlier would test a check that starts without the old session.
    await jest.advanceTimersByTimeAsync(0);
    // Comes before the release and the board's answer: both then arrive for a session that is
    // already over.
    changeSession(next);
    release();
    await jest.advanceTimersByTimeAsync(0);
    answerBoard();
    await checking;
    // A session that ends during the read stops the check before its request. One that ends later
    // cannot take the request back, so the answer has to be dropped instead.
    expect(boardRequests()).toHaveLength(wait === "read" ? 0 : 1);
    expect(rung()).toEqual([]);
    // B stays unknown, so the dropped answer does not make it a known offer for whoever signs in
    // next.
    expect(stored()).toEqual(["A"]);
  });

  it("ends a failed check silently and tries again 15 s later", async () => {
    fakeHttp.respond(() => reply(500, { message: "down" }));
    await expect(alerts.checkOffersInBackground()).resolves.toBeUndefined();
    // This answer has no list of open orders, and the offers in it still ring.
    board({ incoming: [raw("A"), raw("C")] });
    jest.advanceTimersByTime(15000);
    await alerts.checkOffersInBackground();
    expect(boardRequests()).toHaveLength(2);
    expect(rung()).toEqual(["C"]);
  });
});

describe("useOrderAlerts", () => {
  // As the stored session holds it; the hook reads only its token.
  const session = { token: "tok", driver: { id: "1", name: "Ali", available: true } };
  const given = session as unknown as import("@/lib/core/records").Session;

  // The first step runs effects and timers due within 1 ms; the empty second one gives promise
  // work started by them another turn inside act, so its state updates are applied before the case
  // looks.
  async function flush() {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {});
  }

  beforeEach(() => {
    // The hook is handed a session, but the board pull reads the stored one, so both have to be
    // there and agree.
    fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(session));
  });

  it("prepares, registers the push token and rings for offers of pulled boards", async () => {
    require("@/tests/fakes/app-info").fakeAppInfo.set({ projectId: "proj-1" });
    fakeKvStore.values.set(SEEN_KEY, '["A"]');
    // Answers by address: the board gets offers, anything else, such as the push token, a plain
    // success.
    fakeHttp.respond((req) =>
      req.url.includes("/board")
        ? reply(200, { incoming: [raw("A"), raw("B")], open: [] })
        : reply(200, {}),
    );
    const view = renderHook(() => alerts.useOrderAlerts(given));
    await flush();
    expect(notifications.getPermission).toHaveBeenCalled();
    expect(fakeHttp.requests.some((r) => r.url.endsWith("/push-token"))).toBe(true);
    expect(rung()).toEqual(["B"]);
    view.unmount();
  });

  it("announces nothing for the board handed over before any pull", async () => {
    // The pull waits for the session; an announcement of the empty board would store "[]".
    const release = fakeSecureStore.hold("getItem");
    const view = renderHook(() => alerts.useOrderAlerts(given));
    await flush();
    // A saved "[]" would do harm later: the first real board would find its waiting offers new and
    // ring for them, instead of taking them as known on first use.
    expect(stored()).toBeNull();
    release();
    view.unmount();
  });

  it("rings for nothing on an expired token, and leaves the sign-out to the session owner", async () => {
    fakeHttp.respond((req) =>
      req.url.includes("/board") ? reply(401, { message: "Unauthenticated." }) : reply(200, {}),
    );
    const view = renderHook(() => alerts.useOrderAlerts(given));
    await flush();
    expect(rung()).toEqual([]);
    // Nothing here ends the session: that is the session owner's, told by the client.
    expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(true);
    view.unmount();
  });

  it("sends the push token again when the relay issues a new one, while signed in", async () => {
    require("@/tests/fakes/app-info").fakeAppInfo.set({ projectId: "proj-1" });
    const tokens = () =>
      fakeHttp.requests
        .filter((r) => r.url.endsWith("/push-token"))
        .map((r) => JSON.parse(r.init.body ?? "").token);
    const view = renderHook(() => alerts.useOrderAlerts(given));
    await flush();
    // The hook is still mounted here, so the new token has to go out without another render or
    // sign-in.
    await act(async () => fakeNotifications.rotateToken("ExponentPushToken[new]"));
    await flush();
    expect(tokens()).toEqual(["ExponentPushToken[fake]", "ExponentPushToken[new]"]);
    view.unmount();
    // After the unmount a new token must not be sent; the count staying at two shows that the
    // listener went with the hook.
    fakeNotifications.rotateToken("ExponentPushToken[later]");
    await flush();
    expect(tokens()).toHaveLength(2);
  });

  it("names the channels in the driver's language, and renames them when it changes", async () => {
    // Required inside the case so that the provider, the hook and React come from one registry.
    // With a second copy of React or of the language context, the hook would not see the provider.
    const { I18nProvider, useI18n } = require("@/lib/i18n") as typeof import("@/lib/i18n");
    const React = require("react") as typeof import("react");
    const choose: { set?: (lang: "hi" | "ar") => void } = {};
    const view = renderHook(
      () => {
        // Hands the setter out of the render, so the case can change the language from outside.
        choose.set = useI18n().setLang;
        alerts.useOrderAlerts(given);
      },
      { wrapper: ({ children }) => React.createElement(I18nProvider, null, children) },
    );
    await flush();
    expect(fakeNotifications.channel("offers-v3")?.name).toBe("New orders");
    await act(async () => choose.set!("hi"));
    await flush();
    // The same channel id gets the new name and keeps its ring: Android lets an existing channel
    // be renamed, so a change of language needs no new id.
    expect(fakeNotifications.channel("offers-v3")).toMatchObject({
      name: "नए ऑर्डर",
      sound: "offer_ring.wav",
    });
    await act(async () => choose.set!("ar"));
    await flush();
    expect(fakeNotifications.channel("offers-v3")?.name).toBe("طلبات جديدة");
    view.unmount();
  });

  it("silences and takes away the offers it rang when the driver signs out", async () => {
    fakeKvStore.values.set(SEEN_KEY, "[]");
    fakeHttp.respond((req) =>
      req.url.includes("/board") ? reply(200, { incoming: [raw("A")], open: [] }) : reply(200, {}),
    );
    const view = renderHook(({ s }: { s: typeof given | null }) => alerts.useOrderAlerts(s), {
      initialProps: { s: given as typeof given | null },
    });
    await flush();
    expect(fakeNotifications.tray()).toEqual(["offer-A"]);
    // Signing out leaves the hook mounted with no session. The tray is checked before the unmount,
    // so it is the change of session that empties it.
    view.rerender({ s: null });
    await flush();
    expect(fakeNotifications.tray()).toEqual([]);
    view.unmount();
  });

  // With no session even the permission is left unread, so a signed-out driver is not prompted.
  it("does nothing without a token", async () => {
    const view = renderHook(() => alerts.useOrderAlerts(null));
    await flush();
    expect(fakeHttp.requests).toHaveLength(0);
    expect(notifications.getPermission).not.toHaveBeenCalled();
    view.unmount();
  });
});
