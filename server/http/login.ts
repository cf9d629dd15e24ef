// "/Vadrelo/core/login.php": registers a guest. The client generates the name and codes; the server
// keeps only a hash of the login code, which is the account's secret from then on.
import type { FastifyInstance } from 'fastify';
import { STARTING_COINS } from '../game/rules.js';
import { createPlayer } from '../store/players.js';
import { type EndpointDeps, endpoint, op } from './endpoint.js';
import { text } from './fields.js';

export const AVATAR_PATTERN = /^(https?:\/\/[^\s"'<>]+)?\/Vadrelo\/avatar\/p[1-9]\.jpg$/;

export function registerLogin(app: FastifyInstance, deps: EndpointDeps): void {
  endpoint(app, deps, '/Vadrelo/core/login.php', {
    refusal: 0,
    single: op({
      fields: {
        kod: text(13, { min: 1, pattern: /^[0-9a-z]+$/ }),
        username: text(19, { min: 13, pattern: /^\d{13}[0-9a-z]*$/ }),
        name: text(20, { min: 1 }),
        avatar: text(300, { min: 1, pattern: AVATAR_PATTERN }),
        model: text(200),
        platform: text(200),
        uuid: text(200),
      },
      answer: 'json',
      async run({ fields, request }) {
        const id = await createPlayer(deps.db, {
          ...fields,
          img: fields.avatar,
          coin: STARTING_COINS,
          now: Date.now(),
        });
        if (id === null) {
          request.log.info('refused: user name or code already taken');
          return 0;
        }
        return [{ user_id: id }];
      },
    }),
  });
}
