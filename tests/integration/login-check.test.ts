// The login check's minute of memory runs on the server's clock: a right given or taken shows at
// the first check a minute after the login was last looked up in the store, and not before.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { playerOfHeader, playerOfToken } from '../../server/auth.js';
import { type Db, inTransaction, openStore } from '../../server/store/db.js';
import { createPlayer, setAdmin } from '../../server/store/players.js';

let db: Db;
beforeAll(async () => {
  db = await openStore({ dbFile: ':memory:' });
});
afterAll(() => db.destroy());

async function guest(kod: string): Promise<string> {
  const id = await inTransaction(db, (trx) =>
    createPlayer(trx, {
      username: `1766468021345${kod.slice(0, 6)}`,
      kod,
      name: 'oyuncu',
      img: '/Vadrelo/avatar/p1.jpg',
      coin: 10,
      model: '',
      platform: '',
      uuid: '',
      now: 1,
    }),
  );
  return `${id}.${kod}`;
}

test('a right given shows once the remembered login is a minute old by the clock given', async () => {
  const token = await guest('abcdef1234');
  let at = 1_800_000_000_000;
  const sources = { db, now: () => at };
  expect(await playerOfToken(token, sources)).toMatchObject({ admin: 0 });
  await inTransaction(db, (trx) => setAdmin(trx, Number(token.split('.')[0]), 1));
  at += 59_000;
  expect(await playerOfHeader(`Bearer ${token}`, sources)).toMatchObject({ admin: 0 });
  at += 2_000;
  expect(await playerOfHeader(`Bearer ${token}`, sources)).toMatchObject({ admin: 1 });
});

test('a wrong code is refused, and a right one remembered does not let it through', async () => {
  const token = await guest('zyxwvu9876');
  const sources = { db, now: () => 1_800_000_000_000 };
  expect(await playerOfToken(token, sources)).toBeDefined();
  expect(await playerOfToken(`${token.split('.')[0]}.zyxwvu9877`, sources)).toBeUndefined();
});
