// The reader-backed screens under generated replies: how each is opened, made to ask again, and
// what it must show for a reply it can read. Each shard file runs one screen's part.
import { type App } from "../app-kit";
import {
  boardReply,
  driverReply,
  heatmapReply,
  orderReply,
  replyOf,
  reportReply,
} from "../bad-replies";
import { readsGeneratedReplies, type GeneratedCase } from "../generated-kit";

type Readers = typeof import("@/lib/core/readers");
type Order = import("@/lib/core/records").Order;

// Loaded from the app's own module registry, after the cold start.
const readers = () => require("@/lib/core/readers") as Readers;
const isolate = (s: string) =>
  (require("../../lib/i18n") as typeof import("../../lib/i18n")).isolate(s);
/** The reply as the app reads it: through its JSON text. */
const sent = (x: unknown): unknown => JSON.parse(JSON.stringify(x));

const filled = (s: string | null) => (s ?? "").trim();
/** An order's number as a card or title shows it. */
const numberOf = (o: Order) => filled(o.number) || String(o.id);

async function refreshBoard(app: App) {
  const store = require("@/lib/board/board-store") as typeof import("@/lib/board/board-store");
  await app.tl.act(async () => {
    await store.refreshBoard();
  });
}

const BOARD = { path: /^\/board$/, reply: replyOf(boardReply) };

const orders: GeneratedCase = {
  replies: { board: BOARD },
  open: (app) => app.openScreens("/orders", ["(tabs)/orders"]).then(() => {}),
  feed: refreshBoard,
  stands: (texts, app) => [app.dict("en").your_order, app.dict("en").incoming].some((h) => texts.includes(h)), // prettier-ignore
  shows({ board }) {
    const read = readers().readBoard(sent(board));
    if (!read) return [];
    // The first card: of the driver's runs if any, else of the offers, which stay hidden
    // outside the zones.
    const first = read.open[0] ?? (read.in_assigned_zone ? read.incoming[0] : undefined);
    return first ? [isolate(numberOf(first))] : [];
  },
};

const home: GeneratedCase = {
  replies: { board: BOARD, heatmap: { path: /^\/heatmap$/, reply: replyOf(heatmapReply) } },
  open: (app) => app.openScreens("/map", ["(tabs)/map"]).then(() => {}),
  // The map asks for its zones, and the board when due, every 15 s while shown.
  feed: (app) => app.settle(15000),
  stands: (_texts, app) => app.tl.screen.queryByTestId("home-bar") !== null,
  shows({ heatmap }, app) {
    // The zone chips stand on the sheet without a run.
    if (!app.tl.screen.queryByTestId("idle-sheet")) return [];
    const read = readers().readHeatmap(sent(heatmap));
    if (!read) return [];
    return read.zones.map((z) => filled(z.name)).filter((name) => name !== "");
  },
};

const order: GeneratedCase = {
  replies: {
    order: { path: /^\/orders\/[^/]+$/, reply: replyOf(orderReply) },
    board: BOARD,
  },
  open: (app) => app.openScreens("/order/1", ["order/[id]"]).then(() => {}),
  async feed(app, round) {
    await refreshBoard(app);
    // Another order each round, so that the screen loads it afresh.
    await app.tl.act(async () => {
      app.router.setParams({ id: String(100 + round) });
    });
    await app.settle();
  },
  stands: (texts, app) => texts.some((t) => t === app.dict("en").order || t.startsWith("Order #")),
  shows({ order: reply }) {
    const read = readers().readOrderReply(sent(reply));
    if (!read) return [];
    const n = isolate(numberOf(read.order));
    // A long title keeps its hyphens from breaking the line.
    return [n, n.replace(/-/g, "\u2011")];
  },
};

async function pullList(app: App) {
  const lists = app.tl.screen
    .UNSAFE_getAllByType(app.rn.FlatList)
    .filter((list) => list.props.onRefresh);
  await app.tl.act(async () => {
    lists[0].props.onRefresh();
  });
  await app.settle();
}

// Each another than the one before, the first another than the week the screen opens at.
const PERIODS = ["period_month", "period_day", "period_year", "period_week"] as const;

const reports: GeneratedCase = {
  replies: { report: { path: /^\/reports$/, reply: replyOf(reportReply) } },
  open: (app) => app.openScreens("/reports", ["(tabs)/reports"]).then(() => {}),
  async feed(app, round) {
    // Now and then another period, else a pull to refresh.
    if (round % 8 !== 0) return pullList(app);
    const label = app.dict("en")[PERIODS[(round / 8) % PERIODS.length]];
    app.tl.fireEvent.press(app.tl.screen.getByText(label));
    await app.settle();
  },
  stands: (texts, app) => texts.includes(app.dict("en").reports_title),
  showsAll: true,
  shows({ report }) {
    const read = readers().readReport(sent(report));
    if (!read) return [];
    const { reportView } =
      require("@/lib/reports/report-view") as typeof import("@/lib/reports/report-view");
    const view = reportView({ period: "week", report: read, fromBoard: false }, "week");
    return [view.cash, view.delivered, view.cancelled, view.rejected, view.avgTime];
  },
};

const account: GeneratedCase = {
  replies: { me: { path: /^\/me$/, reply: replyOf(driverReply) } },
  open: (app) => app.openScreens("/account", ["(tabs)/account", "language"]).then(() => {}),
  async feed(app) {
    // Back from the language screen, the account asks for the profile again.
    await app.tl.act(async () => app.router.push("/language"));
    await app.tl.act(async () => app.router.back());
    await app.settle();
  },
  stands: (texts, app) => texts.includes(app.dict("en").logout),
  shows({ me }) {
    const name = filled(readers().readDriverReply(sent(me))?.driver.name ?? null);
    return name ? [name] : [];
  },
};

const CASES = { orders, home, order, reports, account };

/** One shard of a screen's generated replies, as one test. */
export function generatedShard(screen: keyof typeof CASES, shard: number): void {
  jest.setTimeout(300000);
  it(`the ${screen} screen stands over generated replies (part ${shard})`, async () => {
    await readsGeneratedReplies(CASES[screen], shard);
  });
}
