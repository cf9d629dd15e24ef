// Reports from the players: a classic scoring error, a player, a chat message. How many one player
// may send, and how many may be made about one player, in a window is limited, so that reports
// cannot be used to fill the store.
import { sql } from 'kysely';
import type { Trx } from './db.js';

export interface NewReport {
  reporter: number;
  target: number | null;
  kind: string;
  reason: string;
  payload: unknown;
  now: number;
}

/** At most `perReporter` reports from one player and `perTarget` about one player per `windowMs`; 0 lifts a limit. */
export interface ReportLimits {
  perReporter: number;
  perTarget: number;
  windowMs: number;
}

/**
 * Stores the report unless a limit is reached; false when it was not stored. The limits are tested
 * inside the one statement that stores it, so that requests at once cannot slip past them between a
 * count and an insert.
 */
export async function addReport(db: Trx, r: NewReport, limits?: ReportLimits): Promise<boolean> {
  const perReporter = limits?.perReporter ?? 0;
  // A report about no one counts against no one.
  const perTarget = r.target !== null ? (limits?.perTarget ?? 0) : 0;
  const since = r.now - (limits?.windowMs ?? 0);
  const row = db.selectNoFrom([
    sql<number>`cast(${r.reporter} as integer)`.as('reporter'),
    sql<number | null>`cast(${r.target} as integer)`.as('target'),
    sql<string>`cast(${r.kind} as text)`.as('kind'),
    sql<string>`cast(${r.reason} as text)`.as('reason'),
    sql<string>`cast(${JSON.stringify(r.payload ?? {})} as text)`.as('payload'),
    sql<number>`cast(${r.now} as bigint)`.as('created_at'),
  ]);
  const within = row.where((w) => {
    const count = (column: 'reporter' | 'target', value: number) =>
      w
        .selectFrom('reports')
        .select(w.fn.countAll().as('n'))
        .where(column, '=', value)
        .where('created_at', '>', since);
    const tests = [];
    if (perReporter > 0) tests.push(w(count('reporter', r.reporter), '<', perReporter));
    if (perTarget > 0 && r.target !== null) tests.push(w(count('target', r.target), '<', perTarget));
    return w.and(tests);
  });
  const result = await db
    .insertInto('reports')
    .columns(['reporter', 'target', 'kind', 'reason', 'payload', 'created_at'])
    .expression(perReporter > 0 || perTarget > 0 ? within : row)
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
