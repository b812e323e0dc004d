/*
 * Checks how amounts in fils are written and how window sizes are classed.
 */
import { formatKwd, screenMetrics } from "./theme";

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

  // The last row sits on the limits: 380 and 700 are not below themselves, so no flag is set,
  // while 690 in the first row makes it both short and compact.
  it.each([
    [390, 690, { compact: true, short: true, narrow: false }],
    [359, 800, { compact: true, short: false, narrow: true }],
    [412, 860, { compact: false, short: false, narrow: false }],
    [380, 700, { compact: false, short: false, narrow: false }],
  ])("a %s × %s window", (w, h, flags) => {
    expect(screenMetrics(w, h)).toEqual({ width: w, height: h, ...flags });
  });
});
