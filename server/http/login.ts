// "/Vadrelo/core/login.php": registers a guest. The client generates the name and codes; the server
// keeps only a hash of the login code, which is the account's secret from then on.
import type { FastifyInstance } from 'fastify';
import { login } from '../../protocol/ops/login.js';
import { STARTING_COINS } from '../game/rules.js';
import { createPlayer } from '../store/players.js';
import { type EndpointDeps, serve } from './endpoint.js';

export function registerLogin(app: FastifyInstance, deps: EndpointDeps & { now: () => number }): void {
  serve(app, deps, login, {
    async single({ fields, request }) {
      const id = await createPlayer(deps.db, {
        ...fields,
        img: fields.avatar,
        coin: STARTING_COINS,
        now: deps.now(),
      });
      if (id === null) {
        request.log.info('refused: user name or code already taken');
        return 0;
      }
      return [{ user_id: id }];
    },
  });
}
