// Opens the store: Kysely over an embedded SQLite file (the default), or over PostgreSQL when a
// connection address is given, migrated to the latest schema either way. The same queries and
// migrations serve both engines.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { TextCapsPlugin } from './caps.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';
import { checkpointOnWorker } from './walCheckpoint.js';

export type Db = Kysely<Database>;

// The checkpoint worker of a store on a SQLite file (see walCheckpoint.ts).
const checkpointers = new WeakMap<Db, { stopped: Promise<void> }>();

/**
 * A transaction of the store. Every function of the store that writes takes one, so that a write can
 * only happen inside the one writer (groupCommit.ts) or a transaction opened for it on purpose (the
 * operator's tool, a test's set-up): never as a statement of its own beside the writer's batches.
 */
export type Trx = Transaction<Database>;

/** Runs `work` in one transaction of the store. */
export function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}

export interface StoreOptions {
  dbFile: string; // SQLite file, or ':memory:'
  databaseUrl?: string; // postgres://… ; when set, PostgreSQL instead of the file
  poolSize?: number; // PostgreSQL connections of this node
}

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

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL still never corrupts the file; a power cut can lose only the
  // last commits, and every commit no longer waits for the disk.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The log's checkpoints run on a worker thread, off the event loop (see walCheckpoint.ts).
  const checkpointer = file !== ':memory:' ? checkpointOnWorker(sqlite, file) : undefined;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingPrepare(sqlite) }),
    plugins: [new TextCapsPlugin()],
  });
  if (checkpointer) checkpointers.set(db, checkpointer);
  return db;
}

// Times are milliseconds since the epoch in BIGINT columns and counts are BIGINT too; they fit a
// JavaScript number, so they are read as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new TextCapsPlugin()] });
}

/**
 * Closes the store; on a SQLite file, once nothing writes to its files any more (the checkpoint
 * worker's last checkpoint is done).
 */
export async function closeStore(db: Db): Promise<void> {
  await db.destroy();
  await checkpointers.get(db)?.stopped;
}

export async function openStore(options: StoreOptions): Promise<Db> {
  const db = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.poolSize ?? 10)
    : openSqlite(options.dbFile);
  await migrateToLatest(db as Kysely<unknown>);
  return db;
}
