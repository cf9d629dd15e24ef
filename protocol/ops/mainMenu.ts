// "/Vadrelo/core/main.php": the main menu's unread count and its check of the stored user.
import { id, text } from '../fields.js';
import { endpoint, NUMBER_TEXT, operation } from './define.js';

export const mainMenu = endpoint({
  path: '/Vadrelo/core/main.php',
  refusal: 0,
  ops: {
    /** The count of unread private messages. */
    konusmaSay: operation<string>()({
      fields: { userid: id() },
      actor: 'userid',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    /** "OK" for the stored user; 1 or "NOUSER" reject it. */
    kullaniciEslestirme: operation<string>()({
      fields: { userid: id(), username: text(40, { min: 1 }) },
      actor: 'userid',
      answer: 'text',
      refusal: 'NOUSER',
      textPattern: /^\s*(OK|NOUSER|0|1)\s*$/,
    }),
  },
});
