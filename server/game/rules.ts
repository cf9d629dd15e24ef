// Every number the server's game rules use, in one place. Change a rule here and nowhere else; the
// numbers the client also needs live in protocol/rules.ts and are re-exported from here.
import { KATEGORILER } from '../../protocol/categories.js';
import {
  CLASSIC_LETTER_MS,
  HONEYCOMB_LETTER_MS,
  HONEYCOMB_MAX_LETTERS,
  HONEYCOMB_MIN_LETTERS,
  MATCH_LETTER_MS,
  POINTS_PER_FOUND_WORD,
  WORD_FLOOR_MS,
} from '../../protocol/rules.js';
import { type Orientation, WORDSEARCH_GRID } from '../../protocol/wordsearch.js';

export * from '../../protocol/rules.js';

/** An hour: the unit of the room bans and of the windows of the abuse limits. */
export const HOUR_MS = 3_600_000;

// Chat room.
/** How long a room ban lasts, by default (the operator may give another length). */
export const ROOM_BAN_HOURS = 24;
/** Messages the room lists when it opens: the last ones. */
export const ROOM_LIST_LIMIT = 50;
/**
 * How long after a message is stored, or a ban is made, the room channel still relays it: the
 * screen sends it on at once, so anything later is a replay.
 */
export const ROOM_RELAY_WINDOW_MS = 60_000;

// Coins ("Altın").
/** Coins a new guest account starts with. */
export const STARTING_COINS = 10;
/**
 * Coins credited for one watched rewarded video, against the ticket handed out when it started (how
 * long a video lasts is a setting, `REWARD_WATCH_SECONDS`).
 */
export const REWARD_COINS = 5;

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
  minLetters: HONEYCOMB_MIN_LETTERS,
  maxLetters: HONEYCOMB_MAX_LETTERS,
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
  rows: WORDSEARCH_GRID.rows,
  cols: WORDSEARCH_GRID.cols,
  minWordLetters: 3,
  maxWordLetters: 7,
  minWords: 5,
  maxWords: 8,
  // The words may cover at most this many of the 42 cells: a grid packed fuller than this is hard
  // to lay at all, and the client lays the list again for itself.
  maxTotalLetters: 36,
  orientations: WORDSEARCH_GRID.orientations,
};

// Points a client cannot invent. The server credits a reported game's points only for a game it
// handed out to that player (a honeycomb puzzle, a word-search list, a match), once, while it is the
// player's current game (the next one served closes it), and for no more words than the time it was
// played allows: its letter overlay, then `WORD_FLOOR_MS` a word. The classic game's letter is drawn
// by the client, so a classic round counts from the end of the player's last game.
/** The games the server hands out and credits by report. */
export type ServedGame = 'honeycomb' | 'wordsearch' | 'online';
/** Every game whose points are credited, the classic round too. */
export type PlayedGame = ServedGame | 'classic';

/** How long each game shows its letter before play begins. */
const OPENING_MS: Readonly<Record<PlayedGame, number>> = {
  honeycomb: HONEYCOMB_LETTER_MS,
  wordsearch: 0,
  online: MATCH_LETTER_MS,
  classic: CLASSIC_LETTER_MS,
};

/**
 * The points of `reported` that a game played for `playedMs` (from its serving, or for a classic
 * round from the end of the last game) can be credited with: at most one word's points for every
 * `WORD_FLOOR_MS` after the opening. A report faster than that is credited for the words the time
 * allows, so that a player a little quicker than the floor keeps most of a game.
 */
export function creditablePoints(game: PlayedGame, reported: number, playedMs: number): number {
  const words = Math.max(0, Math.floor((playedMs - OPENING_MS[game]) / WORD_FLOOR_MS));
  return Math.min(reported, words * POINTS_PER_FOUND_WORD);
}

/** The shortest time in which a game can give `points`: its opening and the floor for each word. */
export function shortestPlayMs(game: PlayedGame, points: number): number {
  return OPENING_MS[game] + Math.ceil(points / POINTS_PER_FOUND_WORD) * WORD_FLOOR_MS;
}

/** The most points a handed-out game can give: every one of its words found. */
export function maxPointsOf(words: number): number {
  return words * POINTS_PER_FOUND_WORD;
}

/**
 * Whether points reported by a client for one game can be true: a whole, non-negative multiple of
 * the points per word. Numeric texts ("30") are read as numbers.
 */
export function isWholeGamePoints(points: unknown): points is number {
  const value = typeof points === 'string' && /^\s*\d+\s*$/.test(points) ? Number(points) : points;
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value % POINTS_PER_FOUND_WORD === 0
  );
}

// Private messages.
/** Most players one people search lists. */
export const PEOPLE_SEARCH_LIMIT = 30;

// Rankings.
/** Rows of the top-10 table ("skorTablosu"). */
export const TOP_LIST_SIZE = 10;

/**
 * How often a player's screens may ask whether someone is online (each player card asks once): a
 * burst of ten, then one every 180 ms; past that the answer is "not online".
 */
export const PRESENCE_ASK_PACE = { penalty: 100, perAttempt: 1, decayPerMs: 0.55, limit: 1000 } as const;
