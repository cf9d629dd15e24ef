// Opens the store: Kysely over an embedded SQLite file (the default), or over PostgreSQL when a
// connection address is given, migrated to the latest schema either way. The same queries and
// migrations serve both engines.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { TextCapsPlugin } from './caps.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';
import { checkpointOnWorker } from './walCheckpoint.js';

export type Db = Kysely<Database>;

// The checkpoint worker of a store on a SQLite file (see walCheckpoint.ts).
const checkpointers = new WeakMap<Db, { stopped: Promise<void> }>();
// The connection pool of a store on PostgreSQL, for the operator's figures.
const pools = new WeakMap<Db, pg.Pool>();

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
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // While PostgreSQL is away a request waits this long for a connection, then fails with a clear
    // error instead of hanging; the pool connects again by itself once it is back.
    connectionTimeoutMillis: 5_000,
    // A statement that gets no answer (a server stopped mid-way) fails rather than holding its
    // connection and its batch for good.
    query_timeout: 10_000,
  });
  // A connection the server ended (a restart) fails the statement it ran, and is dropped from the
  // pool when given back; the pool's next client is new. Its error event, idle or checked out (the
  // pool listens only to idle ones), must not end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new TextCapsPlugin()],
  });
  pools.set(db, pool);
  return db;
}

/** Whether the store answers a trivial query. */
export async function storeAnswers(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** The store's connections in use and open: a PostgreSQL pool's, or SQLite's one. */
export function storeConnections(db: Db): { inUse: number; open: number } {
  const pool = pools.get(db);
  if (!pool) return { inUse: 0, open: 1 };
  return { inUse: pool.totalCount - pool.idleCount, open: pool.totalCount };
}

/**
 * How many batches the one writer may commit at once on this store (see groupCommit.ts): on
 * PostgreSQL `asked`, or half the pool (the other half is kept for the reads); on SQLite one.
 */
export function writersFor(db: Db, asked: number): number {
  const pool = pools.get(db);
  if (!pool) return 1;
  return Math.max(1, asked || Math.floor(pool.options.max / 2));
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
