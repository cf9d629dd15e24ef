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

// Game clocks.
/** Seconds of a single-player honeycomb game before extra time. */
export const HONEYCOMB_SECONDS = 60;
/** How long the honeycomb letter overlay stays before the clock starts. */
export const HONEYCOMB_LETTER_MS = 1600;
/** Seconds of a classic round. */
export const CLASSIC_SECONDS = 90;

// Chat room.
/** Points a player needs before writing in the chat room. */
export const CHAT_MIN_POINTS = 20_000;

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
