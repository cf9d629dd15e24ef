// "/Vadrelo/core/ortak.php": the operations behind the pages' shared services — the player's current
// data, the rewarded-video credit, game points, a public profile, restoring an account by its backup
// code, and reports.
import type { FastifyInstance } from 'fastify';
import { CHAT_MIN_POINTS, isPlausibleGamePoints, REWARD_COINS, type ReportedGame } from '../game/rules.js';
import { addPoints, addReport, creditReward, playerById, playerByKod } from '../store/players.js';
import { type EndpointDeps, endpoint, op } from './endpoint.js';
import { id, int, text } from './fields.js';

// A rewarded video takes longer than this to watch; faster credits are not real views.
const REWARD_MIN_INTERVAL_MS = 15_000;

// The screens that report points, and the game each one is.
const GAMES: Record<string, ReportedGame> = {
  petek: 'honeycomb',
  petek_online: 'online',
  puzzle: 'wordsearch',
};

export function registerOrtak(app: FastifyInstance, deps: EndpointDeps): void {
  const { db } = deps;
  endpoint(app, deps, '/Vadrelo/core/ortak.php', {
    refusal: 0,
    ops: {
      kullaniciBilgi: op({
        fields: { userid: id() },
        actor: 'userid',
        answer: 'json',
        async run({ fields }) {
          const p = await playerById(db, fields.userid);
          if (!p) return 0;
          return [
            {
              user_id: p.id,
              name: p.name,
              img: p.img,
              bio: p.bio,
              puan: p.puan,
              coin: p.coin,
              win: p.win,
              lose: p.lose,
              admin: p.admin,
              sohbet_yetki: p.puan >= CHAT_MIN_POINTS ? 1 : 0,
            },
          ];
        },
      }),
      odulEkle: op({
        fields: { userid: id() },
        actor: 'userid',
        answer: 'json',
        async run({ fields, request }) {
          const now = Date.now();
          if (!(await creditReward(db, fields.userid, REWARD_COINS, now, REWARD_MIN_INTERVAL_MS))) {
            request.log.info({ player: fields.userid }, 'reward refused: the last one is too recent');
            return 0;
          }
          const p = await playerById(db, fields.userid);
          return [{ coin: p?.coin ?? 0 }];
        },
      }),
      puanEkle: op({
        fields: {
          userid: id(),
          puan: int(0, 1000),
          oyun: text(20, { min: 1 }),
        },
        actor: 'userid',
        answer: 'json',
        async run({ fields, request }) {
          const game = Object.hasOwn(GAMES, fields.oyun) ? GAMES[fields.oyun] : undefined;
          if (!game || !isPlausibleGamePoints(game, fields.puan)) {
            request.log.warn(
              { player: fields.userid, puan: fields.puan, oyun: fields.oyun },
              'points refused',
            );
            return 0;
          }
          await addPoints(db, fields.userid, fields.puan);
          const p = await playerById(db, fields.userid);
          return [{ puan: p?.puan ?? 0 }];
        },
      }),
      profil: op({
        fields: { userid: id() },
        auth: true,
        answer: 'json',
        async run({ fields }) {
          const p = await playerById(db, fields.userid);
          if (!p) return 0;
          return [{ user_id: p.id, name: p.name, img: p.img, bio: p.bio, win: p.win, puan: p.puan }];
        },
      }),
      hesapYukle: op({
        fields: { kod: text(13, { min: 1, pattern: /^[0-9a-z]+$/ }) },
        answer: 'json',
        async run({ fields }) {
          const p = await playerByKod(db, fields.kod);
          if (!p) return 0;
          return [
            {
              user_id: p.id,
              username: p.username,
              name: p.name,
              img: p.img,
              puan: p.puan,
              win: p.win,
              lose: p.lose,
              created: String(p.created_at),
            },
          ];
        },
      }),
      raporEkle: op({
        fields: {
          userid: id(),
          hedef: int(0, Number.MAX_SAFE_INTEGER),
          tur: text(20, { min: 1, pattern: /^[a-z]+$/ }),
          sebep: text(300),
          icerik: text(2000),
        },
        actor: 'userid',
        answer: 'json',
        async run({ fields }) {
          await addReport(db, {
            reporter: fields.userid,
            target: fields.hedef || null,
            kind: fields.tur,
            reason: fields.sebep,
            payload: { icerik: fields.icerik },
            now: Date.now(),
          });
          return 1;
        },
      }),
    },
  });
}
