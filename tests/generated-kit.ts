// Feeds one screen of the whole app thousands of generated replies: the app is started once,
// the screen opened once, and every time the screen asks the server again its reply is the next
// generated one. After each, nothing has thrown or logged, the screen still stands, no text on it
// is one the server never sent ("undefined", "null", "NaN"), and a reply with a readable value
// shows it (a screen that ignored the replies would not).
//
// A screen's replies are split into shards, each a test file of its own with its own seed, so
// that jest runs them side by side.
import * as fc from "fast-check";

import { coldStart, type App } from "./app-kit";
import { MADE_UP } from "./bad-replies";
import { recordFigure } from "./figures";

const REPLIES_PER_SCREEN = 10000;
const SHARDS_PER_SCREEN = 8;

export type GeneratedCase = {
  /** API paths (after /api/v1/driver) answered with generated replies, and their generators. */
  replies: Record<string, { path: RegExp; reply: fc.Arbitrary<unknown> }>;
  /** Brings the driver to the screen, before any generated reply is served. */
  open(app: App): Promise<void>;
  /** Makes the screen ask the server again; `round` counts from 1. */
  feed(app: App, round: number): Promise<void>;
  /** Whether the screen still stands. */
  stands(texts: string[], app: App): boolean;
  /**
   * Texts the screen must show for these replies (each is looked for inside the drawn texts),
   * or none when the replies held nothing the screen reads.
   */
  shows(replies: Record<string, unknown>, app: App): string[];
  /** Whether every one of `shows` must be drawn, or one is enough. */
  showsAll?: boolean;
};

/** A failure told in a few lines: generated replies can run to megabytes. */
function failure(
  outcome: fc.RunDetails<[Record<string, unknown>]>,
  seed: number,
  texts: string[],
): string {
  const cut = (s: string, n: number) => (s.length > n ? `${s.slice(0, n)}…` : s);
  const cause = outcome.errorInstance instanceof Error ? outcome.errorInstance.message : String(outcome.errorInstance); // prettier-ignore
  return [
    `Round ${outcome.numRuns} failed (seed ${seed}, path "${outcome.counterexamplePath}").`,
    cut(cause, 2000),
    `Replies: ${cut(JSON.stringify(outcome.counterexample?.[0]), 3000)}`,
    `Texts drawn: ${cut(JSON.stringify(texts), 2000)}`,
  ].join("\n");
}

/** Runs one shard of the case: its part of `REPLIES_PER_SCREEN` generated replies. */
export async function readsGeneratedReplies(c: GeneratedCase, shard: number): Promise<number> {
  const app = coldStart();
  const errors = jest.spyOn(console, "error");
  const warnings = jest.spyOn(console, "warn");
  try {
    await c.open(app);
    const names = Object.keys(c.replies);
    let next: Record<string, unknown> = {};
    let served = 0;
    app.world.answer = (path) => {
      const name = names.find((n) => c.replies[n].path.test(path));
      if (name === undefined || !(name in next)) return null;
      served += 1;
      return { status: 200, text: JSON.stringify(next[name]) };
    };

    const wanted = Math.ceil(REPLIES_PER_SCREEN / SHARDS_PER_SCREEN);
    const runs = Math.ceil(wanted / names.length);
    const model = Object.fromEntries(names.map((n) => [n, c.replies[n].reply]));
    let round = 0;
    let shown = 0;
    const seed = 1000 + shard;
    const outcome = await fc.check(
      fc.asyncProperty(fc.record(model), async (replies) => {
        next = replies;
        round += 1;
        await c.feed(app, round);
        const texts = app.texts();
        expect(c.stands(texts, app)).toBe(true);
        expect(texts.filter((t) => MADE_UP.test(t))).toEqual([]);
        const values = c.shows(replies, app);
        if (values.length > 0) {
          const missing = values.filter((v) => !texts.some((t) => t.includes(v)));
          // Listed when not drawn: all of them, or any one of them.
          expect(c.showsAll || missing.length === values.length ? missing : []).toEqual([]);
          shown += 1;
        }
        expect(errors).not.toHaveBeenCalled();
        expect(warnings).not.toHaveBeenCalled();
      }),
      // The screen keeps what it drew before: a shrunk case would not be the one that failed.
      { numRuns: runs, seed, endOnFailure: true },
    );
    if (outcome.failed) throw new Error(failure(outcome, seed, app.texts()));
    expect(served).toBeGreaterThanOrEqual(wanted);
    // Most generated replies are of the right shape: a good share of rounds had something to show.
    expect(shown).toBeGreaterThan(runs / 10);
    recordFigure({ figure: "generated replies read", count: served });
    return served;
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
    app.cleanup();
  }
}
