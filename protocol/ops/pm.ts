// "/Vadrelo/core/pm.php": private messages. The conversation list and its unread counts, the people
// search, a conversation's history and count, sending, blocking and deleting a conversation.
import { id, text } from '../fields.js';
import { PRIVATE_MESSAGE_MAX_LENGTH } from '../rules.js';
import { endpoint, NUMBER_TEXT, operation } from './define.js';

/** One player the player has a conversation with. */
export interface ConversationRow {
  user_id: number;
  name: string;
  image: string; // picture address
}

/** One stored message of a conversation, oldest first. */
export interface MessageRow {
  user_from: number;
  user_to: number;
  mesaj: string;
  konusma_id: number;
}

/** What "konusmaEkle" answers when a block stands between the two players. */
export const MESSAGE_BLOCKED = 2;
/** What "konusmaEkle" answers for a stored message. */
export const MESSAGE_STORED = 1;
/** What "konusmaEkle" answers for a message sent faster than the conversation's flood rule lets. */
export const MESSAGE_TOO_FAST = 3;

/**
 * The people search's answer: the server's own rows, paragraphs, or nothing at all. Anything else
 * (a proxy's error page) is not ours.
 */
export const SEARCH_MARKUP = /^(?=[\s\S]{0,40000}$)\s*(?:<p\b[\s\S]*<\/p>\s*)?$/;

/** The two players of a conversation: the acting one first. */
const pair = <A extends string, B extends string>(one: A, two: B) =>
  ({ [one]: id(), [two]: id() }) as Record<A | B, ReturnType<typeof id>>;

export const pm = endpoint({
  path: '/Vadrelo/core/pm.php',
  refusal: 0,
  ops: {
    konusmalar: operation<ConversationRow[]>()({ fields: { userid: id() }, actor: 'userid', answer: 'json' }),
    /** Messages from `userto` that the player has not read yet. */
    konusmaSay: operation<string>()({
      fields: pair('userid', 'userto'),
      actor: 'userid',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    /** Ready markup: one paragraph per player found, the player's id in `data-userid`. */
    kisiAra: operation<string>()({
      fields: { query: text(100, { min: 1 }), userid: id() },
      actor: 'userid',
      answer: 'text',
      textPattern: SEARCH_MARKUP,
    }),
    /** The conversation as the player sees it; opening it marks the partner's messages read. */
    konusmaDetay: operation<MessageRow[]>()({
      fields: pair('userFrom', 'userTo'),
      actor: 'userFrom',
      answer: 'json',
    }),
    /** How many messages the two have ever exchanged: 0 means the next one opens the conversation. */
    konusmaSorgula: operation<string>()({
      fields: pair('userid', 'userto'),
      actor: 'userid',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    /**
     * 1 when stored; 2 when a block stands between the two; 3 when sent faster than the flood rule
     * lets (of the player, or of anyone at the player's address); 0 when too few coins open it.
     */
    konusmaEkle: operation<number>()({
      fields: {
        ...pair('user_from', 'user_to'),
        // Stored as typed: the text is not trimmed, but a blank message is refused.
        mesaj: text(PRIVATE_MESSAGE_MAX_LENGTH, { min: 1, trim: false, pattern: /\S/ }),
      },
      actor: 'user_from',
      answer: 'json',
    }),
    /** The player's balance. The coins of a new conversation are taken when its first message is stored. */
    coinDus: operation<string>()({
      fields: { userid: id() },
      actor: 'userid',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    /** 1 when the player has blocked the partner, else 0. */
    engelSorgula: operation<string>()({
      fields: pair('userone', 'usertwo'),
      actor: 'userone',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    pmEngelle: operation<string>()({
      fields: pair('userone', 'usertwo'),
      actor: 'userone',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    engelKaldir: operation<string>()({
      fields: pair('userone', 'usertwo'),
      actor: 'userone',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
    /** Removes the conversation for the player only; the partner keeps it. */
    konusmaKaldir: operation<string>()({
      fields: pair('userone', 'usertwo'),
      actor: 'userone',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
  },
});
