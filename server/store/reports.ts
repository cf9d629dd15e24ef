// Reports from the players: a classic scoring error, a player, a chat message.
import type { Db } from './db.js';

export interface NewReport {
  reporter: number;
  target: number | null;
  kind: string;
  reason: string;
  payload: unknown;
  now: number;
}

export async function addReport(db: Db, r: NewReport): Promise<void> {
  await db
    .insertInto('reports')
    .values({
      reporter: r.reporter,
      target: r.target,
      kind: r.kind,
      reason: r.reason,
      payload: JSON.stringify(r.payload ?? {}),
      created_at: r.now,
    })
    .execute();
}
