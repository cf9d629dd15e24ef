// Points a client cannot invent: a reported game's points count only for a game this server handed
// to the player, once, and no sooner than it could have been played; classic rounds count one at a
// time.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const SHARED = '/Vadrelo/core/ortak.php';
const storedPoints = async (id: number) => (await playerById(server.db, id))?.puan;

// Each reporting game: the screen's game id, and how its game is handed out with its word count.
const GAMES = [
  {
    oyun: 'petek',
    async serve(token: string) {
      const { body } = await server.post('/Vadrelo/core/petek.php', { q: 'petekOlustur' }, token);
      return (JSON.parse(body) as unknown[]).length;
    },
  },
  {
    oyun: 'puzzle',
    async serve(token: string) {
      const { body } = await server.post('/Vadrelo/core/puzzle.php', { q: 'oyunBaslat' }, token);
      return (JSON.parse(body) as unknown[]).length;
    },
  },
];

describe.each(GAMES)('reported points of $oyun', ({ oyun, serve }) => {
  const report = (me: { id: number; token: string }, puan: number) =>
    server.post(SHARED, { q: 'puanEkle', userid: me.id, puan, oyun }, me.token);

  test('a report with no game served credits nothing', async () => {
    const me = await registerGuest(server);
    expect(JSON.parse((await report(me, 30)).body)).toEqual([{ puan: 0 }]);
    expect(await storedPoints(me.id)).toBe(0);
  });

  test('one game is credited once, and not before it could have been played', async () => {
    const me = await registerGuest(server);
    const words = await serve(me.token);
    await report(me, 30); // at once: no finger traces three words in no time
    expect(await storedPoints(me.id)).toBe(0);
    server.clock.advance(60_000);
    expect(JSON.parse((await report(me, 30)).body)).toEqual([{ puan: 30 }]);
    await report(me, 30);
    expect(await storedPoints(me.id)).toBe(30);
    // More points than the game has words is refused even for a fresh game.
    await serve(me.token);
    server.clock.advance(60_000);
    await report(me, (words + 9) * 10);
    expect(await storedPoints(me.id)).toBe(30);
  });

  test('a game served to a guest without a login credits nobody', async () => {
    const me = await registerGuest(server);
    await serve('');
    server.clock.advance(60_000);
    await report(me, 10);
    expect(await storedPoints(me.id)).toBe(0);
  });
});

test('classic rounds add to the stored points one round at a time, and every round is scored', async () => {
  const me = await registerGuest(server);
  const round = async () => {
    const { body } = await server.post(
      '/Vadrelo/core/klasik.php',
      { q: 'oyunHesapla', userid: me.id, harf: 'A', isim: 'AHMET', sehir: 'ANKARA' },
      me.token,
    );
    return (JSON.parse(body) as { toplampuan: number }[])[0].toplampuan;
  };
  expect(await round()).toBe(20);
  expect(await round()).toBe(20);
  expect(await storedPoints(me.id)).toBe(20);
  server.clock.advance(60_000);
  await round();
  expect(await storedPoints(me.id)).toBe(40);
});
