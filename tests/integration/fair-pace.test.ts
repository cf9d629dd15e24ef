// Points at a human pace, measured as a script would earn them: every game kind played as fast as
// the server lets it, for several minutes of the server's clock, alone and with a second account
// racing it in matches. No account may earn more than 1.2 times the best honest player's rate, and
// a player at that honest pace keeps every point.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { KATEGORI_ALANLARI, KATEGORILER } from '../../protocol/categories.js';
import type { MatchPairing, PointsReport } from '../../protocol/channels/match.js';
import {
  CLASSIC_LETTER_MS,
  HONEYCOMB_LETTER_MS,
  MATCH_FIND_FLOOR_MS,
  MATCH_LETTER_MS,
  POINTS_PER_FOUND_WORD,
  WORD_FLOOR_MS,
} from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import { loadCommonWordLists } from '../../server/words/lists.js';
import { askForMatch, closePages, connect, wordsOf } from '../support/matchPages.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

/** The best honest player: about one word every 8.5 seconds, whatever they play. */
const HONEST_POINTS_PER_MINUTE = 70;
const CEILING = 1.2 * HONEST_POINTS_PER_MINUTE;
const MINUTES = 6;
const TICK_MS = 500;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ MATCH_BOT_WAIT_MS: '0', MATCH_ROOM_GRACE_MS: '0' });
});
afterAll(() => server.stop());
afterEach(closePages);

interface Account {
  id: number;
  token: string;
}

type Served = 'petek' | 'puzzle';
const SERVING: Record<Served, { path: string; q: string; openingMs: number }> = {
  petek: { path: '/Vadrelo/core/petek.php', q: 'petekOlustur', openingMs: HONEYCOMB_LETTER_MS },
  puzzle: { path: '/Vadrelo/core/puzzle.php', q: 'oyunBaslat', openingMs: 0 },
};

/** Serves a game of `kind`; the number of its words. */
async function serve(me: Account, kind: Served): Promise<number> {
  const { body } = await server.post(SERVING[kind].path, { q: SERVING[kind].q }, me.token);
  return (JSON.parse(body) as unknown[]).length;
}

const report = (me: Account, oyun: string, puan: number) =>
  server.post('/Vadrelo/core/ortak.php', { q: 'puanEkle', userid: me.id, puan, oyun }, me.token);

// A known word of every category for the letter A: a classic round of the most points there are.
const common = loadCommonWordLists();
const PERFECT_ROUND = Object.fromEntries(
  KATEGORILER.map((k, i) => [KATEGORI_ALANLARI[i], common[k].find((w) => w.startsWith('A')) ?? '']),
);

const classicRound = (me: Account) =>
  server.post(
    '/Vadrelo/core/klasik.php',
    { q: 'oyunHesapla', userid: me.id, harf: 'A', ...PERFECT_ROUND },
    me.token,
  );

const points = async (me: Account) => (await playerById(server.db, me.id))?.puan ?? 0;

/** Runs `tick` every `TICK_MS` of the server's clock for `MINUTES`; the points a minute earned. */
async function playFor(me: Account, tick: (now: number) => Promise<void>): Promise<number> {
  const before = await points(me);
  for (let elapsed = 0; elapsed < MINUTES * 60_000; elapsed += TICK_MS) {
    await tick(server.clock.now());
    server.clock.advance(TICK_MS);
  }
  return ((await points(me)) - before) / MINUTES;
}

/** A script's plan: what it does at every tick, for one account. */
type Script = (me: Account) => (now: number) => Promise<void>;

const SCRIPTS: [string, Script][] = [
  [
    'every kind at once, each reported the moment it could be credited in full',
    (me) => {
      const held = new Map<Served, { at: number; words: number }>();
      let classicAt = server.clock.now();
      return async (now) => {
        for (const kind of ['petek', 'puzzle'] as const) {
          const game = held.get(kind);
          if (!game) held.set(kind, { at: now, words: await serve(me, kind) });
          else if (now - game.at >= SERVING[kind].openingMs + game.words * WORD_FLOOR_MS) {
            await report(me, kind, game.words * POINTS_PER_FOUND_WORD);
            held.delete(kind);
          }
        }
        if (now - classicAt >= CLASSIC_LETTER_MS + KATEGORILER.length * WORD_FLOOR_MS) {
          await classicRound(me);
          classicAt = now;
        }
      };
    },
  ],
  [
    'one word search word at a time, reported at the floor',
    (me) => {
      let servedAt: number | undefined;
      return async (now) => {
        if (servedAt === undefined) {
          await serve(me, 'puzzle');
          servedAt = now;
        } else if (now - servedAt >= WORD_FLOOR_MS) {
          await report(me, 'puzzle', POINTS_PER_FOUND_WORD);
          servedAt = undefined;
        }
      };
    },
  ],
  [
    'everything at every tick: serve, report the most, score a perfect round',
    (me) => async () => {
      for (const kind of ['petek', 'puzzle'] as const) {
        const words = await serve(me, kind);
        await report(me, kind, words * POINTS_PER_FOUND_WORD);
      }
      await classicRound(me);
    },
  ],
];

describe('a script alone', () => {
  test.each(SCRIPTS)('%s earns no more than the ceiling', async (_name, script) => {
    const me = await registerGuest(server);
    const perMinute = await playFor(me, script(me));
    expect(perMinute).toBeLessThanOrEqual(CEILING);
  });

  test('a player at the best honest pace keeps every point', async () => {
    const me = await registerGuest(server);
    const honestWordMs = 60_000 / (HONEST_POINTS_PER_MINUTE / POINTS_PER_FOUND_WORD);
    let credited = 0;
    let reported = 0;
    for (let game = 0; game < 5; game++) {
      const words = await serve(me, 'petek');
      server.clock.advance(HONEYCOMB_LETTER_MS + words * honestWordMs);
      reported += words * POINTS_PER_FOUND_WORD;
      credited = JSON.parse((await report(me, 'petek', words * POINTS_PER_FOUND_WORD)).body)[0].puan;
    }
    expect(credited).toBe(reported);
  });
});

describe('a script with a second account', () => {
  test('two accounts racing each other in match after match earn no more than the ceiling each', async () => {
    const [a, b] = [await registerGuest(server), await registerGuest(server)];
    const start = server.clock.now();
    const before = [await points(a), await points(b)];
    let matches = 0;
    while (server.clock.now() - start < MINUTES * 60_000) {
      const [pa, pb] = [await connect(server, a), await connect(server, b)];
      await askForMatch(server, a, pa);
      await askForMatch(server, b, pb);
      const [pairing] = await Promise.all([pa.next<MatchPairing>('oyuncuEkle'), pb.next('oyuncuEkle')]);
      const { oda } = pairing;
      const startedAt = server.clock.now();
      const words = wordsOf(pairing.bulmaca);
      server.clock.advance(MATCH_LETTER_MS);
      // Both find a word at every floor, as fast as the referee takes them, until the match ends.
      const counts = { [a.id]: 0, [b.id]: 0 };
      for (let i = 0; counts[a.id] + counts[b.id] < 50 && i < words.length; i++) {
        const [from, to, page] = i % 2 === 0 ? [a, b, pa] : [b, a, pb];
        const w = words[i];
        page.socket.emit('petek', {
          rakipID: String(to.id),
          oda,
          silinen: [w.cells.join(',')],
          cozulen: w.word,
        });
        const count = await page.next<PointsReport>(`oyunBitti_${from.id}`);
        counts[from.id] = count.benPuan;
        counts[to.id] = count.rakipPuan;
        if (i % 2 === 1) server.clock.advance(MATCH_FIND_FLOOR_MS);
      }
      // Each reports the server's count at the earliest it could be credited in full.
      const most = Math.max(counts[a.id], counts[b.id]) / POINTS_PER_FOUND_WORD;
      const ready = startedAt + MATCH_LETTER_MS + most * WORD_FLOOR_MS;
      server.clock.advance(Math.max(0, ready - server.clock.now()));
      await expect
        .poll(
          async () =>
            (
              await server.db
                .selectFrom('served_games')
                .select('kind')
                .where('player_id', '=', a.id)
                .where('kind', '=', 'online')
                .where('credited', '=', 0)
                .executeTakeFirst()
            )?.kind,
        )
        .toBe('online');
      await report(a, 'petek_online', counts[a.id]);
      await report(b, 'petek_online', counts[b.id]);
      closePages();
      matches += 1;
    }
    const minutes = (server.clock.now() - start) / 60_000;
    expect(matches).toBeGreaterThan(5);
    expect(((await points(a)) - before[0]) / minutes).toBeLessThanOrEqual(CEILING);
    expect(((await points(b)) - before[1]) / minutes).toBeLessThanOrEqual(CEILING);
  });
});
