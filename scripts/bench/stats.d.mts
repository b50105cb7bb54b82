/**
 * These types let TypeScript callers chain the helpers: medianOf, ratioOf or differenceOf makes a
 * Statistic, bootstrapInterval runs it over resampled rounds, and budgetVerdict weighs the median
 * against the resulting bounds, or against none when the interval is null.
 */
export interface Interval {
  low: number;
  high: number;
  level: number;
}
type Round = Array<number | null | undefined>;
type Statistic = (rounds: Round[]) => number | null;
export function median(values: Array<number | null | undefined>): number | null;
export function bootstrapInterval(
  rounds: Round[],
  statistic: Statistic,
  options?: { resamples?: number; level?: number; seed?: number; minRounds?: number },
): Interval | null;
export function medianOf(column: number): Statistic;
export function ratioOf(column: number, base: number): Statistic;
export function differenceOf(column: number, other: number): Statistic;
export function budgetVerdict(
  value: number | null | undefined,
  interval: { low: number; high: number } | null | undefined,
  within: (v: number) => boolean,
): string;
