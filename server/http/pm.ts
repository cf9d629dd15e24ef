// "/Vadrelo/core/pm.php": private messages. The coin rule, the block and the pace are enforced here,
// whatever the client did before: the first message of a conversation pays for it when it is stored,
// a block either way refuses a message with 2 before anything is stored or paid, and the
// conversation's flood rule (protocol/flood.ts, the one the page scores its sends with) refuses
// with 3 a message that comes too fast from the player or from their address. The scores live in
// this node's memory.
import type { FastifyInstance } from 'fastify';
import { createFloodScores } from '../../protocol/flood.js';
import { MESSAGE_BLOCKED, MESSAGE_STORED, MESSAGE_TOO_FAST, pm } from '../../protocol/ops/pm.js';
import type { ServerDeps } from '../deps.js';
import {
  FIRST_PRIVATE_MESSAGE_PRICE,
  PEOPLE_SEARCH_LIMIT,
  PRIVATE_MESSAGE_ADDRESS_FLOOD,
} from '../game/rules.js';
import {
  block,
  conversationsOf,
  exchangedCount,
  hasBlocked,
  hideConversation,
  readConversation,
  storeMessage,
  unblock,
  unreadFrom,
} from '../store/messages.js';
import { playerById, playersNamed } from '../store/players.js';
import { serve } from './endpoint.js';
import { searchRows } from './searchMarkup.js';

export function registerPm(app: FastifyInstance, deps: ServerDeps): void {
  const { db, now, writes } = deps;
  const byPlayer = createFloodScores();
  const byAddress = createFloodScores(PRIVATE_MESSAGE_ADDRESS_FLOOD);
  // Another player who exists: a conversation, a block or a message needs one.
  const isOtherPlayer = async (me: number, other: number) =>
    other !== me && (await playerById(db, other)) !== undefined;

  serve(app, deps, pm, {
    async konusmalar({ fields }) {
      const rows = await conversationsOf(db, fields.userid);
      return rows.length > 0 ? rows : 0;
    },
    konusmaSay: async ({ fields }) => String(await unreadFrom(db, fields.userid, fields.userto)),
    kisiAra: async ({ fields }) =>
      searchRows(await playersNamed(db, fields.query, fields.userid, PEOPLE_SEARCH_LIMIT)),
    async konusmaDetay({ fields }) {
      const rows = await writes.run((trx) => readConversation(trx, fields.userFrom, fields.userTo));
      return rows.length > 0 ? rows : 0;
    },
    konusmaSorgula: async ({ fields }) => String(await exchangedCount(db, fields.userid, fields.userto)),
    async konusmaEkle({ fields, request }) {
      const { user_from: from, user_to: to, mesaj } = fields;
      const at = now();
      // Both scores count every attempt, so that neither many accounts nor many addresses help.
      const { perPlayer, perAddress } = deps.config.messagePace;
      const playerTooFast = perPlayer && byPlayer.talk(String(from), at);
      const addressTooFast = perAddress && byAddress.talk(request.ip, at);
      if (playerTooFast || addressTooFast) {
        request.log.info({ player: from, byAddress: addressTooFast }, 'message refused: too fast');
        return MESSAGE_TOO_FAST;
      }
      if (!(await isOtherPlayer(from, to))) return 0;
      const message = { from, to, mesaj, price: FIRST_PRIVATE_MESSAGE_PRICE, now: at };
      const stored = await writes.run((trx) => storeMessage(trx, message));
      if (stored.kind === 'blocked') return MESSAGE_BLOCKED;
      if (stored.kind === 'no-coins') {
        request.log.info({ player: from }, 'message refused: too few coins to open the conversation');
        return 0;
      }
      return MESSAGE_STORED;
    },
    // The coins of a conversation are taken with its first message (above), so that they are taken
    // once and only for a message that is stored; this answers the balance the player now has.
    async coinDus({ fields }) {
      const p = await playerById(db, fields.userid);
      return p ? String(p.coin) : 0;
    },
    engelSorgula: async ({ fields }) => ((await hasBlocked(db, fields.userone, fields.usertwo)) ? '1' : '0'),
    async pmEngelle({ fields }) {
      if (!(await isOtherPlayer(fields.userone, fields.usertwo))) return 0;
      const at = now();
      await writes.run((trx) => block(trx, fields.userone, fields.usertwo, at));
      return '1';
    },
    async engelKaldir({ fields }) {
      await writes.run((trx) => unblock(trx, fields.userone, fields.usertwo));
      return '1';
    },
    async konusmaKaldir({ fields }) {
      await writes.run((trx) => hideConversation(trx, fields.userone, fields.usertwo));
      return '1';
    },
  });
}
