/** Median and spread of a benchmark's samples, and the line that says whether its goal was met. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2 : (sorted[mid] ?? 0);
}

/** The nearest-rank percentile `p` (0 … 100). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

export function spread(values: readonly number[], digits = 1): string {
  if (values.length === 0) return 'no samples';
  return `p95 ${percentile(values, 95).toFixed(digits)}, range ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/** "goal met" when `value` is at most (or, `strictly`, under) `goal`; NaN never meets a goal. */
export function goalLine(
  label: string,
  value: number,
  goal: number,
  unit: string,
  { strictly = false, digits = 1 } = {},
): string {
  const met = strictly ? value < goal : value <= goal;
  const relation = strictly ? 'under' : 'at most';
  return `  ${label}: ${value.toFixed(digits)} ${unit} (goal: ${relation} ${goal} ${unit}) — ${met ? 'goal met' : 'goal missed'}`;
}
