// Reports from the players: a classic scoring error, a player, a chat message. How many one player
// may send, and how many may be made about one player, in a window is limited, so that reports
// cannot be used to fill the store.
import { type InsertResult, sql } from 'kysely';
import { changedRows, compiledQuery } from './compiled.js';
import type { Db } from './db.js';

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

/** The values of one report's statement; the limits' only when that limit is tested. */
type ReportParams = {
  reporter: number;
  target: number | null;
  kind: string;
  reason: string;
  payload: string;
  now: number;
  since: number;
  perReporter: number;
  perTarget: number;
};

/**
 * The statement that stores a report, with the limits it tests inside it, so that requests at once
 * cannot slip past them between a count and an insert. It is compiled once for each set of limits
 * (its SQL differs by which counts it holds).
 */
function reportInsert(byReporter: boolean, byTarget: boolean) {
  const names: (keyof ReportParams)[] = ['reporter', 'target', 'kind', 'reason', 'payload', 'now'];
  if (byReporter || byTarget) names.push('since');
  if (byReporter) names.push('perReporter');
  if (byTarget) names.push('perTarget');
  return compiledQuery<ReportParams, InsertResult>(names, (db, p) => {
    const row = db.selectNoFrom([
      sql<number>`cast(${p.reporter} as integer)`.as('reporter'),
      sql<number | null>`cast(${p.target} as integer)`.as('target'),
      sql<string>`cast(${p.kind} as text)`.as('kind'),
      sql<string>`cast(${p.reason} as text)`.as('reason'),
      sql<string>`cast(${p.payload} as text)`.as('payload'),
      sql<number>`cast(${p.now} as bigint)`.as('created_at'),
    ]);
    const within = row.where((w) => {
      const count = (column: 'reporter' | 'target', value: unknown) =>
        w
          .selectFrom('reports')
          .select(w.fn.countAll().as('n'))
          .where(column, '=', value as number)
          .where('created_at', '>', p.since);
      const tests = [];
      if (byReporter) tests.push(w(count('reporter', p.reporter), '<', p.perReporter));
      if (byTarget) tests.push(w(count('target', p.target), '<', p.perTarget));
      return w.and(tests);
    });
    return db
      .insertInto('reports')
      .columns(['reporter', 'target', 'kind', 'reason', 'payload', 'created_at'])
      .expression(byReporter || byTarget ? within : row);
  });
}

const REPORT_INSERTS = [
  [reportInsert(false, false), reportInsert(false, true)],
  [reportInsert(true, false), reportInsert(true, true)],
];

/** Stores the report unless a limit is reached; false when it was not stored. */
export async function addReport(db: Db, r: NewReport, limits?: ReportLimits): Promise<boolean> {
  const byReporter = (limits?.perReporter ?? 0) > 0;
  // A report about no one counts against no one.
  const byTarget = (limits?.perTarget ?? 0) > 0 && r.target !== null;
  const insert = REPORT_INSERTS[byReporter ? 1 : 0][byTarget ? 1 : 0];
  const result = await insert(db, {
    reporter: r.reporter,
    target: r.target,
    kind: r.kind,
    reason: r.reason,
    payload: JSON.stringify(r.payload ?? {}),
    now: r.now,
    since: r.now - (limits?.windowMs ?? 0),
    perReporter: limits?.perReporter ?? 0,
    perTarget: limits?.perTarget ?? 0,
  });
  return changedRows(result) > 0;
}
