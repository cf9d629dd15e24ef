// "/Vadrelo/core/main.php": the main menu's unread count and its check of the stored user.
import type { FastifyInstance } from 'fastify';
import { mainMenu } from '../../protocol/ops/mainMenu.js';
import type { ServerDeps } from '../deps.js';
import { unreadMessageCount } from '../store/messages.js';
import { serve } from './endpoint.js';

export function registerMainMenu(app: FastifyInstance, deps: ServerDeps): void {
  serve(app, deps, mainMenu, {
    konusmaSay: async ({ fields }) => String(await unreadMessageCount(deps.db, fields.userid)),
    // Any mismatch (unknown id, another player's user name, a login code that is not theirs)
    // answers "NOUSER", so that a client holding a stale or foreign record logs out instead of
    // staying on screens whose every request would be refused.
    kullaniciEslestirme: async ({ fields, player }) =>
      player?.username === fields.username ? 'OK' : 'NOUSER',
  });
}
