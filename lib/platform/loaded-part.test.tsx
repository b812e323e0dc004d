import React from "react";
import { Text } from "react-native";

import { loadedPart } from "./loaded-part";

const rtl =
  require("@testing-library/react-native") as typeof import("@testing-library/react-native");

type Part = { Screen: () => React.ReactElement };
const part: Part = { Screen: () => <Text>screen</Text> };

function Shown({ from }: { from: ReturnType<typeof loadedPart<Part>> }) {
  const loaded = from.usePart();
  return loaded ? <loaded.Screen /> : <Text>waiting</Text>;
}

class Boundary extends React.Component<{ children: React.ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe("a part fetched apart from the start", () => {
  it("shows nothing until the part arrives, then the part; a later mount has it at once", async () => {
    let arrive!: (p: Part) => void;
    const load = jest.fn(() => new Promise<Part>((resolve) => (arrive = resolve)));
    const screens = loadedPart(load);
    const first = rtl.render(<Shown from={screens} />);
    expect(first.getByText("waiting")).toBeTruthy();
    await rtl.act(async () => arrive(part));
    expect(first.getByText("screen")).toBeTruthy();
    first.unmount();
    const second = rtl.render(<Shown from={screens} />);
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
    await rtl.act(async () => {});
    expect(view.getAllByText("screen")).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed fetch to the error boundary, and fetches again at the next mount", async () => {
    jest.spyOn(console, "error").mockImplementation(() => {});
    const load = jest
      .fn<Promise<Part>, []>()
      .mockRejectedValueOnce(new Error("Loading chunk failed"))
      .mockResolvedValue(part);
    const screens = loadedPart(load);
    const first = rtl.render(
      <Boundary>
        <Shown from={screens} />
      </Boundary>,
    );
    await rtl.act(async () => {});
    expect(first.getByText("failed: Loading chunk failed")).toBeTruthy();
    first.unmount();
    const second = rtl.render(<Shown from={screens} />);
    await rtl.act(async () => {});
    expect(second.getByText("screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
