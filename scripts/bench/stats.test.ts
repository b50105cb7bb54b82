/*
 * Checks the resampling interval and the budget verdict on made-up timings with known medians and
 * spreads. The rounds come from index arithmetic and the generator has a default seed, so each run
 * sees the same numbers and exact bounds can be expected.
 */
import { describe, expect, it } from 'vitest';
import {
  bootstrapInterval,
  budgetVerdict,
  differenceOf,
  median,
  medianOf,
  ratioOf,
} from './stats.mjs';

describe('bootstrapInterval', () => {
  // Two subjects measured together: the second is always 100 ms slower than the first, while
  // the machine's speed moves both by up to 200 ms from round to round.
  const paired = Array.from({ length: 20 }, (_, i) => {
    // Since 37 % 11 is 4, the factor steps through 0, 4, 8, 1, 5 and so on, covering 0 to 10:
    // round 1 gets 80 and becomes [380, 480].
    const machine = ((i * 37) % 11) * 20;
    return [300 + machine, 400 + machine];
  });

  it('holds the median and is repeatable for the same runs', () => {
    const interval = bootstrapInterval(paired, medianOf(0));
    expect(interval).not.toBeNull();
    expect(interval!.low).toBeLessThanOrEqual(median(paired.map((r) => r[0]))!);
    expect(interval!.high).toBeGreaterThanOrEqual(median(paired.map((r) => r[0]))!);
    expect(bootstrapInterval(paired, medianOf(0))).toEqual(interval);
  });

  it('keeps rounds paired: a steady difference stays narrow however much each figure moves', () => {
    const alone = bootstrapInterval(paired, medianOf(1))!;
    const difference = bootstrapInterval(paired, differenceOf(1, 0))!;
    // The second column alone has to move, or the narrow difference below would prove nothing
    // about pairing.
    expect(alone.high - alone.low).toBeGreaterThan(50);
    expect(difference).toMatchObject({ low: 100, high: 100 });
    const ratio = bootstrapInterval(paired, ratioOf(1, 0))!;
    // The ratio is 1 + 100 / m for a first-column median m between 300 and 500, so it lies between
    // 1.2 and about 1.33.
    expect(ratio.low).toBeGreaterThan(1.2);
    expect(ratio.high).toBeLessThan(1.4);
  });

  it('widens with the spread of the runs', () => {
    const tight = Array.from({ length: 20 }, (_, i) => [400 + (i % 3)]);
    // 7 and 20 share no factor, so the 20 rounds take 20 different values, 400 to 685 in steps of
    // 15.
    const loose = Array.from({ length: 20 }, (_, i) => [400 + ((i * 7) % 20) * 15]);
    const width = (r: number[][]) => {
      const x = bootstrapInterval(r, medianOf(0))!;
      return x.high - x.low;
    };
    expect(width(tight)).toBeLessThanOrEqual(2);
    expect(width(loose)).toBeGreaterThan(40);
  });

  it('gives no interval for too few usable rounds; failed runs are left out', () => {
    expect(bootstrapInterval([[1], [2], [3]], medianOf(0))).toBeNull();
    // Four usable rounds are just enough for the default minRounds. A resample's median is 400
    // only when at least three of its four draws are 400, 13 chances in 256 or about 5.1%, barely
    // more than the 5% tail, so these exact bounds hang on the default seed and resample count.
    const withFailures = [[410], [null], [undefined], [420], [Number.NaN], [400], [415]];
    expect(bootstrapInterval(withFailures, medianOf(0))).toMatchObject({ low: 400, high: 420 });
  });
});

describe('budgetVerdict', () => {
  // The limit itself does not meet the budget, as the comparison is strict.
  const under400 = (v: number) => v < 400;
  it.each([
    [380, { low: 360, high: 395 }, 'ok'],
    [420, { low: 405, high: 450 }, 'OVER BUDGET'],
    [390, { low: 370, high: 415 }, 'ok, within noise'],
    [404, { low: 388, high: 420 }, 'OVER BUDGET, within noise'],
    [404, null, 'OVER BUDGET'],
    [null, { low: 1, high: 2 }, 'n/a'],
  ])('median %s, interval %j: %s', (value, interval, expected) => {
    expect(budgetVerdict(value, interval, under400)).toBe(expected);
  });
});
