/*
 * Checks the size flags around their limits: 380 × 700 sets none, since the limits themselves are
 * outside, while 359 × 800 is narrow.
 */
import { screenMetrics } from "./screen-metrics";

describe("screenMetrics", () => {
  it.each([
    [390, 690, { compact: true, short: true, narrow: false }],
    [359, 800, { compact: true, short: false, narrow: true }],
    [412, 860, { compact: false, short: false, narrow: false }],
    [380, 700, { compact: false, short: false, narrow: false }],
  ])("a %s × %s window", (w, h, flags) => {
    expect(screenMetrics(w, h)).toEqual({ width: w, height: h, ...flags });
  });
});
