// The run sheet on the home map: the home screen is the host that opens the run's page.
import "./order-fakes";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { resetBoard } from "@/lib/board/board-store";
import { clearSession } from "@/lib/core/session-store";
import { drag } from "./drag";
import { fakeKvStore } from "./fakes/kv-store";
import { resetFakes } from "./fakes/registry";
import { open, server, settle } from "./home-kit";
import { runOrder } from "./run-kit";

jest.mock("../lib/platform/notifications", () => require("./fakes/notifications"));

jest.setTimeout(30000);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2025-03-07T08:00:00Z"));
  await clearSession();
  resetFakes();
  resetBoard();
  // The names looked up below are English, so the language is stored before a case draws anything.
  fakeKvStore.values.set("tarvelo.driver.lang", "en");
});
afterEach(() => jest.useRealTimers());

describe("the home map's run sheet", () => {
  it.each<[string, () => void]>([
    ["Details", () => fireEvent.press(screen.getByRole("link", { name: "Details" }))],
    ["a drag up on the grab handle", () => drag(screen.getByTestId("sheet-grab").props, 0, -40, 6)],
  ])("%s opens the run's page, its id one path segment", async (_n, gesture) => {
    // Unescaped, the slash in this id would start another path segment and the question mark a
    // query, so the route has to carry it as a%2Fb%3Fc.
    server().board.open = [runOrder({ id: "a/b?c" })];
    const r = await open();
    await act(async () => gesture());
    await settle();
    // The segments name the route's pattern, so `[id]` is literal here; the value shows up in the
    // search parameters, decoded back to a/b?c.
    expect(r.getSegments()).toEqual(["order", "[id]"]);
    expect(r.getSearchParams()).toEqual({ id: "a/b?c" });
    expect(screen.getByText("order page")).toBeTruthy();
  }); // prettier-ignore
});
