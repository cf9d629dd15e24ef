// "/Vadrelo/core/login.php": registers a guest. The client generates the name and codes; the server
// keeps only hashes of the login code, which is the account's secret from then on. One address may
// register only so many guests an hour. The picture is one of the game's avatars on the game's own
// address, never one elsewhere, which every viewer's browser would then fetch.
import type { FastifyInstance } from 'fastify';
import { login } from '../../protocol/ops/login.js';
import { isGameAvatar } from '../../protocol/pictures.js';
import type { ServerDeps } from '../deps.js';
import { HOUR_MS, STARTING_COINS } from '../game/rules.js';
import { createPlayer } from '../store/players.js';
import { serve } from './endpoint.js';
import { windowLimit } from './limits.js';

export function registerLogin(app: FastifyInstance, deps: ServerDeps): void {
  const guestsByAddress = windowLimit(
    deps.shared,
    'guests',
    deps.config.abuseLimits.guestsPerAddress,
    HOUR_MS,
  );
  serve(app, deps, login, {
    async single({ fields, request }) {
      if (!isGameAvatar(fields.avatar, ownOrigins(deps.config.publicUrl, request.headers.host))) {
        request.log.warn("refused: a picture that is not one of the game's avatars");
        return 0;
      }
      const now = deps.now();
      if (!(await guestsByAddress.take(request.ip, now))) {
        request.log.warn('refused: too many guests from this address');
        return 0;
      }
      const player = { ...fields, img: fields.avatar, coin: STARTING_COINS, now };
      const id = await deps.writes.run((trx) => createPlayer(trx, player));
      if (id === null) {
        request.log.info('refused: user name already taken');
        return 0;
      }
      return [{ user_id: id }];
    },
  });
}

/** The origins the game is reached at: its public address's, and the one the request named. */
function ownOrigins(publicUrl: string, host: string | undefined): string[] {
  const origins: string[] = [];
  try {
    if (publicUrl) origins.push(new URL(publicUrl).origin);
  } catch {
    // A malformed setting names no origin.
  }
  if (host && /^[\w.-]+(:\d+)?$|^\[[\d:a-f.]+\](:\d+)?$/i.test(host)) {
    for (const scheme of ['http', 'https']) origins.push(new URL(`${scheme}://${host}`).origin);
  }
  return origins;
}
