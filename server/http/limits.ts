// How often one source may do a thing in a window: the guests one address registers, the restore
// attempts of one address and of one code. The store keeps no addresses, so these counts live
// beside it: in this process's memory (a sliding window, the keys kept bounded, the oldest going
// first), or with several nodes in the Redis they share (an hour counted from its start), so that
// spreading requests over the nodes gains nothing.
import type { Redis } from 'ioredis';
import type { Config } from '../config.js';
import { HOUR_MS } from '../game/rules.js';
import type { Shared } from '../shared.js';
import type { ReportLimits } from '../store/reports.js';

export interface Limit {
  /** Counts an event of `key` at `now` when the window has room for it; whether it had. */
  take(key: string, now: number): Promise<boolean>;
}

export class WindowLimit implements Limit {
  private readonly hits = new Map<string, number[]>();

  /** `limit` events per key in `windowMs`; a limit of 0 allows everything. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  async take(key: string, now: number): Promise<boolean> {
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

/** The same limit counted in Redis: one counter per key and window, gone when the window is. */
class SharedWindowLimit implements Limit {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string, now: number): Promise<boolean> {
    if (this.limit === 0) return true;
    const window = Math.floor(now / this.windowMs);
    const counter = `vadrelo:limit:${this.name}:${window}:${key}`;
    const [[, count]] = (await this.redis.multi().incr(counter).pexpire(counter, this.windowMs).exec()) as [
      [Error | null, number],
    ];
    return count <= this.limit;
  }
}

/** A limit of `limit` events per key and `windowMs`, shared by the nodes when there are several. */
export function windowLimit(
  shared: Shared | null | undefined,
  name: string,
  limit: number,
  windowMs: number,
): Limit {
  return shared
    ? new SharedWindowLimit(shared.redis, name, limit, windowMs)
    : new WindowLimit(limit, windowMs);
}

/** The report limits of the settings, per hour. */
export function reportLimits(config: Config): ReportLimits {
  return {
    perReporter: config.abuseLimits.reportsPerPlayer,
    perTarget: config.abuseLimits.reportsPerTarget,
    windowMs: HOUR_MS,
  };
}
