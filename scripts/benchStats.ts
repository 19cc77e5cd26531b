/** Figures of repeated, alternating runs: medians with their ranges, never a best run alone. */

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export type Spread = { median: number; min: number; max: number };

export const spread = (values: number[]): Spread => ({
  median: median(values),
  min: values.length ? Math.min(...values) : NaN,
  max: values.length ? Math.max(...values) : NaN,
});

/** "998 ms (903–1174)": the median with its unit, then the range, in `unit` (ms, KB or MB). */
export type Unit = 'ms' | 'KB' | 'MB' | 'count';

export function showSpread(s: Spread, unit: Unit = 'ms'): string {
  const scale = { ms: 1, KB: 1e3, MB: 1e6, count: 1 }[unit];
  const digits = { ms: 0, KB: 1, MB: 2, count: 0 }[unit];
  const n = (v: number) => (v / scale).toFixed(digits);
  return `${n(s.median)}${unit === 'count' ? '' : ` ${unit}`} (${n(s.min)}–${n(s.max)})`;
}

/** Prints rows as a table: the first column to the left, the others to the right. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const row of rows)
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
    );
}
