/*
 * Renders the duty switch inside the session and language providers, with fakes in place of the
 * platform modules, and checks what the driver sees against what reaches the server, the stored
 * shift record and location tracking. A case scripts the shared `server` object and the board
 * first, then calls `show`, which stores a session and renders; `tap` opens the confirmation and
 * `confirm` accepts it. `Probe` copies the current session into a module variable, so cases can
 * compare the optimistic driver with the final one. Fakes, board store and clock are reset before
 * each case, because the modules under test keep state between cases.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React, { useEffect } from "react";
import { Animated, StyleSheet } from "react-native";

import { a11yLabel, a11yRole, a11yState } from "@/tests/a11y-props";
import { fakeAlert } from "@/tests/fakes/alert";
import { fakeHttp, reply } from "@/tests/fakes/http";
import { fakeKvStore } from "@/tests/fakes/kv-store";
import { fakeLocation, locationService } from "@/tests/fakes/location";
import { fakeMotion } from "@/tests/fakes/motion";
import { resetFakes } from "@/tests/fakes/registry";
import { fakeSecureStore } from "@/tests/fakes/secure-store";
import { refreshBoard, resetBoard } from "@/lib/board/board-store";
import { AuthProvider, useAuth } from "@/lib/session/auth";
import { I18nProvider } from "@/lib/i18n";
import type { HttpReply } from "@/lib/platform/types";
import { readDriver } from "@/lib/core/readers";
import type { Driver, Session } from "@/lib/core/records";
import { clearSession, saveSession } from "@/lib/core/session-store";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { rowStart } from "@/tests/talkback";
import { AvailabilityToggle } from "./AvailabilityToggle";

// Jest lifts these calls above the imports, so the component already loads against the fakes. The
// factories use `require` because a lifted factory cannot reach the imported bindings of this
// module.
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/app-state", () => require("@/tests/fakes/app-state"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/location", () => require("@/tests/fakes/location"));
jest.mock("@/lib/platform/motion", () => require("@/tests/fakes/motion"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/tasks", () => require("@/tests/fakes/tasks"));
jest.mock("@/lib/platform/vibration", () => require("@/tests/fakes/vibration"));

type Json = Record<string, unknown>;
type Answer = HttpReply | Promise<HttpReply>;

/**
 * Written out here, not imported: the name has to equal the one the app starts and stops. With
 * another name `markStarted` would mark a task the app never touches, and the cases expecting
 * tracking to end would fail.
 */
const TASK = "tarvelo-driver-location";
const OPTIONS_KEY = "tarvelo-driver-tracking-options";

/**
 * The driver server: the board with the open orders set here (none set: a board request waits
 * until the case answers it), and the answer to a change of duty.
 */
const server = {
  open: null as Json[] | null,
  waiting: [] as ((open: Json[]) => void)[],
  // Cases replace this function to script acceptance, refusal or a reply held back on a promise;
  // `serve` puts the accepting default back before each case.
  availability: (_available: boolean): Answer => reply(200, driverJson()),
  /** The duty states asked for, in order. */
  asked: () =>
    fakeHttp.requests
      .filter((r) => new URL(r.url).pathname.endsWith("/availability"))
      .map((r) => JSON.parse(String(r.init.body)).available as boolean),
  /** ReplyTickets every board request still waiting. */
  async boards(open: Json[]) {
    // The length is read again on each round, so a board request that arrives while an earlier one
    // is being answered is answered too. Each answer has its own `act`, which lets its state
    // updates settle before the next.
    while (server.waiting.length > 0) {
      const answer = server.waiting.shift()!;
      await act(async () => answer(open));
    }
  },
};

/**
 * Puts the scripted server back to its defaults and installs the one responder that routes
 * requests by the end of their path. It reads `server.open` and `server.availability` at the time
 * of each request, so a case may change them after rendering.
 */
function serve() {
  server.open = null;
  server.waiting = [];
  server.availability = () => reply(200, driverJson());
  fakeHttp.respond((req) => {
    const path = new URL(req.url).pathname;
    if (path.endsWith("/board")) {
      const open = server.open;
      // An empty list is truthy and is answered at once as a board without orders; only null
      // leaves the request pending, with its resolver queued for `boards`.
      if (open) return reply(200, { incoming: [], open });
      return new Promise((resolve) =>
        server.waiting.push((orders) => resolve(reply(200, { incoming: [], open: orders }))),
      );
    }
    if (path.endsWith("/availability")) {
      return server.availability(JSON.parse(String(req.init.body)).available);
    }
    // Other requests the app makes on its own get an empty success, so they cannot fail a case
    // that is about duty.
    return reply(200, {});
  });
}

// 08:00 UTC is 11:00 in Kuwait.
const NOW = "2025-03-07T08:00:00.000Z";
const SINCE = "2025-03-07T05:00:00.000Z"; // 08:00:00 in Kuwait
const SHIFT_KEY = "tarvelo.driver.shift";

/**
 * Given fields are spread last and win over the defaults, even when their value is undefined or
 * null: `presence_since: null` gives a driver without a known time, not one with `SINCE`.
 */
function driver(fields: Record<string, unknown> = {}): Driver {
  return readDriver({ id: "12", name: "Ali", available: true, presence_since: SINCE, ...fields })!;
}

function driverJson(fields: Record<string, unknown> = {}): Json {
  return { driver: { id: "12", name: "Ali", available: true, presence_since: SINCE, ...fields } };
}

/** The server accepts a change of duty with this driver. */
const accepts =
  (fields: Record<string, unknown> = {}) =>
  (): Answer =>
    reply(200, driverJson(fields));

/**
 * A promise settled from outside, so that a case can look at the screen while a request is still
 * under way. The promise's executor runs synchronously, so both functions are assigned before the
 * return; that is why the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let session: Session | null = null;
/** Hands the test the session the screens see. */
function Probe() {
  const current = useAuth().session;
  // Without a dependency list the effect runs after every commit of this component, so the
  // variable follows each session change, including the change to null on sign-out.
  useEffect(() => {
    session = current;
  });
  return null;
}

/**
 * Lets chained promises settle: each empty `act` runs waiting callbacks and the renders they
 * cause. Six rounds is a fixed budget, so a longer chain of awaits in the code under test would
 * need more. The fake clock is not moved.
 */
async function flush() {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
}

type Props = React.ComponentProps<typeof AvailabilityToggle>;

/**
 * The session is saved before rendering so that the provider finds it when it mounts. Anything the
 * first board request should see must therefore be scripted before this call.
 */
async function show(d: Driver, props: Props = {}) {
  await saveSession({ token: "tok", driver: d });
  const view = render(
    <I18nProvider>
      <LanguageRoot>
        <AuthProvider>
          <AvailabilityToggle {...props} />
          <Probe />
        </AuthProvider>
      </LanguageRoot>
    </I18nProvider>,
  );
  await flush();
  return view;
}

const toggle = () => screen.getByTestId("availability-toggle");

async function tap() {
  fireEvent.press(toggle());
  await flush();
}

/**
 * Needs a dialog opened by an earlier `tap`. The press has its own `act` because it starts the
 * change, and the flush then carries the request and its follow-up work through.
 */
async function confirm() {
  await act(async () => fakeAlert.press("Confirm"));
  await flush();
}

/** The board the switch will see: `open` orders in progress; not loaded: no board answers yet. */
function setBoard(open: number, loaded = true) {
  // Builds orders with the ids "1", "2" and so on: `setBoard(1)` gives one order, `setBoard(0)` a
  // loaded but empty board, and `setBoard(0, false)` null, which keeps board requests waiting.
  server.open = loaded ? Array.from({ length: open }, (_, i) => ({ id: String(i + 1) })) : null;
}

beforeEach(() => {
  // The clock is pinned to `NOW`, so the moment of a tap can be compared exactly: an optimistic
  // change carries `NOW` itself, shown as 11:00:00.
  jest.useFakeTimers({ now: new Date(NOW) });
  resetFakes();
  resetBoard();
  serve();
  // The language is process-wide: every test starts in English.
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
  // Tracking runs, with the options of this build.
  fakeLocation.markStarted(TASK);
  fakeKvStore.values.set(OPTIONS_KEY, "2");
  session = null;
});

afterEach(async () => {
  // The board store lives on: a request of this case must not hold up the next one's.
  await server.boards([]);
  jest.useRealTimers();
});

const tracking = () => fakeLocation.isStarted(TASK);

const LOOKS: [string, Props][] = [
  ["full", {}],
  ["compact", { variant: "compact" }],
  ["header", { variant: "header" }],
];

describe("what the switch shows", () => {
  // Columns: look, driver fields, expected title and expected time line. Null in the last column
  // means that no time may appear, as in the header look even though its driver has a
  // `presence_since`.
  it.each<[string, Props, Record<string, unknown>, string, string | null]>([
    ["full, on duty", {}, {}, "Working", "Since 08:00:00"],
    ["full, off duty", {}, { available: false }, "Disabled", "Off 08:00:00"],
    ["compact, off duty", { variant: "compact" }, { available: false }, "Disabled", "Off 08:00:00"],
    ["header, on duty", { variant: "header" }, {}, "Working", null],
    ["full, no time known", {}, { presence_since: null }, "Working", null],
  ])("%s", async (_n, props, fields, title, timeLine) => {
    await show(driver(fields), props);
    expect(screen.getByText(title)).toBeTruthy();
    if (timeLine) expect(screen.getByText(timeLine)).toBeTruthy();
    // The pattern matches either wording, and the query throws on several matches. So this proves
    // that the expected line is the only time shown, or that there is none.
    expect(screen.queryByText(/^(Since|Off) /)).toBe(timeLine ? screen.getByText(timeLine) : null);
    expect(a11yRole(toggle())).toBe("switch");
    expect(a11yState(toggle())).toEqual({
      checked: fields.available !== false,
      disabled: false,
    });
    expect(toggle().props.hitSlop).toBe(8);
    // Said once each: the name, since when (the state's word would repeat on or off).
    expect(a11yLabel(toggle())).toBe("Work status");
    expect(toggle().props.accessibilityValue?.text).toBe(timeLine ?? undefined);
    // The small looks share a row and grow up to 1.5 times with the text size; the card freely.
    expect(screen.getByText(title).props.maxFontSizeMultiplier).toBe(
      (props.variant ?? "full") === "full" ? undefined : 1.5,
    );
  });

  it("mirrors its row in a right-to-left language", async () => {
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    await show(driver());
    expect(rowStart(toggle() as never)).toBe("right");
  });

  // The shift record is the fallback for the time and counts only if both driver and duty state
  // match. Its 04:00 UTC is 07:00 in Kuwait, a different time from `SINCE`, so the text tells
  // which source was used.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    [
      "of this driver and this state: its time",
      { driverId: "12", available: true },
      "Since 07:00:00",
    ],
    ["of another state: no time", { driverId: "12", available: false }, null],
    ["of another driver: no time", { driverId: "99", available: true }, null],
    ["missing: no time", null, null],
  ])("without presence_since, a shift record %s", async (_n, record, timeLine) => {
    if (record) {
      fakeKvStore.values.set(
        SHIFT_KEY,
        JSON.stringify({ ...record, since: "2025-03-07T04:00:00Z" }),
      );
    }
    await show(driver({ presence_since: null }));
    expect(screen.queryByText(/^(Since|Off) /)?.props.children ?? null).toBe(timeLine);
  });
});

describe("tapping the switch", () => {
  // Two sources can say that an order is open. In the second row the board request never gets its
  // answer before the tap, so the refusal can only come from `has_open_order` on the driver.
  it.each<[string, () => void, Record<string, unknown>]>([
    ["the board lists a run", () => setBoard(1), {}],
    [
      "the driver record says so before any board",
      () => setBoard(0, false),
      { has_open_order: true },
    ],
  ])("on duty while %s: refused without asking or calling", async (_n, script, fields) => {
    script();
    await show(driver(fields));
    await tap();
    expect(fakeAlert.shown).toHaveLength(0);
    expect(screen.getByText(/You have an active order/)).toBeTruthy();
    expect(server.asked()).toEqual([]);
  });

  it("in the header the refusal is an alert", async () => {
    setBoard(1);
    await show(driver(), { variant: "header" });
    await tap();
    expect(fakeAlert.last()).toMatchObject({
      title: "Order in progress",
      body: "You have an active order. Deliver it first, then you can go off duty.",
    });
    expect(server.asked()).toEqual([]);
  });

  // The driver record claims an open order, but an answered empty board overrules it and the tap
  // asks as usual. A later board with an order blocks again.
  it("later boards decide whether a run is open", async () => {
    await show(driver({ has_open_order: true }));
    await server.boards([]);
    await tap();
    expect(fakeAlert.last()?.title).toBe("Stop working");

    server.open = [{ id: "5" }];
    await act(async () => void (await refreshBoard()));
    // Empties the fake's own list in place, so the count below covers the second tap alone and not
    // the dialog left from the first.
    fakeAlert.shown.splice(0);
    await tap();
    expect(fakeAlert.shown).toHaveLength(0);
    expect(screen.getByText(/You have an active order/)).toBeTruthy();
  });

  // The third row shows that an open order blocks only going off duty; going on duty with one
  // still asks.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    [
      "going off duty",
      {},
      0,
      "Stop working",
      "You will stop receiving orders until you turn it back on.",
    ],
    [
      "going on duty",
      { available: false },
      0,
      "Start working",
      "You will be available and start receiving orders.",
    ],
    [
      "going on duty with a run open",
      { available: false },
      1,
      "Start working",
      "You will be available and start receiving orders.",
    ],
  ])("%s asks first; Cancel does nothing", async (_n, fields, open, title, body) => {
    setBoard(open);
    await show(driver(fields));
    await tap();
    const alert = fakeAlert.last()!;
    expect([alert.title, alert.body]).toEqual([title, body]);
    expect(alert.buttons.map((b) => [b.text, b.style ?? null])).toEqual([
      ["Cancel", "cancel"],
      ["Confirm", null],
    ]);
    // Cancelling must leave both sides alone: no request is sent, and the session keeps the duty
    // state it started with.
    await act(async () => fakeAlert.press("Cancel"));
    await flush();
    expect(server.asked()).toEqual([]);
    expect(session?.driver.available).toBe(fields.available !== false);
  });
});

describe("applying a change", () => {
  it("going off duty: optimistic at once, then the server's driver, shift record, tracking, callback", async () => {
    // The reply is held back so that the optimistic state can be checked first. It later carries
    // 07:59:30 UTC, so the time line has to move from the tap's 11:00:00 to the server's 10:59:30.
    const answer = deferred<HttpReply>();
    server.availability = () => answer.promise;
    const onChanged = jest.fn();
    await show(driver(), { onChanged });
    await tap();
    await confirm();

    // Before the server answers: the new state with the moment of the tap, and busy.
    expect(server.asked()).toEqual([false]);
    expect(screen.getByText("Disabled")).toBeTruthy();
    expect(screen.getByText("Off 11:00:00")).toBeTruthy();
    expect(session?.driver).toMatchObject({ available: false, presence_since: NOW });
    expect(a11yState(toggle())).toEqual({ checked: false, disabled: true });
    // A press while the change is under way must do nothing: the single alert counted next is the
    // confirmation from the first tap.
    fireEvent.press(toggle());
    expect(fakeAlert.shown).toHaveLength(1);

    await act(async () =>
      answer.resolve(
        reply(
          200,
          driverJson({ available: false, presence_since: "2025-03-07T07:59:30Z", name: "Ali K" }),
        ),
      ),
    );
    await flush();
    expect(session?.driver).toMatchObject({
      id: "12",
      name: "Ali K",
      available: false,
      presence_since: "2025-03-07T07:59:30Z",
    });
    expect(screen.getByText("Off 10:59:30")).toBeTruthy();
    expect(JSON.parse(fakeKvStore.values.get(SHIFT_KEY)!)).toEqual({
      driverId: "12",
      available: false,
      since: "2025-03-07T07:59:30Z",
    });
    expect(tracking()).toBe(false);
    expect(locationService.startUpdates).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(a11yState(toggle())).toEqual({ checked: false, disabled: false });
  });

  // Tracking is already marked as running with matching options, so an ordinary start could leave
  // it alone. One stop followed by one start shows that the restart was forced.
  it("going on duty restarts tracking by force; a reply without presence_since keeps the tap's moment", async () => {
    server.availability = accepts({ available: true, presence_since: null });
    await show(driver({ available: false }));
    await tap();
    await confirm();
    // Updates running with this build's options are started again only when forced.
    expect(locationService.stopUpdates).toHaveBeenCalledTimes(1);
    expect(locationService.startUpdates).toHaveBeenCalledTimes(1);
    expect(tracking()).toBe(true);
    expect(session?.driver).toMatchObject({ available: true, presence_since: NOW });
    expect(screen.getByText("Since 11:00:00")).toBeTruthy();
    expect(JSON.parse(fakeKvStore.values.get(SHIFT_KEY)!).since).toBe(NOW);
  });

  // The fourth column says where the message must appear: in the error line, in an alert, or
  // nowhere. The compact look gives no message, yet it rolls back like the others.
  it.each<[string, Props, () => Answer, "line" | "alert" | "none", string]>([
    [
      "full look: the error line",
      {},
      () => reply(422, { message: "Finish your check first" }),
      "line",
      "Finish your check first",
    ],
    // The transport hands back nothing at all: a failure that is no refusal of the server's.
    ["full look, not a server refusal", {}, () => undefined as never, "line", "Could not complete"],
    ["compact look: no error line", { variant: "compact" }, () => reply(500, { message: "No" }), "none", "No"], // prettier-ignore
    [
      "header look: an alert",
      { variant: "header" },
      () => reply(409, { message: "Server says no" }),
      "alert",
      "Server says no",
    ],
  ])(
    "a refusal puts the old state and time back; %s",
    async (_n, props, failure, where, message) => {
      server.availability = failure;
      const onChanged = jest.fn();
      await show(driver(), { ...props, onChanged });
      await tap();
      await confirm();
      // The time must return together with the state: `SINCE` again, not the `NOW` that the
      // optimistic change had put there.
      expect(session?.driver).toMatchObject({ available: true, presence_since: SINCE });
      expect(screen.getByText("Working")).toBeTruthy();
      if (props.variant !== "header") expect(screen.getByText("Since 08:00:00")).toBeTruthy();
      expect(screen.queryByText(message) !== null).toBe(where === "line");
      if (where === "alert") {
        expect(fakeAlert.last()).toMatchObject({ title: "Order in progress", body: message });
      } else {
        // That one alert is the confirmation dialog itself, so the failure has opened no second
        // one.
        expect(fakeAlert.shown).toHaveLength(1);
      }
      // No shift record and no callback: both belong to an accepted change, so a refused one
      // leaves nothing for a later start to read.
      expect(fakeKvStore.values.has(SHIFT_KEY)).toBe(false);
      expect(tracking()).toBe(true);
      expect(onChanged).not.toHaveBeenCalled();
      expect(a11yState(toggle()).disabled).toBe(false);
    },
  );

  it("a refused token signs out and the switch puts back nothing and tells nothing", async () => {
    server.availability = () => reply(401, { message: "Unauthenticated." });
    await show(driver(), { variant: "header" });
    await tap();
    await confirm();
    expect(session).toBeNull();
    expect(fakeSecureStore.values.has("tarvelo.driver.session")).toBe(false);
    // The header look reports other refusals in an alert. Here only the confirmation was shown, so
    // the sign-out is not also announced as a failed change.
    expect(fakeAlert.shown).toHaveLength(1);
    expect(tracking()).toBe(true);
  });

  // Both rows end off duty for different reasons. In the first the driver goes from on to off and
  // the reply has no flag, so the requested false stays; in the second the driver asks for on, and
  // the server's explicit false wins.
  it.each<[string, boolean, Record<string, unknown>, boolean]>([
    [
      "without a duty flag keeps the state asked for",
      true,
      { available: undefined, name: "Ali K" },
      false,
    ],
    ["with one is taken as the server's word", false, { available: false, name: "Ali K" }, false],
  ])("the server's driver %s", async (_n, before, fields, after) => {
    server.availability = accepts(fields);
    await show(driver({ available: before }));
    await tap();
    await confirm();
    expect(session?.driver).toMatchObject({ available: after, name: "Ali K" });
    expect(screen.getByText(after ? "Working" : "Disabled")).toBeTruthy();
  });

  it("a change the server accepted stays when the shift record cannot be written", async () => {
    server.availability = accepts({ available: false, presence_since: NOW });
    await show(driver());
    // Set only after rendering, so that start-up can still write and the failure hits the change
    // itself.
    fakeKvStore.fail("setItem");
    await tap();
    await confirm();
    expect(session?.driver.available).toBe(false);
    expect(screen.getByText("Disabled")).toBeTruthy();
    expect(tracking()).toBe(false);
  });

  // Two presses before any confirmation leave two dialogs open. Confirming both within one `act`
  // checks the guard against a second change while the first is under way; pressing the old dialog
  // again afterwards checks the guard against a change already made.
  it("confirming one change twice calls the server once", async () => {
    server.availability = accepts({ available: false });
    await show(driver());
    fireEvent.press(toggle());
    fireEvent.press(toggle());
    expect(fakeAlert.shown).toHaveLength(2);
    await act(async () => {
      for (const alert of [...fakeAlert.shown])
        alert.buttons.find((b) => b.text === "Confirm")!.onPress!();
    });
    await flush();
    expect(server.asked()).toEqual([false]);
    // A dialog left open from before the change finds it made.
    await act(async () => fakeAlert.shown[0].buttons.find((b) => b.text === "Confirm")!.onPress!());
    await flush();
    expect(server.asked()).toEqual([false]);
  });
});

describe("the off-duty pulse", () => {
  let loops: { start: jest.Mock; stop: jest.Mock }[];
  beforeEach(() => {
    loops = [];
    jest.spyOn(Animated, "loop").mockImplementation(() => {
      const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      loops.push(loop);
      return loop;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Props, boolean, boolean]>([
    ["full, off duty: still", {}, false, false],
    ["compact, off duty: pulsing", { variant: "compact" }, false, true],
    ["header, off duty: pulsing", { variant: "header" }, false, true],
    ["compact, on duty: still", { variant: "compact" }, true, false],
  ])("%s", async (_n, props, available, pulsing) => {
    const timing = jest.spyOn(Animated, "timing");
    const { unmount } = await show(driver({ available }), props);
    expect(loops.some((l) => l.start.mock.calls.length > 0)).toBe(pulsing);
    if (pulsing) {
      // One breath is 650 ms down to 0.35 and 650 ms back to 1. Comparing the whole call list also
      // proves that the animation was built only once.
      expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([
        [0.35, 650, true],
        [1, 650, true],
      ]);
      unmount();
      expect(loops[loops.length - 1].stop).toHaveBeenCalled();
    }
  });

  it("breathes the dot only: the text and its box keep full opacity", async () => {
    await show(driver({ available: false }), { variant: "compact" });
    expect(loops.some((l) => l.start.mock.calls.length > 0)).toBe(true);
    // Climbs from the title to the root and collects opacity from host elements only, the ones
    // with a string type, since those are what is drawn. An opacity on any of them would fade the
    // text along with the dot.
    let node = screen.getByText("Disabled").parent;
    const faded: unknown[] = [];
    while (node) {
      if (typeof node.type === "string") faded.push(StyleSheet.flatten(node.props.style)?.opacity);
      node = node.parent;
    }
    expect(faded.filter((o) => o !== undefined)).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId("availability-dot").props.style).opacity).toBe(1);
  });

  // The setting is in place before the first render, so no loop may start at all. Turning it off
  // starts exactly one, and turning it on again stops that same loop without creating another.
  it("holds still while the system asks for reduced motion, and follows a change", async () => {
    fakeMotion.set(true);
    await show(driver({ available: false }), { variant: "compact" });
    const started = () => loops.filter((l) => l.start.mock.calls.length > 0);
    expect(started()).toHaveLength(0);
    await act(async () => fakeMotion.set(false));
    expect(started()).toHaveLength(1);
    await act(async () => fakeMotion.set(true));
    expect(started()[0].stop).toHaveBeenCalled();
    expect(started()).toHaveLength(1);
  });

  it("stops when the driver goes on duty", async () => {
    server.availability = accepts({ available: true });
    await show(driver({ available: false }), { variant: "compact" });
    const running = loops[loops.length - 1];
    await tap();
    await confirm();
    expect(running.stop).toHaveBeenCalled();
    // Looks at all loops, not just the one seen before the tap: a render during the change could
    // have started a new one that would still be running.
    expect(
      loops.filter((l) => l.start.mock.calls.length > 0 && !l.stop.mock.calls.length),
    ).toHaveLength(0);
  });
});

// Renders directly because `show` would save a session. With nobody signed in the switch must
// still draw in each look, and a press must not even open the confirmation.
it.each(LOOKS)("%s look draws without a session and ignores taps", async (_n, props) => {
  await clearSession();
  render(
    <AuthProvider>
      <AvailabilityToggle {...props} />
    </AuthProvider>,
  );
  await flush();
  fireEvent.press(toggle());
  expect(fakeAlert.shown).toHaveLength(0);
});
