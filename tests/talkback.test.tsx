/*
 * Opens the whole app at a route, acts on it, and checks what Android's accessibility services
 * would get: names, roles, states, reading order, live regions and focus events. Each test has its
 * own cold start with a fake server; run and offer fill that server before app.open, so the first
 * screen already has the order. After an action, settle lets pending work finish, and the host
 * tree is then read again from the root. What counts as a stop, a keyboard stop or a row's start
 * side is decided by the helpers imported from talkback.
 */
import "./native-host";
import { coldStart, SERVER_ERROR, WRONG_LOGIN, type App } from "./app-kit";
import {
  announce,
  hosts,
  keyboardStop,
  layoutDirection,
  liveRegion,
  physicalSides,
  reversedRows,
  rowStart,
  stops,
  textOf,
  type Host,
  type Stop,
} from "./talkback";

// What a TalkBack user, a keyboard or a switch meets on the phone, read at the native boundary:
// the props React Native's own View, Text, TextInput and Modal hand to Android's views, in the
// order Android reads them (see tests/talkback.ts for the rules).

jest.setTimeout(30000);
jest.mock("@/lib/platform/page", () => require("@/tests/fakes/page"));

type Dict = Record<string, string>;

let app: App;
beforeEach(() => {
  app = coldStart();
});
afterEach(() => app.cleanup());

/**
 * A function, since the tree exists only after app.open. byTestId and stopNamed call it anew
 * whenever no top is given, so they see the current render.
 */
const root = () => app.tl.screen.UNSAFE_root as unknown as Host;
const byTestId = (id: string, top: Host = root()) =>
  hosts(top).filter((n) => n.props.testID === id);
/** A native view's own object, the same while it stays mounted (views, not texts). */
function mounted(node: Host): unknown {
  // The instance hangs on the host's parent in the test tree. Throwing when there is none matters:
  // two nodes without one would both give null and pass for the same view in a toBe comparison.
  const view = (node.parent as unknown as { instance: unknown } | null)?.instance;
  if (!view) throw new Error(`${String(node.type)} has no instance of its own`);
  return view;
}
/** The host a focus was sent to: its ref holds its type and props (see app.open's `refs`). */
const sentTo = (node: Host) => (sent: { props: Record<string, unknown> } | undefined) =>
  sent?.props === node.props ||
  (sent?.props.role === node.props.role && sent?.props.children === node.props.children);
/** Types into the text field whose hint this is. */
function type(hint: string, text: string) {
  const [field] = hosts(root()).filter((n) => n.props.placeholder === hint);
  app.tl.fireEvent.changeText(field as never, text);
}
const plain = (text: string) => text.replace(/[\u2066-\u2069\u200e\u200f]/g, "");
const names = (list: Stop[]) => list.map((s) => plain(s.name));
const stopNamed = (name: string, top: Host = root()) => {
  // Looks the name up without direction marks but compares the raw names: it fails on no match, on
  // two stops of the same name, and on a name that differs just by its marks.
  const found = stops(top).filter((s) => plain(s.name) === plain(name));
  expect(found.map((s) => s.name)).toEqual([name]);
  return found[0];
};
/**
 * Gives the targets of focus events in the order they were sent, so callers take the last one.
 * Other events sent through the same mock are dropped.
 */
const focusSent = () =>
  (app.rn.AccessibilityInfo.sendAccessibilityEvent as jest.Mock).mock.calls
    .filter(([, kind]) => kind === "focus")
    .map(([node]) => node as { props: Record<string, unknown> });

/**
 * Makes order 9 the only open one and sets the driver's position. The step's fields are spread
 * last, so a step with a status of its own replaces "assigned". Call it before app.open.
 */
const run = (step: Record<string, unknown>) => {
  app.world.server.open = [app.serverOrder("9", { status: "assigned", ...step })];
  app.fakePosition.set(app.kit.NEAR);
};
const offer = () => {
  app.world.server.incoming = [app.serverOrder("5")];
};
const press = async (name: string) => {
  app.press(name);
  await app.settle();
};
/**
 * Calls the handler directly, as a native click would. This also reaches a view that is marked
 * disabled, so a case can show that the component itself turns the click down.
 */
const click = async (node: Host) => {
  await app.tl.act(async () => (node.props.onClick as () => void)());
  await app.settle(1000);
};

describe("errors and confirmations are read out", () => {
  const TAKEN = "Another driver has already taken this order.";

  /** A case's screen, then what fails on it. */
  type Case = [string, "polite" | "assertive", string, () => Promise<void>, (d: Dict) => Promise<void>]; // prettier-ignore
  const CASES: Case[] = [
    [
      "a wrong password",
      "polite",
      WRONG_LOGIN,
      () => app.open("/login", { signedIn: false }).then(),
      async (d) => {
        type(d.login_id, "50000001");
        type(d.login_password, "wrong");
        await press(d.login_btn);
      },
    ],
    ...(
      [
        ["orders list", "/orders"],
        ["order screen", "/order/5"],
      ] as const
    ).map(([where, url]): Case => [
      `a claim from the ${where} that failed`,
      "assertive",
      TAKEN,
      async () => {
        offer();
        app.world.server.steps.claim = () => [409, { message: TAKEN }];
        await app.open(url);
      },
      () => click(byTestId("swipe-track")[0]),
    ]),
    [
      "a step of the run that failed",
      "polite",
      SERVER_ERROR,
      async () => {
        run(app.kit.TO_SHOP);
        app.world.server.steps.arrived = () => [500, { message: SERVER_ERROR }];
        await app.open("/order/9");
      },
      (d) => press(d.i_arrived_shop),
    ],
  ];

  it.each(CASES)(
    "%s: the error comes into a %s live region that was there before it",
    async (_name, urgency, message, open, fail) => {
      await open();
      // Taken before the failure and kept as view instances, because the nodes are read again
      // afterwards. TalkBack announces a change inside a live region that is already there; a
      // region mounted together with its text may stay silent, so the message must land in one of
      // these.
      const empty = byTestId("error-region").map(mounted);
      expect(empty.length).toBeGreaterThan(0);
      await fail(app.dict("en"));
      // A screen may hold several regions, so the one with the message is looked up. Exactly one
      // must carry it, or the error could be read twice.
      const shown = byTestId("error-region").filter((n) => plain(textOf(n)) === message);
      expect(shown).toHaveLength(1);
      expect(liveRegion(shown[0])).toBe(urgency);
      // The same native view that stood empty before the failure.
      expect(empty).toContain(mounted(shown[0]));
    },
  );

  it.each([
    ["problem report", "report_problem", "problem_customer", "problem_ok"],
    ["customer refusal", "refusal_title", "refusal_customer_refused", "refusal_ok"],
  ])(
    "%s: once sent, TalkBack's focus goes from the pressed reason to the confirmation",
    async (_n, open, reason, ok) => {
      const d = app.dict("ar");
      // The case's name picks the step: a problem is reported on the way to the shop, a refusal on
      // the way to the customer. The refs option below is what lets sentTo compare focus targets.
      run(_n === "problem report" ? app.kit.TO_SHOP : app.kit.TO_CUSTOMER);
      await app.open("/order/9", { lang: "ar", refs: true });
      await press(d[open]);
      await press(d[reason]);
      const confirmation = hosts(root()).filter(
        (n) => n.props.role === "alert" && plain(textOf(n)) === d[ok],
      );
      expect(confirmation).toHaveLength(1);
      expect(sentTo(confirmation[0])(focusSent().at(-1))).toBe(true);
      // Android puts the focus only on a view that is a stop of its own.
      expect(confirmation[0].props.accessible).toBe(true);
    },
  );
});

describe("the swipe on the phone", () => {
  const SCREENS = [
    ["orders list", "/orders"],
    ["order screen", "/order/5"],
  ] as const;

  it.each(SCREENS.flatMap(([n, url]) => (["en", "ar"] as const).map((l) => [n, l, url] as const)))(
    "%s (%s): a focusable button named by what it does, that a click or TalkBack's activate accepts",
    async (_n, lang, url) => {
      const d = app.dict(lang);
      offer();
      await app.open(url, { lang });
      const [track] = byTestId("swipe-track");
      const stop = stopNamed(d.accept_order);
      expect(stop.node).toBe(track);
      expect(announce(stop)).toBe(`${d.accept_order}, Button`);
      // A button with nothing to adjust, named without "swipe".
      expect(track.props.role).toBe("button");
      // A value range would make TalkBack treat the track as something to adjust. A missing value
      // and an empty one both pass.
      expect(track.props.accessibilityValue ?? {}).toEqual({});
      expect(keyboardStop(track)).toBe(true);
      expect(track.props.focusable).toBe(true);
      const actions = track.props.accessibilityActions as { name: string }[];
      expect(actions.map((a) => a.name)).toEqual(["activate"]);

      // Enter or the D-pad's centre: Android clicks the focused view.
      await click(track);
      expect(app.world.server.sent("/orders/5/claim")).toHaveLength(1);
    },
  );

  it("TalkBack's activate accepts once; neither accepts while a claim is in flight", async () => {
    offer();
    // The claim gets no answer, so the busy state lasts to the end of the test. Both ways of
    // accepting are then tried again, and the count of sent claims has to stay at 1.
    app.world.server.steps.claim = () => "hang";
    await app.open("/orders");
    const track = () => byTestId("swipe-track")[0];
    await app.tl.act(async () =>
      (track().props.onAccessibilityAction as (e: unknown) => void)({
        nativeEvent: { actionName: "activate" },
      }),
    );
    await app.settle();
    expect(app.world.server.sent("/orders/5/claim")).toHaveLength(1);
    expect(track().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await click(track());
    await app.tl.act(async () =>
      (track().props.onAccessibilityAction as (e: unknown) => void)({
        nativeEvent: { actionName: "activate" },
      }),
    );
    expect(app.world.server.sent("/orders/5/claim")).toHaveLength(1);
  });
});

describe("Arabic is laid out and read from the right", () => {
  it.each([
    ["en", "ltr"],
    ["ar", "rtl"],
  ] as const)("(%s) the app's root lays out %s", async (lang, dir) => {
    await app.open("/orders", { lang });
    expect(layoutDirection(byTestId("language-root")[0])).toBe(dir);
  });

  it("a change of language turns the same mounted screens at once, the platform left as it is", async () => {
    // forceRTL takes effect only after the app is restarted, so a change that shows at once has to
    // come from the direction set on the app's own root view. The spy proves that the platform
    // setting is not touched.
    const forceRTL = jest.spyOn(app.rn.I18nManager, "forceRTL");
    await app.open("/language");
    const [rootView] = byTestId("language-root");
    expect(layoutDirection(rootView)).toBe("ltr");
    const arabic = stops(root()).find((s) => s.name.includes("العربية"));
    app.tl.fireEvent.press(arabic!.node as never);
    await app.settle();
    const [now] = byTestId("language-root");
    // The same instance before and after: the root was given a new direction, not mounted anew,
    // which would have thrown away the state of the screens below it.
    expect(mounted(now)).toBe(mounted(rootView));
    expect(layoutDirection(now)).toBe("rtl");
    expect(forceRTL).not.toHaveBeenCalled();
  });

  type Screen = [string, () => Promise<void>];
  // Openers that need an order fill the server first and open second; the comma expression keeps
  // that order, and void drops the result.
  const SCREENS: Screen[] = [
    ["orders", async () => (offer(), void (await app.open("/orders", { lang: "ar" })))],
    ["order", async () => (run(app.kit.AT_SHOP), void (await app.open("/order/9", { lang: "ar" })))], // prettier-ignore
    ["home", async () => (run(app.kit.TO_SHOP), void (await app.open("/map", { lang: "ar" })))],
    ["home, no run", async () => void (await app.open("/map", { lang: "ar" }))],
    ["reports", async () => void (await app.open("/reports", { lang: "ar" }))],
    ["account", async () => void (await app.open("/account", { lang: "ar" }))],
    ["sign-in", async () => void (await app.open("/login", { lang: "ar", signedIn: false }))],
  ];

  it.each(SCREENS)(
    "%s: no row is reversed, and nothing is placed by a physical side",
    async (_n, open) => {
      await open();
      // In a right-to-left layout a plain row already starts at the right, so a reversed one would
      // turn back to the left. Start and end follow the layout direction by themselves, so no
      // style has to name a physical side.
      expect(reversedRows(root())).toEqual([]);
      expect(physicalSides(root())).toEqual([]);
    },
  );

  it("the tab bar reads from Map at the right to Account at the left", async () => {
    const d = app.dict("ar");
    await app.open("/orders", { lang: "ar" });
    const [bar] = byTestId("tab-bar");
    const tabs = stops(bar).filter((s) => s.role === "Tab");
    expect(names(tabs)).toEqual([d.tab_map, d.tab_orders, d.tab_reports, d.tab_account]);
    expect(rowStart(hostsWithRole(bar, "tablist")[0])).toBe("right");
  });

  it("an offer card reads its number before Skip, the route before the swipe", async () => {
    const d = app.dict("ar");
    offer();
    await app.open("/orders", { lang: "ar" });
    const [card] = byTestId("offer-5");
    const read = names(stops(card));
    const number = read.findIndex((n) => n.includes("250307-0005"));
    // findIndex gives -1 when the number is missing. The check for Skip would then ask for index 0
    // and pass with Skip read first, which this line rules out.
    expect(number).toBeGreaterThanOrEqual(0);
    expect(read.indexOf(d.skip_offer)).toBe(number + 1);
    expect(read.indexOf(d.accept_order)).toBe(read.length - 1);
  });

  it("the order page reads its contacts, stats and items from the start side", async () => {
    const d = app.dict("ar");
    run(app.kit.TO_CUSTOMER);
    await app.open("/order/9", { lang: "ar" });
    const [tiles] = byTestId("contact-row-tile");
    expect(rowStart(tiles)).toBe("right");
    expect(names(stops(tiles))).toEqual([d.whatsapp_customer, d.call_customer, d.map_customer]);
    const stats = names(stops(byTestId("order-stats")[0]));
    expect(stats.map((n) => n.split(":")[0])).toEqual([
      d.leg_shop,
      d.leg_customer,
      d.km_you_customer,
      d.eta_customer,
      d.waiting,
    ]);
  });

  it.each(["en", "ar"] as const)(
    "(%s) the period tabs and the chart's columns run from the start side, first to last",
    async (lang) => {
      const d = app.dict(lang);
      await app.open("/reports", { lang });
      const [bar] = byTestId("period-bar");
      expect(rowStart(bar)).toBe(lang === "ar" ? "right" : "left");
      expect(names(stops(bar))).toEqual(
        ["period_day", "period_week", "period_month", "period_year"].map((k) => d[k]),
      );
      const [plot] = byTestId("chart-plot");
      expect(rowStart(plot)).toBe(lang === "ar" ? "right" : "left");
      const columns = names(stops(plot)).map((n) => n.split(":")[0]);
      expect(columns).toHaveLength(7);
      // The week from its first day: the chart's own order, not reversed.
      const first = hosts(plot).find((n) => n.props.screenReaderFocusable === true);
      expect(plain(String(first?.props.accessibilityLabel)).split(":")[0]).toBe(columns[0]);
    },
  );

  it.each(["en", "ar"] as const)(
    "(%s) the zone chips run in the server's order from the start side",
    async (lang) => {
      await app.open("/map", { lang });
      const [chips] = byTestId("zone-chips");
      // A scroll view lays its children out by contentContainerStyle, not by its own style. So a
      // node is made up from that style, with the scroll view as its parent to inherit the layout
      // direction from.
      const content = {
        type: "content",
        props: { style: chips.props.contentContainerStyle },
        children: [],
        parent: chips,
      };
      expect(rowStart(content)).toBe(lang === "ar" ? "right" : "left");
      expect(reversedRows(chips)).toEqual([]);
      expect(names(stops(chips))).toEqual(["Salmiya", "Hawalli"]);
    },
  );
});

describe("the map", () => {
  it.each([
    ["home, no run", "/map", null],
    ["home with a run", "/map", "TO_SHOP"],
    ["order page", "/order/9", "TO_SHOP"],
  ] as const)(
    "%s: out of TalkBack's reading order, its facts said by the screen",
    async (_n, url, step) => {
      const d = app.dict("en");
      if (step) run(app.kit[step]);
      await app.open(url);
      const [map] = byTestId("driver-map");
      // This value hides the map and everything inside it from accessibility services. What the
      // map shows must then be readable elsewhere on the screen: the shop's name during a run, the
      // zone's name without one.
      expect(map.props.importantForAccessibility).toBe("no-hide-descendants");
      const read = names(stops(root()));
      expect(stops(map)).toEqual([]);
      if (step) {
        // The destination is read by the sheet or the page.
        expect(read).toContain("Shawarma House");
      } else {
        expect(read).toContain(d.home_you_are_in.replace("{zone}", "Salmiya"));
      }
    },
  );
});

describe("each thing said once, and well", () => {
  it("report tiles and the cash card are one stop each, the chart's title once, its columns no pictures", async () => {
    const d = app.dict("en");
    await app.open("/reports");
    const read = stops(root());
    for (const [key, value] of [
      ["stat_delivered", "12"],
      ["stat_cancelled", "1"],
      ["stat_rejected", "2"],
    ]) {
      const tile = stopNamed(`${d[key]}: ${value}`);
      expect(keyboardStop(tile.node)).toBe(false);
      expect(read.filter((s) => s.name === value)).toEqual([]);
    }
    expect(read.filter((s) => s.name.startsWith(d.cash_with_you))).toHaveLength(1);
    const titles = read.filter((s) => s.name === d.chart_daily);
    expect(titles.map(announce)).toEqual([`${d.chart_daily}, Heading`]);
    const columns = stops(byTestId("chart-plot")[0]);
    expect(columns).toHaveLength(7);
    for (const column of columns) {
      expect(column.role).toBe("");
      expect(keyboardStop(column.node)).toBe(false);
    }
  });

  it.each(["en", "ar"] as const)(
    "(%s) the handover code is one stop, read digit by digit, no picture",
    async (lang) => {
      const d = app.dict(lang);
      run(app.kit.TO_SHOP);
      await app.open("/order/9", { lang });
      const [box] = byTestId("code-box");
      const [code] = stops(box);
      expect(stops(box)).toHaveLength(1);
      // Spaces between the digits make a speech engine say four, eight, two, one; 4821 written
      // together would be read as a number in the thousands.
      expect(announce(code)).toBe(`${d.pickup_code}: 4 8 2 1. ${d.pickup_code_hint}`);
    },
  );

  it("the duty switch says its name, since when and on or off, once each", async () => {
    const d = app.dict("en");
    await app.open("/account");
    const duty = () =>
      stops(root()).filter((s) => s.role === "Switch" && s.node.props.testID === "availability-toggle"); // prettier-ignore
    // The account's card shows since when; the header pill does not.
    const toggle = async () => {
      // Two switches are mounted, the header pill first and the account card last. A press asks
      // for confirmation in an alert, so the confirming button has to be pressed too, with a
      // settle after each of the two steps.
      app.tl.fireEvent.press(app.tl.screen.getAllByTestId("availability-toggle").at(-1)!);
      await app.settle();
      await app.tl.act(async () => app.fakeAlert.press(d.work_confirm_yes));
      await app.settle();
    };
    await toggle();
    const off = duty().map(announce);
    expect(off).toEqual([`${d.work_status}, Off, Switch`, expect.stringMatching(/, Off, Switch$/)]);
    expect(off.join(" ")).not.toContain(d.work_closed);
    // Turns the {time} placeholder into a pattern of digits and colons, so that a clock time such
    // as 09:00 fits. The rest of the wording becomes part of the pattern too and must hold no
    // special characters.
    const since = (key: string) => d[key].replace("{time}", "[\\d:]+");
    expect(off[1]).toMatch(new RegExp(`^${d.work_status}, ${since("work_closed_at")}, Off`));
    await toggle();
    expect(duty().map(announce)[1]).toMatch(
      new RegExp(`^${d.work_status}, ${since("work_started_at")}, On`),
    );
  });

  it("a busy button keeps its name and says it is busy", async () => {
    const d = app.dict("en");
    run(app.kit.TO_CUSTOMER);
    // The step gets no answer, so the button is still busy when it is read. Its name must stay
    // that of the action, with Busy and Disabled added as states, and no stop may read "...".
    app.world.server.steps["at-customer"] = () => "hang";
    await app.open("/order/9");
    await press(d.i_arrived_customer);
    const busy = stopNamed(d.i_arrived_customer);
    expect(busy.states).toEqual(["Busy", "Disabled"]);
    expect(stops(root()).filter((s) => s.name === "...")).toEqual([]);
  });

  it.each(["en", "ar"] as const)(
    "(%s) the order page's contact buttons say whose they are",
    async (lang) => {
      const d = app.dict(lang);
      run(app.kit.TO_SHOP);
      await app.open("/order/9", { lang });
      const contacts = names(stops(root())).filter((n) =>
        [d.btn_call, d.btn_whatsapp, d.btn_map].some((word) => n.startsWith(word)),
      );
      // Both lists are sorted, so this checks which six buttons there are and what they are
      // called, not their order. A button named with the bare word, without saying whose it is,
      // would pass the filter and fail here.
      expect(contacts.sort()).toEqual(
        [
          "whatsapp_shop",
          "call_shop",
          "map_shop",
          "whatsapp_customer",
          "call_customer",
          "map_customer",
        ]
          .map((k) => d[k])
          .sort(),
      );
    },
  );

  it.each([
    ["sign-in", "caption", "/login", ["login_id", "login_password"]],
    // Each has a visible caption above it; the placeholder stays as its hint.
    ["change password", "caption", "/password", ["password_current", "password_new", "password_confirm"]], // prettier-ignore
    ["forgotten password", "hint", "/forgot", ["login_id"]],
  ] as const)(
    "%s: each text field is named by its %s, never by a content description",
    async (_n, by, url, keys) => {
      const d = app.dict("en");
      await app.open(url, { signedIn: url === "/password" });
      const fields = hosts(root()).filter((n) => n.type === "AndroidTextInput");
      expect(fields.map((n) => n.props.placeholder)).toEqual(keys.map((k) => d[k]));
      for (const [i, field] of fields.entries()) {
        // On Android a content description on a text field is read in place of what was typed, so
        // the name has to come from the caption or the hint.
        expect(field.props.accessibilityLabel).toBeUndefined();
        const caption = field.props.accessibilityLabelledBy;
        if (by === "hint") {
          expect(caption).toBeUndefined();
          continue;
        }
        // accessibilityLabelledBy points at the caption by its nativeID. An id that leads nowhere
        // gives an empty list and one used twice gives two texts; both fail.
        const named = hosts(root()).filter((n) => n.props.nativeID === caption);
        expect(named.map((n) => textOf(n))).toEqual([d[keys[i]]]);
      }
    },
  );
});

describe("dialogs and the gate's pages", () => {
  const DIALOGS = [
    ["problem report", "TO_SHOP", "report_problem", "problem_title"],
    ["customer refusal", "TO_CUSTOMER", "refusal_title", "refusal_title"],
    ["maps chooser", "TO_SHOP", "btn_map", "maps_title"],
  ] as const;

  it.each(
    DIALOGS.flatMap(([name, step, open, title]) =>
      (["en", "ar"] as const).map((lang) => [name, lang, step, open, title] as const),
    ),
  )(
    "%s (%s): as the window shows, TalkBack's focus goes to its title, its first stop",
    async (_n, lang, step, open, title) => {
      const d = app.dict(lang);
      run(app.kit[step]);
      await app.open("/order/9", { lang, refs: true });
      // The name is matched by its start because the map buttons go on to say whose map they open;
      // of several matches the first is pressed.
      app.tl.fireEvent.press(app.tl.screen.getAllByRole("button", { name: new RegExp(`^${d[open]}`) })[0]); // prettier-ignore
      await app.settle();
      const [modal] = hosts(root()).filter((n) => n.type === "RCTModalHostView");
      // The modal window passes on no name of its own.
      expect(modal.props.accessibilityLabel).toBeUndefined();
      const first = stops(modal)[0];
      expect(announce(first)).toBe(`${d[title]}, Heading`);
      expect(first.node.props.accessible).toBe(true);
      expect(layoutDirection(first.node)).toBe(lang === "ar" ? "rtl" : "ltr");
      // No native window opens under Jest, so onShow is called by hand. The focus request belongs
      // to this moment: the title has to be in a window that is showing before it can take the
      // focus.
      await app.tl.act(async () => (modal.props.onShow as () => void)());
      expect(sentTo(first.node)(focusSent().at(-1))).toBe(true);
    },
  );

  it("each page of the location gate takes the focus to its heading; what is missing is read as it changes; a step is one stop", async () => {
    const d = app.dict("en");
    const { fakeLocation } = require("./fakes/location") as typeof import("./fakes/location");
    const { fakeAppState } = require("./fakes/app-state") as typeof import("./fakes/app-state");
    fakeLocation.set({ services: false });
    await app.open("/map", { refs: true });
    const [gate] = byTestId("location-gate");
    const heading = stopNamed(d.loc_title, gate);
    expect(sentTo(heading.node)(focusSent().at(-1))).toBe(true);
    const [slot] = byTestId("status-slot", gate);
    expect(liveRegion(slot)).toBe("polite");
    expect(plain(textOf(slot))).toBe(d.loc_gps);
    expect(names(stops(gate))).toEqual(expect.arrayContaining([`1. ${d.loc_gps_1}`, `2. ${d.loc_gps_2}`])); // prettier-ignore
    expect(names(stops(gate))).not.toContain("1");

    // Back from the settings with location on, but not for all the time: a new hint in place.
    await app.tl.act(async () => fakeAppState.set("background"));
    // The permission changes while the app is in the background, as it would in the phone's
    // settings; the return to active is what makes the gate look again.
    fakeLocation.set({ services: true, background: { granted: false, canAskAgain: false } });
    await app.tl.act(async () => fakeAppState.set("active"));
    await app.settle();
    const [again] = byTestId("status-slot");
    // The same view with a new text is what makes the polite region speak; a slot mounted anew
    // might change without a word.
    expect(mounted(again)).toBe(mounted(slot));
    expect(plain(textOf(again))).not.toBe(d.loc_gps);
  });
});

describe("keyboard and switch stops", () => {
  const INTERACTIVE = new Set(["button", "link", "switch", "tab", "checkbox", "radio"]);

  it.each([
    ["reports", "/reports", null],
    ["order", "/order/9", "AT_CUSTOMER"],
    ["home", "/map", "TO_SHOP"],
    ["account", "/account", null],
  ] as const)("%s: every keyboard stop is a control", async (_n, url, step) => {
    if (step) run(app.kit[step]);
    await app.open(url);
    // Collects the offenders instead of counting them, so a failure shows each view's type and the
    // first 30 characters of its text. A view with no role turns into the string "undefined" and
    // counts as a fault; text fields and scroll views are let through by type, since they may take
    // the focus without a role.
    const faults = hosts(root())
      .filter(keyboardStop)
      .filter(
        (n) =>
          !INTERACTIVE.has(String(n.props.role ?? n.props.accessibilityRole)) &&
          n.type !== "AndroidTextInput" &&
          n.type !== "RCTScrollView",
      )
      .map((n) => `${String(n.type)} ${plain(textOf(n)).slice(0, 30)}`);
    expect(faults).toEqual([]);
  });
});

function hostsWithRole(top: Host, role: string): Host[] {
  return hosts(top).filter((n) => n.props.role === role);
}
