// Figures that test runs measure, for the summary that `npm test` prints at its end. Each call
// appends one line of JSON to the file named by TEST_FIGURES (set by scripts/test.mjs); without
// it nothing is written. A figure is either steps reached of a total (distinct step names are
// counted) or a count (summed over the lines).
import { appendFileSync } from "node:fs";

export type FigureLine =
  | { figure: string; of: number }
  | { figure: string; step: string }
  | { figure: string; count: number };

export function recordFigure(line: FigureLine): void {
  const out = process.env.TEST_FIGURES;
  if (!out) return;
  appendFileSync(out, `${JSON.stringify(line)}\n`);
}
