// The store's own check of itself after a test has been rough with it: SQLite's integrity and
// foreign-key checks; on PostgreSQL, which enforces its keys on every write, that every table of the
// game still reads whole.
import { sql } from 'kysely';
import type { Db } from '../../server/store/db.js';

/** The problems found; empty when the store is sound. */
export async function storeProblems(db: Db, onPostgres: boolean): Promise<unknown[]> {
  if (!onPostgres) {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const keys = await sql`pragma foreign_key_check`.execute(db);
    return [...integrity.rows.filter((r) => r.integrity_check !== 'ok'), ...keys.rows];
  }
  const tables = await sql<{ name: string }>`select tablename as name from pg_tables
    where schemaname = current_schema() and tablename not like 'kysely_%'`.execute(db);
  const problems: unknown[] = [];
  for (const { name } of tables.rows) {
    await sql`select * from ${sql.table(name)}`
      .execute(db)
      .catch((error: unknown) => problems.push({ name, error }));
  }
  return problems;
}
