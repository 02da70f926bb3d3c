/** Summary figures of a list of durations in milliseconds. */
export interface Summary {
  n: number;
  median: number;
  p95: number;
  mean: number;
}

/** The value below which the fraction `q` of the sorted values lie (nearest rank). */
function quantile(sorted: readonly number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

/** Median, 95th percentile and mean. */
export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, value) => sum + value, 0) / (sorted.length || 1);
  return { n: sorted.length, median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), mean };
}

/** One table row: label, then median, p95 and mean with two decimals. */
export function formatRow(label: string, summary: Summary): string {
  const cell = (value: number) => value.toFixed(2).padStart(8);
  return `${label.padEnd(34)} ${String(summary.n).padStart(5)} ${cell(summary.median)} ${cell(summary.p95)} ${cell(summary.mean)}`;
}

/** The middle and the spread of a list of values. */
export interface Spread {
  n: number;
  median: number;
  /** The quartiles: half the values lie between them. */
  q1: number;
  q3: number;
  min: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  // Linear between the nearest ranks: the median of an even count is the mean of the middle two.
  const at = (q: number) => {
    const position = (sorted.length - 1) * q;
    const low = Math.floor(position);
    const high = Math.ceil(position);
    return sorted[low]! + (position - low) * (sorted[high]! - sorted[low]!);
  };
  if (sorted.length === 0) return { n: 0, median: NaN, q1: NaN, q3: NaN, min: NaN, max: NaN };
  return {
    n: sorted.length,
    median: at(0.5),
    q1: at(0.25),
    q3: at(0.75),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
  };
}

/** "412 ms (quartiles 401–425, range 390–470, n 11)". */
export function spreadText(spread: Spread, unit: string, digits = 0): string {
  const f = (value: number) => value.toFixed(digits);
  return (
    `${f(spread.median)}${unit} (quartiles ${f(spread.q1)}–${f(spread.q3)}, ` +
    `range ${f(spread.min)}–${f(spread.max)}, n ${spread.n})`
  );
}
