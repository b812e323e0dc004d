/** What a figure shows when there is none: never "NaN" or a made-up 0. */
export const NO_VALUE = "—";

/**
 * Whole fils as dinars: three decimals, a blank and the dinar sign, in every language; `sign`
 * false leaves the sign off (the offer card sets it apart). No amount shows as "—".
 */
export function formatKwd(fils: number | null | undefined, { sign = true } = {}): string {
  if (typeof fils !== "number" || !Number.isFinite(fils)) return NO_VALUE;
  const dinars = (fils / 1000).toFixed(3);
  return sign ? `${dinars} د.ك` : dinars;
}
