/** Figures of a benchmark's samples. */

/** The upper middle of the values (NaN for none). */
export function median(xs: readonly number[]): number {
  return percentile(xs, 0.5);
}

/** The value at fraction `p` of the sorted values, rounded down to a sample (NaN for none). */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
}
