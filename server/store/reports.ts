// Reports from the players: a classic scoring error, a player, a chat message. How many one player
// may send, and how many may be made about one player, in a window is limited, so that reports
// cannot be used to fill the store.
import { sql } from 'kysely';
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

/** Stores the report unless a limit is reached; false when it was not stored. */
export async function addReport(db: Db, r: NewReport, limits?: ReportLimits): Promise<boolean> {
  const payload = JSON.stringify(r.payload ?? {});
  if (!limits) {
    await db
      .insertInto('reports')
      .values({
        reporter: r.reporter,
        target: r.target,
        kind: r.kind,
        reason: r.reason,
        payload,
        created_at: r.now,
      })
      .execute();
    return true;
  }
  // The limits are tested in the statement that stores the report, so that requests at once cannot
  // slip past them between a count and an insert.
  const since = r.now - limits.windowMs;
  const result = await db
    .insertInto('reports')
    .columns(['reporter', 'target', 'kind', 'reason', 'payload', 'created_at'])
    .expression(
      db
        .selectNoFrom([
          sql<number>`cast(${r.reporter} as integer)`.as('reporter'),
          sql<number | null>`cast(${r.target} as integer)`.as('target'),
          sql<string>`cast(${r.kind} as text)`.as('kind'),
          sql<string>`cast(${r.reason} as text)`.as('reason'),
          sql<string>`cast(${payload} as text)`.as('payload'),
          sql<number>`cast(${r.now} as bigint)`.as('created_at'),
        ])
        .where((w) => {
          const tests = [];
          if (limits.perReporter > 0) {
            tests.push(
              w(
                w
                  .selectFrom('reports')
                  .select(w.fn.countAll().as('n'))
                  .where('reporter', '=', r.reporter)
                  .where('created_at', '>', since),
                '<',
                limits.perReporter,
              ),
            );
          }
          if (limits.perTarget > 0 && r.target !== null) {
            tests.push(
              w(
                w
                  .selectFrom('reports')
                  .select(w.fn.countAll().as('n'))
                  .where('target', '=', r.target)
                  .where('created_at', '>', since),
                '<',
                limits.perTarget,
              ),
            );
          }
          return w.and(tests);
        }),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}
