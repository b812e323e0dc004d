// The shape every benchmark module in this folder exports. scripts/bench.ts runs each module
// (every `.ts` file here except this one and the `*.bench.ts` runner) under Jest with the app's
// own preset, so a module may use jest.mock, fake timers and the fakes in tests/fakes/, and it
// gets a Jest run of its own: mocks and module state do not leak between modules.
//
//   export async function run(): Promise<BenchFigure[]>

export type BenchFigure = {
  /** What was measured. */
  name: string;
  value: number;
  /** The limit as shown in the table, e.g. "≤ 1" or "241 … 247". */
  limit: string;
  /** Whether the value keeps to the limit. */
  ok: boolean;
};

export type BenchModule = { run(): Promise<BenchFigure[]> };

/** A figure that must not exceed `max`. */
export function atMost(name: string, value: number, max: number): BenchFigure {
  return { name, value, limit: `≤ ${max}`, ok: value <= max };
}

/** A figure that must lie between `min` and `max`, both included. */
export function between(name: string, value: number, min: number, max: number): BenchFigure {
  return {
    name,
    value,
    limit: min === max ? `= ${min}` : `${min} … ${max}`,
    ok: value >= min && value <= max,
  };
}
