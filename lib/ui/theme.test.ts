/*
 * Measures the palette's text colours against the backgrounds they are drawn on and holds each
 * listed pair to 4.5:1, the WCAG AA minimum for normal text. Translucent backgrounds are first
 * flattened over an opaque colour, and a last case checks the measuring helper itself against
 * known ratios. A new pairing of text and background is covered only once it has a row here.
 */
import { colors } from "./theme";

describe("the palette's text colours", () => {
  const { contrast, over, parseColor } =
    require("@/tests/contrast") as typeof import("@/tests/contrast");
  /** A translucent colour of the palette as drawn over `under`. */
  const tinted = (color: string, under: string = colors.white) =>
    over(parseColor(color), parseColor(under));

  // Text colour, background, where the pair stands.
  it.each<[string, string, string | ReturnType<typeof tinted>]>([
    ["body text on a card", colors.text, colors.white],
    ["secondary text on a card", colors.muted, colors.white],
    ["secondary text on the page", colors.muted, colors.bg],
    ["a disabled button's label", colors.muted, colors.purpleSoft],
    ["the off-duty pill's time", colors.muted, colors.goldSoft],
    ["an error on a card", colors.danger, colors.white],
    ["an error on the page", colors.danger, colors.bg],
    ["a run sheet's warning", colors.danger, tinted(colors.dangerTint)],
    ["a warning on the page", colors.danger, tinted(colors.dangerTint, colors.bg)],
    ["the late card's line", colors.danger, tinted(colors.dangerFaint)],
    ["the rejected chip", colors.danger, tinted(colors.dangerSoft)],
    ["outside the zones: the title", colors.danger, colors.dangerPale],
    ["outside the zones: the hint", colors.ink, colors.dangerPale],
    ["the account card's facts", colors.onPurpleSoft, colors.purple],
    ["the cash card's hint", colors.onPurpleSoft, colors.purple],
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
    // The top of the scale: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    // Just under the limit, so a helper that rounded up to 4.5 would be caught.
    expect(contrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
    // Fully transparent text takes on the white behind it, 1.05 / 1.05 = 1, which shows that alpha
    // is blended in before measuring; the translucent text on purple relies on that.
    expect(contrast("rgba(0, 0, 0, 0)", "#ffffff")).toBeCloseTo(1, 5);
  });
});
