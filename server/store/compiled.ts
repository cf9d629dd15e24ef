// Queries built once and run many times. Kysely builds and compiles a query anew on every call,
// which on the busiest requests cost about as much as the database's own work. A compiled query is
// built once per SQL dialect with a marker in place of each parameter; every call then only puts
// the values where the markers stood and hands the finished SQL to the driver (which, on SQLite,
// keeps its prepared statement). Inside a transaction that holds the SQLite connection, the finished
// SQL goes to that connection straight away, past Kysely's executor and its turns of the event loop
// (see db.ts `connectionOf`).
import type SQLite from 'better-sqlite3';
import {
  type Compilable,
  type CompiledQuery,
  createQueryId,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
  type RootOperationNode,
} from 'kysely';
import { checkTextCaps, TextTooLong } from './caps.js';
import { connectionOf, type Db } from './db.js';

// A marker can never be a real value: it begins with a character no form field or store row holds.
const MARK = '\u0000vadrelo-parameter:';

/** One slot of the parameter list: a fixed value the builder wrote, or a named parameter. */
type Slot = { fixed: unknown } | { name: string };

interface Shape {
  sql: string;
  query: RootOperationNode; // the built query, as Kysely hands it to the driver
  slots: Slot[];
  caps: [name: string, error: TextTooLong][]; // parameters written into a capped text column
}

// A text longer than every cap, to find which parameters land in a capped column.
const OVERLONG = 'x'.repeat(1_000_000);

/**
 * `build` gets a stand-in for each named parameter and gives the query; the answer runs it with real
 * values on a database or a transaction. Every stand-in must reach the query as a parameter (a
 * value compared, set or inserted), never as a name or a piece of SQL; `compiledQuery` checks that
 * each one was found.
 */
export function compiledQuery<P extends Record<string, unknown>, R>(
  names: readonly (keyof P & string)[],
  build: (db: Db, params: P) => Compilable<R>,
): (db: Db, params: P) => Promise<QueryResult<R>> {
  // One shape per dialect: a transaction shares its database's adapter, so this key holds for both.
  const shapes = new Map<unknown, Shape>();
  const shapeFor = (db: Db): Shape => {
    const key = db.getExecutor().adapter.constructor;
    let shape = shapes.get(key);
    if (!shape) {
      const markers = Object.fromEntries(names.map((name) => [name, `${MARK}${name}`])) as unknown as P;
      const { sql, parameters, query } = build(db, markers).compile();
      const slots = parameters.map(
        (value): Slot =>
          typeof value === 'string' && value.startsWith(MARK)
            ? { name: value.slice(MARK.length) }
            : { fixed: value },
      );
      for (const name of names) {
        if (!slots.some((slot) => 'name' in slot && slot.name === name))
          throw new Error(`compiled query: parameter ${name} is not a value of the query`);
      }
      // The store's text caps check the values of a query as it is built, which a compiled query
      // is only once: find the parameters that land in a capped column, and check them per call.
      const caps: Shape['caps'] = [];
      for (const name of names) {
        try {
          checkTextCaps(build(db, { ...markers, [name]: OVERLONG }).compile().query);
        } catch (error) {
          if (error instanceof TextTooLong) caps.push([name, error]);
          else throw error;
        }
      }
      shape = { sql, query, slots, caps };
      shapes.set(key, shape);
    }
    return shape;
  };
  return async (db, params) => {
    const { sql, query, slots, caps } = shapeFor(db);
    for (const [name, { table, column, cap }] of caps) {
      const value = params[name];
      if (typeof value === 'string' && value.length > cap)
        throw new TextTooLong(table, column, value.length, cap);
    }
    const parameters = slots.map((slot) => ('name' in slot ? params[slot.name] : slot.fixed));
    const connection = connectionOf(db);
    if (connection) return runOn(connection, sql, parameters);
    const compiled: CompiledQuery<R> = { sql, query, parameters, queryId: createQueryId() };
    return db.executeQuery<R>(compiled);
  };
}

/** A statement run on the SQLite connection itself, answered as Kysely's SQLite driver answers. */
function runOn<R>(connection: SQLite.Database, sql: string, parameters: unknown[]): QueryResult<R> {
  const statement = connection.prepare(sql);
  try {
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  } catch (error) {
    // A failure that made SQLite roll the transaction back: Kysely must not roll it back again.
    if (!connection.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
    throw error;
  }
}

/** Rows an INSERT, UPDATE or DELETE changed, as a number. */
export function changedRows(result: QueryResult<unknown>): number {
  return Number(result.numAffectedRows ?? 0n);
}
