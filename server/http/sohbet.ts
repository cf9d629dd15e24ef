// "/Vadrelo/core/sohbet.php": the chat room. The gate is the server's: a message is stored only from
// a player with enough points who is not banned, at the pace of the room's send lock, and cleaned
// and filtered here whatever the screen did. A ban is made only by a logged-in administrator. The
// banned-phrase list is served beside it, so that the screens filter with the server's own list.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { removeMarkup } from '../../protocol/markup.js';
import { BANNED_PHRASES_PATH, sohbet } from '../../protocol/ops/sohbet.js';
import type { ServerDeps } from '../deps.js';
import { roomTime, storedRoomText } from '../game/room.js';
import {
  CHAT_MIN_POINTS,
  CHAT_SEND_LOCK_SECONDS,
  HOUR_MS,
  HOUSE_ACCOUNT_ID,
  ROOM_BAN_HOURS,
  ROOM_LIST_LIMIT,
} from '../game/rules.js';
import { playerById } from '../store/players.js';
import { addBan, addRoomMessage, claimRoomTurn, listRoom, roomGate } from '../store/room.js';
import { bannedPhrases } from '../words/yasakli.js';
import { serve } from './endpoint.js';

/**
 * The list as JSON, with an ETag: a screen that has it already gets a 304, and an edited list
 * reaches the screens with the next start of the server.
 */
function serveBannedPhrases(app: FastifyInstance): void {
  const body = JSON.stringify(bannedPhrases().filterWords);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  app.get(BANNED_PHRASES_PATH, (request, reply) => {
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}

export function registerSohbet(app: FastifyInstance, deps: ServerDeps): void {
  const { db, now, writes } = deps;
  serveBannedPhrases(app);
  serve(app, deps, sohbet, {
    async sohbetListele() {
      const rows = await listRoom(db, ROOM_LIST_LIMIT);
      return rows.map((r) => ({
        chat_userid: r.user_id,
        chat_text: r.chat,
        image: r.img,
        name: r.name,
        chat_time: roomTime(r.created_at),
      }));
    },
    async sohbetData({ fields }) {
      const gate = await roomGate(db, fields.userid, now());
      if (!gate) return 0;
      return `${gate.banned ? 1 : 0},${gate.win},${gate.reports},${gate.puan}`;
    },
    async sohbetEkle({ fields, request }) {
      const player = fields.userid;
      if (removeMarkup(fields.chat).trim() === '') {
        request.log.info({ player }, 'room message refused: empty');
        return 0;
      }
      const at = now();
      const turn = { now: at, gapMs: CHAT_SEND_LOCK_SECONDS * 1000, minPoints: CHAT_MIN_POINTS };
      const text = storedRoomText(fields.chat);
      // The turn and the message are one transaction: a turn is never taken without its message.
      const stored = await writes.run(
        async (trx) =>
          (await claimRoomTurn(trx, player, turn)) && (await addRoomMessage(trx, player, text, at)),
      );
      if (stored === false) {
        const gate = await roomGate(db, player, at);
        const why = !gate
          ? 'no such player'
          : gate.puan < CHAT_MIN_POINTS
            ? 'too few points'
            : gate.banned
              ? 'banned'
              : 'faster than the send lock';
        request.log.info({ player, why }, 'room message refused');
        return 0;
      }
      return '1';
    },
    // The administrator right is read from the store, not from the login, so that a right given or
    // taken away counts at once.
    async kullaniciBan({ fields, player, request }) {
      const actor = player ? await playerById(db, player.id) : undefined;
      if (!actor || actor.admin <= 0) {
        request.log.warn({ player: player?.id, target: fields.user_id }, 'ban refused: no administrator');
        return 0;
      }
      // The house account posts the notices; banning it would only post one about itself.
      if (fields.user_id === HOUSE_ACCOUNT_ID || !(await playerById(db, fields.user_id))) {
        request.log.info(
          { player: actor.id, target: fields.user_id },
          'ban refused: no such player, or the house account',
        );
        return 0;
      }
      const at = now();
      const ban = {
        userId: fields.user_id,
        bannedBy: actor.id,
        until: at + ROOM_BAN_HOURS * HOUR_MS,
        now: at,
      };
      await writes.run((trx) => addBan(trx, ban));
      request.log.info({ player: actor.id, target: fields.user_id }, 'player banned from the room');
      return '1';
    },
  });
}
