// Chromium's CPU throttling does not slow a benchmark down in proportion to its rate (seen here: at
// the rate index ÷ 264 the page scored 158–184, not 264), so the rate is searched for, the way
// Chromium DevTools calibrates its own presets: halve the bracket until the slowed score is close
// enough to the target.

/** Close enough: the benchmark's own run-to-run spread is wider than this. */
export const SCORE_TOLERANCE = 10;
const MAX_RUNS = 10;

export interface RateSearch {
  /** The benchmark's score at a throttling rate (higher is faster). */
  readonly scoreAt: (rate: number) => Promise<number>;
  /** The score sought: the reference device's. */
  readonly target: number;
  /** This machine's score unthrottled. */
  readonly unthrottled: number;
}

// The throttling backend keeps two decimals.
const hundredths = (rate: number): number => Math.round(rate * 100) / 100;

/**
 * The rate at which the benchmark scores about `target`, in at most `MAX_RUNS` runs. A machine
 * already at or below the target is left alone (1). The first upper end is half as high again as
 * the proportional guess, which the throttling overshoots rather than falls short of; it doubles
 * while it is not slow enough.
 */
export async function searchRate({ scoreAt, target, unthrottled }: RateSearch): Promise<number> {
  if (unthrottled <= target) return 1;
  let runs = 0;
  const run = (rate: number): Promise<number> => {
    runs++;
    return scoreAt(rate);
  };
  let lower = 1;
  let upper = hundredths((unthrottled / target) * 1.5);
  while ((await run(upper)) >= target) {
    if (runs === MAX_RUNS) return upper;
    lower = upper;
    upper = hundredths(upper * 2);
  }
  let rate = upper;
  while (runs < MAX_RUNS) {
    rate = hundredths((lower + upper) / 2);
    const score = await run(rate);
    if (Math.abs(score - target) < SCORE_TOLERANCE) break;
    if (score < target) upper = rate;
    else lower = rate;
  }
  return rate;
}
