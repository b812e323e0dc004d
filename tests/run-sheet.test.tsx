/*
 * Draws the run sheet inside a small in-memory router and checks what a driver can read and press
 * at each step of an order. `show` puts the inputs in the module variable `current`, stores the
 * language and renders; the host takes `current` as its first state and hands its setter out as
 * `redraw`, through which `update` pushes changed inputs. `update` therefore needs a `show` before
 * it in the same case, and a case that draws more than once unmounts the earlier tree first. The
 * driver's position and the stored language live in shared fakes, so a case that needs other
 * values sets them before it draws.
 */
import { router, Slot, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import React, { useEffect, useState } from "react";
import { Dimensions, Text } from "react-native";

import { RunMap } from "@/components/run/PageLayout";
import { RunSheet } from "@/components/run/RunSheet";
import type { RunSheetProps } from "@/components/run/sheet-inputs";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { I18nProvider } from "../lib/i18n";
import { rowStart } from "./talkback";
import ar from "../lib/i18n/dictionaries/ar";
import en from "../lib/i18n/dictionaries/en";
import { readOrder } from "@/lib/core/readers";
import type { Order } from "@/lib/core/records";
import { a11yState } from "./a11y-props";
import { drag } from "./drag";
import {
  AT_CUSTOMER,
  AT_SHOP,
  CUSTOMER,
  DELIVERED,
  FAR,
  NEAR,
  SHOP,
  T,
  TO_CUSTOMER,
  TO_SHOP,
  flat,
  runOrder as order,
} from "./run-kit";
import { fakePosition } from "./fake-position";
import { fakeKvStore } from "./fakes/kv-store";
import { fakeLinks } from "./fakes/links";
import { resetFakes } from "./fakes/registry";

// Jest hoists these calls above the imports, so the sheet loads with the fakes in place. The
// factories call `require` themselves because imported names are not ready yet when they run.
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
// The sheet's source of the driver's position becomes the fake, so `fakePosition.set` in a case
// moves the driver that the arrival button and the map see.
jest.mock("@/lib/geo/driver-coords", () => require("./fake-position"));

// One case can draw the whole router several times, four in the table of steps, so the limit is
// raised well above Jest's default of five seconds.
jest.setTimeout(30000);

/**
 * New mocks for each `show`, so call counts do not run over from one drawing to the next. A case
 * that asserts on a callback passes its own, which replaces the one from here.
 */
const actions = () => ({
  onPrimary: jest.fn(),
  onReport: jest.fn(),
  onMaps: jest.fn(),
});

/**
 * The inputs last given to the host: its first state when it mounts, and the base that `update`
 * lays a patch over.
 */
let current: RunSheetProps;
/**
 * Null while no host is mounted; `update` then changes `current` but draws nothing.
 */
let redraw: ((props: RunSheetProps) => void) | null = null;

/** A host screen: draws the run sheet with the inputs a test gives it. */
function Host() {
  // The initial value is read at mount only. Assigning `current` later changes nothing on screen
  // until the setter is called.
  const [props, setProps] = useState(current);
  useEffect(() => {
    redraw = setProps;
    // Dropping the setter on unmount keeps a later `update` from setting the state of a tree that
    // is gone.
    return () => {
      redraw = null;
    };
  }, []);
  return <RunSheet {...props} />;
}

/**
 * Prints the id as the route hands it over, already decoded, so a case can tell which order was
 * opened.
 */
function OrderPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`page ${id}`}</Text>;
}

beforeEach(() => {
  // An hour after `T`, so the times recorded in the orders lie in the past.
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
  resetFakes();
  // About 100 m from the branch and so inside the arrival limit: the restaurant button is free
  // unless a case moves the driver or changes the step.
  fakePosition.set(NEAR);
});
afterEach(() => jest.useRealTimers());

async function show(props: Partial<RunSheetProps> & { order: Order }, lang: "en" | "ar" = "en") {
  // The given props come last, so they win over the default mocks.
  current = { ...actions(), ...props };
  // Has to come before the render, since the language provider reads the stored value when it
  // starts.
  fakeKvStore.values.set("tarvelo.driver.lang", lang);
  const r = renderRouter(
    {
      // The language context sits in the layout, above the slot, so the host and the order page
      // are both drawn inside it.
      _layout: () => (
        <I18nProvider>
          <LanguageRoot style={{ flex: 1 }}>
            <Slot />
          </LanguageRoot>
        </I18nProvider>
      ),
      index: Host,
      "order/[id]": OrderPage,
    },
    { initialUrl: "/" },
  );
  // The stored language arrives asynchronously. The async `act` lets that read resolve and runs
  // timers due within 10 ms, so queries made after `show` see the settled screen.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  return r;
}

/** Draws the host again with new inputs (as a host does when its state changes). */
async function update(patch: Partial<RunSheetProps>) {
  // The merged result is kept, so patches add up: after an update with a photo, one with only
  // `busy: true` still has the photo and its callback.
  current = { ...current, ...patch };
  await act(async () => redraw?.(current));
}

/**
 * `getByRole` throws on no match and also on more than one, so calling this alone already asserts
 * that exactly one such button is there.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
async function press(name: string) {
  fireEvent.press(button(name));
  // An empty async `act` lets promises started by the press settle, and their redraws happen,
  // before the case goes on.
  await act(async () => {});
}
/**
 * Compared with `true` so that a button that gives no disabled state counts as enabled.
 */
const disabled = (name: string | RegExp) => a11yState(button(name)).disabled === true;

/** Every text on screen, joined. */
function allText(): string {
  // Children may be one value or nested arrays, hence the deep flattening. `join` turns null and
  // undefined children into nothing, just as React draws them, so those words appear in the result
  // only when a string was built out of them; a NaN child does come out as "NaN".
  return screen
    .UNSAFE_getAllByType(Text)
    .map((t) => [t.props.children].flat(Infinity).join(""))
    .join("\n");
}

describe("RunSheet, each step of a run", () => {
  // Every label the footer cases know about. A row lists the ones it expects and the rest must be
  // absent, so a new footer button belongs here too, or no row would notice it at the wrong step.
  // `as const` keeps the literal keys that `FooterKey` and the dictionary lookups rely on.
  const FOOTER_KEYS = [
    "i_arrived_shop",
    "wait_shop",
    "i_arrived_customer",
    "photo",
    "photo_again",
    "deliver_now",
    "back_home",
  ] as const;
  type FooterKey = (typeof FOOTER_KEYS)[number];

  // step, times, held photo → the footer's buttons and whether each is disabled
  it.each<[string, Record<string, unknown>, string | null, [FooterKey, boolean][]]>([
    ["to the restaurant", TO_SHOP, null, [["i_arrived_shop", false]]],
    ["at the restaurant", AT_SHOP, null, [["wait_shop", true]]],
    ["to the customer", TO_CUSTOMER, null, [["i_arrived_customer", false]]],
    ["at the customer", AT_CUSTOMER, null, [["photo", false]]],
    [
      "at the customer with a photo",
      AT_CUSTOMER,
      "file:///p.jpg",
      [
        ["photo_again", false],
        ["deliver_now", false],
      ],
    ],
    ["delivered", DELIVERED, null, [["back_home", false]]],
  ])("%s, in both layouts and both languages", async (_step, fields, photoUri, buttons) => {
    for (const lang of ["en", "ar"] as const) {
      for (const layout of ["sheet", "page"] as const) {
        const dict = lang === "ar" ? ar : en;
        const r = await show({ order: order(fields), layout, photoUri }, lang);
        // The arrival button for the customer is expected to be free although the fake driver
        // stands by the restaurant, more than a kilometre from the customer: the 250 m limit holds
        // back the restaurant's arrival only.
        for (const [key, off] of buttons) expect(disabled(dict[key])).toBe(off);
        // With a photo held, for example, two of the seven keys are expected, and the other five
        // must find no button.
        for (const key of FOOTER_KEYS.filter((k) => !buttons.some(([b]) => b === k))) {
          expect(screen.queryByRole("button", { name: dict[key] })).toBeNull();
        }
        // Each pass draws a router of its own, so the old tree goes first and its host clears
        // `redraw`.
        r.unmount();
      }
    }
  });

  it("shows the phase, the cash chip and the destination on the sheet", async () => {
    await show({ order: order(TO_SHOP) });
    expect(screen.getByText("Go to restaurant")).toBeTruthy();
    expect(screen.getByText("Cash on delivery")).toBeTruthy();
    expect(screen.getByText("Shawarma House")).toBeTruthy();
    expect(screen.getByText("Salmiya")).toBeTruthy();
    // The sheet has none of the page's panel.
    expect(screen.queryByText("Items")).toBeNull();
    expect(screen.queryByRole("button", { name: "Report a problem" })).toBeNull();
  });

  it("at the restaurant the button waits and the code hint says the restaurant confirms", async () => {
    await show({ order: order(AT_SHOP) });
    expect(disabled("Wait for restaurant confirmation")).toBe(true);
    expect(screen.getByText("Give the restaurant the code. They confirm pickup.")).toBeTruthy();
    // Taking the arrival time away puts the same host back on the way to the restaurant, which
    // shows that the hint follows the order's times and not what was drawn before.
    await update({ order: order(TO_SHOP) });
    expect(screen.getByText("Give this number to the restaurant")).toBeTruthy();
  });

  it("goes to the customer with the address in the driver's language", async () => {
    const r = await show({ order: order(TO_CUSTOMER), layout: "page" });
    expect(screen.getByText("To the customer")).toBeTruthy();
    // The record holds the address in Arabic only, so this line has to be derived from it: قطعة 3
    // becomes Block 3 and شارع 12 becomes Street 12. The query accepts several matches, as the
    // address may be drawn more than once.
    expect(screen.getAllByText("Hawalli, Block 3, Street 12").length).toBeGreaterThan(0);
    r.unmount();
    await show({ order: order(TO_CUSTOMER), layout: "page" }, "ar");
    expect(screen.getByText("إلى العميل")).toBeTruthy();
    expect(screen.getAllByText("حولي، قطعة 3، شارع 12").length).toBeGreaterThan(0);
  });

  it("at the customer shows only the camera first, then the photo, another photo and deliver", async () => {
    const onPhotoAgain = jest.fn();
    const onPrimary = jest.fn();
    await show({ order: order(AT_CUSTOMER), onPrimary });
    expect(button("Photo to complete delivery")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Deliver order" })).toBeNull();
    // Without a photo action, the camera button is the main button.
    await press("Photo to complete delivery");
    expect(onPrimary).toHaveBeenCalledTimes(1);

    await update({ photoUri: "file:///data/photo-1.jpg", onPhotoAgain });
    expect(screen.getByTestId("delivery-photo").props.source).toEqual({
      uri: "file:///data/photo-1.jpg",
    });
    await press("Take another photo");
    await press("Deliver order");
    expect(onPhotoAgain).toHaveBeenCalledTimes(1);
    // The count runs on from the camera press above: one for the camera, one for the delivery. The
    // press on another photo went to its own callback and adds nothing.
    expect(onPrimary).toHaveBeenCalledTimes(2);

    // Busy, both read "..." but keep their names, and say they are busy.
    await update({ busy: true });
    expect(screen.getAllByText("...")).toHaveLength(2);
    expect(["Take another photo", "Deliver order"].map((name) => a11yState(button(name)))).toEqual([
      { busy: true, disabled: true },
      { busy: true, disabled: true },
    ]);
  });
});

describe("RunSheet, the arrival rule", () => {
  it("holds the arrival button 300 m out with a hint, and frees it within 250 m", async () => {
    // FAR lies 0.0027 degrees of latitude north of the branch, about 300 m; NEAR lies 0.0009
    // degrees north, about 100 m. The limit of 250 m falls between the two.
    fakePosition.set(FAR);
    await show({ order: order(TO_SHOP) });
    expect(disabled("I arrived at the restaurant")).toBe(true);
    expect(screen.getByText("Get within 250 m of the restaurant to enable arrival")).toBeTruthy();

    await act(async () => fakePosition.set(NEAR));
    expect(disabled("I arrived at the restaurant")).toBe(false);
    expect(screen.queryByText("Get within 250 m of the restaurant to enable arrival")).toBeNull();

    // With a branch to measure against, an unknown driver position counts as too far, so losing
    // the position locks the button again.
    await act(async () => fakePosition.set(null));
    expect(disabled("I arrived at the restaurant")).toBe(true);
  });

  it("without a branch position the button is free wherever the driver is", async () => {
    fakePosition.set(null);
    // `runOrder` spreads fields over the record without merging deeper, so this branch replaces
    // the whole one and its coordinates are gone. With nothing to measure against, the button
    // stays free even though the driver's position is unknown.
    await show({ order: order({ branch: { name: "Salmiya" } }) });
    expect(disabled("I arrived at the restaurant")).toBe(false);
  });

  it("busy, the button reads '...' and does nothing", async () => {
    await show({ order: order(TO_SHOP), busy: true, error: { key: "action_fail" } });
    expect(screen.getByText("...")).toBeTruthy();
    expect(a11yState(button("I arrived at the restaurant"))).toEqual({
      busy: true,
      disabled: true,
    });
    expect(screen.getByRole("alert").props.children).toBe("Could not complete");
  });
});

describe("RunSheet, an offer", () => {
  it("shows the swipe and Skip, and no reports", async () => {
    const onAccept = jest.fn();
    const onReject = jest.fn();
    await show({ order: order(TO_SHOP), claimable: true, layout: "page", onAccept, onReject });
    expect(screen.getByText("Available order")).toBeTruthy();
    expect(screen.getByText(/^Swipe to accept/)).toBeTruthy();
    expect(screen.getByLabelText("Accept order")).toBeTruthy();
    await press("Skip");
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "Report a problem" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Customer refused delivery" })).toBeNull();
    expect(screen.queryByText("Get within 250 m of the restaurant to enable arrival")).toBeNull();

    // Fires the accessibility action that a screen reader would send, which accepts the offer
    // without playing a swipe gesture. The handler is called directly on the props, so `act` has
    // to be added by hand.
    act(() =>
      screen
        .getByTestId("swipe-track")
        .props.onAccessibilityAction({ nativeEvent: { actionName: "activate" } }),
    );
    expect(onAccept).toHaveBeenCalledTimes(1);

    await update({ busy: true });
    expect(disabled("Skip")).toBe(true);
    expect(screen.getByText("...")).toBeTruthy();
  });

  it("without a decline action has no Skip, and the swipe runs the main action", async () => {
    const onPrimary = jest.fn();
    await show({ order: order(TO_SHOP), claimable: true, onPrimary }, "ar");
    expect(screen.queryByRole("button", { name: "تخطي" })).toBeNull();
    act(() =>
      screen
        .getByTestId("swipe-track")
        .props.onAccessibilityAction({ nativeEvent: { actionName: "activate" } }),
    );
    expect(onPrimary).toHaveBeenCalledTimes(1);
  });
});

describe("RunSheet, places and people", () => {
  it("opens the chooser for a known point", async () => {
    const onMaps = jest.fn();
    await show({ order: order(TO_CUSTOMER), onMaps });
    await press("Map");
    // The comparison is on the whole point: passing on the customer record with its name and phone
    // would fail here.
    expect(onMaps).toHaveBeenCalledWith(CUSTOMER);
  });

  it("searches Google Maps at once for a restaurant without coordinates", async () => {
    const onMaps = jest.fn();
    await show({ order: order({ branch: { name: "Salmiya" } }), onMaps });
    await press("Map");
    expect(onMaps).not.toHaveBeenCalled();
    // The search text is the restaurant and the branch joined as "Shawarma House, Salmiya", then
    // escaped: each space becomes %20 and the comma %2C.
    expect(fakeLinks.opened).toEqual([
      "https://www.google.com/maps/search/?api=1&query=Shawarma%20House%2C%20Salmiya",
    ]);
  });

  it("has no map button for a restaurant with neither coordinates nor names", async () => {
    await show({ order: order({ branch: { phone: "22000000" }, restaurant: null }) });
    expect(screen.queryByRole("button", { name: "Map" })).toBeNull();
    // The phone is still there, so the contact row is drawn and only its map button is missing.
    expect(button("Call")).toBeTruthy();
  });

  it.each([
    ["null", null, null],
    ["text", "north", "east"],
    ["0, 0", 0, 0],
  ])("a customer position of %s gives no map button", async (_what, lat, lng) => {
    // The last row's 0, 0 is a pair of numbers within range, yet it counts as no position just
    // like null or text.
    await show({ order: order({ ...TO_CUSTOMER, customer: { phone: "50000001", lat, lng } }) });
    expect(screen.queryByRole("button", { name: "Map" })).toBeNull();
    expect(button("Call")).toBeTruthy();
  });

  it.each([
    ["spaces only", "   "],
    ["dashes only", "- -"],
    ["letters", "abc"],
  ])("a phone of %s shows neither Call nor WhatsApp", async (_what, phone) => {
    // The coordinates stay in this customer, so the Map button checked last shows that only the
    // phone's two buttons went away.
    await show({ order: order({ ...TO_CUSTOMER, customer: { ...CUSTOMER, phone } }) });
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    expect(screen.queryByRole("button", { name: "WhatsApp" })).toBeNull();
    expect(button("Map")).toBeTruthy();
  });

  it("calls only the digits and chats with the Kuwaiti number", async () => {
    await show({ order: order({ ...TO_CUSTOMER, customer: { phone: "+965 5000-0001#*" } }) });
    await press("Call");
    await press("WhatsApp");
    // Spaces, the dash, # and * are dropped from the number. The call keeps the leading plus,
    // while the chat link takes the bare digits with the country code 965.
    expect(fakeLinks.opened).toEqual(["tel:+96550000001", "https://wa.me/96550000001"]);
  });

  it("in Arabic lays the contact row from the right, and reads the code left to right", async () => {
    await show({ order: order({ pickup_code: "٤٨٢١" }) }, "ar");
    expect(rowStart(screen.getByTestId("contact-row-round") as never)).toBe("right");
    // U+2066 opens a left-to-right isolate and U+2069 closes it, which keeps the digits in order
    // inside Arabic text. They are part of the string, so an exact match has to include them.
    const code = screen.getByText("\u2066٤٨٢١\u2069");
    expect(flat(code).writingDirection).toBe("ltr");
    expect(flat(code).textAlign).toBe("center");
  });
});

describe("RunSheet, the page", () => {
  it("shows both parties, the items, the notes, the cash and the reports", async () => {
    const onReport = jest.fn();
    // The refusal callback is passed on purpose: when the box is found missing below, the step is
    // the reason and not a missing callback.
    await show({ order: order(TO_SHOP), layout: "page", onReport, onCustomerRefusal: jest.fn() });
    // The total of 3750 counts thousandths of a dinar, so the text has to read 3.750.
    const text = allText();
    for (const shown of [
      "To the restaurant",
      "Collect from customer",
      "Customer",
      "Noura",
      "Items",
      "Chicken shawarma",
      "No garlic",
      "Delivery notes",
      "Ring twice",
      "Order #\u2066250307-0042\u2069",
      "3.750 د.ك",
    ]) {
      expect(text).toContain(shown);
    }
    expect(flat(screen.getByTestId("run-map")).height).toBe(230);
    // Out of TalkBack's reading order: found among the hidden elements.
    expect(screen.getByTestId("run-map")).toContainElement(
      screen.getByTestId("driver-map", { includeHiddenElements: true }),
    );
    // Compares all of the map's props, so a new one with a defined value has to be added here.
    // Before pickup the route runs from the driver to the shop, which is why `driver` and `from`
    // are the same point.
    expect(screen.UNSAFE_getByType(RunMap).props).toEqual({
      driver: NEAR,
      driverLabel: "You",
      from: NEAR,
      to: SHOP,
      toKind: "shop",
      toLabel: "Shawarma House",
      route: true,
      zoom: 15,
      padTop: 48,
      padBottom: 56,
    });
    // Not picked up yet: no refusal box.
    expect(screen.queryByRole("button", { name: "Customer refused delivery" })).toBeNull();
    await press("Report a problem");
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["only the phase says drop-off", { phase: "dropoff" }, false],
    ["picked up", TO_CUSTOMER, true],
  ])("the refusal box when %s", async (_what, fields, shown) => {
    const onCustomerRefusal = jest.fn();
    // A phase of `dropoff` without a pickup time gives no refusal box; TO_CUSTOMER carries
    // `picked_up_at` and does.
    await show({ order: order(fields), layout: "page", onCustomerRefusal });
    expect(screen.queryByRole("button", { name: "Customer refused delivery" }) !== null).toBe(
      shown,
    );
    if (shown) {
      await press("Customer refused delivery");
      expect(onCustomerRefusal).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [
      "a known reason",
      { driver_issue: "restaurant_delay" },
      "The restaurant and the courier company have the report · Restaurant delay",
    ],
    [
      "a refusal code",
      { driver_issue: "unsafe" },
      "The restaurant and the courier company have the report",
    ],
    [
      "a refusal",
      { ...TO_CUSTOMER, customer_refusal_reported_at: T },
      "Customer refusal recorded — contact the restaurant to cancel.",
    ],
  ])("a recorded report with %s", async (_what, fields, line) => {
    await show({ order: order(fields), layout: "page", onCustomerRefusal: jest.fn() });
    // A string query matches the full text, so the row with `unsafe` also proves that no reason is
    // appended after the sentence.
    expect(screen.getByText(line)).toBeTruthy();
  });

  it("in the drop-off shows the restaurant behind, and the delivered step reads like it", async () => {
    const r = await show({ order: order(TO_CUSTOMER), layout: "page" });
    expect(screen.getByText("Restaurant")).toBeTruthy();
    expect(screen.UNSAFE_getByType(RunMap).props).toMatchObject({
      to: CUSTOMER,
      toKind: "customer",
    });
    r.unmount();
    await show({ order: order(DELIVERED), layout: "page" });
    expect(screen.getByText("To the customer")).toBeTruthy();
    expect(screen.queryByText("To the restaurant")).toBeNull();
    // Delivery does not turn the map back to the shop: the customer stays the destination after
    // `delivered_at` is set.
    expect(screen.UNSAFE_getByType(RunMap).props).toMatchObject({
      to: CUSTOMER,
      toKind: "customer",
      toLabel: "Customer",
    });
  });

  it("a cash order without a total shows a dash, never NaN or a made-up 0", async () => {
    await show({ order: order({ ...TO_CUSTOMER, total: null }), layout: "page" });
    const text = allText();
    expect(text).toContain("—");
    // Amounts print with three decimals, so a missing total treated as zero would show up as
    // 0.000.
    expect(text).not.toMatch(/NaN|0\.000/);
  });
});

describe("RunSheet on a short screen", () => {
  // Read while the suite is being collected, before any hook changes the size, so it is the window
  // to put back afterwards.
  const window = Dimensions.get("window");
  beforeEach(() => Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } }));
  // The sheet can still be mounted at this point and may redraw on the new size, hence the `act`.
  afterEach(() => act(() => Dimensions.set({ window })));

  it.each([
    ["on its way to the restaurant: the step and the main button", TO_SHOP, false, "I arrived at the restaurant"],
    ["waiting for the restaurant: the handover code too", AT_SHOP, true, "Wait for restaurant confirmation"],
  ])("opens folded %s; a tap on the handle unfolds the address and the contacts", async (_what, step, code, main) => {
    await show({ order: order(step), onDetails: jest.fn() });
    expect(button(main)).toBeTruthy();
    expect(screen.getByText("Go to restaurant")).toBeTruthy();
    // Folded, the code shows only while the driver waits at the restaurant; on the way there it is
    // hidden. Once unfolded, both rows have it.
    expect(!!screen.queryByTestId("code-box")).toBe(code);
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    expect(screen.queryByText("Salmiya")).toBeNull();
    expect(a11yState(button("Show more")).expanded).toBe(false);

    await press("Show more");
    expect(screen.getByRole("button", { name: "Call" })).toBeTruthy();
    expect(screen.getByText("Salmiya")).toBeTruthy();
    expect(screen.getByTestId("code-box")).toBeTruthy();
    expect(a11yState(button("Show less")).expanded).toBe(true);
    // The handle's name changes with its state, so it is looked up again under the new name.
    await press("Show less");
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
  }); // prettier-ignore
});

describe("RunSheet, opening the page", () => {
  /** What the home screen gives the sheet for Details: the order's page, its id one segment. */
  const onDetails = (id: string) => router.push(`/order/${encodeURIComponent(id)}`);

  it.each([
    ["a drag up past 36 units", -40, "/order/7"],
    ["a short drag up", -30, "/"],
    ["a drag down", 60, "/"],
  ])("%s on the grab handle", async (_what, dy, path) => {
    const r = await show({ order: order(), onDetails });
    await act(async () => {
      drag(screen.getByTestId("sheet-grab").props, 0, dy, 6);
    });
    // Up is negative: 40 units up passes the threshold of 36 and opens the page, 30 falls short,
    // and 60 down goes the wrong way, so those two stay on the host's path.
    expect(r.getPathname()).toBe(path);
  });

  it("Details opens the page of the order shown now, its id as one path segment", async () => {
    await show({ order: order({ id: "a/b?c" }), onDetails });
    // The order changes before the press, so a link still holding the first order would open
    // a/b?c. The new id travels as 8%2F9 and the page prints it decoded.
    await update({ order: order({ id: "8/9" }) });
    fireEvent.press(screen.getByRole("link", { name: "Details" }));
    await act(async () => {});
    // The id stays one segment of the order route, slash and all.
    expect(screen.getByText("page 8/9")).toBeTruthy();
  });

  it("a host that opens no page gets no Details link, and the grab handle opens nothing", async () => {
    const r = await show({ order: order() });
    expect(screen.queryByRole("link", { name: "Details" })).toBeNull();
    await act(async () => {
      // The same drag that opens the page in the table above, so the missing `onDetails` is what
      // makes the difference.
      drag(screen.getByTestId("sheet-grab").props, 0, -40, 6);
    });
    expect(r.getPathname()).toBe("/");
  });

  it("the page has no Details link, whatever the host gives", async () => {
    await show({ order: order(), layout: "page", onDetails: jest.fn() });
    expect(screen.queryByRole("link", { name: "Details" })).toBeNull();
    expect(screen.queryByTestId("sheet-grab")).toBeNull();
  });

  it("reads the newest callbacks of a host that passes new ones on every draw", async () => {
    const first = jest.fn();
    const second = jest.fn();
    await show({ order: order(TO_CUSTOMER), onPrimary: first });
    await update({ onPrimary: second });
    // The press comes after the redraw; a handler that had kept the props of the first draw would
    // call `first`.
    await press("I arrived at the customer");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

/**
 * The phrase is 16 characters long with its last space, and 125 of them make 2,000. It mixes
 * Arabic, Latin letters and digits, so the long note is also one of mixed direction.
 */
const LONG_NOTE = "ملاحظة note 123 ".repeat(125);
const MANY_ITEMS = Array.from({ length: 500 }, (_, i) => ({ name: `Item ${i}`, qty: 1 }));

describe("RunSheet, bad server data", () => {
  it.each([
    ["no branch", { branch: null }],
    ["no customer", { ...TO_CUSTOMER, customer: null }],
    [
      "an empty record",
      {
        restaurant: null,
        branch: {},
        customer: {},
        items: null,
        number: null,
        total: null,
        pickup_code: null,
        cod: null,
      },
    ],
    ["items of nulls", { items: [null, { name: null, qty: null, notes: null }, { qty: "x" }] }],
    [
      "coordinates as text",
      { branch: { lat: "abc", lng: "def" }, customer: { lat: "1e999", lng: "-" } },
    ],
    [
      "coordinates out of range",
      { branch: { lat: 200, lng: -400 }, customer: { lat: 95, lng: 181 } },
    ],
    ["500 items and a 2,000-character note", { items: MANY_ITEMS, notes: LONG_NOTE }],
    [
      "a mixed address",
      {
        ...TO_CUSTOMER,
        customer: { address: "Block ٣، شارع 12, House 7B، منزل ٥", phone: "٥٠٠٠٠٠٠١" },
      },
    ],
    ["an Arabic-Indic pickup code", { pickup_code: "٤٨٢١" }],
    ["a total as text", { total: "lots" }],
  ])(
    "%s draws in both layouts and languages without undefined, null or NaN",
    async (_what, fields) => {
      // Read from a bare record and not through `order`, which would fill every field a row leaves
      // out from RUN_RECORD. Here those fields are missing as well.
      const raw = readOrder({ id: "9", ...fields })!;
      for (const lang of ["en", "ar"] as const) {
        for (const layout of ["sheet", "page"] as const) {
          const r = await show({ order: raw, layout, onCustomerRefusal: jest.fn() }, lang);
          // Matches anywhere in the text, so a row must not hold one of these words in its own
          // data. Drawing without an error is the other half of the check.
          expect(allText()).not.toMatch(/undefined|null|NaN/);
          r.unmount();
        }
      }
    },
  );
});
