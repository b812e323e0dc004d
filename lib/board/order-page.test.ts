/*
 * Checks which repeated navigations orderOpener drops, with the mounted useOrderPageShown hook
 * standing in for a page on screen.
 */
import { renderHook } from "@testing-library/react-native";

import { orderOpener, useOrderPageShown } from "./order-page";

// The opener sets no timer but compares Date.now(), which the fake clock moves too.
beforeEach(() => jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") }));
afterEach(() => jest.useRealTimers());

describe("opening an order's page", () => {
  it("drops a second navigation to the same order until a page shows, or 2 s when none does", () => {
    const open = orderOpener();
    const go = jest.fn();
    open("5", go);
    open("5", go);
    expect(go).toHaveBeenCalledTimes(1);
    // Another order is another navigation.
    open("6", go);
    expect(go).toHaveBeenCalledTimes(2);
    open("6", go);
    jest.advanceTimersByTime(1999);
    open("6", go);
    expect(go).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    open("6", go);
    expect(go).toHaveBeenCalledTimes(3);
  });

  it("never opens a page that is shown, from any screen; once it has gone it opens at once", () => {
    const open = orderOpener();
    const go = jest.fn();
    open("5", go);
    const page = renderHook(() => useOrderPageShown("5"));
    open("5", go);
    // A fresh opener has no navigation of its own under way, so only the shared map of shown pages
    // can stop this one.
    orderOpener()("5", go);
    expect(go).toHaveBeenCalledTimes(1);
    page.unmount();
    open("5", go);
    expect(go).toHaveBeenCalledTimes(2);
  });
});
