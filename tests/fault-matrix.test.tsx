import { a11yState } from "./a11y-props";
import {
  FAULTS,
  HEATMAP,
  SERVER_ERROR,
  TOO_OLD,
  WRONG_LOGIN,
  coldStart,
  type App,
  type Fault,
} from "./app-kit";

import { drag } from "./drag";
import { recordFigure } from "./figures";

// Six server faults × ten things a driver does, each on the screen where it is done, in the
// whole app: what the driver sees (a text of the app's own language or the server's message,
// never a raw error, never a wait without end) and what is kept (the board's lists, the held
// photo, the session, the duty state the server confirmed). A 401 is a server that has ended
// the session: from the fault on it refuses the token on every request.

jest.setTimeout(30000);

type Lang = "en" | "ar";
type Dict = Record<string, string>;

type Op = {
  name: string;
  /** The API paths the fault hits. */
  hits: RegExp;
  /** The fault hits the photo upload, which has the longer time limit. */
  upload?: boolean;
  /** Brings the driver to the moment before the action. */
  open(app: App, d: Dict, lang: Lang): Promise<void>;
  /** The driver's action. */
  act(app: App, d: Dict, lang: Lang): Promise<void>;
  /** What a failure shows: its message, the map's own line, or nothing at all. */
  shows: "message" | "map" | "nothing";
  /** What the failure must leave as it was. */
  kept(app: App, d: Dict): void;
  /** Pressing again after the failure sends again (the held photo). */
  again?(app: App, d: Dict): Promise<void>;
  /** Something still waits: a spinner, a "..." button or a disabled switch. */
  waiting(app: App, d: Dict): boolean;
};

const RAW =
  /\b(TypeError|SyntaxError|AbortError|Error:|undefined|null|NaN|Infinity)\b|\[object|Unexpected token|JSON|Network request failed|Aborted/;

const lists = (app: App) =>
  app.tl.screen.UNSAFE_getAllByType(app.rn.FlatList).filter((list) => list.props.onRefresh);

async function pullList(app: App) {
  await app.tl.act(async () => {
    lists(app)[0].props.onRefresh();
  });
  await app.settle();
}

const refreshing = (app: App) => lists(app).some((list) => list.props.refreshing === true);
const dotted = (app: App) => app.texts().includes("...");

async function openRun(app: App, d: Dict, lang: Lang, step: Record<string, unknown>) {
  app.world.server.open = [app.serverOrder("9", { status: "assigned", ...step })];
  // 100 m from the restaurant: arrival may be reported.
  app.fakePosition.set(app.kit.NEAR);
  await app.open("/orders", { lang });
  app.press(d.continue);
  await app.settle();
  expect(app.tl.screen.getByText(d.items_title)).toBeTruthy();
}

async function pressAndSettle(app: App, name: string) {
  app.press(name);
  await app.settle();
}

/** Presses "Deliver order" and confirms the cash. */
async function deliver(app: App, d: Dict) {
  await pressAndSettle(app, d.deliver_now);
  await pressAndSettle(app, d.yes_cash);
}

const fullSwitch = (app: App) => app.tl.screen.getAllByRole("switch").at(-1)!;

const OPS: Op[] = [
  {
    name: "board refresh",
    hits: /^\/board$/,
    async open(app, _d, lang) {
      app.world.server.incoming = [app.serverOrder("5")];
      await app.open("/orders", { lang });
    },
    act: pullList,
    shows: "message",
    kept(app) {
      expect(app.tl.screen.getByTestId("offer-5")).toBeTruthy();
    },
    waiting: refreshing,
  },
  {
    name: "claim",
    hits: /^\/orders\/5\/claim$/,
    async open(app, _d, lang) {
      app.world.server.incoming = [app.serverOrder("5")];
      await app.open("/orders", { lang });
    },
    async act(app, _d, lang) {
      const { tl } = app;
      const track = tl.within(tl.screen.getByTestId("offer-5")).getByTestId("swipe-track");
      tl.act(() =>
        track.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } } }),
      );
      tl.act(() => {
        drag(track.props, lang === "ar" ? -300 : 300, 0, 12);
      });
      await app.settle(500);
    },
    shows: "message",
    kept(app) {
      expect(app.tl.screen.getByTestId("offer-5")).toBeTruthy();
      expect(app.world.server.sent("/claim").length).toBeGreaterThan(0);
    },
    waiting: dotted,
  },
  {
    name: "arrived at the restaurant",
    hits: /^\/orders\/9\/arrived$/,
    open: (app, d, lang) => openRun(app, d, lang, {}),
    act: (app, d) => pressAndSettle(app, d.i_arrived_shop),
    shows: "message",
    kept(app, d) {
      expect(app.tl.screen.getByRole("button", { name: d.i_arrived_shop })).toBeTruthy();
      expect(app.tl.screen.queryByText(d.wait_shop)).toBeNull();
    },
    waiting: dotted,
  },
  {
    name: "at the customer",
    hits: /^\/orders\/9\/at-customer$/,
    open: (app, d, lang) => openRun(app, d, lang, app.kit.TO_CUSTOMER),
    act: (app, d) => pressAndSettle(app, d.i_arrived_customer),
    shows: "message",
    kept(app, d) {
      expect(app.tl.screen.getByRole("button", { name: d.i_arrived_customer })).toBeTruthy();
    },
    waiting: dotted,
  },
  {
    name: "delivered with photo",
    hits: /^\/orders\/9\/delivered$/,
    upload: true,
    async open(app, d, lang) {
      await openRun(app, d, lang, app.kit.AT_CUSTOMER);
      await pressAndSettle(app, d.photo);
    },
    act: deliver,
    shows: "message",
    kept(app, d) {
      for (const name of [d.photo_again, d.deliver_now]) {
        expect(app.tl.screen.getByRole("button", { name })).toBeTruthy();
      }
      expect(app.tl.screen.queryByText(d.cod_ask)).toBeNull();
    },
    async again(app, d) {
      const before = app.fakeHttp.forms.length;
      await deliver(app, d);
      expect(app.fakeHttp.forms.length).toBeGreaterThan(before);
      expect(app.fakeHttp.forms.at(-1)!.url).toMatch(/\/orders\/9\/delivered$/);
    },
    waiting: dotted,
  },
  {
    name: "duty off",
    hits: /^\/availability$/,
    open: (app, _d, lang) => app.open("/account", { lang }).then(() => {}),
    async act(app, d) {
      app.tl.fireEvent.press(fullSwitch(app));
      await app.settle();
      expect(app.fakeAlert.last()?.title).toBe(d.work_confirm_off_title);
      await app.tl.act(async () => app.fakeAlert.press(d.work_confirm_yes));
      await app.settle();
    },
    shows: "message",
    kept(app, d) {
      expect(a11yState(fullSwitch(app)).checked).toBe(true);
      expect(app.tl.screen.getAllByText(d.work_started)).toHaveLength(2);
      expect((app.storedSession()!.driver as { available: boolean }).available).toBe(true);
    },
    waiting: (app) => a11yState(fullSwitch(app)).disabled === true,
  },
  {
    name: "reports",
    hits: /^\/reports$/,
    async open(app, _d, lang) {
      await app.open("/reports", { lang });
      expect(app.tl.screen.getByText("12")).toBeTruthy();
    },
    act: pullList,
    shows: "message",
    kept(app) {
      for (const figure of ["12", "1", "2"]) expect(app.tl.screen.getByText(figure)).toBeTruthy();
    },
    waiting: refreshing,
  },
  {
    name: "me",
    hits: /^\/me$/,
    async open(app, _d, lang) {
      await app.open("/account", { lang });
      expect(app.tl.screen.getByText("Omar Al-Saleh")).toBeTruthy();
    },
    async act(app, d) {
      // Back from the language screen, the account asks for the profile again.
      app.press(`${d.language}, ${languageName(app)}`);
      await app.settle();
      await app.tl.act(async () => app.router.back());
      await app.settle();
    },
    shows: "nothing",
    kept(app) {
      expect(app.tl.screen.getByText("Omar Al-Saleh")).toBeTruthy();
    },
    waiting: () => false,
  },
  {
    name: "heat map",
    hits: /^\/heatmap$/,
    async open(app, _d, lang) {
      await app.open("/map", { lang });
      expect(app.tl.screen.getByText(HEATMAP.zones[1].name)).toBeTruthy();
    },
    // The map reloads its zones every 15 s while shown.
    act: (app) => app.settle(15000),
    shows: "map",
    kept(app) {
      for (const zone of HEATMAP.zones) expect(app.tl.screen.getByText(zone.name)).toBeTruthy();
    },
    waiting: () => false,
  },
  {
    name: "sign-in",
    hits: /^\/login$/,
    open: (app, _d, lang) => app.open("/login", { lang, signedIn: false }).then(() => {}),
    async act(app, d) {
      const { tl } = app;
      tl.fireEvent.changeText(tl.screen.getByLabelText(d.login_id), "50000001");
      tl.fireEvent.changeText(tl.screen.getByLabelText(d.login_password), "driver123");
      await pressAndSettle(app, d.login_btn);
    },
    shows: "message",
    kept(app, d) {
      expect(app.tl.screen.getByLabelText(d.login_id).props.value).toBe("50000001");
      expect(app.tl.screen.getByLabelText(d.login_password).props.value).toBe("driver123");
      expect(app.storedSession()).toBeNull();
    },
    waiting: (app, d) => app.tl.screen.queryByRole("button", { name: d.login_btn }) === null,
  },
];

function languageName(app: App): string {
  return app.fakeKvStore.values.get("tarvelo.driver.lang") === "ar" ? "العربية" : "English";
}

/** The driver's language for each fault: one column in Arabic shows the texts are translated. */
const LANG: Record<Fault, Lang> = {
  "no reply": "ar",
  hang: "en",
  "500": "en",
  "malformed JSON": "en",
  "401": "en",
  "426": "en",
};

function message(fault: Fault, d: Dict): string {
  const texts: Record<Fault, string> = {
    "no reply": d.connect_fail,
    hang: d.connect_slow,
    "500": SERVER_ERROR,
    "malformed JSON": d.bad_reply,
    "426": TOO_OLD,
    "401": WRONG_LOGIN,
  };
  return texts[fault];
}

const CELLS = OPS.flatMap((op) => FAULTS.map((fault) => [op.name, fault, op] as const));

let app: App;
beforeEach(() => {
  app = coldStart();
});
afterEach(() => app.cleanup());

beforeAll(() => recordFigure({ figure: "fault matrix cells", of: CELLS.length }));

describe.each(OPS.map((op) => [op.name, op] as const))("%s", (_name, op) => {
  it.each(FAULTS.map((fault) => [fault, LANG[fault]] as const))("%s (%s)", async (fault, lng) => {
    const d = app.dict(lng);
    await op.open(app, d, lng);
    const shown = message(fault, d);
    expect(app.texts()).not.toContain(shown);

    app.faultAt(fault, op.hits);
    await op.act(app, d, lng);
    const signsOut = fault === "401" && op.name !== "sign-in";

    if (fault === "hang") {
      // Waiting until the time limit, not for ever.
      const limit = op.upload ? app.config.UPLOAD_TIMEOUT_MS : app.config.REQUEST_TIMEOUT_MS;
      await app.settle(limit - 1000);
      if (op.shows === "message") expect(app.texts()).not.toContain(shown);
      await app.settle(2000);
      expect(op.waiting(app, d)).toBe(false);
    } else {
      await app.settle(1000);
    }

    const texts = app.texts();
    expect(texts.filter((text) => RAW.test(text))).toEqual([]);
    if (signsOut) {
      // Back at the sign-in screen at once, not at the board's next poll; nothing kept.
      expect(app.tl.screen.getByRole("heading", { name: d.login_title })).toBeTruthy();
      expect(app.storedSession()).toBeNull();
      recordFigure({ figure: "fault matrix cells", step: `${op.name} × ${fault}` });
      return;
    }

    if (op.shows === "message") expect(texts).toContain(shown);
    if (op.shows === "map") expect(texts).toContain(d.map_error);
    if (op.shows === "nothing") {
      expect(app.tl.screen.queryAllByRole("alert")).toEqual([]);
      expect(texts).not.toContain(shown);
    }
    op.kept(app, d);
    expect(op.waiting(app, d)).toBe(false);
    if (op.name !== "sign-in") {
      expect(app.storedSession()).not.toBeNull();
      expect(app.tl.screen.queryByRole("heading", { name: d.login_title })).toBeNull();
    }
    if (op.again) await op.again(app, d);

    const prompts = () => app.fakeAlert.shown.filter((a) => a.title === d.update_title);
    if (fault === "426") {
      // Once in the app's run, however many replies say so.
      await op.act(app, d, lng);
      await app.settle(1000);
      expect(prompts()).toHaveLength(1);
      await app.tl.act(async () => {
        prompts()[0].buttons.find((b) => b.text === d.update_open)!.onPress!();
      });
      expect(app.fakeLinks.opened).toEqual([app.config.APP_DOWNLOAD_URL]);
    } else {
      expect(prompts()).toHaveLength(0);
    }
    recordFigure({ figure: "fault matrix cells", step: `${op.name} × ${fault}` });
  });
});
