// The game-rule numbers that both sides need: the client shows and applies them, the server enforces
// them. Server-only numbers live in server/game/rules.ts, which re-exports these.

/** Points for each word found in the honeycomb, the online match and the word search. */
export const POINTS_PER_FOUND_WORD = 10;

// Coins ("Altın").
/** Price of the extra time of the honeycomb game ("ekSure"). */
export const EXTRA_TIME_PRICE = 1;
/** Seconds one purchase of extra time adds to the honeycomb countdown. */
export const EXTRA_TIME_SECONDS = 30;
/** Price of one classic hint ("cevapGetir"). */
export const HINT_PRICE = 3;
/** Price of the first private message to a player one has not written to before. */
export const FIRST_PRIVATE_MESSAGE_PRICE = 5;

// Honeycomb puzzle.
/** Letters of a honeycomb puzzle, spaces not counted: the cells of its board. */
export const HONEYCOMB_MIN_LETTERS = 4;
export const HONEYCOMB_MAX_LETTERS = 45;

// Game clocks.
/** Seconds of a single-player honeycomb game before extra time. */
export const HONEYCOMB_SECONDS = 60;
/** How long the honeycomb letter overlay stays before the clock starts. */
export const HONEYCOMB_LETTER_MS = 1600;
/**
 * Honeycomb puzzles an installed game keeps for playing offline, handed out together ("petekPaket")
 * and credited one after another when the network is back.
 */
export const OFFLINE_PACK_SIZE = 5;
/** Seconds of a classic round. */
export const CLASSIC_SECONDS = 90;
/** How long the classic letter overlay stays, from the draw to the start of the clock. */
export const CLASSIC_LETTER_MS = 3500;

// Online match.
/** A points report whose two points add up to this much or more ends the match. */
export const MATCH_END_POINTS = 50;
/** How long the match's letter overlay stays after the pairing. */
export const MATCH_LETTER_MS = 2000;
/** How long after a points report the screen applies the end rule. */
export const MATCH_END_DELAY_MS = 700;
/** How long an emoji's bubble stays; a player sends one emoji at a time. */
export const EMOJI_SHOW_MS = 1800;
/** The emoji a player can send, numbered from 0. */
export const EMOJI_COUNT = 4;

// Playing a friend: a rematch from the end panel, a challenge from the player card.
/** How long a rematch waits for the other player's answer. */
export const REMATCH_WAIT_MS = 15_000;
/** How long a challenge waits for the challenged player's answer. */
export const CHALLENGE_WAIT_MS = 30_000;
/**
 * After an invitation is accepted, how long the two players' match pages have to arrive: until then
 * each is paired only with the other; a page left alone after it joins the ordinary queue.
 */
export const FRIEND_MEET_MS = 20_000;

// Chat room.
/** Points a player needs before writing in the chat room. */
export const CHAT_MIN_POINTS = 20_000;
/** After each message the room's send control rests this many seconds; the server keeps the same pace. */
export const CHAT_SEND_LOCK_SECONDS = 5;
/** Characters a player can type into the room's message box. */
export const CHAT_BOX_MAX_LENGTH = 100;
/** The longest room message: the typed characters and the smiley codes the panel adds beyond them. */
export const CHAT_MESSAGE_MAX_LENGTH = 400;
/** The house account, a real player row no guest is given, under whose name ban notices are posted. */
export const HOUSE_ACCOUNT_ID = 812;
export const HOUSE_ACCOUNT_NAME = 'Vadrelo Online';

// The login code, which is also the account's backup code: base-36 digits of a random fraction. The
// client draws again until it has at least the minimum, and the server refuses anything shorter, so
// that a code cannot be guessed by trying the short ones.
export const KOD_MIN_LENGTH = 10;
export const KOD_MAX_LENGTH = 13;

// Player texts, counted after cleaning.
export const NAME_MAX_LENGTH = 20;
export const BIO_MAX_LENGTH = 140;
/** The classic answer fields take this many characters. */
export const ANSWER_MAX_LENGTH = 40;
/** The longest reason a player writes for a report (the complaint dialog's text). */
export const REPORT_REASON_MAX_LENGTH = 300;

// Private messages.
/** The longest private message the server stores; the message box itself takes any length. */
export const PRIVATE_MESSAGE_MAX_LENGTH = 2000;
/** The pacing of private messages: every send attempt adds `penalty` × `perAttempt` to a score that
 * drains at `decayPerMs`; an attempt whose whole score is over `limit` is refused. */
export const PRIVATE_MESSAGE_FLOOD = { penalty: 100, perAttempt: 3, decayPerMs: 0.55, limit: 1000 } as const;
/**
 * The same pacing for all the players of one address together, which the server keeps: the pace of
 * four players, since a home, a school or a mobile network's shared address carries several.
 */
export const PRIVATE_MESSAGE_ADDRESS_FLOOD = {
  penalty: 100,
  perAttempt: 3,
  decayPerMs: 2.2,
  limit: 4000,
} as const;
/** How long the people search waits after the last key before it asks the server. */
export const PEOPLE_SEARCH_PAUSE_MS = 300;

// Fair play: what the best honest player reaches, and no script beats. The best players find about
// one word every 8.5 seconds whatever they play (70 points a minute); a game is credited for no more
// words than its play time allows at the floor below, and a player plays one game at a time, so a
// script playing every kind as fast as the server lets it earns at most 80 points a minute.
/**
 * The least play time a credited word (or a scoring classic answer) takes, after the game's letter
 * overlay. Below every game's clock over its most words (a honeycomb's 60 s over 7 words), so that a
 * game played to its clock is always credited in full.
 */
export const WORD_FLOOR_MS = 7_500;
/** In a match a player's finds count at least this far apart, the first after the letter overlay. */
export const MATCH_FIND_FLOOR_MS = 2_000;
/** Points one player may win in an hour in matches against one and the same opponent. */
export const MATCH_PAIR_POINTS_PER_HOUR = 200;
/** Points one player may win in an hour in matches against the house player. */
export const MATCH_HOUSE_POINTS_PER_HOUR = 300;

// Word search.
/** Rows and columns of the word-search grid. */
export const WORDSEARCH_ROWS = 7;
export const WORDSEARCH_COLS = 6;
