// Every number the server's game rules use, in one place. Change a rule here and nowhere else.
import { KATEGORILER } from '../../protocol/categories.js';
import { ORIENTATIONS, type Orientation } from '../../protocol/wordsearch.js';

// Coins ("Altın").
/** Coins a new guest account starts with. */
export const STARTING_COINS = 10;
/** Coins credited for one watched rewarded video. */
export const REWARD_COINS = 5;
/** Price of the extra time of the honeycomb game ("ekSure"). */
export const EXTRA_TIME_PRICE = 1;
/** Price of one classic hint ("cevapGetir"). */
export const HINT_PRICE = 3;
/** Price of the first private message to a player one has not written to before. */
export const FIRST_PRIVATE_MESSAGE_PRICE = 5;

// Chat room and tables.
/** Points a player needs before writing in the chat room. */
export const CHAT_MIN_POINTS = 20_000;
/** How long a room ban lasts. */
export const ROOM_BAN_MS = 24 * 60 * 60 * 1000;
/** How many of the latest room messages the room list shows. */
export const ROOM_LIST_SIZE = 50;
/** How many players the top table ranks. */
export const TOP_LIST_SIZE = 10;

// Player texts, counted after cleaning.
export const NAME_MAX_LENGTH = 20;
export const BIO_MAX_LENGTH = 140;
/** The classic answer fields take this many characters. */
export const ANSWER_MAX_LENGTH = 40;

// Classic game.
export const CLASSIC_POINTS = {
  /** A known word of the category beginning with the letter. */
  known: 10,
  /** One letter wrong, missing, extra or swapped against a long enough known word. */
  nearMiss: 5,
  /** Empty, wrong first letter or unknown. */
  none: 0,
} as const;
/** A near miss counts only against known words of at least this many letters (spaces not counted). */
export const NEAR_MISS_MIN_LETTERS = 5;

// Honeycomb puzzle.
export const HONEYCOMB = {
  /** Letters of the whole puzzle, spaces not counted: the cells of the board. */
  minLetters: 4,
  maxLetters: 45,
  minCategories: 4,
  maxCategories: KATEGORILER.length,
  /** Shortest word a puzzle uses, so that no word is a mere letter or two. */
  minWordLetters: 3,
} as const;

// Word-search game.
export const WORDSEARCH: {
  readonly rows: number;
  readonly cols: number;
  readonly minWordLetters: number;
  readonly maxWordLetters: number;
  readonly minWords: number;
  readonly maxWords: number;
  readonly maxTotalLetters: number;
  readonly orientations: readonly Orientation[];
} = {
  rows: 7,
  cols: 6,
  minWordLetters: 3,
  maxWordLetters: 7,
  minWords: 5,
  maxWords: 8,
  // The words may cover at most this many of the 42 cells: a grid packed fuller than this is hard
  // to lay at all, and the client lays the list again for itself.
  maxTotalLetters: 36,
  orientations: ORIENTATIONS,
};

/** Points for each word found in the honeycomb, the online match and the word search. */
export const POINTS_PER_FOUND_WORD = 10;

/** The games whose points the client reports (the classic game is scored by the server itself). */
export type ReportedGame = 'honeycomb' | 'online' | 'wordsearch';

/** The most points one game can give: every word of its puzzle found. */
export const MAX_GAME_POINTS: Readonly<Record<ReportedGame, number>> = {
  honeycomb: HONEYCOMB.maxCategories * POINTS_PER_FOUND_WORD,
  online: HONEYCOMB.maxCategories * POINTS_PER_FOUND_WORD,
  wordsearch: WORDSEARCH.maxWords * POINTS_PER_FOUND_WORD,
};

/**
 * Whether points reported by a client for one game can be true: a whole, non-negative multiple of
 * the points per word, no more than the game can give. Numeric texts ("30") are read as numbers.
 */
export function isPlausibleGamePoints(game: ReportedGame, points: unknown): boolean {
  const value = typeof points === 'string' && /^\s*\d+\s*$/.test(points) ? Number(points) : points;
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= MAX_GAME_POINTS[game] &&
    value % POINTS_PER_FOUND_WORD === 0
  );
}
