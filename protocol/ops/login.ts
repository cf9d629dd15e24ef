// "/Vadrelo/core/login.php": registers a guest from the values the client generated.
import { text } from '../fields.js';
import { endpoint, operation } from './define.js';

/** The nine avatar pictures, with or without the server's base address. */
export const AVATAR_PATTERN = /^(https?:\/\/[^\s"'<>]+)?\/Vadrelo\/avatar\/p[1-9]\.jpg$/;

export const login = endpoint({
  path: '/Vadrelo/core/login.php',
  refusal: 0,
  single: true,
  ops: {
    single: operation<{ user_id: number }[]>()({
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
    }),
  },
});
