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

/** "998 ms (903–1174)" */
export const showSpread = (s: Spread, format: (v: number) => string = (v) => `${Math.round(v)} ms`) =>
  `${format(s.median)} (${format(s.min)}–${format(s.max)})`;

/** Prints rows as a table: the first column to the left, the others to the right. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const row of rows)
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
    );
}
