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
