/*
 * Exercises the home map screen over the real board store and session, first idle and then with a
 * run. A test calls server before open, because the first render already sends requests, and may
 * swap the board or the heat-map answer on the returned object later; the next request then picks
 * it up. Passing fake time makes the polls fire, and the expectations read the screen, the fake
 * map's drawings and camera calls, and the number of requests per path. Modules live on from one
 * test to the next, so beforeEach has to empty the session, the fakes and the board store.
 */
import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { StyleSheet, Text } from "react-native";

import { resetBoard } from "@/lib/board/board-store";
import { noteDriverCoords } from "@/lib/geo/driver-coords";
import { clearSession } from "@/lib/core/session-store";
import { fakeAlert } from "./fakes/alert";
import { fakeHttp, hang, reply, type SentRequest } from "./fakes/http";
import { fakeKvStore } from "./fakes/kv-store";
import { fakeMaps } from "./fakes/maps";
import { resetFakes } from "./fakes/registry";
import { fakeSecureStore } from "./fakes/secure-store";
import { DRIVER, IN_ZONE, ZONES, offers, open, pass, server, settle } from "./home-kit";
import { AT_SHOP, DELIVERED, SHOP, TO_CUSTOMER, runOrder } from "./run-kit";
import { layoutDirection, rowStart } from "./talkback";

// Hoisted above the imports, which matters because loading the home kit already pulls in the
// screen and the session code that use these modules.
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/alert", () => require("./fakes/alert"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/tasks", () => require("./fakes/tasks"));
jest.mock("../lib/platform/notifications", () => require("./fakes/notifications"));
jest.mock("../lib/platform/camera", () => require("./fakes/camera"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));

jest.setTimeout(30000);

/**
 * Merges nested style arrays into one object, so a single property can be compared whatever part
 * of the style set it.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
const polygons = () => fakeMaps.drawn("Polygon");
/**
 * Sorted, so the order in which markers are drawn does not matter; expected lists with more than
 * one title have to be sorted too.
 */
const markerTitles = () =>
  fakeMaps
    .drawn("Marker")
    .map((m) => m.title as string)
    .sort();
const fits = () => fakeMaps.calls.filter((c) => c.method === "fitToCoordinates");
/** The top bar's line (the switch shows "Disabled" too). */
const hereLine = () => screen.getByRole("heading");
/**
 * Matches the Text component itself and not the host node it renders, so each name is counted
 * once. The order is that of the tree, left unsorted because the tests check it.
 */
const chipNames = () =>
  screen
    .getByTestId("zone-chips")
    .findAll((n) => n.type === Text)
    .map((n) => n.props.children);

// Anything put into a fake has to follow resetFakes, or it would be wiped; hence the language
// comes last. The clock is set to a fixed time so that ages and time labels come out the same on
// every run.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2025-03-07T08:00:00Z"));
  await clearSession();
  resetFakes();
  resetBoard();
  // This point lies inside the first zone, whose square runs from 29.36 to 29.38 and from 47.96 to
  // 47.98. The line in the top bar still follows the server's current_zone and not this point, as
  // the case without a current zone shows.
  noteDriverCoords(DRIVER);
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the idle home map", () => {
  it("names the current zone, counts the offers, opens the orders tab and lists the zones", async () => {
    const s = server();
    s.board.incoming = offers(3);
    const r = await open();
    // The two escapes are Unicode isolate marks. They keep the zone's name in its own direction
    // inside a sentence that may run the other way, and the text has to match with them included.
    expect(screen.getByText("You are in \u2068Kuwait City\u2069")).toBeTruthy();
    expect(screen.getByText("3 orders available now")).toBeTruthy();
    expect(polygons()).toHaveLength(3);
    expect(markerTitles()).toEqual(["You"]);
    // First in the reply, first from the language's start side: a plain row.
    expect(chipNames()).toEqual(["Kuwait City", "Hawalli", "Salmiya"]);
    const row = screen.getByTestId("zone-chips").props.contentContainerStyle;
    expect(StyleSheet.flatten(row).flexDirection).toBe("row");
    expect(layoutDirection(screen.getByTestId("zone-chips") as never)).toBe("ltr");

    fireEvent.press(screen.getByRole("button", { name: "View" }));
    await settle();
    expect(r.getPathname()).toBe("/orders");
  });

  it("runs the top bar from the right in Arabic, the zone's name kept in its own direction", async () => {
    server();
    fakeKvStore.values.set("tarvelo.driver.lang", "ar");
    await open();
    expect(hereLine().props.children).toBe("أنت في \u2068Kuwait City\u2069");
    expect(rowStart(screen.getByTestId("home-bar") as never)).toBe("right");
    // The names stay in the server's order in Arabic too. The mirroring comes from the layout
    // direction checked next, so reversing the list as well would turn it back.
    expect(chipNames()).toEqual(["Kuwait City", "Hawalli", "Salmiya"]);
    expect(layoutDirection(screen.getByTestId("zone-chips") as never)).toBe("rtl");
  });

  // The columns are the heat-map reply, driver fields laid over the default session, the number of
  // offers, and what should show. A null card means no offers card at all: in the second row two
  // offers wait, but the driver is outside the assigned zones and sees none. With no zones
  // assigned there is nothing to be outside of, so the card stays.
  it.each([
    ["no current zone", { zones: ZONES, current_zone: null }, {}, 0, {
      line: "Enable location to see your current zone", outside: true, card: null, chips: 3 }],
    ["a zone that is not the driver's", { zones: ZONES, current_zone: { name: "Shuwaikh", assigned: false } }, {}, 2, {
      line: "You are in \u2068Shuwaikh\u2069 — outside your zones", outside: true, card: null, chips: 3 }],
    ["no zones assigned", { zones: [], current_zone: null }, {}, 2, {
      line: "No zones assigned yet — contact support", outside: false, card: "2 orders available now", chips: 0 }],
    ["off duty", IN_ZONE, { available: false }, 2, {
      line: "Disabled", outside: false, card: null, chips: 3 }],
    ["one offer", IN_ZONE, {}, 1, {
      line: "You are in \u2068Kuwait City\u2069", outside: false, card: "1 order available now", chips: 3 }],
    ["no offers", IN_ZONE, {}, 0, {
      line: "You are in \u2068Kuwait City\u2069", outside: false, card: "No orders right now. We will ring when one comes in", chips: 3 }],
  ])("%s", async (_case, heat, driver, waiting, expected) => {
    const s = server();
    s.heatmap = () => reply(200, heat);
    s.board.incoming = offers(waiting);
    await open(driver);
    expect(hereLine().props.children).toBe(expected.line);
    const bar = flat(screen.getByTestId("home-bar"));
    expect(bar.borderColor === "#bf3434").toBe(expected.outside);
    expect(flat(hereLine()).color === "#bf3434").toBe(expected.outside);
    expect(!!screen.queryByText("Return to your zones to receive orders")).toBe(expected.outside);
    const card = screen.queryByTestId("offers-card");
    // expect.anything() does not match null, so a missing card fails whenever a text is expected,
    // and null against null passes when none is.
    expect(card ? screen.getByText(expected.card!) : null).toEqual(expected.card ? expect.anything() : null);
    // The View button only when offers wait.
    expect(!!screen.queryByRole("button", { name: "View" })).toBe(/available/.test(expected.card ?? ""));
    // chipNames throws when the strip is missing, so its presence is asked first and absence
    // counts as 0.
    expect(screen.queryByTestId("zone-chips") ? chipNames().length : 0).toBe(expected.chips);
  }); // prettier-ignore

  it("keeps the last zones when the heat map fails, says so, and clears it on the next answer", async () => {
    const s = server();
    await open();
    expect(polygons()).toHaveLength(3);
    s.heatmap = () => reply(500, { message: "Server error" });
    // Fifteen seconds bring the next heat-map poll, which is the first to get the new answer.
    await pass(15000);
    expect(screen.getByText("Could not open the map")).toBeTruthy();
    expect(polygons()).toHaveLength(3);
    expect(screen.getByText("You are in \u2068Kuwait City\u2069")).toBeTruthy();
    s.heatmap = () => reply(200, IN_ZONE);
    await pass(15000);
    expect(screen.queryByText("Could not open the map")).toBeNull();
  });

  it("signs out when the heat map refuses the token", async () => {
    const s = server();
    s.heatmap = () => reply(401, { message: "Unauthenticated." });
    await open();
    await settle();
    // A 500 keeps the driver on the map, but a 401 ends the session: one logout request goes out
    // and the stored session is gone.
    expect(s.sent("/logout")).toBe(1);
    expect(fakeSecureStore.values.has("tarvelo.driver.session")).toBe(false);
  });

  it("leaves polygons and camera alone for a reply that repeats the zones", async () => {
    server();
    await open();
    // Lets the opening camera moves finish, so that the count taken below is stable.
    await pass(2000);
    const drawn = polygons();
    const moves = fakeMaps.calls.length;
    await pass(30000);
    expect(polygons()).toHaveLength(3);
    // Compared by identity: equal but newly made polygon props would fail. The 30 seconds take in
    // two more polls, at 15 and 30 s, each with the same zones.
    polygons().forEach((p, i) => expect(p).toBe(drawn[i]));
    expect(fakeMaps.calls).toHaveLength(moves);
  });

  it("names the chips from the latest reply when only the names changed", async () => {
    const s = server();
    await open();
    await pass(2000);
    const drawn = polygons();
    const renamed = ZONES.map((z) => ({ ...z, name: `${z.name} North` }));
    s.heatmap = () =>
      reply(200, { zones: renamed, current_zone: { name: "Kuwait City North", assigned: true } });
    await pass(15000);
    expect(hereLine()).toHaveTextContent("You are in \u2068Kuwait City North\u2069");
    expect(chipNames()).toEqual(["Kuwait City North", "Hawalli North", "Salmiya North"]);
    // Same outlines: the map keeps its polygons.
    polygons().forEach((p, i) => expect(p).toBe(drawn[i]));
  });

  it("refreshes only while focused, and never doubles the board store's own poll", async () => {
    const s = server();
    await open();
    expect([s.sent("/heatmap"), s.sent("/board")]).toEqual([1, 1]);
    await pass(60000);
    // The store's own poll at 0, 15, 30, 45 and 60 s; the screen adds no board request.
    expect([s.sent("/heatmap"), s.sent("/board")]).toEqual([5, 5]);

    await act(async () => router.navigate("/orders"));
    // The heat map stands still while the tab is hidden, but the store goes on polling at 75, 90,
    // 105 and 120 s, which takes the board from 5 requests to 9.
    await pass(61000);
    expect(s.sent("/heatmap")).toBe(5);
    // Back 1 s after the store's last poll: the zones at once, the board is fresh enough.
    await act(async () => router.navigate("/map"));
    await settle();
    expect([s.sent("/heatmap"), s.sent("/board")]).toEqual([6, 9]);
    // Back 7 s after it: the board too.
    await act(async () => router.navigate("/orders"));
    await pass(6000);
    await act(async () => router.navigate("/map"));
    await settle();
    // Only about 127 s have passed, and the store's next poll would be due at 135 s, so the tenth
    // board request comes from the return to the tab. A board 1 s old is kept and one 7 s old is
    // fetched again.
    expect([s.sent("/heatmap"), s.sent("/board")]).toEqual([7, 10]);
  });

  it("never has two heat-map requests out while one hangs", async () => {
    const s = server();
    const held: SentRequest[] = [];
    // Records the request, then leaves it unanswered. The poll due at 15 s falls within the 29 s
    // below, so a screen that did not wait for the first answer would show up as a second entry.
    s.heatmap = (req) => (held.push(req), hang(req));
    await open();
    await pass(29000);
    // The request time limit has not struck yet: one request, still out.
    expect(held).toHaveLength(1);
    expect(new URL(held[0].url).searchParams.get("latitude")).toBe(String(DRIVER.lat));
  });

  it("toggles duty from the top bar and refreshes the board after a change", async () => {
    const s = server();
    await open();
    const before = s.sent("/board");
    fireEvent.press(screen.getByTestId("availability-toggle"));
    // Pressing the switch only raises a dialog; the test has to confirm it before the change is
    // sent.
    await act(async () => fakeAlert.press("Confirm"));
    await settle();
    await settle();
    expect(s.sent("/availability")).toBe(1);
    // The two settles take about 20 ms, far less than the 15 s between polls, so the extra board
    // request can only follow from the change of duty.
    expect(s.sent("/board")).toBe(before + 1);
    expect(hereLine().props.children).toBe("Disabled");
  });
});

describe("the home map with a run", () => {
  it("draws the route to the restaurant with its pin, and the sheet shows the step", async () => {
    const s = server();
    // Put on the board before open, so the first board answer already brings the run and the
    // screen starts with it.
    s.board.open = [runOrder()];
    await open();
    await pass(1000);
    expect(screen.getByText("Go to restaurant")).toBeTruthy();
    expect(screen.getByRole("button", { name: "I arrived at the restaurant" })).toBeTruthy();
    // The bar holds the switch alone.
    expect(screen.queryByText("You are in \u2068Kuwait City\u2069")).toBeNull();
    expect(screen.queryByTestId("idle-sheet")).toBeNull();
    expect(markerTitles()).toEqual(["Shawarma House", "You"].sort());
    expect(fakeMaps.drawn("Polyline")).toHaveLength(1);
    const target = fakeMaps.drawn("Marker").find((m) => m.title === "Shawarma House")!;
    expect(target.coordinate).toEqual({ latitude: SHOP.lat, longitude: SHOP.lng });
    // The last fit counts, since the camera may have been fitted earlier, before the run's points
    // were known. Padding on the sides is left unchecked.
    const fit = fits()[fits().length - 1];
    expect(fit.args[1]).toMatchObject({ edgePadding: { top: 88, bottom: 300 } });
  });

  it.each([
    ["to the customer", TO_CUSTOMER, ["Customer", "You"].sort(), "Deliver to customer"],
    ["waiting at the restaurant", AT_SHOP, ["Shawarma House", "You"].sort(), "Go to restaurant"],
    ["a branch without a position", { branch: { name: "Salmiya", lat: null, lng: null } }, ["You"], "Go to restaurant"],
  ])("%s", async (_case, fields, titles, phase) => {
    const s = server();
    s.board.open = [runOrder(fields)];
    await open();
    await pass(1000);
    expect(markerTitles()).toEqual(titles);
    expect(screen.getByText(phase)).toBeTruthy();
    const routed = fakeHttp.requests.some((r) => r.url.includes("/route/v1/driving/"));
    // A route needs two ends. The branch without a position gives no target pin, only "You" is
    // drawn, and no route request may go out; the rows with two titles must send one.
    expect(routed).toBe(titles.length === 2);
  }); // prettier-ignore

  it("opens the maps chooser from the sheet's map button", async () => {
    const s = server();
    s.board.open = [runOrder()];
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Map" }));
    await settle();
    // Throws if the chooser is not on screen, so the lookup is itself the check.
    expect(screen.getByText("Open location")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Kuwait Finder" })).toBeTruthy();
  });

  it("refreshes the board on Back to home, and goes idle once the run has left it", async () => {
    const s = server();
    s.board.open = [runOrder(DELIVERED)];
    await open();
    const before = s.sent("/board");
    // Emptied before the press, so that the single refresh it sets off is the one that no longer
    // lists the run. No poll falls within the two settles, which ties the extra request to the
    // button.
    s.board.open = [];
    fireEvent.press(screen.getByRole("button", { name: "Back to home" }));
    await settle();
    await settle();
    expect(s.sent("/board")).toBe(before + 1);
    expect(screen.queryByText("Back to home")).toBeNull();
    expect(screen.getByText("You are in \u2068Kuwait City\u2069")).toBeTruthy();
  });
});
