// "/Vadrelo/core/main.php": the main menu's unread count and its check of the stored user.
import type { FastifyInstance } from 'fastify';
import { unreadMessageCount } from '../store/players.js';
import { type EndpointDeps, endpoint, op } from './endpoint.js';
import { id, text } from './fields.js';

export function registerMain(app: FastifyInstance, deps: EndpointDeps): void {
  endpoint(app, deps, '/Vadrelo/core/main.php', {
    refusal: 0,
    ops: {
      konusmaSay: op({
        fields: { userid: id() },
        actor: 'userid',
        answer: 'text',
        run: async ({ fields }) => unreadMessageCount(deps.db, fields.userid),
      }),
      // Any mismatch — unknown id, another player's user name, a login code that is not theirs —
      // answers "NOUSER", so that a client holding a stale or foreign record logs out instead of
      // staying on screens whose every request would be refused.
      kullaniciEslestirme: op({
        fields: { userid: id(), username: text(40, { min: 1 }) },
        actor: 'userid',
        answer: 'text',
        refusal: 'NOUSER',
        run: async ({ fields, player }) => (player?.username === fields.username ? 'OK' : 'NOUSER'),
      }),
    },
  });
}
