// Every stored text has a cap, enforced on every write whatever wrote it, so that no request or
// event can fill the database with one long text.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEXT_CAPS, TextTooLong } from '../../server/store/caps.js';
import { type Db, inTransaction, openStore } from '../../server/store/db.js';
import { serveGame } from '../../server/store/games.js';
import { addReport } from '../../server/store/reports.js';

let db: Db;
beforeAll(async () => {
  db = await openStore({ dbFile: ':memory:' });
});
afterAll(() => db.destroy());

const player = (name: string) => ({
  username: `1766468021345${Math.random().toString(36).slice(2, 8)}`,
  kod_hash: 'h'.repeat(64),
  kod_lookup: 'l'.repeat(64),
  name,
  img: '/Vadrelo/avatar/p1.jpg',
  coin: 10,
  model: '',
  platform: '',
  uuid: '',
  created_at: 1,
});

describe('text caps', () => {
  test('every text column of the schema has one', async () => {
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table'
      and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db);
    const uncapped: string[] = [];
    for (const { name } of tables.rows) {
      const columns = await sql<{
        name: string;
        type: string;
      }>`select name, type from pragma_table_info(${name})`.execute(db);
      for (const column of columns.rows) {
        if (/text|char|clob/i.test(column.type) && TEXT_CAPS[name]?.[column.name] === undefined)
          uncapped.push(`${name}.${column.name}`);
      }
    }
    expect(uncapped).toEqual([]);
  });

  test('a write at the cap is stored; one character more is refused, by insert, update, upsert and insert-select', async () => {
    const { players, served_games, reports } = TEXT_CAPS;
    const at = (n: number, c = 'x') => c.repeat(n);
    const { id } = await db
      .insertInto('players')
      .values(player(at(players.name)))
      .returning('id')
      .executeTakeFirstOrThrow();
    await expect(
      db
        .insertInto('players')
        .values(player(at(players.name + 1)))
        .execute(),
    ).rejects.toThrow(TextTooLong);
    await db
      .updateTable('players')
      .set({ bio: at(players.bio, 'b') })
      .where('id', '=', id)
      .execute();
    await expect(
      db
        .updateTable('players')
        .set({ bio: at(players.bio + 1, 'b') })
        .where('id', '=', id)
        .execute(),
    ).rejects.toThrow(TextTooLong);
    await inTransaction(db, (trx) => serveGame(trx, id, at(served_games.kind, 'k'), 10, 1));
    await expect(
      inTransaction(db, (trx) => serveGame(trx, id, at(served_games.kind + 1, 'k'), 10, 1)),
    ).rejects.toThrow(TextTooLong);
    const report = { reporter: id, target: null, kind: 'profil', payload: {}, now: 1 };
    const limits = { perReporter: 10, perTarget: 10, windowMs: 1000 };
    expect(
      await inTransaction(db, (trx) =>
        addReport(trx, { ...report, reason: at(reports.reason, 'r') }, limits),
      ),
    ).toBe(true);
    await expect(
      inTransaction(db, (trx) => addReport(trx, { ...report, reason: at(reports.reason + 1, 'r') }, limits)),
    ).rejects.toThrow(TextTooLong);
    await expect(
      inTransaction(db, (trx) => addReport(trx, { ...report, reason: at(reports.reason + 1, 'r') })),
    ).rejects.toThrow(TextTooLong);
    const stored = await db
      .selectFrom('players')
      .select(['name', 'bio'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(stored).toEqual({ name: at(players.name), bio: at(players.bio, 'b') });
  });
});
