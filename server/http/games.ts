// The games' endpoints: honeycomb puzzles and extra time ("/Vadrelo/core/petek.php", the online
// match's "petek_online.php"), classic scoring, reports and hints ("klasik.php"), and the word-search
// list ("puzzle.php"). Coins are tested and taken on the server, in one statement each.
import type { FastifyInstance } from 'fastify';
import { HARFLER, KATEGORI_ALANLARI, type KategoriAlani } from '../../protocol/categories.js';
import { trLower } from '../../protocol/turkish.js';
import {
  type Dictionary,
  EXTRA_TIME_PRICE,
  HINT_PRICE,
  makeHoneycombPuzzle,
  makeWordSearchList,
  pickHint,
  scoreClassic,
} from '../game/index.js';
import { addPoints, addReport, spendCoins } from '../store/players.js';
import { type EndpointDeps, endpoint, op } from './endpoint.js';
import { id, type Rule, text } from './fields.js';

// The drawn letter: one of the game's letters, in either case ("i" is "İ").
const harf = () => text(1, { min: 1, pattern: new RegExp(`^[${HARFLER}${trLower(HARFLER)}]$`, 'u') });

export interface GameDeps extends EndpointDeps {
  dict: Dictionary;
  rng: () => number;
}

// A typed answer is at most 40 characters; a bought hint goes into the field uncut, so the server
// takes a little more than that.
const answerFields = Object.fromEntries(KATEGORI_ALANLARI.map((alan) => [alan, text(100)])) as Record<
  KategoriAlani,
  Rule<string>
>;

export function registerGames(app: FastifyInstance, deps: GameDeps): void {
  const { db, dict, rng } = deps;

  endpoint(app, deps, '/Vadrelo/core/petek.php', {
    refusal: 0,
    ops: {
      petekOlustur: op({ fields: {}, answer: 'json', run: async () => makeHoneycombPuzzle(dict, rng) }),
      // 1 when granted (even when the balance is now 0), 0 when the player has too few coins.
      ekSure: op({
        fields: { userid: id() },
        actor: 'userid',
        answer: 'text',
        run: async ({ fields }) => ((await spendCoins(db, fields.userid, EXTRA_TIME_PRICE)) ? 1 : 0),
      }),
    },
  });

  endpoint(app, deps, '/Vadrelo/core/petek_online.php', {
    refusal: 0,
    ops: {
      petekOlustur: op({
        fields: { userid: id() },
        actor: 'userid',
        answer: 'json',
        run: async () => makeHoneycombPuzzle(dict, rng),
      }),
    },
  });

  endpoint(app, deps, '/Vadrelo/core/klasik.php', {
    refusal: 0,
    ops: {
      oyunHesapla: op({
        fields: { userid: id(), harf: harf(), ...answerFields },
        actor: 'userid',
        answer: 'json',
        async run({ fields, request }) {
          const result = scoreClassic(dict, fields.harf, fields);
          if (!result.ok) {
            request.log.info({ harf: fields.harf }, 'classic score refused: not a letter of the game');
            return 0;
          }
          await addPoints(db, fields.userid, result.record.toplampuan);
          return [result.record];
        },
      }),
      hataBildir: op({
        fields: { userid: id(), ...answerFields },
        actor: 'userid',
        answer: 'json',
        async run({ fields }) {
          const answers = Object.fromEntries(KATEGORI_ALANLARI.map((alan) => [alan, fields[alan]]));
          await addReport(db, {
            reporter: fields.userid,
            target: null,
            kind: 'klasik',
            reason: '',
            payload: answers,
            now: Date.now(),
          });
          return 1;
        },
      }),
      // The word is chosen first and paid for only when there is one.
      cevapGetir: op({
        fields: { userid: id(), harf: harf(), kategori: text(20, { min: 1 }) },
        actor: 'userid',
        answer: 'text',
        async run({ fields }) {
          const word = pickHint(dict, fields.kategori, fields.harf, rng);
          if (word === null) return 0;
          return (await spendCoins(db, fields.userid, HINT_PRICE)) ? word : 0;
        },
      }),
    },
  });

  endpoint(app, deps, '/Vadrelo/core/puzzle.php', {
    refusal: 0,
    ops: {
      oyunBaslat: op({ fields: {}, answer: 'json', run: async () => makeWordSearchList(dict, rng) }),
    },
  });
}
