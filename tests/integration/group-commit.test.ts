// The store's one writer, the group commit, on the test server's own store (a SQLite file, or
// PostgreSQL in the PostgreSQL run): many requests' writes in one transaction, each answered only
// once its transaction has committed, a bad write failing alone, and a read beside it seeing only
// what was committed.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { creditClassicRound, spendCoins } from '../../server/store/balances.js';
import { groupCommit } from '../../server/store/groupCommit.js';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const coins = async (id: number) => (await playerById(server.db, id))?.coin;

describe('group commit', () => {
  test('the writes of many requests go in one transaction, each answered with its own result', async () => {
    const guests = await Promise.all(Array.from({ length: 12 }, () => registerGuest(server)));
    const batches: number[] = [];
    const writes = groupCommit(server.db, { onBatch: (size) => batches.push(size) });
    // Ten coins each: spending 4 succeeds twice and then fails, in the order the writes came.
    const results = await Promise.all(
      guests.flatMap((g) => [1, 2, 3].map(() => writes.run((trx) => spendCoins(trx, g.id, 4)))),
    );
    expect(results).toEqual(guests.flatMap(() => [true, true, false]));
    expect(batches).toEqual([36]);
    for (const g of guests) expect(await coins(g.id)).toBe(2);
    await writes.close();
  });

  test('several batches at once (PostgreSQL): each write its own result, a bad one failing alone', async () => {
    const guests = await Promise.all(Array.from({ length: 6 }, () => registerGuest(server)));
    const batches: number[] = [];
    // Batches of four, three written at once: each guest's writes spread over several batches.
    const writes = groupCommit(server.db, {
      maxWrites: 4,
      writers: 3,
      onBatch: (size) => batches.push(size),
    });
    const runs = guests.flatMap((g) =>
      [4, 4, 4].map((amount) => writes.run((trx) => spendCoins(trx, g.id, amount))),
    );
    const bad = writes.run(async (trx) => {
      await spendCoins(trx, guests[0].id, 1);
      await sql`select * from no_such_table`.execute(trx);
    });
    const outcomes = await Promise.allSettled([...runs, bad]);
    await expect(bad).rejects.toThrow();
    // Ten coins each: two of a guest's three spends of 4 succeed, whichever batches they were in.
    const results = outcomes.slice(0, -1).map((o) => (o.status === 'fulfilled' ? o.value : 'failed'));
    for (let i = 0; i < guests.length; i++)
      expect(results.slice(3 * i, 3 * i + 3).filter((r) => r === true)).toHaveLength(2);
    for (const g of guests) expect(await coins(g.id)).toBe(2);
    expect(batches.length).toBeGreaterThan(1);
    await writes.close();
  });

  test('an answer waits for the commit: what it tells of is in the store when it arrives', async () => {
    const g = await registerGuest(server);
    const writes = groupCommit(server.db, { delayMs: 5 });
    const seen = await writes.run((trx) => spendCoins(trx, g.id, 3)).then(() => coins(g.id));
    expect(seen).toBe(7);
    await writes.close();
  });

  test('a write that fails fails alone; the others of its batch are stored', async () => {
    const [a, b] = [await registerGuest(server), await registerGuest(server)];
    const writes = groupCommit(server.db);
    const outcomes = await Promise.allSettled([
      writes.run((trx) => spendCoins(trx, a.id, 1)),
      writes.run(async (trx) => {
        await spendCoins(trx, b.id, 1);
        await sql`select * from no_such_table`.execute(trx);
      }),
      writes.run((trx) => creditClassicRound(trx, a.id, () => 40, 1_000_000)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await coins(a.id)).toBe(9);
    expect(await coins(b.id)).toBe(10); // the failed write's own change was not kept
    expect((await playerById(server.db, a.id))?.puan).toBe(40);
    await writes.close();
  });

  test('closing stores what waits; later writes are refused', async () => {
    const g = await registerGuest(server);
    const writes = groupCommit(server.db, { delayMs: 50 });
    const waiting = writes.run((trx) => spendCoins(trx, g.id, 2));
    await writes.close();
    await expect(waiting).resolves.toBe(true);
    expect(await coins(g.id)).toBe(8);
    await expect(writes.run((trx) => spendCoins(trx, g.id, 2))).rejects.toThrow();
  });
});

describe('reads beside the writer', () => {
  // A query of another request while a batch's transaction is open must wait for its end on SQLite,
  // and see only what it kept. On either store, a change is seen only once its write has committed.
  test.each([
    ['committed', false, 7],
    ['rolled back', true, 10],
  ])('a read during an open batch sees its change only once %s', async (_what, fails, expected) => {
    const g = await registerGuest(server);
    const writes = groupCommit(server.db);
    let settled = false;
    // The read starts once the batch's transaction has made its change, however busy the machine.
    let changed = () => {};
    const inside = new Promise<void>((resolve) => {
      changed = resolve;
    });
    const write = writes
      .run(async (trx) => {
        await spendCoins(trx, g.id, 3);
        changed();
        await new Promise((resolve) => setTimeout(resolve, 30));
        if (fails) throw new Error('a later statement of the write failed');
      })
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    await inside;
    const seen = await coins(g.id);
    if (server.store.databaseUrl) {
      // PostgreSQL: the read takes another connection of the pool; it does not wait, and sees what
      // was committed when it ran.
      expect(seen).toBe(settled ? expected : 10);
    } else {
      // SQLite's one connection: the read waits for the transaction's end.
      expect(seen).toBe(expected);
      // A change seen is a change stored: its write has been answered by then.
      if (!fails) expect(settled).toBe(true);
    }
    await write;
    await writes.close();
  });
});
