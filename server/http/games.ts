// The games' endpoints: honeycomb puzzles and extra time ("/Vadrelo/core/petek.php", the online
// match's "petek_online.php"), classic scoring, reports and hints ("klasik.php"), and the word-search
// list ("puzzle.php"). Coins are tested and taken on the server, in one statement each; a game handed
// out to a logged-in player is remembered so that its points are credited once, and so is a pack of
// puzzles handed out for offline play.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { KATEGORI_ALANLARI } from '../../protocol/categories.js';
import { klasik } from '../../protocol/ops/klasik.js';
import { petek, petekOnline } from '../../protocol/ops/petek.js';
import { puzzle } from '../../protocol/ops/puzzle.js';
import type { ServerDeps } from '../deps.js';
import {
  creditablePoints,
  EXTRA_TIME_PRICE,
  HINT_PRICE,
  isWholeGamePoints,
  makeHoneycombPuzzle,
  makeWordSearchList,
  maxPointsOf,
  OFFLINE_PACK_SIZE,
  pickHint,
  scoreClassic,
  shortestPlayMs,
} from '../game/index.js';
import { listMaker } from '../game/listMaker.js';
import { type ReadyPool, readyPool } from '../game/readyPool.js';
import { creditClassicRound, pointsOf, spendCoins } from '../store/balances.js';
import { serveGame } from '../store/games.js';
import { creditPackGame, servePack } from '../store/packs.js';
import { addReport } from '../store/reports.js';
import { keepJson } from './answers.js';
import { serve } from './endpoint.js';
import { reportLimits } from './limits.js';

// Ready games (see game/readyPool.ts): a honeycomb puzzle takes a few µs to make, a word-search list
// (laid to be sure it fits) some hundreds; both go out as one of many ready ones. The lists are made
// on a worker thread (game/listMaker.ts), unless the server was given a random source of its own to
// draw from (a test's), which only this thread has. A puzzle goes out 32 times, as a list does: at
// eight, making them anew was about 3 % of a puzzle request's time under load.
const HONEYCOMB_POOL = { size: 1024, uses: 32 };
const WORDSEARCH_POOL = { size: 1024, uses: 32 };

/** Up to `count` different games of the pool, which may hand the same ready one out twice running. */
function distinctTakes<T>(pool: ReadyPool<T>, count: number): T[] {
  const taken = new Set<T>();
  for (let tries = 0; taken.size < count && tries < count * 8; tries++) taken.add(pool.take());
  return [...taken];
}

export function registerGames(app: FastifyInstance, deps: ServerDeps): void {
  const { dict, rng, now, writes } = deps;
  const puzzles = readyPool(() => keepJson(makeHoneycombPuzzle(dict, rng)), rng, HONEYCOMB_POOL);
  const maker = rng === Math.random ? listMaker() : undefined;
  let closing = false;
  app.addHook('onClose', async () => {
    closing = true;
    await maker?.close();
  });
  const wordLists = readyPool(() => keepJson(makeWordSearchList(dict, rng)), rng, {
    ...WORDSEARCH_POOL,
    ahead: maker && (async (count) => (await maker.make(count)).map(keepJson)),
    onAheadFailed: (error) => {
      if (!closing)
        app.log.warn({ err: error }, 'word-search lists are made on the server thread from now on');
    },
  });

  serve(app, deps, petek, {
    async petekOlustur({ player }) {
      const puzzle = puzzles.take();
      if (player) {
        const { id } = player;
        await writes.run((trx) => serveGame(trx, id, 'honeycomb', maxPointsOf(puzzle.length), now()));
      }
      return puzzle;
    },
    ekSure: async ({ fields }) =>
      (await writes.run((trx) => spendCoins(trx, fields.userid, EXTRA_TIME_PRICE))) ? '1' : 0,
    async petekPaket({ fields }) {
      const bulmacalar = distinctTakes(puzzles, OFFLINE_PACK_SIZE);
      const paket = randomBytes(8).toString('hex');
      const maxPoints = bulmacalar.map((puzzle) => maxPointsOf(puzzle.length));
      await writes.run((trx) => servePack(trx, fields.userid, paket, maxPoints, now()));
      return { paket, bulmacalar };
    },
    // Like a single game's points, any report is answered with the total, credited or not.
    async paketPuanEkle({ fields, request }) {
      const { userid: player, paket: pack, sira: position, puan: points } = fields;
      if (!isWholeGamePoints(points)) {
        request.log.warn({ player, points }, 'pack points refused');
        return 0;
      }
      const at = now();
      const report = {
        player,
        pack,
        position,
        points,
        playMs: shortestPlayMs('honeycomb', points),
      };
      const { credited, puan } = await writes.run(async (trx) => ({
        credited: await creditPackGame(trx, report, at),
        puan: await pointsOf(trx, player),
      }));
      if (!credited) request.log.warn({ player, position, points }, 'pack points not credited');
      return [{ puan }];
    },
  });

  // The match channel plays the puzzle it handed out to the player, not one a page sends it.
  serve(app, deps, petekOnline, {
    async petekOlustur({ fields }) {
      const puzzle = puzzles.take();
      await deps.matchState.handOut(fields.userid, puzzle);
      return puzzle;
    },
  });

  serve(app, deps, klasik, {
    // Every request is scored and answered; the stored points grow by what the round's play time
    // allows, counted from the end of the player's last game, so one round at a time.
    async oyunHesapla({ fields, request }) {
      const result = scoreClassic(dict, fields.harf, fields);
      if (!result.ok) {
        request.log.info({ harf: fields.harf }, 'classic score refused: not a letter of the game');
        return 0;
      }
      const points = result.record.toplampuan;
      const at = now();
      const credited = await writes.run((trx) =>
        creditClassicRound(trx, fields.userid, (from) => creditablePoints('classic', points, at - from), at),
      );
      if (credited !== points) {
        request.log.info(
          { player: fields.userid, points, credited },
          'classic points cut: the round was played faster than a player can',
        );
      }
      return [result.record];
    },
    async hataBildir({ fields, request }) {
      const answers = Object.fromEntries(KATEGORI_ALANLARI.map((alan) => [alan, fields[alan]]));
      const report = { reporter: fields.userid, target: null, kind: 'klasik', reason: '', payload: answers };
      const at = now();
      if (!(await writes.run((trx) => addReport(trx, { ...report, now: at }, reportLimits(deps.config))))) {
        request.log.warn({ player: fields.userid }, 'report refused: too many');
        return 0;
      }
      return 1;
    },
    // The word is chosen first and paid for only when there is one.
    async cevapGetir({ fields }) {
      const word = pickHint(dict, fields.kategori, fields.harf, rng);
      if (word === null) return 0;
      return (await writes.run((trx) => spendCoins(trx, fields.userid, HINT_PRICE))) ? word : 0;
    },
  });

  serve(app, deps, puzzle, {
    async oyunBaslat({ player }) {
      const words = wordLists.take();
      if (player) {
        const { id } = player;
        await writes.run((trx) => serveGame(trx, id, 'wordsearch', maxPointsOf(words.length), now()));
      }
      return words;
    },
  });
}
