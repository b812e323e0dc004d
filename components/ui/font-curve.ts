// Android's text-size setting grows small text more than large text: from a scale of 1.03 up it
// turns a size in sp into dp along a table for each of a few scales, between which it
// interpolates (android.content.res.FontScaleConverterFactory).

const FROM_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const TABLES: [number, number[]][] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];
const CURVES_FROM = TABLES[0][0] - 0.02;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** A size along one table: straight between its points, from 0 below them, linear above. */
function lookUp(sp: number, toDp: number[]): number {
  if (sp >= FROM_SP[FROM_SP.length - 1]) return sp * (toDp[toDp.length - 1] / 100);
  let i = FROM_SP.findIndex((from) => from >= sp);
  if (FROM_SP[i] === sp) return toDp[i];
  const [sp0, dp0] = i === 0 ? [0, 0] : [FROM_SP[i - 1], toDp[i - 1]];
  return lerp(dp0, toDp[i], (sp - sp0) / (FROM_SP[i] - sp0));
}

/** The table for a scale: one of Android's, or one interpolated between the two around it. */
function tableFor(scale: number): number[] {
  const exact = TABLES.find(([s]) => s === scale);
  if (exact) return exact[1];
  const upper = TABLES.findIndex(([s]) => s > scale);
  // Beyond the tables Android scales linearly.
  if (upper <= 0) return FROM_SP.map((sp) => sp * scale);
  const [s0, low] = TABLES[upper - 1];
  const [s1, high] = TABLES[upper];
  const t = (scale - s0) / (s1 - s0);
  return FROM_SP.map((sp) => lerp(lookUp(sp, low), lookUp(sp, high), t));
}

/** A font size in sp as Android draws it in dp at a font scale. */
export function spToDp(sp: number, scale: number): number {
  if (scale < CURVES_FROM) return sp * scale;
  return lookUp(sp, tableFor(scale));
}
