/*
 * Checks how screens follow a part fetched through `loadedPart`: waiting, drawn, or failed with a
 * retry. `Shown` turns each state of `usePart` into a text the tests can look for, and pressing
 * "failed" calls `retry`. Each test makes its own `loadedPart`, so no fetched part carries over,
 * and mock loaders count the fetches. State updates that follow a promise are let through inside
 * `act` before the screen is read.
 */
import React from "react";
import { Text } from "react-native";

import { loadedPart } from "./loaded-part";

const rtl =
  require("@testing-library/react-native") as typeof import("@testing-library/react-native");

type Part = { Screen: () => React.ReactElement };
const part: Part = { Screen: () => <Text>screen</Text> };

function Shown({ from }: { from: ReturnType<typeof loadedPart<Part>> }) {
  const { part: loaded, failed, retry } = from.usePart();
  if (loaded) return <loaded.Screen />;
  return failed ? <Text onPress={retry}>failed</Text> : <Text>waiting</Text>;
}

describe("a part fetched apart from the start", () => {
  it("shows nothing until the part arrives, then the part; a later mount has it at once", async () => {
    let arrive!: (p: Part) => void;
    // Hands the promise's resolver to the test, which thus decides when the part arrives; `arrive`
    // is set once the first mount's effect has called `load`.
    const load = jest.fn(() => new Promise<Part>((resolve) => (arrive = resolve)));
    const screens = loadedPart(load);
    const first = rtl.render(<Shown from={screens} />);
    expect(first.getByText("waiting")).toBeTruthy();
    await rtl.act(async () => arrive(part));
    expect(first.getByText("screen")).toBeTruthy();
    first.unmount();
    const second = rtl.render(<Shown from={screens} />);
    // No `act` is needed here: the new screen's state begins with the part already held, and its
    // effect returns without fetching.
    expect(second.getByText("screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is fetched once for a preload and the screens that open meanwhile", async () => {
    const load = jest.fn(async () => part);
    const screens = loadedPart(load);
    screens.preload();
    const view = rtl.render(
      <>
        <Shown from={screens} />
        <Shown from={screens} />
      </>,
    );
    // An empty `act` lets the settled fetch and the state updates it causes run before the check.
    await rtl.act(async () => {});
    expect(view.getAllByText("screen")).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says a failed fetch in its place, and fetches again on a retry or at the next mount", async () => {
    const load = jest
      .fn<Promise<Part>, []>()
      .mockRejectedValueOnce(new Error("Loading chunk failed"))
      .mockRejectedValueOnce(new Error("Loading chunk failed"))
      .mockResolvedValue(part);
    const screens = loadedPart(load);
    const first = rtl.render(
      <>
        <Shown from={screens} />
        <Text>the rest of the app</Text>
      </>,
    );
    await rtl.act(async () => {});
    expect(first.getByText("failed")).toBeTruthy();
    expect(first.getByText("the rest of the app")).toBeTruthy();
    // The retry raises the attempt count, which reruns the effect; the failed promise is no longer
    // kept, so `load` is called a second time.
    await rtl.act(async () => rtl.fireEvent.press(first.getByText("failed")));
    expect(first.getByText("failed")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    first.unmount();
    const second = rtl.render(<Shown from={screens} />);
    // A new mount starts with its own `failed` at false, so it shows waiting while the third fetch
    // is on its way.
    expect(second.getByText("waiting")).toBeTruthy();
    await rtl.act(async () => {});
    expect(second.getByText("screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("draws the part in every failed place once one retry has brought it", async () => {
    const load = jest
      .fn<Promise<Part>, []>()
      .mockRejectedValueOnce(new Error("Loading chunk failed"))
      .mockResolvedValue(part);
    const screens = loadedPart(load);
    const view = rtl.render(
      <>
        <Shown from={screens} />
        <Shown from={screens} />
      </>,
    );
    await rtl.act(async () => {});
    expect(view.getAllByText("failed")).toHaveLength(2);
    // Only the first screen retries. The second still has its callback in the waiting set, so the
    // arriving part reaches it too.
    await rtl.act(async () => rtl.fireEvent.press(view.getAllByText("failed")[0]));
    expect(view.getAllByText("screen")).toHaveLength(2);
    // The two mounts shared the failed fetch, and the single retry made the second.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws a part that has arrived in the first frame of a new screen", async () => {
    const screens = loadedPart(async () => part);
    screens.preload();
    await rtl.act(async () => {});
    const frames: string[] = [];
    function Frames() {
      const { part: loaded } = screens.usePart();
      frames.push(loaded ? "part" : "none");
      return null;
    }
    rtl.render(<Frames />);
    // One entry means one render: the part was there from the start, with no empty frame and no
    // later update.
    expect(frames).toEqual(["part"]);
  });
});
