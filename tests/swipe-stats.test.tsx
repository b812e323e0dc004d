/*
 * Renders the swipe that accepts an order and the stats of a running order, with storage, app
 * state and driver position replaced by fakes. The swipe cases lay the track out, drag it through
 * its own props, let the fake timers play, then compare the calls of the accept callback with the
 * knob's place as last sent to the native animation module. The stats cases move the fake
 * position, the clock or the app state and read the result mainly from accessibility labels.
 */
import { act, screen } from "@testing-library/react-native";
import React from "react";
import { NativeModules } from "react-native";

import { OrderStats } from "@/components/run/OrderStats";
import { SwipeAccept } from "@/components/board/SwipeAccept";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { I18nProvider } from "../lib/i18n";
import type { Order } from "@/lib/core/records";
import { a11yLabel, a11yRole } from "./a11y-props";
import { fakeAppState } from "./fakes/app-state";
import { resetFakes } from "./fakes/registry";
import { drag } from "./drag";
import { TO_CUSTOMER, flat, inLanguage, runOrder } from "./run-kit";
import { fakePosition } from "./fake-position";
import { layoutDirection } from "./talkback";

// Jest lifts these calls above the imports, so the components load the fakes. The app-state and
// position fakes are the same modules this test imports, which is how it steers what the
// components see.
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("@/lib/geo/driver-coords", () => require("./fake-position"));

const NOW = new Date("2025-03-07T09:00:00Z");

beforeEach(() => {
  // Fake timers also replace Date, so a waiting time is measured against NOW: an order waiting
  // since 08:59:00 reads 01:00 until the timers are advanced.
  jest.useFakeTimers({ now: NOW });
  resetFakes();
  // Clears recorded calls but keeps implementations. knobShift reads the latest native call, so
  // without this a test that moves nothing would see where the previous one left the knob.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const nativeAnimated = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;

/**
 * Where the platform was last told to put the knob, in units from its start edge: the knob runs
 * on the native driver, so this is what the screen shows (and React draws nothing for it).
 */
function knobShift(): number {
  // invocationCallOrder counts across mocks, so the larger number tells which of the two calls
  // came later. A direct set carries the value as its second argument; an animation carries its
  // end value in its config, so during a run this gives the target and not the place in between.
  // With neither called, the knob has not left 0.
  const sets = nativeAnimated.setAnimatedNodeValue.mock;
  const runs = nativeAnimated.startAnimatingNode.mock;
  const last = (m: jest.MockContext<unknown, unknown[]>) => m.invocationCallOrder.at(-1) ?? -1;
  if (last(sets) < 0 && last(runs) < 0) return 0;
  return last(sets) > last(runs)
    ? (sets.calls.at(-1)![1] as number)
    : (runs.calls.at(-1)![2] as { toValue: number }).toValue;
}

const track = () => screen.getByTestId("swipe-track");

// The track answers no touch start (a tap does nothing), which the testing library reads as a
// disabled element: its layout and accessibility handlers are called directly.

/** Lays the track out at this width: the knob's way is the width less 60. */
function layOut(width: number) {
  act(() => track().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } }));
}

function a11y(actionName: string) {
  act(() => track().props.onAccessibilityAction({ nativeEvent: { actionName } }));
}

/**
 * Returns whether the track claimed the touch, which is separate from accepting: a drag of 237 on
 * a way of 300 is granted and still does not accept, and so is one in the wrong direction.
 */
function swipe(dx: number, dy = 0, terminate = false) {
  let granted = false;
  act(() => {
    granted = drag(track().props, dx, dy, 12, { terminate }).granted;
  });
  return granted;
}

/** Lets the knob's run to the end (90 ms), the hold (400 ms) and the spring home play out. */
function settleKnob(ms = 2000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe("SwipeAccept", () => {
  // A 360-wide track: a way of 300 units.
  it.each([
    ["English, 79 % to the right", 0, "en", 237],
    ["English, 80 % to the right", 1, "en", 240],
    ["English, all the way and beyond", 1, "en", 500],
    ["English, to the left", 0, "en", -300],
    ["Arabic, 90 % to the right", 0, "ar", 270],
    ["Arabic, 80 % to the left", 1, "ar", -240],
  ] as const)("%s accepts %i time(s) and the knob comes home", async (_case, times, lang, dx) => {
    const onAccept = jest.fn();
    await inLanguage(lang, <SwipeAccept label="Swipe to accept" onAccept={onAccept} />);
    // A width of 360 leaves a way of 300, whose 80 % is 240: 237 falls short and 240 just reaches
    // it. Arabic counts towards the left, so there -240 accepts and 270 does not.
    layOut(360);
    expect(swipe(dx)).toBe(true);
    settleKnob();
    expect(onAccept).toHaveBeenCalledTimes(times);
    expect(knobShift()).toBeCloseTo(0, 0);
  });

  it("follows the finger, clamped to the way, from the language's start side", async () => {
    const r = await inLanguage("en", <SwipeAccept label="Swipe" onAccept={() => {}} />);
    layOut(360);
    act(() => {
      drag(track().props, 150, 0, 12, { hold: true });
    });
    expect(knobShift()).toBeCloseTo(150, 0);
    r.unmount();

    await inLanguage("ar", <SwipeAccept label="اسحب" onAccept={() => {}} />);
    layOut(360);
    // At the start side, which the layout direction puts at the right.
    expect(flat(screen.getByTestId("swipe-knob")).start).toBe(4);
    expect(layoutDirection(screen.getByTestId("swipe-knob") as never)).toBe("rtl");
    act(() => {
      drag(track().props, 120, 0, 12, { hold: true });
    });
    // Dragged the wrong way in Arabic: the knob stays at the right edge.
    expect(knobShift()).toBe(0);
    act(() => {
      // 900 to the left is three times the way, so the knob stops at 300. The value is counted
      // from the start edge and is therefore positive in Arabic too.
      drag(track().props, -900, 0, 12, { hold: true });
    });
    expect(knobShift()).toBeCloseTo(300, 0);
  });

  it("leaves a mostly vertical drag to the list around it", async () => {
    const onAccept = jest.fn();
    await inLanguage("en", <SwipeAccept label="Swipe" onAccept={onAccept} />);
    layOut(360);
    expect(swipe(5, 30)).toBe(false);
    // 280 sideways would be past the limit of 240, but the 300 downwards is larger, so the track
    // leaves the touch to the list.
    expect(swipe(280, 300)).toBe(false);
    settleKnob();
    expect(onAccept).not.toHaveBeenCalled();
    expect(knobShift()).toBe(0);
  });

  it("springs back without accepting when the system takes the gesture away", async () => {
    const onAccept = jest.fn();
    await inLanguage("en", <SwipeAccept label="Swipe" onAccept={onAccept} />);
    layOut(360);
    // Refusing the request keeps another JavaScript view, such as a scrolling list, from taking
    // the drag over. The system can still end it, which the next line plays: at 290 of 300 a
    // release would have accepted.
    expect(track().props.onResponderTerminationRequest()).toBe(false);
    swipe(290, 0, true);
    settleKnob();
    expect(onAccept).not.toHaveBeenCalled();
    expect(knobShift()).toBeCloseTo(0, 0);
  });

  it("while busy reads '...', and neither a swipe nor the accessibility action accepts", async () => {
    const onAccept = jest.fn();
    await inLanguage("en", <SwipeAccept label="Swipe to accept" busy onAccept={onAccept} />);
    layOut(360);
    expect(screen.getByText("...")).toBeTruthy();
    expect(screen.queryByText(/Swipe to accept/)).toBeNull();
    expect(flat(track()).opacity).toBe(0.6);
    swipe(300);
    settleKnob();
    a11y("activate");
    expect(onAccept).not.toHaveBeenCalled();
  });

  it("on the phone is a button named by what it does, that its click or activate action accepts", async () => {
    const onAccept = jest.fn();
    await inLanguage("en", <SwipeAccept label="Swipe to accept" onAccept={onAccept} />);
    expect(a11yRole(track())).toBe("button");
    expect(a11yLabel(track())).toBe("Accept order");
    expect(track().props.focusable).toBe(true);
    expect(track().props.accessibilityActions).toEqual([
      { name: "activate", label: "Accept order" },
    ]);
    a11y("increment");
    expect(onAccept).not.toHaveBeenCalled();
    a11y("activate");
    expect(onAccept).toHaveBeenCalledTimes(1);
    // Enter or the D-pad's centre on the focused track.
    act(() => track().props.onClick());
    expect(onAccept).toHaveBeenCalledTimes(2);
  });

  it("has no way before the first layout or on a track under 60 units: only the action accepts", async () => {
    const onAccept = jest.fn();
    await inLanguage("en", <SwipeAccept label="Swipe to accept" onAccept={onAccept} />);
    // Before any layout the label shows in full, with its arrows kept left to right.
    expect(screen.getByText("Swipe to accept\u00a0\u00a0\u2066›››\u2069")).toBeTruthy();
    swipe(300);
    // 50 less 60 would be a way of -10. Any drag reaches 80 % of nothing, so a track without a way
    // must not accept by swipe, while the accessibility action needs no way and still works.
    layOut(50);
    swipe(300);
    settleKnob();
    expect(onAccept).not.toHaveBeenCalled();
    expect(knobShift()).toBe(0);
    a11y("activate");
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it("takes no second swipe until the knob is home, then accepts again with the newest action", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const r = await inLanguage("en", <SwipeAccept label="Swipe" onAccept={first} />);
    layOut(360);
    swipe(300);
    // The knob's run takes 90 ms and the hold lasts 400 more, so 200 ms falls inside the hold: the
    // order is accepted and the knob is not yet home.
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(first).toHaveBeenCalledTimes(1);
    // During the 400 ms hold the knob takes no drag.
    expect(swipe(300)).toBe(false);
    settleKnob();
    r.rerender(
      <I18nProvider>
        <LanguageRoot>
          <SwipeAccept label="Swipe" onAccept={second} />
        </LanguageRoot>
      </I18nProvider>,
    );
    expect(swipe(300)).toBe(true);
    settleKnob();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("in Arabic points its arrows left, kept apart from the text's mirroring", async () => {
    await inLanguage("ar", <SwipeAccept label="اسحب للقبول" onAccept={() => {}} />);
    expect(screen.getByText("اسحب للقبول\u00a0\u00a0\u2066‹‹‹\u2069")).toBeTruthy();
    expect(screen.getByText("\u2066‹\u2069")).toBeTruthy();
  });
});

const NEAR_CUSTOMER = { lat: 29.3455, lng: 48.0612 };

/** A run on its way to the customer, with no waiting time of its own. */
const order = (fields: Record<string, unknown> = {}): Order =>
  runOrder({ ...TO_CUSTOMER, number: "A-1", ...fields });

/** What a tile reads out: its label, a colon and its value (isolate marks dropped). */
function tile(label: string): string {
  // The label goes into the pattern unescaped, so it must hold no pattern characters. The slice
  // drops the label, colon and space: 18 characters of "Time to customer: 01:00", leaving "01:00".
  const node = screen.getByLabelText(new RegExp(`^${label}: `));
  return (a11yLabel(node) as string).slice(label.length + 2).replace(/[\u2066\u2069]/g, "");
}
const countdown = () => tile("Time to customer");
const waitingClock = () =>
  screen.getAllByTestId("waiting-strip").map((s) => a11yLabel(s) as string);

describe("OrderStats", () => {
  it("shows the legs and counts the time to the customer down every second", async () => {
    fakePosition.set(NEAR_CUSTOMER);
    await inLanguage("en", <OrderStats order={order()} vehicle="bike" />);
    expect(tile("You to restaurant")).toBe("1.9 km");
    expect(tile("Restaurant to customer")).toBe("1.5 km");
    expect(tile("From you to the customer")).toBe("0.9 km");
    // 1 km by bike: one minute.
    expect(countdown()).toContain("01:00");
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(countdown()).toContain("00:57");
    act(() => {
      jest.advanceTimersByTime(120000);
    });
    expect(countdown()).toContain("00:00");
  });

  // Only the latitude changes, where 0.001 is about 0.11 km. The first move barely alters the
  // estimate, so the clock runs on from 10:00 to 09:40; the second goes from about 9.8 km to 5, so
  // it restarts at 05:00.
  it("restarts the countdown only for a new estimate a minute or more off", async () => {
    fakePosition.set({ lat: 29.4265, lng: 48.0612 }); // 9.9 km out: 10 minutes by bike
    await inLanguage("en", <OrderStats order={order()} vehicle="bike" />);
    expect(countdown()).toContain("10:00");
    act(() => {
      jest.advanceTimersByTime(20000);
    });
    // 100 m nearer: still 10 whole minutes, which must not put the clock back.
    act(() => fakePosition.set({ lat: 29.4256, lng: 48.0612 }));
    expect(countdown()).toContain("09:40");
    // 5 km nearer: 5 minutes, a real change.
    act(() => fakePosition.set({ lat: 29.382, lng: 48.0612 }));
    expect(countdown()).toContain("05:00");
  });

  it.each([
    ["in the pickup", { picked_up_at: null, driver_arrived_at: null }, false, null],
    ["without position or estimate", { branch: {}, customer: {} }, true, "—"],
  ])("the countdown tile %s", async (_what, fields, tileShown, value) => {
    await inLanguage("en", <OrderStats order={order(fields)} vehicle={null} />);
    expect(screen.queryByText("Time to customer") !== null).toBe(tileShown);
    if (value) expect(countdown()).toBe(value);
  });

  it.each([
    ["no waiting time", { number: null }, null],
    ["a time in the future", { waiting_since: "2025-03-07T10:00:00Z" }, "00:00"],
    ["a time that is no date", { waiting_since: "soon" }, null],
    ["an hour and a bit ago", { waiting_since: "2025-03-07T07:58:55Z" }, "1:01:05"],
  ])("the waiting strip with %s", async (_what, fields, clock) => {
    // NOW less 07:58:55 is 1:01:05, the form with hours. A start after NOW is held at 00:00
    // instead of going negative, and a text that is no date gives no strip.
    await inLanguage("en", <OrderStats order={order(fields)} vehicle="car" />);
    if (clock === null) {
      expect(screen.queryByTestId("waiting-strip")).toBeNull();
    } else {
      expect(waitingClock()).toEqual([`Waiting: ${clock}`]);
    }
  });

  it("shares one clock among all stats, stops it in the background and catches up on return", async () => {
    const waiting = order({ waiting_since: "2025-03-07T08:59:00Z" });
    const r = await inLanguage(
      "en",
      <>
        <OrderStats order={waiting} />
        <OrderStats order={waiting} />
        <OrderStats order={waiting} />
      </>,
    );
    expect(fakeAppState.listenerCount()).toBe(1);
    const strips = waitingClock;
    expect(strips()).toEqual(Array(3).fill("Waiting: 01:00"));

    // A minute passes with the clock stopped, so the label keeps 01:00 although Date has moved on.
    // On return the time is worked out from waiting_since again and reads 02:00 at once; a clock
    // that counted its own ticks would still say 01:00.
    act(() => fakeAppState.set("background"));
    act(() => {
      jest.advanceTimersByTime(60000);
    });
    expect(strips()[0]).toContain("01:00");
    act(() => fakeAppState.set("active"));
    expect(strips()[0]).toContain("02:00");

    r.unmount();
    expect(fakeAppState.listenerCount()).toBe(0);
  });
});
