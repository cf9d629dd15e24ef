// Points a client cannot invent: a reported game's points count only for a game this server handed
// to the player, once, and no sooner than it could have been played; classic rounds count one at a
// time.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  CLASSIC_LETTER_MS,
  HONEYCOMB_LETTER_MS,
  OFFLINE_PACK_SIZE,
  WORD_FLOOR_MS,
} from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const SHARED = '/Vadrelo/core/ortak.php';
// How long each reporting game shows its letter before play begins.
const OPENING: Record<string, number> = { petek: HONEYCOMB_LETTER_MS, puzzle: 0 };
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

  test('one game is credited once, for no more words than the time it was played allows', async () => {
    const me = await registerGuest(server);
    const words = await serve(me.token);
    // Played for two words' floor after its opening: three words reported, two credited.
    server.clock.advance(OPENING[oyun] + 2 * WORD_FLOOR_MS);
    expect(JSON.parse((await report(me, 30)).body)).toEqual([{ puan: 20 }]);
    server.clock.advance(60_000);
    await report(me, 30);
    expect(await storedPoints(me.id)).toBe(20);
    // More points than the game has words is refused, and leaves the game to its true report.
    await serve(me.token);
    server.clock.advance(60_000);
    await report(me, (words + 9) * 10);
    expect(await storedPoints(me.id)).toBe(20);
    await report(me, 30);
    expect(await storedPoints(me.id)).toBe(50);
  });

  test('a game served to a guest without a login credits nobody', async () => {
    const me = await registerGuest(server);
    await serve('');
    server.clock.advance(60_000);
    await report(me, 10);
    expect(await storedPoints(me.id)).toBe(0);
  });
});

// One game at a time: whichever kind is served (or a classic round is credited) closes the game
// the player had before.
const KINDS = ['petek', 'puzzle', 'klasik'] as const;
const PAIRS = KINDS.flatMap((first) => KINDS.filter((then) => then !== first).map((then) => [first, then]));

async function classicRound(me: { id: number; token: string }) {
  const { body } = await server.post(
    '/Vadrelo/core/klasik.php',
    { q: 'oyunHesapla', userid: me.id, harf: 'A', isim: 'AHMET', sehir: 'ANKARA' },
    me.token,
  );
  return (JSON.parse(body) as { toplampuan: number }[])[0].toplampuan;
}

/** Plays `kind` as a player would begin it: a game served, or a classic round scored. */
async function begin(kind: (typeof KINDS)[number], me: { id: number; token: string }) {
  const game = GAMES.find((g) => g.oyun === kind);
  if (game) await game.serve(me.token);
  else await classicRound(me);
}

test.each(PAIRS)('a %s game is closed by a %s game begun after it', async (first, then) => {
  const me = await registerGuest(server);
  server.clock.advance(60_000);
  await begin(first, me);
  server.clock.advance(60_000);
  await begin(then, me);
  const afterSecond = (await storedPoints(me.id)) ?? 0;
  server.clock.advance(60_000);
  if (first !== 'klasik') {
    await server.post(SHARED, { q: 'puanEkle', userid: me.id, puan: 20, oyun: first }, me.token);
    expect(await storedPoints(me.id)).toBe(afterSecond);
  }
  if (then !== 'klasik') {
    await server.post(SHARED, { q: 'puanEkle', userid: me.id, puan: 20, oyun: then }, me.token);
    expect(await storedPoints(me.id)).toBe(afterSecond + 20);
  }
});

test('classic rounds add what their play time allows, counted from the last game, and every round is scored', async () => {
  const me = await registerGuest(server);
  server.clock.advance(CLASSIC_LETTER_MS + WORD_FLOOR_MS); // one answer's floor since the account began
  expect(await classicRound(me)).toBe(20);
  expect(await storedPoints(me.id)).toBe(10);
  expect(await classicRound(me)).toBe(20); // at once again: scored, nothing added
  expect(await storedPoints(me.id)).toBe(10);
  server.clock.advance(60_000);
  await classicRound(me);
  expect(await storedPoints(me.id)).toBe(30);
});

describe('points of a pack of puzzles played offline', () => {
  const PETEK = '/Vadrelo/core/petek.php';
  // The shortest honeycomb game of three words: the letter overlay, then the floor for each word.
  const THREE_WORDS_MS = HONEYCOMB_LETTER_MS + 3 * WORD_FLOOR_MS;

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

  test("a pack's games and the games played online count one after another, never at once", async () => {
    const me = await registerGuest(server);
    const { paket } = await takePack(me);
    await server.post(PETEK, { q: 'petekOlustur' }, me.token);
    const oneWord = HONEYCOMB_LETTER_MS + WORD_FLOOR_MS;
    server.clock.advance(oneWord);
    await server.post(SHARED, { q: 'puanEkle', userid: me.id, puan: 10, oyun: 'petek' }, me.token);
    expect(await storedPoints(me.id)).toBe(10);
    // The pack's first game could only begin when the online one was over.
    await report(me, paket, 0, 10);
    expect(await storedPoints(me.id)).toBe(10);
    server.clock.advance(oneWord);
    await report(me, paket, 0, 10);
    expect(await storedPoints(me.id)).toBe(20);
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
