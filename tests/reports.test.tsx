/*
 * Mounts the reports route inside the app's providers and checks what the driver sees as report
 * replies arrive, fail or come too late. A test first calls server(), which installs the HTTP
 * handler, then open(), which saves a session and renders; answer() then releases a held request,
 * and settle() lets the screen catch up. Device services are replaced by in-memory fakes that the
 * tests also read directly, so stored values and sent requests can be asserted. The clock and the
 * language are set before each test, because column names and texts depend on them.
 */
import { Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import React from "react";
import { FlatList, StyleSheet, Text } from "react-native";

import { AuthProvider } from "@/lib/session/auth";
import { LanguageRoot } from "@/components/ui/LanguageRoot";
import { I18nProvider } from "../lib/i18n";
import { readSession } from "@/lib/core/readers";
import { clearSession, saveSession } from "@/lib/core/session-store";
import ReportsScreen from "../routes/(tabs)/reports";
import { a11yState } from "./a11y-props";
import { fakeHttp, reply, type SentRequest } from "./fakes/http";
import { fakeKvStore } from "./fakes/kv-store";
import { resetFakes } from "./fakes/registry";
import { fakeSecureStore } from "./fakes/secure-store";
import { layoutDirection, rowStart } from "./talkback";

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require its fake. The app and the test then share one fake instance, and what a test writes to
// it is what the screen reads.
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/alert", () => require("./fakes/alert"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/tasks", () => require("./fakes/tasks"));
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));

// Replaces Jest's default limit of 5 seconds per test, for this whole file.
jest.setTimeout(30000);

/**
 * The reader's result may be null by its type; the assertion holds as long as this literal stays a
 * session it accepts.
 */
const SESSION = readSession({ token: "tok-1", driver: { id: "7", name: "Ali" } })!;
const KWD = "د.ك";

type Held = { period: string; answer(status: number, body?: unknown): void };

/**
 * The server: board and logout answer at once; each report request waits until the test answers
 * it (or answers at once with `reports` set).
 */
function server() {
  // Held requests in order of arrival, so pending[0] is the first report asked for and pending[1]
  // the next.
  const pending: Held[] = [];
  // The handler below reads this object at the time of a request, so a test may set reports or
  // board after calling server(), as long as it does so before the request goes out.
  const state = {
    pending,
    reports: null as null | ((period: string) => [number, unknown]),
    board: { incoming: [], open: [], done: [] } as unknown,
    // The period of each report request so far, in order; the board and logout calls are filtered
    // out. Comparing the whole list also proves that no extra request was sent.
    asked: () =>
      fakeHttp.requests
        .map((r) => new URL(r.url))
        .filter((u) => u.pathname.endsWith("/reports"))
        .map((u) => u.searchParams.get("period")),
  };
  fakeHttp.respond((req: SentRequest) => {
    const url = new URL(req.url);
    if (url.pathname.endsWith("/board")) return reply(200, state.board);
    // Logout and other paths get an empty success, so they cannot hold up a test.
    if (!url.pathname.endsWith("/reports")) return reply(200, {});
    const period = url.searchParams.get("period") ?? "";
    if (state.reports) {
      const [status, body] = state.reports(period);
      return reply(status, body);
    }
    // Stays unresolved until the test calls answer, which is what lets a test look at the screen
    // while a request is in flight.
    return new Promise((resolve) =>
      pending.push({ period, answer: (status, body = {}) => resolve(reply(status, body)) }),
    );
  });
  return state;
}

async function settle() {
  // Ten milliseconds of fake time release short timers; without this they would not fire, since
  // the clock stands still.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  // A second, empty act flushes the promises and renders that the first one set off.
  await act(async () => {});
}

function Layout() {
  return (
    <I18nProvider>
      <LanguageRoot style={{ flex: 1 }}>
        <AuthProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthProvider>
      </LanguageRoot>
    </I18nProvider>
  );
}

async function open() {
  // The session has to be stored before rendering, because the provider looks for it when it
  // mounts.
  await saveSession(SESSION);
  const r = renderRouter(
    {
      _layout: Layout,
      reports: ReportsScreen,
      // A second route to move to, so that the reports screen can lose focus and regain it.
      other: () => <Text>another screen</Text>,
    },
    { initialUrl: "/reports" },
  );
  await settle();
  return r;
}

async function answer(held: Held | undefined, body: unknown, status = 200) {
  // Undefined here means the screen did not send the request the test expected; failing now is
  // clearer than a crash on the next line.
  expect(held).toBeDefined();
  await act(async () => held!.answer(status, body));
  await settle();
}

const pill = (name: string) => screen.getByRole("tab", { name });
/**
 * The double negation turns a missing selected state into false, so chosen() can be compared with
 * toBe.
 */
const chosen = (name: string) => !!a11yState(pill(name)).selected;
/**
 * Styles may be nested arrays; flattening gives the values that finally apply.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/** The bordered card around a text. */
function cardOf(text: string) {
  let node = screen.getByText(text).parent;
  // Climbs to the nearest host element with a border. The check for a string type skips composite
  // components, which can carry the same style prop without being what is drawn.
  while (node && !(typeof node.type === "string" && flat(node).borderWidth)) node = node.parent;
  expect(node).toBeTruthy();
  return node!;
}
// Each column one stop of its own, named by its figures.
const columns = () => within(screen.getByTestId("chart-plot")).getAllByLabelText(/: /);
/**
 * Names come in tree order, so comparing the list also checks the order of the columns.
 */
const columnNames = () => columns().map((c) => c.props["aria-label"] as string);

/**
 * Amounts are in fils, a thousandth of a dinar: 4250 shows as 4.250. Order "a" is 120 seconds
 * over, hence late by 2 minutes, and "b" is on time. Order "b" has no restaurant, so its card is
 * found by the customer's name. The chart list is empty, so the expected columns follow from the
 * orders' delivery times and the counts.
 */
const WEEK = {
  period: "week",
  delivered_count: 2,
  cancelled_count: 1,
  skipped_count: 1,
  cash_on_hand_fils: 4250,
  cod_fils: 3000,
  total_fils: 9000,
  avg_duration_seconds: 600,
  chart: [],
  orders: [
    { id: "a", number: "250312-1", restaurant: "Karak", customer: "Noura", delivered_at: "2025-03-12T06:00:00Z", duration_seconds: 900, overtime_seconds: 120 },
    { id: "b", number: "250311-4", restaurant: "", customer: "Fahad", delivered_at: "2025-03-08T06:00:00Z", duration_seconds: 1200, overtime_seconds: 0 },
  ],
  skipped: [{ id: "s", number: "250310-9", restaurant: "" }],
}; // prettier-ignore

beforeEach(async () => {
  jest.useFakeTimers();
  // The week's columns and the board's day depend on today's date, so the clock is fixed before
  // anything renders.
  jest.setSystemTime(new Date("2025-03-12T07:00:00Z")); // a Wednesday
  await clearSession();
  resetFakes();
  // Written after the reset, so that it stands whatever the reset clears. The Arabic tests
  // overwrite this key before they call open().
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
});
afterEach(() => {
  jest.useRealTimers();
});

describe("reports screen", () => {
  it("opens on the week, with dashes until the report arrives, then its figures", async () => {
    const s = server();
    await open();
    expect(s.asked()).toEqual(["week"]);
    expect(chosen("Week")).toBe(true);
    expect(chosen("Today")).toBe(false);
    // One dash for each of the five figures: an unknown value must not look like a zero.
    expect(screen.getAllByText("—")).toHaveLength(5);
    // The seven day columns are drawn before any data has arrived.
    expect(columnNames()).toHaveLength(7);

    await answer(s.pending[0], WEEK);
    expect(screen.getByText(`4.250 ${KWD}`)).toBeTruthy();
    expect(screen.getByText("Avg time")).toBeTruthy();
    expect(screen.getByText("10 min")).toBeTruthy();
    expect(screen.getByText(`Cash this period 3.000 ${KWD}`)).toBeTruthy();
    expect(screen.getByText("Orders")).toBeTruthy();
    // The name sits between Unicode isolate marks, which keep its direction from disturbing the
    // text around it; the match is exact, so the marks belong in the expected string.
    expect(screen.getByText("\u2068Fahad\u2069")).toBeTruthy();
    expect(screen.getByText("Rejected orders")).toBeTruthy();
    expect(screen.queryByText("No deliveries in this period")).toBeNull();
    // Saturday's order on the first column, Wednesday's on the fifth, the cancellation on Friday.
    expect(columnNames()).toEqual([
      "Sat: 1 Delivered",
      "Sun: 0 Delivered",
      "Mon: 0 Delivered",
      "Tue: 0 Delivered",
      "Wed: 1 Delivered",
      "Thu: 0 Delivered",
      "Fri: 0 Delivered, 1 Cancelled",
    ]);
  });

  it("marks only the late card, with its lateness", async () => {
    const s = server();
    await open();
    await answer(s.pending[0], WEEK);
    // Order "a" has 120 seconds of overtime, which gives 2 minutes; a list of one text shows that
    // order "b" with 0 gets no such line.
    expect(screen.getAllByText(/^Late by/).map((n) => n.props.children)).toEqual(["Late by 2 min"]);
    // The late card also differs by its border colour, checked against the on-time card below.
    expect(flat(cardOf("\u2068Karak\u2069")).borderColor).toBe("#bf3434");
    expect(flat(cardOf("\u2068Fahad\u2069")).borderColor).not.toBe("#bf3434");
  });

  it("asks once per new period, keeps the figures meanwhile and drops a late reply", async () => {
    const s = server();
    await open();
    await answer(s.pending[0], WEEK);

    // Pressing the period already chosen must not send a request.
    fireEvent.press(pill("Week"));
    await settle();
    expect(s.asked()).toEqual(["week"]);

    fireEvent.press(pill("Today"));
    await settle();
    expect(chosen("Today")).toBe(true);
    expect(s.asked()).toEqual(["week", "day"]);
    // Until the day's report arrives: the week's figures and the week's chart.
    expect(screen.getByText(`4.250 ${KWD}`)).toBeTruthy();
    // Seven columns prove that the chart still belongs to the week, although Today is the chosen
    // pill; a day has six.
    expect(columnNames()).toHaveLength(7);

    fireEvent.press(pill("Year"));
    await settle();
    // One request at a time: the year waits for the day's reply, which is then dropped.
    expect(s.asked()).toEqual(["week", "day"]);
    // The day's reply carries 1 fils, so it would show as 0.001 if the screen accepted a reply for
    // a period no longer chosen.
    await answer(s.pending[1], { ...WEEK, period: "day", cash_on_hand_fils: 1 });
    expect(screen.queryByText(`0.001 ${KWD}`)).toBeNull();
    // The dropped reply still frees the queue, and the waiting year request goes out.
    expect(s.asked()).toEqual(["week", "day", "year"]);
    await answer(s.pending[2], { ...WEEK, period: "year", cash_on_hand_fils: 99000, orders: [] });
    expect(screen.getByText(`99.000 ${KWD}`)).toBeTruthy();
    expect(columnNames()).toHaveLength(12);
    // The heading follows the list of orders, not the count: delivered_count is still 2 here, but
    // the list is empty.
    expect(screen.queryByText("Orders")).toBeNull();
  });

  it("loads again each time it regains focus", async () => {
    const s = server();
    // Answers at once, since this test is about how often the screen asks and not about the
    // waiting state.
    s.reports = () => [200, WEEK];
    await open();
    await act(async () => router.push("/other"));
    await settle();
    await act(async () => router.back());
    await settle();
    expect(s.asked()).toEqual(["week", "week"]);
  });

  it("pull to refresh loads again and shows the spinner until the reply", async () => {
    const s = server();
    await open();
    await answer(s.pending[0], WEEK);
    // A function, so that each use reads the list's current props after a render.
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      // The returned promise is not awaited, so act can finish while the reply is still held.
      void list().props.onRefresh();
    });
    await settle();
    expect(list().props.refreshing).toBe(true);
    expect(s.asked()).toEqual(["week", "week"]);
    await answer(s.pending[1], { ...WEEK, cash_on_hand_fils: 500 });
    expect(list().props.refreshing).toBe(false);
    expect(screen.getByText(`0.500 ${KWD}`)).toBeTruthy();
  });

  // The first row is an HTTP failure whose own message is shown. The other two have status 200 but
  // a body that is not a plain object, a string and an array, and get a general message.
  it.each([
    [503, { message: "Server busy" }, "Server busy"],
    [200, "not json", "Bad response"],
    [200, [1, 2], "Bad response"],
  ])("a failure (%i %j) shows %p above the cash card and keeps the last figures", async (status, body, shown) => {
    const s = server();
    await open();
    await answer(s.pending[0], WEEK);
    fireEvent.press(pill("Month"));
    await settle();
    await answer(s.pending[1], body, status);
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    // The month failed, so the week's 4.250 stays on screen beside the alert.
    expect(screen.getByText(`4.250 ${KWD}`)).toBeTruthy();
  }); // prettier-ignore

  it("a first load that fails leaves dashes, the empty chart and no list", async () => {
    const s = server();
    await open();
    await answer(s.pending[0], { message: "Server busy" }, 500);
    expect(screen.getByRole("alert")).toHaveTextContent("Server busy");
    expect(screen.getAllByText("—")).toHaveLength(5);
    expect(columnNames().every((name) => name.endsWith(": 0 Delivered"))).toBe(true);
    // A failure is not an empty period, so the screen must not claim that there were no
    // deliveries.
    expect(screen.queryByText("No deliveries in this period")).toBeNull();
  });

  it.each([
    ["week", "Other periods after the update"],
    ["day", null],
  ])("without reports on the server, %s shows the board's day, notice %p", async (period, notice) => {
    const s = server();
    // A 404 means the server has no reports, and the screen builds the day from the board instead.
    s.reports = () => [404, { message: "Not found." }];
    // The second order's total cannot be read as a number. It still counts as delivered, giving
    // "Delivered today (2)", but adds nothing to the cash, which stays at 2500 fils.
    s.board = {
      done: [
        { id: "1", number: "77", restaurant: "Karak", customer: { name: "Noura" }, total: 2500, cod: true, delivered_at: "2025-03-12T06:00:00Z" },
        { id: "2", number: "78", restaurant: "Souq", customer: { name: "Fahad" }, total: "oops", cod: true },
      ],
      cancelled: [],
    };
    await open();
    if (period === "day") {
      fireEvent.press(pill("Today"));
      await settle();
    }
    // The notice belongs to the week view, where the board can supply just one day; on Today the
    // day is complete and no alert appears.
    if (notice) expect(screen.getByRole("alert")).toHaveTextContent(notice);
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Cash orders today")).toBeTruthy();
    expect(screen.getByText(`2.500 ${KWD}`)).toBeTruthy();
    expect(screen.getByText(`Order total 2.500 ${KWD}`)).toBeTruthy();
    expect(screen.getByText(period === "day" ? "Delivered today (2)" : "Orders")).toBeTruthy();
    expect(columnNames()).toHaveLength(period === "day" ? 6 : 7);
  }); // prettier-ignore

  it("a refused token signs the driver out", async () => {
    const s = server();
    await open();
    await answer(s.pending[0], { message: "Unauthenticated." }, 401);
    // Both halves matter: the stored session is gone from the device, and the server was told to
    // log out.
    expect(fakeSecureStore.values.has("tarvelo.driver.session")).toBe(false);
    expect(fakeHttp.requests.some((r) => r.url.endsWith("/logout"))).toBe(true);
  });

  it("shows an empty period as such, and a period of rejected orders only without it", async () => {
    const s = server();
    await open();
    // The reply leaves out the lists and amounts, so this also covers a report with missing
    // fields.
    await answer(s.pending[0], { delivered_count: 0, skipped_count: 0 });
    expect(screen.getByText("No deliveries in this period")).toBeTruthy();
    fireEvent.press(pill("Month"));
    await settle();
    // Nothing was delivered, but one rejected order is enough to keep the empty message away.
    await answer(s.pending[1], { delivered_count: 0, skipped_count: 1, skipped: [{ id: "s", restaurant: "Dasman" }] });
    expect(screen.queryByText("No deliveries in this period")).toBeNull();
    expect(screen.getByText("\u2068Dasman\u2069")).toBeTruthy();
  }); // prettier-ignore

  it("draws only a window of a year of 10,000 deliveries", async () => {
    const s = server();
    await open();
    // An empty object is a valid report; it ends the week's request so that the year can be asked
    // for.
    await answer(s.pending[0], {});
    // Deliveries cycle through the twelve months, and 1 + (i % 28) keeps the day between 1 and 28,
    // which exists in each month.
    const orders = Array.from({ length: 10000 }, (_, i) => ({
      id: String(i),
      number: String(100000 + i),
      restaurant: "Karak",
      delivered_at: new Date(Date.UTC(2025, i % 12, 1 + (i % 28), 9)).toISOString(),
      duration_seconds: 600,
    }));
    fireEvent.press(pill("Year"));
    await settle();
    await answer(s.pending[1], { delivered_count: 10000, orders });
    expect(screen.getByText("10000")).toBeTruthy();
    // Counts drawn cards by their order numbers, 100000 to 109999, in the isolate marks the card
    // puts around them.
    const drawn = screen.getAllByText(/^\u2066#1\d{5}\u2069$/).length;
    // The lower bound keeps the next check from passing on a list that drew nothing.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // January gets the indexes divisible by 12, from 0 to 9996, which makes 834. The chart
    // therefore counts the whole list, not the window that is drawn.
    expect(columnNames()[0]).toBe("Jan: 834 Delivered");
  });

  it("mirrors the period bar and the chart in Arabic", async () => {
    // Must come before open(), since the language is read while the providers mount.
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    const s = server();
    await open();
    await answer(s.pending[0], WEEK);
    expect(rowStart(screen.getByTestId("period-bar") as never)).toBe("right");
    expect(rowStart(screen.getByTestId("chart-plot") as never)).toBe("right");
    expect(chosen("الأسبوع")).toBe(true);
  });

  it.each`
    lang    | start      | delivered       | late
    ${"en"} | ${"left"}  | ${"Delivered"}  | ${/^Late by/}
    ${"ar"} | ${"right"} | ${"تم التوصيل"} | ${/^متأخر/}
  `(
    "lays the order cards out from the $lang start side",
    async ({ lang, start, delivered, late }) => {
      fakeKvStore.values.set("tarvelo.driver.lang", lang);
      const s = server();
      await open();
      await answer(s.pending[0], WEEK);
      type Node = ReturnType<typeof screen.getByText>;
      const rowOf = (text: Node) => {
        let node = text.parent;
        // Stops at the nearest host element that sets a flex direction, which is the row holding
        // the text.
        while (node && !(typeof node.type === "string" && flat(node).flexDirection))
          node = node.parent;
        return node!;
      };
      const card = within(cardOf("\u2068Karak\u2069"));
      const top = rowOf(card.getByText("\u2068Karak\u2069"));
      expect(rowStart(top as never)).toBe(start);
      // Reading order: the number first, then the name.
      expect(
        within(top)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual(["\u2066#250312-1\u2069", "\u2068Karak\u2069"]);
      // Aligned to the start of the layout direction ("left" is its start to Android).
      expect(flat(screen.getByText("\u2068Karak\u2069")).textAlign).toBe("left");
      const second = rowOf(card.getByText(delivered));
      expect(rowStart(second as never)).toBe(start);
      // With no justifyContent a row packs its children from its own start, so the row's direction
      // alone decides the side.
      expect(flat(second).justifyContent).toBeUndefined();
      expect(flat(card.getByText(late)).textAlign).toBe("left");
      // The resolved layout direction is what turns the "left" above into the right-hand side in
      // Arabic.
      expect(layoutDirection(card.getByText(late) as never)).toBe(lang === "ar" ? "rtl" : "ltr");
    },
  );
});
