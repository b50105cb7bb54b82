// How far the benchmark's medians can be trusted. On a throttled Chromium the median of a few
// offline relaunches moves by tens of milliseconds between two runs of the same build, which is
// as large as most changes worth measuring; a median alone cannot say whether a figure or a
// difference between builds is beyond that spread. A resampling interval over the run's own
// rounds can, without assuming how the timings are distributed.

/** The median of the finite numbers among `values`, or null when there are none. */
export function median(values) {
  const xs = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** A small seeded generator (mulberry32): the same runs always give the same interval. */
function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The central `level` interval of `statistic` over the rounds resampled with replacement
 * (a percentile bootstrap). A round holds the values measured together, one per subject (this
 * build, another build, the floor page), so resampling keeps them paired: a slow moment of the
 * machine weighs on every subject of its round alike. Null when fewer than `minRounds` rounds
 * have a value for `statistic`, or when it has none on most resamples.
 *
 * @param {Array<Array<number | null | undefined>>} rounds
 * @param {(rounds: Array<Array<number | null | undefined>>) => number | null} statistic
 */
export function bootstrapInterval(
  rounds,
  statistic,
  { resamples = 2000, level = 0.9, seed = 1, minRounds = 4 } = {},
) {
  const usable = rounds.filter((round) => {
    const value = statistic([round]);
    return typeof value === 'number' && Number.isFinite(value);
  });
  if (usable.length < minRounds) return null;
  const random = generator(seed);
  const estimates = [];
  for (let i = 0; i < resamples; i++) {
    const sample = usable.map(() => usable[Math.floor(random() * usable.length)]);
    const value = statistic(sample);
    if (typeof value === 'number' && Number.isFinite(value)) estimates.push(value);
  }
  if (estimates.length < resamples / 2) return null;
  estimates.sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  const at = (q) => estimates[Math.min(estimates.length - 1, Math.floor(q * estimates.length))];
  return { low: at(tail), high: at(1 - tail), level };
}

/** The median of one subject's column across `rounds`. */
export const medianOf = (column) => (rounds) => median(rounds.map((round) => round[column]));

/** The ratio of two subjects' medians across `rounds` (a build against the floor page). */
export const ratioOf = (column, base) => (rounds) => {
  const top = median(rounds.map((round) => round[column]));
  const bottom = median(rounds.map((round) => round[base]));
  return top === null || !bottom ? null : top / bottom;
};

/** The difference of two subjects' medians across `rounds` (this build minus another). */
export const differenceOf = (column, other) => (rounds) => {
  const a = median(rounds.map((round) => round[column]));
  const b = median(rounds.map((round) => round[other]));
  return a === null || b === null ? null : a - b;
};

/**
 * A budget's verdict that says when the run cannot decide it: "ok" or "OVER BUDGET" when the
 * whole interval is on one side of the limit, and which side the median is on, "within noise",
 * when the limit lies inside the interval. Without an interval, the median alone decides.
 *
 * @param {number | null | undefined} value the median
 * @param {{ low: number, high: number } | null | undefined} interval
 * @param {(v: number) => boolean} within whether a value meets the budget
 */
export function budgetVerdict(value, interval, within) {
  if (value === null || value === undefined) return 'n/a';
  const word = within(value) ? 'ok' : 'OVER BUDGET';
  if (!interval) return word;
  const lowOk = within(interval.low);
  const highOk = within(interval.high);
  return lowOk === highOk ? word : `${word}, within noise`;
}
