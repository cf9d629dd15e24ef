// How often one source may do a thing in a sliding window, counted in this process's memory: the
// guests one address registers, the restore attempts of one address and of one code. The store
// keeps no addresses, so these counts live here; the keys kept are bounded, the oldest going first.
import type { Config } from '../config.js';
import type { ReportLimits } from '../store/reports.js';

export class WindowLimit {
  private readonly hits = new Map<string, number[]>();

  /** `limit` events per key in `windowMs`; a limit of 0 allows everything. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts an event of `key` at `now` when the window has room for it; whether it had. */
  take(key: string, now: number): boolean {
    if (this.limit === 0) return true;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    // Re-inserted, so that the map's order is the order of last use and the first key the stalest.
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
    return true;
  }
}

export const HOUR_MS = 3_600_000;

/** The report limits of the settings, per hour. */
export function reportLimits(config: Config): ReportLimits {
  return {
    perReporter: config.abuseLimits.reportsPerPlayer,
    perTarget: config.abuseLimits.reportsPerTarget,
    windowMs: HOUR_MS,
  };
}
