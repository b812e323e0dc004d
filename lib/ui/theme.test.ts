import { colors, formatKwd, screenMetrics } from "./theme";

describe("theme helpers", () => {
  it.each([
    [1250, "1.250 د.ك"],
    [0, "0.000 د.ك"],
    [5, "0.005 د.ك"],
    [-1500, "-1.500 د.ك"],
    [null, "—"],
    [NaN, "—"],
  ])("formatKwd(%s) is %s", (fils, text) => {
    expect(formatKwd(fils)).toBe(text);
  });

  it("leaves the sign off where the amount stands apart from it", () => {
    expect([formatKwd(3750, { sign: false }), formatKwd(undefined, { sign: false })]).toEqual([
      "3.750",
      "—",
    ]);
  });

  it.each([
    [390, 690, { compact: true, short: true, narrow: false }],
    [359, 800, { compact: true, short: false, narrow: true }],
    [412, 860, { compact: false, short: false, narrow: false }],
    [380, 700, { compact: false, short: false, narrow: false }],
  ])("a %s × %s window", (w, h, flags) => {
    expect(screenMetrics(w, h)).toEqual({ width: w, height: h, ...flags });
  });
});

describe("the palette's text colours", () => {
  const { contrast, over, parseColor } =
    require("@/tests/contrast") as typeof import("@/tests/contrast");
  const tint = (color: string, alpha: number, under: string = colors.white) => {
    const [r, g, b] = parseColor(color);
    return over([r, g, b, alpha], parseColor(under));
  };

  // Text colour, background, where the pair stands.
  it.each<[string, string, string | ReturnType<typeof tint>]>([
    ["body text on a card", colors.text, colors.white],
    ["secondary text on a card", colors.muted, colors.white],
    ["secondary text on the page", colors.muted, colors.bg],
    ["a disabled button's label", colors.muted, colors.purpleSoft],
    ["the off-duty pill's time", colors.muted, colors.goldSoft],
    ["an error on a card", colors.danger, colors.white],
    ["an error on the page", colors.danger, colors.bg],
    ["a run sheet's warning", colors.danger, tint(colors.danger, 0.08)],
    ["a warning on the page", colors.danger, tint(colors.danger, 0.08, colors.bg)],
    ["the late card's line", colors.danger, tint(colors.danger, 0.06)],
    ["the rejected chip", colors.danger, tint(colors.danger, 0.1)],
    ["the delivered chip", colors.success, colors.successSoft],
    ["cash on pale gold", colors.goldInk, colors.goldSoft],
    ["a label on a gold tile", colors.goldInk, colors.yellow],
    ["text on a gold button", colors.ink, colors.yellow],
    ["the chosen period", colors.white, colors.purple],
    ["a period on the bar", colors.purple, colors.goldSoft],
    ["a link on purple", colors.yellow, colors.purple],
    ["a ghost button", colors.purpleDeep, colors.purpleSoft],
    ["an outline button", colors.purple, colors.white],
  ])("%s reads at 4.5:1 or more", (_where, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("measures as WCAG does", () => {
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
    expect(contrast("rgba(0, 0, 0, 0)", "#ffffff")).toBeCloseTo(1, 5);
  });
});
