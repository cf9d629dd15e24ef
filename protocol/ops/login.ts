// "/Vadrelo/core/login.php": registers a guest from the values the client generated.
import { text } from '../fields.js';
import { KOD_MAX_LENGTH, KOD_MIN_LENGTH } from '../rules.js';
import { endpoint, operation } from './define.js';

/** A login code as the client makes it: base-36 digits, long enough not to be guessed. */
export const kodField = () => text(KOD_MAX_LENGTH, { min: KOD_MIN_LENGTH, pattern: /^[0-9a-z]+$/ });

/** The nine avatar pictures, with or without the server's base address. */
export const AVATAR_PATTERN = /^(https?:\/\/[^\s"'<>]+)?\/Vadrelo\/avatar\/p[1-9]\.jpg$/;

export const login = endpoint({
  path: '/Vadrelo/core/login.php',
  refusal: 0,
  single: true,
  ops: {
    single: operation<{ user_id: number }[]>()({
      fields: {
        kod: kodField(),
        username: text(19, { min: 13, pattern: /^\d{13}[0-9a-z]*$/ }),
        name: text(20, { min: 1 }),
        avatar: text(300, { min: 1, pattern: AVATAR_PATTERN }),
        model: text(200),
        platform: text(200),
        uuid: text(200),
      },
      answer: 'json',
      sample: { username: '1766468021345p0x8aa', avatar: '/Vadrelo/avatar/p1.jpg' },
    }),
  },
});
