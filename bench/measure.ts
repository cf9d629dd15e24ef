// What every benchmark hands back: named numbers, each with the budget it is held to, and the few
// statistics they are made of.

/** A budget: the value must stay at or under `limit` (`atMost`), or reach at least `limit`. */
export interface Budget {
  limit: number; // 300
  atMost: boolean; // true: value ≤ limit; false: value ≥ limit
}

export interface Measure {
  name: string; // 'petek.html usable (4× CPU)'
  value: number; // 212.4
  unit: string; // 'ms'
  budget?: Budget; // none: printed for information only
  note?: string; // 'median of 5, worst 240 ms'
}

export interface Benchmark {
  name: string; // 'server'
  about: string; // one line for the list of benchmarks
  run(): Promise<Measure[]>;
}

export function withinBudget(measure: Measure): boolean {
  const { budget } = measure;
  if (!budget) return true;
  return budget.atMost ? measure.value <= budget.limit : measure.value >= budget.limit;
}

/** The q-th quantile (0…1) of the values, nearest rank; NaN for none. */
export function quantile(values: ArrayLike<number>, q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = Float64Array.from(values).sort();
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export function mean(values: ArrayLike<number>): number {
  if (values.length === 0) return Number.NaN;
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i];
  return sum / values.length;
}

/** Rounds for display: three significant figures for small numbers, whole numbers above 100. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  return Number(value.toPrecision(3)).toString();
}

export function formatBudget(measure: Measure): string {
  if (!measure.budget) return '—';
  const { limit, atMost } = measure.budget;
  return `${atMost ? '≤' : '≥'} ${formatNumber(limit)} ${measure.unit}`;
}
