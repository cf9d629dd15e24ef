// Points a client cannot invent: a reported game's points count only for a game this server handed
// to the player, once, and no sooner than it could have been played; classic rounds count one at a
// time.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OFFLINE_PACK_SIZE } from '../../protocol/rules.js';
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

describe('points of a pack of puzzles played offline', () => {
  const PETEK = '/Vadrelo/core/petek.php';
  // The shortest honeycomb game of three words: the letter overlay, then a trace a second.
  const THREE_WORDS_MS = 1600 + 3 * 1000;

  async function takePack(me: { id: number; token: string }) {
    const { body } = await server.post(PETEK, { q: 'petekPaket', userid: me.id }, me.token);
    return JSON.parse(body) as { paket: string; bulmacalar: unknown[][] };
  }
  const report = (me: { id: number; token: string }, paket: string, sira: number, puan: number) =>
    server.post(PETEK, { q: 'paketPuanEkle', userid: me.id, paket, sira, puan }, me.token);

  test('a pack holds different puzzles, and its games are credited one after another, each no sooner than it could have been played', async () => {
    const me = await registerGuest(server);
    const { paket, bulmacalar } = await takePack(me);
    expect(bulmacalar).toHaveLength(OFFLINE_PACK_SIZE);
    expect(new Set(bulmacalar.map((b) => JSON.stringify(b))).size).toBe(OFFLINE_PACK_SIZE);
    await report(me, paket, 0, 30); // at once: too soon for the first game
    expect(await storedPoints(me.id)).toBe(0);
    server.clock.advance(THREE_WORDS_MS + 400);
    expect(JSON.parse((await report(me, paket, 0, 30)).body)).toEqual([{ puan: 30 }]);
    // The second game counts as handed out when the first could have ended, not with the pack.
    await report(me, paket, 1, 30);
    expect(await storedPoints(me.id)).toBe(30);
    server.clock.advance(THREE_WORDS_MS);
    await report(me, paket, 1, 30);
    expect(await storedPoints(me.id)).toBe(60);
    // A game credited, or one passed over, is not credited again.
    server.clock.advance(60_000);
    await report(me, paket, 3, 20);
    await report(me, paket, 3, 20);
    await report(me, paket, 2, 20);
    expect(await storedPoints(me.id)).toBe(80);
  });

  test('a whole pack played offline and reported hours later in one go is credited game by game', async () => {
    const me = await registerGuest(server);
    const { paket } = await takePack(me);
    server.clock.advance(3 * 3600_000);
    for (let sira = 0; sira < OFFLINE_PACK_SIZE; sira++) await report(me, paket, sira, 10);
    expect(await storedPoints(me.id)).toBe(OFFLINE_PACK_SIZE * 10);
  });

  test.each([
    { case: 'more points than the puzzle has words', fault: (p: string) => ({ paket: p, puan: 990 }) },
    { case: 'points that are no whole number of words', fault: (p: string) => ({ paket: p, puan: 15 }) },
    { case: 'a pack that was never handed out', fault: () => ({ paket: '0123456789abcdef', puan: 10 }) },
  ])('$case credits nothing', async ({ fault }) => {
    const me = await registerGuest(server);
    const { paket } = await takePack(me);
    server.clock.advance(60_000);
    const { paket: named, puan } = fault(paket);
    await report(me, named, 0, puan);
    expect(await storedPoints(me.id)).toBe(0);
  });

  test('a new pack replaces the last: the old one credits nothing more', async () => {
    const me = await registerGuest(server);
    const old = await takePack(me);
    server.clock.advance(60_000);
    await report(me, old.paket, 0, 10);
    const fresh = await takePack(me);
    server.clock.advance(60_000);
    await report(me, old.paket, 1, 10);
    expect(await storedPoints(me.id)).toBe(10);
    await report(me, fresh.paket, 0, 10);
    expect(await storedPoints(me.id)).toBe(20);
  });
});
