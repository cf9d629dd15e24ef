// "/Vadrelo/core/sohbet.php": the public chat room. The room list, the gate (ban state and points),
// storing a message, and the administrator's ban.
import { id, int, text } from '../fields.js';
import { CHAT_MESSAGE_MAX_LENGTH, HOUSE_ACCOUNT_ID } from '../rules.js';
import { endpoint, NUMBER_TEXT, operation } from './define.js';

/** One message of the room list, oldest first. */
export interface RoomRow {
  chat_userid: number;
  chat_text: string; // as stored: cleaned and filtered
  image: string; // the sender's picture
  name: string; // the sender's name
  chat_time: string; // when it was stored: "2026-12-23T10:00:00.000Z"
}

/** Where the client fetches the banned-phrase list (GET; JSON list in the filter's form). */
export const BANNED_PHRASES_PATH = '/Vadrelo/core/yasakli.json';

export const sohbet = endpoint({
  path: '/Vadrelo/core/sohbet.php',
  refusal: 0,
  ops: {
    sohbetListele: operation<RoomRow[]>()({ fields: {}, login: 'required', answer: 'json' }),
    /** "block,win,taciz,puan": 1 when banned now, games won, reports against the player, points. */
    sohbetData: operation<string>()({
      fields: { userid: id() },
      actor: 'userid',
      answer: 'text',
      textPattern: /^\d+,\d+,\d+,\d+$/,
    }),
    /** 1 when the message is stored. */
    sohbetEkle: operation<string>()({
      fields: { userid: id(), chat: text(CHAT_MESSAGE_MAX_LENGTH, { trim: false }) },
      actor: 'userid',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    /**
     * Bans `user_id` from the room. `banlayan` names the house account; the one who bans is the
     * logged-in player, who must hold the administrator right. 1 when done.
     */
    kullaniciBan: operation<string>()({
      fields: { banlayan: int(HOUSE_ACCOUNT_ID, HOUSE_ACCOUNT_ID), user_id: id() },
      login: 'required',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
  },
});
