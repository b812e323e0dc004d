/*
 * Opens the app screen by screen over a fake server, position and links, then walks the rendered
 * tree and collects what is wrong with its pressables, texts, dialogs and landmarks. SCREENS and
 * DIALOGS are tables of ways to reach a state. A test opens an entry and expects an empty list of
 * faults, so a failure prints the offending elements. The server's orders, the position and the
 * window are set on the shared app before a screen is opened, since the first render depends on
 * them. Several checks first prove that there is something to check, because an empty tree has no
 * faults either.
 */
import type React from "react";

import { a11yLabel, a11yRole } from "./a11y-props";
import { coldStart, type App } from "./app-kit";

import {
  MIN_TARGET,
  clippedTexts,
  drawn,
  hosts,
  nameOf,
  pressables,
  roleOf,
  textOf,
  type Host,
} from "./a11y-kit";

// What a screen reader and a finger meet on every screen of the app: each pressable announced
// with a role and a name in the driver's language and big enough to hit, the swipe usable
// without a swipe, the dialogs in a window of their own that the back button closes, and the
// texts kept within their boxes at a large font.

jest.setTimeout(30000);

// The web page's facility, recorded: its title, and the inert frames of hidden screens.
jest.mock("@/lib/platform/page", () => require("@/tests/fakes/page"));

type Lang = "en" | "ar";
type Dict = Record<string, string>;

/**
 * A pressable whose role is outside this set is reported by nameFaults in the same words as one
 * that has no role at all.
 */
const ROLES = new Set([
  "button",
  "link",
  "switch",
  "tab",
  "adjustable",
  "slider",
  "radio",
  "checkbox",
  "menuitem",
  "togglebutton",
  "imagebutton",
]);

// Isolation marks around codes and numbers are not part of what is read out.
const plain = (text: string) => text.replace(/[\u2066-\u2069\u200e\u200f]/g, "").trim();

type Screen = { name: string; open(app: App, lang: Lang, d: Dict): Promise<void> };

/**
 * Replaces the server's whole list of open orders, so it goes before app.open. The step's fields
 * are spread after the status: a step with a status of its own would win over "assigned", and an
 * empty step leaves order 9 merely assigned.
 */
const run = (step: Record<string, unknown>) => (app: App) => {
  app.world.server.open = [app.serverOrder("9", { status: "assigned", ...step })];
  app.fakePosition.set(app.kit.NEAR);
};

async function photoTaken(app: App, d: Dict) {
  app.press(d.photo);
  await app.settle();
}

const SCREENS: Screen[] = [
  { name: "sign-in", open: (app, lang) => app.open("/login", { lang, signedIn: false }).then() },
  {
    name: "forgot password",
    open: (app, lang) => app.open("/forgot", { lang, signedIn: false }).then(),
  },
  {
    name: "reset password",
    async open(app, lang, d) {
      app.world.answer = (path) =>
        path === "/forgot-password"
          ? { status: 200, text: JSON.stringify({ phone: "55512345" }) }
          : null;
      await app.open("/forgot", { lang, signedIn: false });
      app.tl.fireEvent.changeText(app.tl.screen.getByPlaceholderText(d.login_id), "50000001");
      app.press(d.forgot_send);
      await app.settle();
      // The code field is there only on the second stage. Without this line a failed request would
      // leave the first stage drawn, and the checks would run on the screen that the entry before
      // already covers.
      expect(app.tl.screen.getByPlaceholderText(d.forgot_code)).toBeTruthy();
    },
  },
  { name: "change password", open: (app, lang) => app.open("/password", { lang }).then() },
  { name: "home, no run", open: (app, lang) => app.open("/map", { lang }).then() },
  ...(
    [
      ["to the restaurant", "TO_SHOP"],
      ["at the restaurant", "AT_SHOP"],
      ["to the customer", "TO_CUSTOMER"],
      ["at the customer", "AT_CUSTOMER"],
    ] as const
  ).flatMap(([step, key]): Screen[] => {
    // Read when a test runs, not when the table is built: the table exists before beforeEach has
    // made any app, so it can hold only the key of the step.
    const of = (app: App) => app.kit[key];
    return [
      {
        name: `home, run ${step}`,
        async open(app, lang) {
          run(of(app))(app);
          await app.open("/map", { lang });
        },
      },
      {
        name: `order, run ${step}`,
        async open(app, lang) {
          run(of(app))(app);
          await app.open("/order/9", { lang });
        },
      },
    ];
  }),
  {
    name: "order, photo taken",
    async open(app, lang, d) {
      run(app.kit.AT_CUSTOMER)(app);
      await app.open("/order/9", { lang });
      await photoTaken(app, d);
    },
  },
  {
    name: "home, photo taken",
    async open(app, lang, d) {
      run(app.kit.AT_CUSTOMER)(app);
      await app.open("/map", { lang });
      await photoTaken(app, d);
    },
  },
  {
    name: "orders, offers",
    async open(app, lang) {
      app.world.server.incoming = [app.serverOrder("5"), app.serverOrder("6")];
      await app.open("/orders", { lang });
      expect(app.tl.screen.getByTestId("offer-6")).toBeTruthy();
    },
  },
  {
    name: "orders, a run",
    async open(app, lang) {
      app.world.server.incoming = [app.serverOrder("5")];
      run({})(app);
      await app.open("/orders", { lang });
    },
  },
  {
    name: "order, an offer",
    async open(app, lang) {
      app.world.server.incoming = [app.serverOrder("5")];
      await app.open("/order/5", { lang });
    },
  },
  { name: "reports", open: (app, lang) => app.open("/reports", { lang }).then() },
  {
    name: "reports, deliveries today",
    async open(app, lang) {
      const order = { id: "3", number: "250307-0003", delivered_at: "2025-03-07T08:00:00Z" };
      // The other figures of the default report stay; only the period and the list change. The
      // same order stands three times, so the three entries share one id.
      app.world.report = { ...app.world.report, period: "day", orders: [order, order, order] };
      await app.open("/reports", { lang });
      expect(app.tl.screen.getAllByText("3").length).toBeGreaterThan(0);
    },
  },
  { name: "account", open: (app, lang) => app.open("/account", { lang }).then() },
  { name: "language", open: (app, lang) => app.open("/language", { lang }).then() },
  { name: "terms", open: (app, lang) => app.open("/legal/terms", { lang }).then() },
  { name: "privacy", open: (app, lang) => app.open("/legal/privacy", { lang }).then() },
  { name: "support", open: (app, lang) => app.open("/support", { lang }).then() },
];

const root = (app: App) => app.tl.screen.UNSAFE_root as unknown as Host;

/** The English texts that Arabic has its own words for. */
function englishOnly(app: App): Set<string> {
  const en = app.dict("en");
  const ar = app.dict("ar");
  // A key counts only if Arabic has a text for it that still differs once the marks are gone. A
  // word written alike in both languages is left out, or its correct use in Arabic would be
  // reported as English.
  return new Set(
    Object.keys(en)
      .filter((key) => ar[key] && plain(ar[key]) !== plain(en[key]))
      .map((key) => plain(en[key])),
  );
}

/** Each pressable under `top` without a role, without a name, or named in English in Arabic. */
function nameFaults(app: App, top: Host, lang: Lang): string[] {
  const english = englishOnly(app);
  return pressables(top).flatMap((node) => {
    const role = roleOf(node);
    const name = plain(nameOf(node));
    const id = `${role || "?"} "${name}"${node.props.testID ? ` #${node.props.testID}` : ""}`;
    const faults: string[] = [];
    if (!ROLES.has(role)) faults.push(`${id}: no role`);
    if (name === "") faults.push(`${id}: no name`);
    // A name may be joined from several texts, so its pieces are looked up as well as the whole:
    // "Orders, 3" is tried as "Orders, 3", "Orders" and "3". The whole is needed too, because a
    // dictionary text may itself hold a comma.
    if (lang === "ar" && [name, ...name.split(/[,،] /)].some((part) => english.has(plain(part)))) {
      faults.push(`${id}: English name`);
    }
    return faults;
  });
}

/**
 * Each pressable under `top` drawn smaller than 48 units either way: touch exploration and switch
 * access go by the drawn box, not the touch area around it.
 */
function targetFaults(top: Host): string[] {
  return pressables(top).flatMap((node) => {
    const box = drawn(node);
    // A side that is null has no known size and is not held against the element. The comparison
    // uses the exact size and only the message rounds: with a minimum of 48, a height of 47.6 is a
    // fault though it prints as 48.
    const short = (box.w !== null && box.w < MIN_TARGET) || (box.h !== null && box.h < MIN_TARGET);
    return short
      ? [`${roleOf(node)} "${plain(nameOf(node))}": ${box.w?.toFixed(0)} × ${box.h?.toFixed(0)}`]
      : [];
  });
}

let app: App;
beforeEach(() => {
  app = coldStart();
});
afterEach(() => app.cleanup());

describe("every screen", () => {
  it.each(
    SCREENS.flatMap((s) => (["en", "ar"] as const).map((lang) => [s.name, lang, s] as const)),
  )(
    "%s (%s): each pressable has a role and a name in the language",
    async (_name, lang, screen) => {
      await screen.open(app, lang, app.dict(lang));
      // An empty tree would give no faults, so a screen that failed to draw would pass without
      // this line.
      expect(pressables(root(app)).length).toBeGreaterThan(0);
      expect(nameFaults(app, root(app), lang)).toEqual([]);
    },
  );

  // The smaller sizes of a compact screen are the ones to check.
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    "%s, 360 × 690: each pressable is drawn at least 48 units, and no text is cut at font scales 1.3 and 2",
    async (_name, screen) => {
      app.rn.Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1.3 } });
      await screen.open(app, "en", app.dict("en"));
      expect(targetFaults(root(app))).toEqual([]);
      // The one drawn tree is measured at both scales: the scale is an argument here, and the
      // window's own fontScale stays at 1.3.
      expect(clippedTexts(root(app), 1.3)).toEqual([]);
      expect(clippedTexts(root(app), 2)).toEqual([]);
    },
  );
});

/**
 * A dialog of the order screen. The step is the stage the run is put at before the screen opens,
 * so that the button leading to the dialog is there. The title it gives is what the tests look for
 * as heading and label.
 */
type Dialog = {
  name: string;
  step: "TO_SHOP" | "AT_CUSTOMER";
  /** Opens it from the order screen; gives its title. */
  open(app: App, d: Dict): Promise<string>;
};

const press = async (app: App, name: string) => {
  // The first match is taken because one name can belong to more than one button, as d.btn_map
  // does on the order screen at the shop. With no match the query throws here.
  app.tl.fireEvent.press(app.tl.screen.getAllByRole("button", { name })[0]);
  await app.settle();
};

const DIALOGS: Dialog[] = [
  {
    name: "problem report",
    step: "TO_SHOP",
    open: (app, d) => press(app, d.report_problem).then(() => d.problem_title),
  },
  {
    name: "customer refusal",
    step: "AT_CUSTOMER",
    open: (app, d) => press(app, d.refusal_title).then(() => d.refusal_title),
  },
  {
    name: "cash confirmation",
    step: "AT_CUSTOMER",
    async open(app, d) {
      // Two presses in this order: the photo, then the delivery, which brings up the question
      // about the cash.
      await press(app, d.photo);
      await press(app, d.deliver_now);
      return d.cod_ask;
    },
  },
  {
    name: "maps chooser",
    step: "TO_SHOP",
    open: (app, d) => press(app, d.btn_map).then(() => d.maps_title),
  },
];

/**
 * Goes by the visible prop, since a Modal component can stay mounted while it shows nothing;
 * counting the mounted ones could report a closed dialog as open.
 */
const shownModals = (app: App) =>
  app.tl.screen.UNSAFE_getAllByType(app.rn.Modal).filter((m) => m.props.visible);

describe("dialogs", () => {
  it.each(
    DIALOGS.flatMap((g) => (["en", "ar"] as const).map((lang) => [g.name, lang, g] as const)),
  )(
    "%s (%s): a window of its own, named controls, closed by the back button alone",
    async (_name, lang, dialog) => {
      const d = app.dict(lang);
      run(app.kit[dialog.step])(app);
      await app.open("/order/9", { lang });
      const title = await dialog.open(app, d);

      // On Android a modal is a window of its own: a screen reader cannot leave it for the
      // screen behind.
      const modals = shownModals(app);
      expect(modals).toHaveLength(1);
      const modal = modals[0];
      expect(app.tl.within(modal).getByRole("heading", { name: title })).toBeTruthy();
      const top = modal as unknown as Host;
      expect(pressables(top).length).toBeGreaterThan(0);
      expect(nameFaults(app, top, lang)).toEqual([]);
      expect(targetFaults(top)).toEqual([]);
      // The dimmed backdrop is no control of its own.
      expect(app.tl.within(modal).getByTestId("dialog-backdrop").props.importantForAccessibility).toBe("no"); // prettier-ignore

      // The system back button reaches the dialog only: it closes, the screen stays as it was.
      const sent = app.fakeHttp.requests.filter((r) => r.init.method !== "GET").length;
      // Forms are recorded apart from the requests, so they need a count of their own. The count
      // above leaves GETs out: a screen reading its data again is no action of the dialog.
      const forms = app.fakeHttp.forms.length;
      // React Native calls onRequestClose on a Modal for Android's back button. It runs inside act
      // so that the state it changes is rendered before the checks.
      await app.tl.act(async () => modal.props.onRequestClose());
      await app.settle();
      expect(shownModals(app)).toEqual([]);
      expect(app.tl.screen.queryByRole("heading", { name: title })).toBeNull();
      expect(app.fakeHttp.requests.filter((r) => r.init.method !== "GET")).toHaveLength(sent);
      expect(app.fakeHttp.forms).toHaveLength(forms);
      expect(app.tl.screen.getByText(d.items_title)).toBeTruthy();
      expect(app.fakeLinks.opened).toEqual([]);
    },
  );
});

describe("swipe to accept", () => {
  it.each(["en", "ar"] as const)(
    "(%s) is a button named in the language whose activate action claims once",
    async (lang) => {
      const d = app.dict(lang);
      app.world.server.incoming = [app.serverOrder("5")];
      await app.open("/orders", { lang });
      const { tl } = app;
      // Never laid out, the track has no way to swipe: the action still accepts.
      const track = tl.within(tl.screen.getByTestId("offer-5")).getByTestId("swipe-track");
      expect(a11yRole(track)).toBe("button");
      expect(a11yLabel(track)).toBe(d.accept_order);
      expect(track.props.accessibilityActions.map((a: { name: string }) => a.name)).toContain("activate"); // prettier-ignore
      expect(tl.screen.getByRole("button", { name: d.accept_order })).toBe(track);

      // A double activation as quick as a screen reader can send it.
      const activate = () => track.props.onAccessibilityAction({ nativeEvent: { actionName: "activate" } }); // prettier-ignore
      tl.act(() => {
        // Both calls fall into one act, with no render between them, so a guard held only in
        // rendered state would let the second through. The third activation comes in an act of its
        // own, after the first two have been rendered. All three together must send one claim.
        activate();
        activate();
      });
      tl.act(activate);
      await app.settle(1000);
      expect(app.world.server.sent("/orders/5/claim")).toHaveLength(1);
      expect(tl.screen.queryByTestId("offer-5")).toBeNull();
    },
  );
});

describe("font scaling", () => {
  // Where a layout truly cannot grow a text may stop growing, but not before 1.5 times; a button's
  // label wraps to a second line rather than shrink.
  const CONTROLS = [
    ["ui/TabBar", "/account"],
    ["ui/AppButton", "/order/9"],
    ["ui/ActionChip", "/order/9"],
    ["duty/AvailabilityToggle", "/account"],
    ["reports/PeriodBar", "/reports"],
  ] as const;

  it.each(CONTROLS)("%s: every text grows at least 1.5 times", async (name, url) => {
    app.world.server.open = [app.serverOrder("9", { status: "assigned", ...app.kit.AT_CUSTOMER })];
    await app.open(url);
    // The last part of the path is also the name of the export: ui/TabBar gives TabBar. The search
    // below compares by identity, so this must be the very component the app rendered.
    const component = (require(`../components/${name}`) as Record<string, React.ComponentType>)[name.split("/")[1]]; // prettier-ignore
    const shown = app.tl.screen.UNSAFE_getAllByType(component);
    expect(shown.length).toBeGreaterThan(0);
    // Only host elements have the string "Text" as their type, so the Text component around each
    // one is not counted a second time.
    const texts = shown.flatMap((c) => c.findAll((n) => (n.type as unknown) === "Text"));
    expect(texts.length).toBeGreaterThan(0);
    // A text without a cap passes, and so does a cap of 1.5, while 1.4 fails. The text is kept
    // beside its cap so that a failure shows which one is held back.
    const capped = texts
      .map((n) => [textOf(n as never), n.props.maxFontSizeMultiplier] as const)
      .filter(([, cap]) => cap !== undefined && cap < 1.5);
    expect(capped).toEqual([]);
    if (name === "ui/AppButton") {
      expect(texts.map((n) => n.props.numberOfLines)).toEqual(texts.map(() => 2));
    }
  });
});

/** The host elements under `top` with a role, outside any subtree hidden from screen readers. */
function shownWithRole(top: Host, role: string): Host[] {
  // Starts at the node itself and climbs to the root, past the top of the search, so a hidden
  // ancestor outside the searched part hides the node as well.
  const out = (node: Host) => {
    for (let n: Host | null = node; n; n = n.parent) {
      if (n.props["aria-hidden"] === true || n.props.inert === true) return true;
    }
    return false;
  };
  return hosts(top).filter((node) => roleOf(node) === role && !out(node));
}

const fakePage = () => (require("./fakes/page") as typeof import("./fakes/page")).fakePage;

describe("landmarks and the page title", () => {
  // Each title is a function of the dictionary, since the rows are built before a dictionary is at
  // hand. The order's number stands between isolation marks, which the page title must keep: the
  // comparison below is exact.
  const TITLED: [string, string, (d: Dict) => string][] = [
    ["/login", "sign-in", (d) => d.login_title],
    ["/forgot", "forgot password", (d) => d.forgot_title],
    ["/map", "home", (d) => d.tab_map],
    ["/orders", "orders", (d) => d.tab_orders],
    ["/reports", "reports", (d) => d.reports_title],
    ["/account", "account", (d) => d.account],
    ["/language", "language", (d) => d.language_title],
    ["/support", "support", (d) => d.support],
    ["/order/9", "order", (d) => d.order_no.replace("{n}", "\u2066250307-0009\u2069")],
  ];

  it.each(
    TITLED.flatMap(([url, name, title]) =>
      (["en", "ar"] as const).map((lang) => [name, lang, url, title] as const),
    ),
  )(
    "%s (%s): one main landmark shown, and the page named after it",
    async (_n, lang, url, title) => {
      const d = app.dict(lang);
      run({})(app);
      await app.open(url, { lang, signedIn: url !== "/login" && url !== "/forgot" });
      expect(shownWithRole(root(app), "main")).toHaveLength(1);
      // The fake keeps the titles in a list, so the last one is the title now; earlier ones do not
      // matter here.
      expect(fakePage().titles.at(-1)).toBe(d.page_title.replace("{page}", title(d)));
    },
  );

  it("the tab bar is a navigation landmark holding one tablist of the four tabs", async () => {
    await app.open("/orders");
    const [nav] = shownWithRole(root(app), "navigation");
    expect(nav).toBeTruthy();
    const lists = shownWithRole(nav, "tablist");
    expect(lists).toHaveLength(1);
    expect(shownWithRole(lists[0], "tab").map(nameOf)).toEqual(
      ["tab_map", "tab_orders", "tab_reports", "tab_account"].map((k) => app.dict("en")[k]),
    );
    // Each screen with a header band gives it as the banner.
    expect(shownWithRole(root(app), "banner")).toHaveLength(1);
  });

  it("a tab left for another, and the tabs under an order, are inert; back in front they are not", async () => {
    const { tl } = app;
    const d = app.dict("en");
    // At this step the home sheet has its arrival button, whose text serves as the mark of the
    // home tab in the checks below.
    run(app.kit.TO_SHOP)(app);
    await app.open("/map");
    const inert = () => hosts(root(app)).filter((n) => n.props.inert === true).length;
    // Hidden elements are included because the text may lie inside an inert frame. The first match
    // decides, and the climb goes up to the root, so a frame at any height counts.
    const underInert = (text: string) => {
      const node = tl.screen.getAllByText(text, { includeHiddenElements: true })[0] as unknown as Host; // prettier-ignore
      for (let n: Host | null = node; n; n = n.parent) if (n.props.inert === true) return true;
      return false;
    };
    expect(inert()).toBe(0);
    await tl.act(async () => app.router.navigate("/orders"));
    await app.settle();
    // The home sheet's arrival button stays mounted, inside an inert frame.
    expect(underInert(d.i_arrived_shop)).toBe(true);
    expect(underInert(d.tab_orders)).toBe(false);
    await tl.act(async () => app.router.push("/order/9"));
    await app.settle();
    expect(underInert(d.items_title)).toBe(false);
    // Of the screen frames in the page, only the order's is not inert.
    const frames = tl.screen.getAllByTestId("chrome-frame", { includeHiddenElements: true });
    // With a single frame the next check could hold without proving that the covered ones are
    // inert.
    expect(frames.length).toBeGreaterThan(1);
    expect(frames.filter((f) => f.props.inert !== true)).toHaveLength(1);
    expect(underInert(d.i_arrived_shop)).toBe(true);
    // Back leaves the order for the orders tab. Home is in front only after the navigation that
    // follows, so its button is checked then.
    await tl.act(async () => app.router.back());
    await app.settle();
    await tl.act(async () => app.router.navigate("/map"));
    await app.settle();
    expect(underInert(d.i_arrived_shop)).toBe(false);
  });
});

describe("names a screen reader reads", () => {
  it.each(
    DIALOGS.flatMap((g) => (["en", "ar"] as const).map((lang) => [g.name, lang, g] as const)),
  )("%s (%s): the dialog is named by its title", async (_name, lang, dialog) => {
    const d = app.dict(lang);
    run(app.kit[dialog.step])(app);
    await app.open("/order/9", { lang });
    const title = await dialog.open(app, d);
    const [modal] = shownModals(app);
    expect(modal.props["aria-label"]).toBe(title);
  });

  it.each(["en", "ar"] as const)(
    "(%s) the order screen's two Map buttons are named by their place, the handover code digit by digit",
    async (lang) => {
      const d = app.dict(lang);
      run(app.kit.AT_SHOP)(app);
      await app.open("/order/9", { lang });
      // Both buttons answer to the same name in the query, so their labels are read to tell them
      // apart. Sorting both lists leaves the order on the screen out of the check.
      const maps = app.tl.screen
        .getAllByRole("button", { name: d.btn_map })
        .map((b) => b.props.accessibilityLabel);
      expect(maps.sort()).toEqual([d.map_customer, d.map_shop].sort());
      const code = app.tl.screen.getByTestId("code-box");
      // The spaces separate the digits for speech, while the drawn text keeps the code whole: 4 8
      // 2 1 against 4821.
      expect(code.props["aria-label"]).toContain("4 8 2 1");
      expect(textOf(code as unknown as Host)).toContain("4821");
    },
  );
});
