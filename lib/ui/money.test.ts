/*
 * Pins the text for whole fils, where 5 keeps its zeros as 0.005, and the dash for a missing
 * amount, even with the sign off.
 */
import { formatKwd } from "./money";

describe("formatKwd", () => {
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
});
