import { spToDp } from "./font-curve";

describe("Android's curve for the text-size setting", () => {
  it.each([
    // Points of Android's own tables.
    [14, 1.3, 18.8],
    [18, 2, 30],
    [8, 2, 16],
    [30, 1.5, 30],
    // Between two points of a table, and below its first from 0.
    [16, 2, 28],
    [4, 2, 8],
    // Above the table's last point, in proportion to it.
    [200, 1.8, 200],
    // Between two tables: 1.65 lies half way from 1.5 to 1.8.
    [14, 1.65, (22 + 24.4) / 2],
    // Under the curves, and beyond the last table, the setting scales linearly.
    [14, 1.1, 15.4],
    [14, 2.5, 35],
    [14, 1, 14],
  ])("%s sp at %s is %s dp", (sp, scale, dp) => {
    expect(spToDp(sp, scale)).toBeCloseTo(dp, 5);
  });
});

describe("text drawn in a browser at a test's text-size setting", () => {
  type Grown = typeof import("./font-scale.web");
  const at = (scale: number | undefined): Grown => {
    (globalThis as { __qiroFontScale?: number }).__qiroFontScale = scale;
    let loaded!: Grown;
    jest.isolateModules(() => {
      loaded = require("./font-scale.web") as Grown;
    });
    delete (globalThis as { __qiroFontScale?: number }).__qiroFontScale;
    return loaded;
  };

  it("grows size and line height along the curve, the size no more than its cap", () => {
    const { grownText, useFontScale } = at(2);
    expect(useFontScale()).toBe(2);
    expect(grownText({ style: { fontSize: 18, lineHeight: 24 } })?.style).toEqual({
      fontSize: 30,
      lineHeight: 36,
    });
    // A capped text stops at its cap; its set line height grows on, as Android draws it.
    expect(
      grownText({ style: { fontSize: 18, lineHeight: 24 }, maxFontSizeMultiplier: 1.2 })?.style,
    ).toEqual({ fontSize: 22, lineHeight: 36 });
    expect(grownText({ style: { fontSize: 18 }, allowFontScaling: false })).toBeNull();
  });

  it("without a setting changes nothing but marks a text that shrinks to fit", () => {
    const { grownText, useFontScale } = at(undefined);
    expect(useFontScale()).toBe(1);
    expect(grownText({ style: { fontSize: 18 } })).toBeNull();
    expect(grownText({ adjustsFontSizeToFit: true, minimumFontScale: 0.6 })).toEqual({
      dataSet: { fitMin: "0.6" },
    });
  });
});
