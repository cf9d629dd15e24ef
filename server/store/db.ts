// Opens the store: Kysely over an embedded SQLite file, migrated to the latest schema.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { TextCapsPlugin } from './caps.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/**
 * Kysely prepares every query it runs; the game runs the same few shapes over and over, so the
 * prepared statements are kept by their SQL text. Statements run one at a time on this thread, so
 * reusing one is safe.
 */
function cachingPrepare(sqlite: SQLite.Database): SQLite.Database {
  const prepared = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      statement = prepare(source);
      if (prepared.size < 1000) prepared.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
  return sqlite;
}

export async function openStore(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL still never corrupts the file; a power cut can lose only the
  // last commits, and every commit no longer waits for the disk.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingPrepare(sqlite) }),
    plugins: [new TextCapsPlugin()],
  });
  await migrateToLatest(db as Kysely<unknown>);
  return db;
}
