// "/Vadrelo/core/ortak.php": the operations behind the pages' shared services: the player's current
// data, the rewarded-video credit, game points, a public profile, restoring an account by its backup
// code, and reports.
import type { FastifyInstance } from 'fastify';
import { ortak, type PointGame } from '../../protocol/ops/ortak.js';
import type { ServerDeps } from '../deps.js';
import {
  CHAT_MIN_POINTS,
  creditablePoints,
  HOUR_MS,
  isWholeGamePoints,
  type ServedGame,
} from '../game/rules.js';
import { pointsOf } from '../store/balances.js';
import { creditServedGame } from '../store/games.js';
import { hashKod, playerById, playerByKod } from '../store/players.js';
import { addReport } from '../store/reports.js';
import { serve } from './endpoint.js';
import { reportLimits, windowLimit } from './limits.js';
import { creditTicket, startReward, ticketCredited } from './rewards.js';

// The game each reporting screen plays.
const SERVED: Record<PointGame, ServedGame> = {
  petek: 'honeycomb',
  petek_online: 'online',
  puzzle: 'wordsearch',
};

export function registerOrtak(app: FastifyInstance, deps: ServerDeps): void {
  const { db, now, config, writes } = deps;
  // Restoring turns a code into a login, so a guess is limited from each address and for each code.
  const restoresByAddress = windowLimit(
    deps.shared,
    'restore-address',
    config.abuseLimits.restoresPerAddress,
    HOUR_MS,
  );
  const restoresByCode = windowLimit(
    deps.shared,
    'restore-code',
    config.abuseLimits.restoresPerCode,
    HOUR_MS,
  );
  serve(app, deps, ortak, {
    async kullaniciBilgi({ fields }) {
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
          meydan: p.meydan,
        },
      ];
    },
    odulBasla: ({ fields }) => writes.run((trx) => startReward(trx, fields.userid, now())),
    async odulEkle({ fields, request }) {
      const at = now();
      // With a real ad network only its verified callback credits a video; the client's word on
      // dismissal tells nothing, and is answered the balance once the callback has come.
      const limit = { perWindow: config.rewardsPerHour, windowMs: HOUR_MS };
      const result =
        config.ads === 'admob'
          ? (await ticketCredited(db, fields.userid, fields.bilet))
            ? 'already'
            : 'unconfirmed'
          : await writes.run((trx) =>
              creditTicket(trx, fields.userid, fields.bilet, at - config.rewardWatchMs, at, limit),
            );
      if (result !== 'credited' && result !== 'already') {
        request.log.info({ player: fields.userid, why: result }, 'reward not credited');
        return 0;
      }
      // A ticket already credited (by the ad network's own callback) answers the balance again.
      const p = await playerById(db, fields.userid);
      return [{ coin: p?.coin ?? 0 }];
    },
    // Points count only for the player's current game, handed out by this server, once, and as
    // many as the time it was played allows; any other report is answered with the unchanged total.
    async puanEkle({ fields, request }) {
      const game = Object.hasOwn(SERVED, fields.oyun) ? SERVED[fields.oyun as PointGame] : undefined;
      if (!game || !isWholeGamePoints(fields.puan)) {
        request.log.warn({ player: fields.userid, puan: fields.puan, oyun: fields.oyun }, 'points refused');
        return 0;
      }
      const reported = fields.puan;
      const at = now();
      // More points than a game has words is a lie, credited with nothing; the game stays open. A
      // match's most is the server's own count within the cap per opponent, which a page's count
      // may exceed (a find that came too soon): the match credits what the server counted.
      const pointsFor = ({ servedAt, maxPoints }: { servedAt: number; maxPoints: number }) => {
        if (reported > maxPoints && game !== 'online') return null;
        return creditablePoints(game, Math.min(reported, maxPoints), at - servedAt);
      };
      // The total is read in the transaction of the credit: what it holds once that has committed.
      const { credited, puan } = await writes.run(async (trx) => ({
        credited: await creditServedGame(trx, fields.userid, game, pointsFor, at),
        puan: await pointsOf(trx, fields.userid),
      }));
      if (credited !== reported) {
        request.log.warn(
          { player: fields.userid, puan: reported, credited, game },
          credited === null
            ? 'points not credited: no such game'
            : 'points cut: played faster than a player can',
        );
      }
      return [{ puan }];
    },
    async profil({ fields }) {
      const p = await playerById(db, fields.userid);
      if (!p) return 0;
      return [{ user_id: p.id, name: p.name, img: p.img, bio: p.bio, win: p.win, puan: p.puan }];
    },
    async hesapYukle({ fields, request }) {
      const at = now();
      if (
        !(await restoresByAddress.take(request.ip, at)) ||
        !(await restoresByCode.take(hashKod(fields.kod), at))
      ) {
        request.log.warn('restore refused: too many attempts');
        return 0;
      }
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
    async raporEkle({ fields, request }) {
      const report = {
        reporter: fields.userid,
        target: fields.hedef || null,
        kind: fields.tur,
        reason: fields.sebep,
        payload: { icerik: fields.icerik },
        now: now(),
      };
      if (!(await writes.run((trx) => addReport(trx, report, reportLimits(config))))) {
        request.log.warn({ player: fields.userid, target: report.target }, 'report refused: too many');
        return 0;
      }
      return 1;
    },
  });
}
